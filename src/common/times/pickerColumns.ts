import dayjs from 'dayjs'

/** Below 10 an entry is a two-character text, so that joined into a text every part reads as two digits. */
export type ColumnEntry = number | string

/** A picker column with the position of now. */
export interface Column {
  arr: ColumnEntry[]
  index: number
}

function twoDigits(n: number): ColumnEntry {
  return n < 10 ? `0${n}` : n
}

function range(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i)
}

/** `before` years before this one, this year, then `after` years after it; `index` is this year. */
export function yearsInfo(before = 0, after = 0): Column {
  const year = dayjs().year()
  return { arr: range(year - before, year + after), index: before }
}

/** "01" to 12; `index` is the current month counted from 0. */
export function monthsInfo(): Column {
  return { arr: range(1, 12).map(twoDigits), index: dayjs().month() }
}

/**
 * The days of a month (month counted from 1; the current month when none is given). Position i is
 * day i + 1; `index` is today's day minus 1, or -1 when the month is too short for it.
 */
export function daysInfo(year?: number, month?: number): Column {
  const now = dayjs()
  const first = year === undefined || month === undefined ? now.startOf('month') : dayjs(new Date(year, month - 1, 1))
  const days = first.daysInMonth()
  const today = now.date()
  return { arr: range(1, days).map(twoDigits), index: today <= days ? today - 1 : -1 }
}

/** "00" to 23; `index` is the current hour. */
export function hoursInfo(): Column {
  return { arr: range(0, 23).map(twoDigits), index: dayjs().hour() }
}

/** "00" to 59; `index` is the current minute. */
export function minutesInfo(): Column {
  return { arr: range(0, 59).map(twoDigits), index: dayjs().minute() }
}

/** Today as YYYY-MM-DD, or the same day five years on (29 February becomes 28 February). */
export function _getTodayData(later = false): string {
  return dayjs()
    .add(later ? 5 : 0, 'year')
    .format('YYYY-MM-DD')
}

/** The lowest current limit a pile takes, in amperes. */
export const LOWEST_CURRENT = 6

/** Current-limit choices in amperes: 6 to 16 for an 11 kW pile, else 6 to 32. */
export function pickerList(power?: number | string): number[] {
  return range(LOWEST_CURRENT, Number(power) === 11 ? 16 : 32)
}
