// Lengths as the user sees them: an emoji, a flag or a letter with its accent is one character,
// however many UTF-16 units it takes.

const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' })

export function graphemeCount(text: string): number {
  return [...segmenter.segment(text)].length
}

/** The text cut after its first `max` characters as seen. */
export function firstGraphemes(text: string, max: number): string {
  let end = 0
  let count = 0
  for (const { segment } of segmenter.segment(text)) {
    if (count === max) return text.slice(0, end)
    end += segment.length
    count++
  }
  return text
}
