/*
 * Drives the mounted TimePicker through its wheels and buttons and compares the events it emits.
 * The visible prop selects the mode: true gives date wheels, false gives time wheels. The clock is
 * faked, because the picker opens at the current moment and its expected values depend on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { pick, press, selectedTexts, show, wheelTexts } from '../../../tests/page/pickerHarness'
import TimePicker from './TimePicker.vue'

type Log = [string, unknown][]

function open(visible: boolean) {
  // Both events go into one list, so a test also proves their order: the confirmed value comes
  // before the closing event.
  const log: Log = []
  const wrapper = mount(TimePicker, {
    props: {
      visible,
      serShow: false,
      onTimeConfirm: (picked: unknown) => log.push(['timeConfirm', picked]),
      onTimeCanel: (open: unknown) => log.push(['timeCanel', open]),
    },
  })
  return { wrapper, log }
}

beforeEach(() => {
  vi.useFakeTimers()
  // Date counts months from 0, so this is 31 March 2026, 09:05:03. Day 31 makes a move to a
  // shorter month visible.
  vi.setSystemTime(new Date(2026, 2, 31, 9, 5, 3))
})
afterEach(() => {
  vi.useRealTimers()
})

describe('TimePicker in date mode', () => {
  it('opens at today and confirms it when no wheel moved, then cancels', async () => {
    const { wrapper, log } = open(true)
    await show(wrapper, true)
    expect(wheelTexts(wrapper, 0)).toEqual(['2025', '2026', '2027'])
    expect(selectedTexts(wrapper)).toEqual(['2026', '03', '31'])
    await press(wrapper, '确认')
    expect(log).toEqual([
      ['timeConfirm', { year: 2026, month: '03', day: 31 }],
      ['timeCanel', false],
    ])
  })

  it('keeps the day inside the month the wheels move to', async () => {
    const { wrapper, log } = open(true)
    await show(wrapper, true)
    // Position 3 of the month wheel is April, which has 30 days, so the selected 31 drops to 30.
    // February then shortens the wheel to 28.
    await pick(wrapper, 1, 3)
    expect(wheelTexts(wrapper, 2)).toHaveLength(30)
    expect(selectedTexts(wrapper)).toEqual(['2026', '04', '30'])
    await pick(wrapper, 1, 1)
    await pick(wrapper, 0, 2)
    expect(wheelTexts(wrapper, 2)).toHaveLength(28)
    await pick(wrapper, 0, 0)
    await press(wrapper, '确认')
    expect(log).toEqual([
      ['timeConfirm', { year: 2025, month: '02', day: 28 }],
      ['timeCanel', false],
    ])
  })

  it('offers 29 February in a leap year and keeps a day that fits', async () => {
    // From 2027 the year wheel reaches 2028 at position 2, a leap year; position 28 of the day
    // wheel is then the 29th.
    vi.setSystemTime(new Date(2027, 0, 15, 8, 0, 0))
    const { wrapper, log } = open(true)
    await show(wrapper, true)
    await pick(wrapper, 0, 2)
    await pick(wrapper, 1, 1)
    expect(wheelTexts(wrapper, 2)).toHaveLength(29)
    await pick(wrapper, 2, 28)
    await press(wrapper, '确认')
    expect(log[0]).toEqual(['timeConfirm', { year: 2028, month: '02', day: 29 }])
  })
})

describe('TimePicker in time mode', () => {
  it('opens at now and confirms now without a move', async () => {
    const { wrapper, log } = open(false)
    await show(wrapper, true)
    expect(wrapper.findAll('.van-picker-column')).toHaveLength(2)
    await press(wrapper, '确认')
    expect(log).toEqual([
      ['timeConfirm', { hour: '09', minute: '05' }],
      ['timeCanel', false],
    ])
  })

  it('confirms the moved time, then cancels', async () => {
    const { wrapper, log } = open(false)
    await show(wrapper, true)
    await pick(wrapper, 0, 22)
    await pick(wrapper, 1, 0)
    await press(wrapper, '确认')
    // Values below ten are expected as padded strings and larger ones as numbers, hence 22 beside
    // '00'.
    expect(log).toEqual([
      ['timeConfirm', { hour: 22, minute: '00' }],
      ['timeCanel', false],
    ])
  })

  it('reopens at now after a move, and cancel emits only its event', async () => {
    const { wrapper, log } = open(false)
    await show(wrapper, true)
    await pick(wrapper, 0, 22)
    await press(wrapper, '取消')
    await show(wrapper, false)
    // Lets the closing panel finish before it is opened again; the clock still reads 09:05
    // afterwards.
    vi.advanceTimersByTime(500)
    await show(wrapper, true)
    expect(selectedTexts(wrapper)).toEqual(['09', '05'])
    expect(log).toEqual([['timeCanel', false]])
  })
})
