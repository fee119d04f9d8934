/*
 * Checks the wheel columns and their positions of now, the date five years on, and the
 * current-limit choices. The column functions read the clock themselves, so it is pinned before
 * each test, and `at` moves it where a case needs another day.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { _getTodayData, daysInfo, hoursInfo, minutesInfo, monthsInfo, pickerList, yearsInfo } from './pickerColumns'

function at(date: Date): void {
  vi.setSystemTime(date)
}

beforeEach(() => {
  vi.useFakeTimers()
  // The expected positions follow from this moment: month 2 and day 6 counted from 0, hour 9 and
  // minute 5.
  at(new Date(2026, 2, 7, 9, 5, 3))
})
afterEach(() => {
  vi.useRealTimers()
})

describe('date columns', () => {
  // This year's position equals the number of years before it, and a missing argument counts as 0.
  it.each([
    [2, 0, [2024, 2025, 2026], 2],
    [1, 1, [2025, 2026, 2027], 1],
    [0, 0, [2026], 0],
    [undefined, undefined, [2026], 0],
  ])('yearsInfo(%s, %s) is %j with this year at %i', (before, after, arr, index) => {
    expect(yearsInfo(before, after)).toEqual({ arr, index })
  })

  it('writes entries below 10 as two-character texts and the others as numbers', () => {
    expect(monthsInfo()).toEqual({ arr: ['01', '02', '03', '04', '05', '06', '07', '08', '09', 10, 11, 12], index: 2 })
    const hours = hoursInfo()
    expect([hours.arr[0], hours.arr[9], hours.arr[10], hours.arr.length, hours.index]).toEqual(['00', '09', 10, 24, 9])
    const minutes = minutesInfo()
    expect([minutes.arr[5], minutes.arr[59], minutes.arr.length, minutes.index]).toEqual(['05', 59, 60, 5])
  })

  // 2100 has no 29 February because a century year is a leap year only when 400 divides it, as it
  // does 2000.
  it.each([
    [2028, 2, 29],
    [2026, 2, 28],
    [2100, 2, 28],
    [2000, 2, 29],
    [2026, 4, 30],
    [2026, 12, 31],
  ])('daysInfo(%i, %i) lists %i days, position i being day i + 1', (year, month, days) => {
    const { arr } = daysInfo(year, month)
    expect(arr).toHaveLength(days)
    // The first nine days are texts such as "01", so they are turned into numbers before
    // comparing.
    arr.forEach((day, i) => expect(Number(day)).toBe(i + 1))
  })

  it('daysInfo without a month gives the current month with today selected', () => {
    expect(daysInfo()).toMatchObject({ index: 6 })
    expect(daysInfo().arr).toHaveLength(31)
  })

  it('gives position -1 on the 31st for a 30-day month, and the 31st for a 31-day one', () => {
    at(new Date(2026, 2, 31, 12, 0, 0))
    // The position comes from today's day, not from the month asked for: day 31 does not fit
    // April's 30 days, while in May it sits at 31 - 1 = 30.
    expect(daysInfo(2026, 4).index).toBe(-1)
    expect(daysInfo(2026, 5).index).toBe(30)
    expect(daysInfo().index).toBe(30)
  })
})

describe('_getTodayData', () => {
  it.each([
    [new Date(2026, 2, 7), '2026-03-07', '2031-03-07'],
    [new Date(2028, 1, 29), '2028-02-29', '2033-02-28'],
    [new Date(2026, 11, 31), '2026-12-31', '2031-12-31'],
  ])('on %s is %s, five years on %s', (now, today, later) => {
    // Replaces the time set before each test; on 29 February 2028, five years on lands in a year
    // without that day, so the 28th is expected.
    at(now)
    expect(_getTodayData()).toBe(today)
    expect(_getTodayData(false)).toBe(today)
    expect(_getTodayData(true)).toBe(later)
  })
})

describe('pickerList', () => {
  // The list starts at 6, so `to - 5` entries end exactly at `to`: 11 entries for 16 and 27 for
  // 32.
  const range = (to: number) => Array.from({ length: to - 5 }, (_, i) => i + 6)

  // The power is compared as a number, so the text "11" counts as 11, while undefined becomes NaN
  // and falls to the wider range.
  it.each([
    [11, range(16)],
    ['11', range(16)],
    [7, range(32)],
    [22, range(32)],
    [undefined, range(32)],
  ])('for power %j offers 6 A up to the last of %j', (power, currents) => {
    expect(pickerList(power)).toEqual(currents)
  })
})
