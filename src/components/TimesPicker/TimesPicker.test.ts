/*
 * Drives the five-wheel TimesPicker and checks the record it confirms, which holds the wheel
 * positions, a formatted date-time and the separate parts. Positions count from 0 while the parts
 * are real values, so the two must stay in step when a shorter month pulls the day back. The faked
 * clock fixes where the picker opens when no positions are given.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { pick, press, show } from '../../../tests/page/pickerHarness'
import TimesPicker from './TimesPicker.vue'

type Log = [string, unknown][]

/**
 * With null the picker opens at the current time; an array gives the starting positions in the
 * order year, month, day, hour, minute.
 */
function mountPicker(serChoosedVal: number[] | null = null) {
  const log: Log = []
  const wrapper = mount(TimesPicker, {
    props: {
      serShow: false,
      serChoosedVal,
      onTimesConfirm: (picked: unknown) => log.push(['timesConfirm', picked]),
      onTimesCanel: (open: unknown) => log.push(['timesCanel', open]),
    },
  })
  return { wrapper, log }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2026, 2, 31, 9, 5, 3))
})
afterEach(() => {
  vi.useRealTimers()
})

describe('TimesPicker', () => {
  it('confirms now with its positions when no wheel moved, then cancels', async () => {
    const { wrapper, log } = mountPicker()
    await show(wrapper, true)
    expect(wrapper.findAll('.van-picker-column')).toHaveLength(5)
    await press(wrapper, '确认')
    expect(log).toEqual([
      [
        'timesConfirm',
        { index: [1, 2, 30, 9, 5], value: '2026-03-31 09:05:00', year: 2026, month: '03', day: 31, hour: '09', minute: '05' },
      ],
      ['timesCanel', false],
    ])
  })

  it('confirms the moved value with the day kept inside the new month', async () => {
    const { wrapper, log } = mountPicker()
    await show(wrapper, true)
    await pick(wrapper, 1, 3)
    await pick(wrapper, 3, 23)
    await pick(wrapper, 4, 59)
    await press(wrapper, '确认')
    expect(log).toEqual([
      [
        'timesConfirm',
        { index: [1, 3, 29, 23, 59], value: '2026-04-30 23:59:00', year: 2026, month: '04', day: 30, hour: 23, minute: 59 },
      ],
      ['timesCanel', false],
    ])
  })

  it('opens at the given positions, keeping their day inside the month', async () => {
    // Position 30 would be day 31, but February 2027 ends at 28, so the confirmed position is 27.
    const { wrapper, log } = mountPicker([2, 1, 30, 22, 0])
    await show(wrapper, true)
    expect(wrapper.findAll('.van-picker-column').at(2)?.findAll('li')).toHaveLength(28)
    await press(wrapper, '确认')
    expect(log[0]).toEqual([
      'timesConfirm',
      { index: [2, 1, 27, 22, 0], value: '2027-02-28 22:00:00', year: 2027, month: '02', day: 28, hour: 22, minute: '00' },
    ])
  })

  it('gives the positions of the value confirmed, not those of an earlier opening', async () => {
    const { wrapper, log } = mountPicker()
    await show(wrapper, true)
    // This move is cancelled; after reopening, the hour position must be 9 again and not 10.
    await pick(wrapper, 3, 10)
    await press(wrapper, '取消')
    await show(wrapper, false)
    vi.advanceTimersByTime(500)
    await show(wrapper, true)
    await press(wrapper, '确认')
    expect(log).toEqual([
      ['timesCanel', false],
      ['timesConfirm', expect.objectContaining({ index: [1, 2, 30, 9, 5], value: '2026-03-31 09:05:00' })],
      ['timesCanel', false],
    ])
  })
})
