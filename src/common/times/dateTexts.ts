import dayjs, { type Dayjs } from 'dayjs'

// The server's date texts; some phone engines refuse these in `new Date(text)`, so parse by rule.
const SERVER_DATE_FORMATS = ['YYYY-MM-DD HH:mm:ss', 'YYYY-MM-DD']

/** Year, month, day, hour, minute and second: each token's digits (a one-letter token takes one or two). */
const TOKENS = /YYYY|MM?|DD?|HH?|mm?|ss?/g

/** The text read by the first of the formats it matches exactly, as a local moment; null when none does. */
export function parseByFormat(text: string, formats: readonly string[]): Dayjs | null {
  for (const format of formats) {
    const tokens: string[] = []
    const pattern = format.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(TOKENS, (token) => {
      tokens.push(token)
      return token === 'YYYY' ? '(\\d{4})' : token.length === 2 ? '(\\d{2})' : '(\\d{1,2})'
    })
    const digits = new RegExp(`^${pattern}$`).exec(text)
    if (!digits) continue
    const value = (letter: string, absent: number) => {
      const at = tokens.findIndex((token) => token.startsWith(letter))
      return at < 0 ? absent : Number(digits[at + 1])
    }
    const date = new Date(2000, value('M', 1) - 1, value('D', 1), value('H', 0), value('m', 0), value('s', 0))
    date.setFullYear(value('Y', 2000))
    const moment = dayjs(date)
    // a day or hour out of range rolls over, a leading zero where none belongs reads alike: neither writes back the same
    if (moment.format(format) === text) return moment
  }
  return null
}

/** A server date text as a local moment, or null when it is not one of the server's forms. */
export function parseDateTime(text: unknown): Dayjs | null {
  return typeof text === 'string' ? parseByFormat(text, SERVER_DATE_FORMATS) : null
}

/** "2026-12-24 9:5:3": two-digit month and day, time parts without leading zeros. */
export function timestampToTime(milliseconds: number): string {
  return dayjs(milliseconds).format('YYYY-MM-DD H:m:s')
}

/**
 * Validity bounds of a power limit: "startTime" gives today at 00:00:00, anything else the same day
 * five years on at 23:59:59 (29 February becomes 28 February). Month without a leading zero.
 */
export function fn_setCharingPowerTimes(kind: string): string {
  const today = dayjs()
  if (kind === 'startTime') return `${today.format('YYYY-M-DD')} 00:00:00`
  return `${today.add(5, 'year').format('YYYY-M-DD')} 23:59:59`
}

const WEEK_MS = 604_800_000
const SIXTY_DAYS_MS = 5_184_000_000

/** A window's end as the order lists take it: today, its day without a leading zero, "2026-12-5 23:59:59". */
function windowEnd(now: number): string {
  return `${dayjs(now).format('YYYY-MM-D')} 23:59:59`
}

/** The last seven days of public-pile orders: from the day a week ago at midnight to the end of today. */
export function sevenDayWindow(now = Date.now()): { startTime: string; endTime: string } {
  return { startTime: `${dayjs(now - WEEK_MS).format('YYYY-MM-DD')} 00:00:00`, endTime: windowEnd(now) }
}

/** The charge orders' window: from the first of the month sixty days ago to the end of today. */
export function twoMonthWindow(now = Date.now()): { startTime: string; endTime: string } {
  return { startTime: `${dayjs(now - SIXTY_DAYS_MS).format('YYYY-MM')}-01 00:00:00`, endTime: windowEnd(now) }
}
