/*
 * Checks which charging currents the picker offers for a pile's power, which one it preselects and
 * what it reports back. Each test puts a limit in the store, opens the picker by turning serShow
 * on, and reads the handler log after pressing a button. Store and storage are new for each test,
 * so a limit set in one does not reach the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { press, show } from '../../../tests/page/pickerHarness'
import SelfPicker from './selfPicker.vue'
import { useStore } from '../../common/store'
import { installPlatform } from '../../kit/platform'
import { simStorage } from '../../kit/sim/storage'
import type { Platform } from '../../kit/types'

/**
 * One list for both events keeps their order, which separate lists would lose: a confirm has to
 * come before the closing event.
 */
type Log = [string, unknown][]

/**
 * Mounts closed, because the tests open it through a change of serShow. A power left out stays
 * undefined and gets the wider range.
 */
function mountPicker(props: { power?: number | string; serIndex?: number }) {
  const log: Log = []
  const wrapper = mount(SelfPicker, {
    props: {
      serShow: false,
      ...props,
      onConfirm: (current: unknown) => log.push(['confirm', current]),
      onCanel: (open: unknown) => log.push(['canel', open]),
    },
  })
  return { wrapper, log }
}

function options(wrapper: VueWrapper) {
  return wrapper.findAll('.van-picker-column li')
}

beforeEach(() => {
  vi.useFakeTimers()
  // Only storage is provided, hence the cast; it goes in before a test first asks for the store.
  installPlatform({ storage: simStorage() } as Partial<Platform> as Platform)
  setActivePinia(createPinia())
})
afterEach(() => {
  vi.useRealTimers()
})

describe('selfPicker', () => {
  it('offers 6 to 16 A for an 11 kW pile, preselects the store limit and confirms it without a move', async () => {
    useStore().setData({ currentLimit: 10 })
    // Choices start at 6 A, so index 4 is 6 + 4 = 10 A, matching the store's limit.
    const { wrapper, log } = mountPicker({ power: 11, serIndex: 4 })
    await show(wrapper, true)
    expect(options(wrapper).map((li) => li.text())).toEqual(
      ['6', '7', '8', '9', '10', '11', '12', '13', '14', '15', '16'].map((a) => `${a}A`),
    )
    expect(wrapper.find('.van-picker-column__item--selected').text()).toBe('10A')
    await press(wrapper, '确认')
    expect(log).toEqual([
      ['confirm', 10],
      ['canel', false],
    ])
  })

  it('confirms the current moved to, then cancels', async () => {
    useStore().setData({ currentLimit: 10 })
    const { wrapper, log } = mountPicker({ power: 11, serIndex: 4 })
    await show(wrapper, true)
    // Index 7 is 6 + 7 = 13 A.
    await options(wrapper).at(7)?.trigger('click')
    await flushPromises()
    await press(wrapper, '确认')
    expect(log).toEqual([
      ['confirm', 13],
      ['canel', false],
    ])
  })

  it('confirms 6 A without a move when the store holds no limit', async () => {
    const { wrapper, log } = mountPicker({ power: 22 })
    await show(wrapper, true)
    await press(wrapper, '确认')
    expect(log[0]).toEqual(['confirm', 6])
  })

  it('reopens at serIndex and forgets a move that was cancelled', async () => {
    // The limit is a string here and is confirmed as the string '16', not as a number: without a
    // move the stored value is passed on unchanged.
    useStore().setData({ currentLimit: '16' })
    const { wrapper, log } = mountPicker({ power: 11, serIndex: 10 })
    await show(wrapper, true)
    // Moves to 8 A, which must be gone after the cancel: the reopened picker stands at index 10,
    // 16 A, again.
    await options(wrapper).at(2)?.trigger('click')
    await flushPromises()
    await press(wrapper, '取消')
    await show(wrapper, false)
    vi.advanceTimersByTime(500)
    await show(wrapper, true)
    expect(wrapper.find('.van-picker-column__item--selected').text()).toBe('16A')
    await press(wrapper, '确认')
    expect(log).toEqual([
      ['canel', false],
      ['confirm', '16'],
      ['canel', false],
    ])
  })

  it('rebuilds its choices when the power changes: 6 to 32 A otherwise', async () => {
    const { wrapper } = mountPicker({})
    await show(wrapper, true)
    // 6 to 32 A inclusive gives 27 choices; 6 to 16 A gives 11.
    expect(options(wrapper)).toHaveLength(27)
    // The power changes while the picker is open, so the list has to follow the prop and not just
    // the opening.
    await wrapper.setProps({ power: 11 })
    expect(options(wrapper)).toHaveLength(11)
    await wrapper.setProps({ power: 7 })
    expect(options(wrapper).at(-1)?.text()).toBe('32A')
  })
})
