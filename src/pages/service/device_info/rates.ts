// The public pile's rate table: one row per period of its day, each with its prices and total.

export interface RateFrame {
  /** HH:MM:SS */
  startTime?: string
  rateType?: { code?: number | string; msg?: string }
}

export interface PileRateRecord {
  tipElecPrice?: number | string
  tipServicePrice?: number | string
  peakElecPrice?: number | string
  peakServicePrice?: number | string
  flatElecPrice?: number | string
  flatServicePrice?: number | string
  valleyElecPrice?: number | string
  valleyServicePrice?: number | string
  rateTimeFrames?: RateFrame[] | null
}

export interface RateRow {
  title: string
  /** HH:MM */
  startTime: string
  endTime: string
  charingPrice: number
  servicePrice: number
  total: number
  bgCol: string
}

type Period = 'tip' | 'peak' | 'flat' | 'valley'

const PERIODS: Record<string, { period: Period; colour: string }> = {
  尖: { period: 'tip', colour: '#F5A623' },
  峰: { period: 'peak', colour: '#5BAEFE' },
  平: { period: 'flat', colour: '#4CD964' },
  谷: { period: 'valley', colour: '#FF5A5F' },
}

// Prices come with up to four places; summing them as whole ten-thousandths keeps the total exact.
const SCALE = 10000

/** Electricity plus service price, without float noise. */
export function rateTotal(elec: number, service: number): number {
  return (Math.round(elec * SCALE) + Math.round(service * SCALE)) / SCALE
}

const price = (value: unknown) => Number(value) || 0

/**
 * The rows in the server's order of frames; each period ends where the next begins, the last where
 * the first begins (round midnight). A frame of an unknown period gives no row.
 */
export function rateRows(record: PileRateRecord | null | undefined): RateRow[] {
  const frames = Array.isArray(record?.rateTimeFrames) ? record.rateTimeFrames : []
  const rows: RateRow[] = []
  frames.forEach((frame, d) => {
    const known = PERIODS[frame?.rateType?.msg ?? '']
    if (!known) return
    const next = frames[d + 1 < frames.length ? d + 1 : 0]
    const elec = price(record?.[`${known.period}ElecPrice`])
    const service = price(record?.[`${known.period}ServicePrice`])
    rows.push({
      title: frame.rateType!.msg!,
      startTime: String(frame.startTime ?? '').slice(0, 5),
      endTime: String(next?.startTime ?? '').slice(0, 5),
      charingPrice: elec,
      servicePrice: service,
      total: rateTotal(elec, service),
      bgCol: known.colour,
    })
  })
  return rows
}
