import { afterEach, describe, expect, it, vi } from 'vitest'
import { fn_setCharingPowerTimes, parseDateTime, timestampToTime } from './dateTexts'

afterEach(() => {
  vi.useRealTimers()
})

describe('parseDateTime', () => {
  it.each([
    ['2026-03-07 09:05:03', new Date(2026, 2, 7, 9, 5, 3)],
    ['2026-03-07', new Date(2026, 2, 7)],
    ['2028-02-29 23:59:59', new Date(2028, 1, 29, 23, 59, 59)],
  ])('reads %s as a local moment', (text, moment) => {
    expect(parseDateTime(text)?.valueOf()).toBe(moment.valueOf())
  })

  it.each(['2026/03/07', '2026-03-07T09:05:03', '2026-02-30', '2026-13-01', '07-03-2026', '', 'abc', 20260307, null, undefined])(
    'refuses %j',
    (text) => {
      expect(parseDateTime(text)).toBeNull()
    },
  )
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
    vi.useFakeTimers()
    vi.setSystemTime(now)
    expect(fn_setCharingPowerTimes('startTime')).toBe(start)
    expect(fn_setCharingPowerTimes('endTime')).toBe(end)
    expect(fn_setCharingPowerTimes('')).toBe(end)
  })
})
