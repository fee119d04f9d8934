import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import TimePicker from './TimePicker.vue'

type Log = [string, unknown][]

function open(visible: boolean) {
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

async function show(wrapper: VueWrapper, serShow: boolean) {
  await wrapper.setProps({ serShow })
  await flushPromises()
}

async function pick(wrapper: VueWrapper, column: number, position: number) {
  const items = wrapper.findAll('.van-picker-column').at(column)?.findAll('li')
  await items?.at(position)?.trigger('click')
  await flushPromises()
}

async function press(wrapper: VueWrapper, text: '确认' | '取消') {
  const button = wrapper.findAll('.van-picker__toolbar button').find((b) => b.text() === text)
  await button?.trigger('click')
  await flushPromises()
}

function wheelTexts(wrapper: VueWrapper, column: number): string[] {
  return wrapper.findAll('.van-picker-column').at(column)?.findAll('li').map((li) => li.text()) ?? []
}

function panelShown(wrapper: VueWrapper): boolean {
  const popup = wrapper.find<HTMLElement>('.van-popup')
  return popup.exists() && popup.element.style.display !== 'none'
}

function selectedTexts(wrapper: VueWrapper): string[] {
  return wrapper.findAll('.van-picker-column__item--selected').map((li) => li.text())
}

beforeEach(() => {
  vi.useFakeTimers()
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
    vi.advanceTimersByTime(500)
    await show(wrapper, true)
    expect(selectedTexts(wrapper)).toEqual(['09', '05'])
    expect(log).toEqual([['timeCanel', false]])
  })
})

describe('TimePicker panel', () => {
  it('shows at once and hides 500 ms after serShow turns false', async () => {
    const { wrapper } = open(false)
    expect(panelShown(wrapper)).toBe(false)
    await show(wrapper, true)
    expect(panelShown(wrapper)).toBe(true)
    await show(wrapper, false)
    vi.advanceTimersByTime(499)
    await flushPromises()
    expect(panelShown(wrapper)).toBe(true)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(panelShown(wrapper)).toBe(false)
  })

  it('stays open when reopened within the 500 ms', async () => {
    const { wrapper } = open(false)
    await show(wrapper, true)
    await show(wrapper, false)
    vi.advanceTimersByTime(300)
    await show(wrapper, true)
    vi.advanceTimersByTime(500)
    await flushPromises()
    expect(panelShown(wrapper)).toBe(true)
  })
})
