/*
 * Pins the class given to a SIM card's remaining time, and which field the end date is read from.
 * A fixed `now` is passed to each call, so the results don't depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import { simExpiryClass } from './simExpiry'

const now = new Date(2026, 2, 7, 9, 0, 0).valueOf()
/**
 * Adds hours because dayjs rounds an added number of days to whole ones: 9.9 days must stay 237.6
 * hours to fall under the limit of 10.
 */
const inDays = (days: number) => dayjs(now).add(days * 24, 'hour').format('YYYY-MM-DD HH:mm:ss')

describe('SIM expiry class', () => {
  // The limits are strict: exactly 10 days left is no longer under 10 and gives 2, exactly 60
  // gives 4, and 0 is not yet negative, so it gives 3.
  it.each([
    ['10.5 days left', inDays(10.5), 2],
    ['exactly 10 days left', inDays(10), 2],
    ['9.9 days left', inDays(9.9), 3],
    ['59.9 days left', inDays(59.9), 2],
    ['exactly 60 days left', inDays(60), 4],
    ['a year left', inDays(365), 4],
    ['ending now', inDays(0), 3],
    ['ended a second ago', dayjs(now).subtract(1, 'second').format('YYYY-MM-DD HH:mm:ss'), 1],
    ['ended yesterday', '2026-03-06', 1],
    ['a date without a time, 20 days on', '2026-03-27', 2],
    ['a date that does not parse', '2026/04/01 00:00:00', 4],
    ['an impossible date', '2026-02-30 00:00:00', 4],
    ['no end date', undefined, 4],
  ])('%s gives %i', (_case, end, expected) => {
    expect(simExpiryClass({ simType: 3, cardsInfo: { FWDate: end } }, now)).toBe(expected)
  })

  it.each([
    [1, 'packageEndDate'],
    [2, 'packageTime'],
    [3, 'FWDate'],
    [4, 'expired_at'],
    [5, 'FWDate'],
    [undefined, 'FWDate'],
  ])('simType %j reads the end date from %s', (simType, field) => {
    // The computed key comes last and overrides one date with 5 days, which gives 3; reading
    // another field would find 400 days and give 4.
    const soon = { packageEndDate: inDays(400), packageTime: inDays(400), FWDate: inDays(400), expired_at: inDays(400), [field]: inDays(5) }
    expect(simExpiryClass({ simType, cardsInfo: soon }, now)).toBe(3)
  })

  // The first field that isn't empty wins: 30 days in `expired_at` gives 2, though `FWDate` with
  // 400 would give 4.
  it.each([
    ['expired_at alone', { expired_at: inDays(5) }, 3],
    ['FWDate alone', { FWDate: inDays(5) }, 3],
    ['an empty expired_at beside FWDate', { expired_at: '', FWDate: inDays(-1) }, 1],
    ['expired_at before FWDate', { expired_at: inDays(30), FWDate: inDays(400) }, 2],
  ])('platform 4 with %s reads its end date', (_case, cardsInfo, expected) => {
    expect(simExpiryClass({ simType: 4, cardsInfo }, now)).toBe(expected)
  })

  it.each([
    ['no data', undefined],
    ['null data', null],
    ['no card record', { simType: 1 }],
    ['a card record that is not one', { simType: 1, cardsInfo: 'x' }],
  ])('an answer with %s gives 4', (_case, answer) => {
    expect(simExpiryClass(answer, now)).toBe(4)
  })
})
