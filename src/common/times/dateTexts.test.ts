/*
 * Checks reading and writing of date texts in local time: the strict parser with its server
 * formats, the timestamp writer and the bounds of a power limit. Expected moments are built with
 * the local `Date` constructor, where months count from 0, so the cases do not depend on the
 * machine's time zone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fn_setCharingPowerTimes, parseByFormat, parseDateTime, timestampToTime } from './dateTexts'

afterEach(() => {
  vi.useRealTimers()
})

describe('parseDateTime', () => {
  it.each([
    ['2026-03-07 09:05:03', new Date(2026, 2, 7, 9, 5, 3)],
    ['2026-03-07', new Date(2026, 2, 7)],
    ['2028-02-29 23:59:59', new Date(2028, 1, 29, 23, 59, 59)],
  ])('reads %s as a local moment', (text, moment) => {
    // Compared in milliseconds because one side is a Dayjs and the other a Date; a null result
    // becomes undefined and fails.
    expect(parseDateTime(text)?.valueOf()).toBe(moment.valueOf())
  })

  // Texts are refused in two ways. Wrong shapes such as "2026-1-5" match no pattern, while
  // "2026-02-30" matches but rolls over to 2 March and so does not write back the same. Values
  // that are not strings give null before any parsing.
  it.each([
    '2026/03/07',
    '2026-03-07T09:05:03',
    '2026-02-30',
    '2026-13-01',
    '2026-00-10',
    '2026-04-31',
    '2027-02-29',
    '2100-02-29',
    '2026-1-5',
    '2026-03-07 24:00:00',
    '2026-03-07 23:60:00',
    '2026-03-07 23:59:60',
    '2026-03-07 9:05:03',
    '2026-03-07 09:05',
    '2026-03-07 09:05:03 ',
    '2026-03-07x',
    ' 2026-03-07',
    '07-03-2026',
    '',
    'abc',
    20260307,
    null,
    undefined,
  ])(
    'refuses %j',
    (text) => {
      expect(parseDateTime(text)).toBeNull()
    },
  )
})

describe('parseByFormat', () => {
  // Formats are tried in order: "2026-1-5 9:5:3" misses the two-digit format and is read by the
  // second. The year 0999 passes only if its leading zero is written back.
  it.each([
    ['2000-02-29', ['YYYY-MM-DD'], new Date(2000, 1, 29)],
    ['2026-1-5 9:5:3', ['YYYY-MM-DD HH:mm:ss', 'YYYY-M-D H:m:s'], new Date(2026, 0, 5, 9, 5, 3)],
    ['2026-12-31 23:59:59', ['YYYY-MM-DD HH:mm:ss', 'YYYY-M-D H:m:s'], new Date(2026, 11, 31, 23, 59, 59)],
    ['2026-3-07 18:30:00', ['YYYY-M-DD HH:mm:ss'], new Date(2026, 2, 7, 18, 30)],
    ['0999-03-07', ['YYYY-MM-DD'], new Date(new Date(2000, 2, 7).setFullYear(999))],
    ['2026.03.07', ['YYYY.MM.DD'], new Date(2026, 2, 7)],
  ])('reads %s by %j', (text, formats, moment) => {
    expect(parseByFormat(text, formats)?.valueOf()).toBe(moment.valueOf())
  })

  // "01" does match a one-letter token, but it is written back as "1", and that difference refuses
  // it. The last row shows that a dot in a format stands for itself, not for any character.
  it.each([
    // one-letter tokens take no leading zero, as the formats write them
    ['2026-01-05 09:05:03', ['YYYY-M-D H:m:s']],
    ['2026-1-5 9:5:3', ['YYYY-MM-DD HH:mm:ss']],
    ['2026-3-7 18:30:00', ['YYYY-M-DD HH:mm:ss']],
    ['2026-2-29 1:0:0', ['YYYY-M-D H:m:s']],
    ['2026x03x07', ['YYYY.MM.DD']],
  ])('refuses %s by %j', (text, formats) => {
    expect(parseByFormat(text, formats)).toBeNull()
  })
})

describe('timestampToTime', () => {
  it.each([
    [new Date(2026, 11, 24, 9, 5, 3), '2026-12-24 9:5:3'],
    [new Date(2026, 0, 2, 0, 0, 0), '2026-01-02 0:0:0'],
    [new Date(2026, 9, 10, 23, 59, 59), '2026-10-10 23:59:59'],
  ])('writes %s as %s', (moment, text) => {
    expect(timestampToTime(moment.valueOf())).toBe(text)
  })
})

describe('fn_setCharingPowerTimes', () => {
  it.each([
    [new Date(2026, 2, 7, 15, 0), '2026-3-07 00:00:00', '2031-3-07 23:59:59'],
    [new Date(2026, 10, 23), '2026-11-23 00:00:00', '2031-11-23 23:59:59'],
    [new Date(2028, 1, 29, 8, 0), '2028-2-29 00:00:00', '2033-2-28 23:59:59'],
  ])('on %s runs from %s to %s', (now, start, end) => {
    // The function reads the clock itself, so the time must be pinned before the calls.
    vi.useFakeTimers()
    vi.setSystemTime(now)
    expect(fn_setCharingPowerTimes('startTime')).toBe(start)
    expect(fn_setCharingPowerTimes('endTime')).toBe(end)
    // Only "startTime" selects the start; any other text, even an empty one, gives the end.
    expect(fn_setCharingPowerTimes('')).toBe(end)
  })
})
