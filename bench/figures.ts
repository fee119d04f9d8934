/** One printed line of the benchmark report. */
export interface Figure {
  label: string
  value: string
}

export type BenchSection = { title: string; run: () => Promise<Figure[]> }
