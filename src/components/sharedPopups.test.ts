/*
 * Checks four shared popups on a simulated phone with a fake clock: a countdown card, a pile code
 * entry, a yes/no question and a loading text. The first three are opened by a prop and answer
 * through events, while the loading popup is driven by calling open and close on the instance. The
 * tests fix who does the closing, how long hiding takes and what survives a reopening.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installPhone, toastTexts } from '../../tests/page/harness'
import SelfCard from './self-card/self-card.vue'
import SelfLoading from './self-loading/self-loading.vue'
import SelfPop from './self-pop/self-pop.vue'
import SelfTipspop from './self-tipspop/self-tipspop.vue'

beforeEach(() => {
  installPhone()
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('selfCard', () => {
  it('emits timeCanel once, 15 s after opening, showing the seconds left', async () => {
    const card = mount(SelfCard, { props: { cardDepositMode: false } })
    // Opens through a prop change, so the countdown starts from the switch to true and not from
    // mounting.
    await card.setProps({ cardDepositMode: true })
    expect(card.text()).toContain('15')
    await vi.advanceTimersByTimeAsync(14_000)
    expect(card.text()).toContain('1s')
    expect(card.emitted('timeCanel')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1000)
    expect(card.emitted('timeCanel')).toEqual([[false]])
    // The prop is still true, as no holder reacts to the event here. Another 30 s would fit two
    // more countdowns, so a single event shows that it does not start over.
    await vi.advanceTimersByTimeAsync(30_000)
    expect(card.emitted('timeCanel')).toHaveLength(1)
  })

  it('restarts from 15 when opened again while counting, and hides 500 ms after closing', async () => {
    const card = mount(SelfCard, { props: { cardDepositMode: true } })
    // After 10 s, 5 s are left. A timer surviving the close and reopen would emit 5 s later, well
    // within the 14 s advanced below.
    await vi.advanceTimersByTimeAsync(10_000)
    await card.setProps({ cardDepositMode: false })
    await card.setProps({ cardDepositMode: true })
    expect(card.vm.time).toBe(15)
    await vi.advanceTimersByTimeAsync(14_000)
    expect(card.emitted('timeCanel')).toBeUndefined()
    await card.setProps({ cardDepositMode: false })
    await vi.advanceTimersByTimeAsync(499)
    expect(card.find('[data-test=self-card]').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(card.find('[data-test=self-card]').exists()).toBe(false)
    expect(card.emitted('timeCanel')).toBeUndefined()
  })

  it('emits at once on confirm', async () => {
    const card = mount(SelfCard, { props: { cardDepositMode: true } })
    await card.vm.$nextTick()
    await card.find('button').trigger('click')
    expect(card.emitted('timeCanel')).toEqual([[false]])
  })
})

describe('selfPop', () => {
  // Empty input and a wrong length get different texts; 11 characters is one short of the 12
  // required.
  it.each([
    ['', '请先输入桩编码！'],
    ['12345678901', '请输入正确的12位桩编码'],
  ])('refuses %j with a toast', async (code, text) => {
    const pop = mount(SelfPop, { props: { popShow: true }, attachTo: document.body })
    await pop.find('input').setValue(code)
    await pop.find('button').trigger('click')
    // the first toast waits for its code
    await flushPromises()
    expect(toastTexts()).toContain(text)
    expect(pop.emitted('selfPopUpdate')).toBeUndefined()
    // Nothing unmounts automatically in these tests, so a popup attached to the body has to be
    // removed by hand before the next case.
    pop.unmount()
  })

  it('hands over a 12-character code and stays open', async () => {
    const pop = mount(SelfPop, { props: { popShow: true } })
    await pop.find('input').setValue('123456789012')
    await pop.find('button').trigger('click')
    expect(pop.emitted('selfPopUpdate')).toEqual([['123456789012']])
    // Handing over the code does not close the popup; that is left to the holder, which may still
    // have to check the code.
    expect(pop.find('[data-test=self-pop]').exists()).toBe(true)
  })

  it('closes on a tap outside, clears the code and tells the holder', async () => {
    const pop = mount(SelfPop, { props: { popShow: true } })
    await pop.find('input').setValue('1234')
    // The click goes to the popup's outermost element, which counts as outside the entry box.
    await pop.find('[data-test=self-pop]').trigger('click')
    expect(pop.find('[data-test=self-pop]').exists()).toBe(false)
    expect(pop.emitted('close')).toHaveLength(1)
    // The popup hid itself while popShow was still true. Setting true again would be no change and
    // would not reopen it, so the prop has to pass through false first.
    await pop.setProps({ popShow: false })
    await pop.setProps({ popShow: true })
    expect((pop.find('input').element as HTMLInputElement).value).toBe('')
  })
})

describe('selfTipspop', () => {
  it('opens at once, answers, and hides 250 ms after serShow turns false', async () => {
    const tips = mount(SelfTipspop, { props: { serShow: false, popTxt: '确定解绑？' } })
    await tips.setProps({ serShow: true })
    expect(tips.text()).toContain('确定解绑？')
    // Relies on the button order, cancel before confirm.
    const [cancel, confirm] = tips.findAll('button')
    await cancel!.trigger('click')
    await confirm!.trigger('click')
    // Both clicks are answered because an answer alone does not hide the popup; only serShow
    // turning false starts the 250 ms.
    expect(tips.emitted('popResult')).toEqual([[false], [true]])
    await tips.setProps({ serShow: false })
    await vi.advanceTimersByTimeAsync(249)
    expect(tips.find('[data-test=self-tipspop]').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(tips.find('[data-test=self-tipspop]').exists()).toBe(false)
  })
})

describe('selfLoading', () => {
  it('keeps the last text given for later openings without one', async () => {
    const loading = mount(SelfLoading)
    loading.vm.open('设置中...')
    loading.vm.close()
    // Opened without a text, right after the close and before any redraw, so the text has to come
    // from the instance's own state.
    loading.vm.open()
    await loading.vm.$nextTick()
    expect(loading.text()).toContain('设置中...')
  })
})
