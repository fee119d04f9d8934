/*
 * Runs the same closing tests over three picker components, since they share the serShow contract.
 * Each is mounted closed and then switched by changing the prop, with fake timers measuring the
 * delay before the panel disappears.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { Component } from 'vue'
import { panelShown, show } from '../../tests/page/pickerHarness'
import { installPlatform } from '../kit/platform'
import { simStorage } from '../kit/sim/storage'
import type { Platform } from '../kit/types'
import SelfPicker from './selfPicker/selfPicker.vue'
import TimePicker from './TimePicker/TimePicker.vue'
import TimesPicker from './TimesPicker/TimesPicker.vue'

// The three pickers slide their panel out: it stays drawn for 500 ms after serShow turns false.
const PICKERS: [string, Component, Record<string, unknown>][] = [
  ['TimePicker', TimePicker, { visible: false }],
  ['TimesPicker', TimesPicker, { serChoosedVal: null }],
  ['selfPicker', SelfPicker, { power: 11 }],
]

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2026, 2, 31, 9, 5, 3))
  // Storage is the one platform part supplied here, hence the cast; together with a fresh Pinia it
  // keeps state from passing between tests.
  installPlatform({ storage: simStorage() } as Partial<Platform> as Platform)
  setActivePinia(createPinia())
})
afterEach(() => {
  vi.useRealTimers()
})

describe.each(PICKERS)('%s panel', (_name, picker, props) => {
  // The picker's own props are spread in beside serShow, which starts false so that show makes a
  // real change.
  const open = () => mount(picker, { props: { serShow: false, ...props } })

  it('shows at once and hides 500 ms after serShow turns false', async () => {
    const wrapper = open()
    expect(panelShown(wrapper)).toBe(false)
    await show(wrapper, true)
    expect(panelShown(wrapper)).toBe(true)
    await show(wrapper, false)
    // Checks both sides of the limit: still drawn at 499 ms, gone at 500 ms.
    vi.advanceTimersByTime(499)
    await flushPromises()
    expect(panelShown(wrapper)).toBe(true)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(panelShown(wrapper)).toBe(false)
  })

  it('stays open when reopened within the 500 ms', async () => {
    const wrapper = open()
    await show(wrapper, true)
    await show(wrapper, false)
    vi.advanceTimersByTime(300)
    await show(wrapper, true)
    // The first close would have hidden the panel 200 ms after the reopening, so 500 ms more
    // proves that its timer no longer takes effect.
    vi.advanceTimersByTime(500)
    await flushPromises()
    expect(panelShown(wrapper)).toBe(true)
  })
})
