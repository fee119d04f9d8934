/*
 * Checks how time frames and a price record become table rows, and how two prices are summed. Rows
 * are compared as joined text or short tuples, so a failure shows the period, its times and its
 * prices together.
 */
import { describe, expect, it } from 'vitest'
import { rateRows, rateTotal, type PileRateRecord } from './rates'

/**
 * The valley prices are text on purpose, so the price test also covers their conversion to
 * numbers. The record has no frames and serves as the "frames missing" case.
 */
const PRICES: PileRateRecord = {
  tipElecPrice: 1.205,
  tipServicePrice: 0.4,
  peakElecPrice: 1.005,
  peakServicePrice: 0.4,
  flatElecPrice: 0.7,
  flatServicePrice: 0.1,
  valleyElecPrice: '0.35',
  valleyServicePrice: '0.1',
}

const frames = (...pairs: [string, string][]) => pairs.map(([startTime, msg]) => ({ startTime, rateType: { msg } }))

describe('the rate table', () => {
  it('ends each period where the next begins, the last where the first begins', () => {
    const rows = rateRows({ ...PRICES, rateTimeFrames: frames(['08:00:00', '尖'], ['10:00:00', '峰'], ['22:00:00', '谷']) })
    expect(rows.map((r) => `${r.title} ${r.startTime} ~ ${r.endTime}`)).toEqual(['尖 08:00 ~ 10:00', '峰 10:00 ~ 22:00', '谷 22:00 ~ 08:00'])
  })

  it('takes each period its own prices and colour', () => {
    const rows = rateRows({ ...PRICES, rateTimeFrames: frames(['00:00:00', '尖'], ['06:00:00', '峰'], ['12:00:00', '平'], ['18:00:00', '谷']) })
    expect(rows.map((r) => [r.title, r.charingPrice, r.servicePrice, r.total, r.bgCol])).toEqual([
      ['尖', 1.205, 0.4, 1.605, '#F5A623'],
      ['峰', 1.005, 0.4, 1.405, '#5BAEFE'],
      ['平', 0.7, 0.1, 0.8, '#4CD964'],
      ['谷', 0.35, 0.1, 0.45, '#FF5A5F'],
    ])
  })

  it('gives a frame of an unknown period no row, yet its start still ends the period before', () => {
    // The end comes from the next frame, not the next row, so 07:00 closes the first row and 07:00
    // to 09:00 stays uncovered.
    const rows = rateRows({ ...PRICES, rateTimeFrames: frames(['00:00:00', '谷'], ['07:00:00', '深谷'], ['09:00:00', '峰']) })
    expect(rows.map((r) => `${r.title} ${r.startTime} ~ ${r.endTime}`)).toEqual(['谷 00:00 ~ 07:00', '峰 09:00 ~ 00:00'])
  })

  it.each([
    ['no frames', { ...PRICES, rateTimeFrames: [] }],
    ['frames missing', PRICES],
    ['frames null', { ...PRICES, rateTimeFrames: null }],
    ['no record', undefined],
  ])('is empty with %s', (_name, record) => {
    expect(rateRows(record)).toEqual([])
  })

  // Plain addition gives 0.7999999999999999 for 0.7 + 0.1; as ten-thousandths it is 7000 + 1000 =
  // 8000, hence 0.8.
  it.each([
    [1.005, 0.4, 1.405],
    [0.7, 0.1, 0.8],
    [0.57, 0.33, 0.9],
    [1.0765, 0.2345, 1.311],
  ])('totals %s + %s as %s, without float noise', (elec, service, total) => {
    expect(String(rateTotal(elec, service))).toBe(String(total))
  })
})
