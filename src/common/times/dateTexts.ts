import dayjs, { type Dayjs } from 'dayjs'
import customParseFormat from 'dayjs/plugin/customParseFormat'

dayjs.extend(customParseFormat)

// The server's date texts; some phone engines refuse these in `new Date(text)`, so parse by rule.
const SERVER_DATE_FORMATS = ['YYYY-MM-DD HH:mm:ss', 'YYYY-MM-DD']

/** A server date text as a local moment, or null when it is not one of the server's forms. */
export function parseDateTime(text: unknown): Dayjs | null {
  if (typeof text !== 'string') return null
  const moment = dayjs(text, SERVER_DATE_FORMATS, true)
  return moment.isValid() ? moment : null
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
