/*
 * Runs the pile fault popup against a simulated phone and checks what it shows, when it hides and
 * when it dials the hotline. A fault record goes in as a prop, taps go to the popup or to the
 * dialog rendered in the document body, and results are read from emitted events, the DOM and the
 * phone's ordered call log. The call tests turn on one stored flag, First_OPEN_PHONE_CALL:
 * untouched, the first tap explains the permission; set to false, a tap goes straight to the
 * platform's permission handling. Time is faked throughout, so a delay passes only when a test
 * advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { closeDialog } from 'vant'
import { installPhone } from '../../../tests/page/harness'
import { resetPileErrorTips, type PileFaultRecord } from '../../common/pileErrors'
import { useStore } from '../../common/store'
import { getStorageSync } from '../../kit'
import type { SimRuntimeOptions } from '../../kit/sim'
import PileErrorPop from './self-pileErrorPop.vue'

const CALL = 'android.permission.CALL_PHONE'

/**
 * Takes the row from the app's own fault table, so the texts expected below are the real ones. A
 * version and code without a row throw here, rather than leaving a test to mount an empty popup.
 * The fixed createTime makes the displayed time predictable.
 */
function faultRow(version: number, code: string, createTime = '2024-05-01 10:00:00'): PileFaultRecord {
  const row = resetPileErrorTips(version, code)
  if (!row) throw new Error(`no row for ${code}`)
  return { ...row, createTime }
}

/** The open dialog's title, text and buttons. */
function dialog() {
  // A closed dialog can stay in the document with display none, so the first match alone could be
  // a stale one. Null therefore means that no dialog is visible.
  const el = [...document.body.querySelectorAll<HTMLElement>('.van-dialog')].find((d) => d.style.display !== 'none')
  if (!el) return null
  return {
    title: el.querySelector('.van-dialog__header')?.textContent?.trim(),
    text: el.querySelector('.van-dialog__message')?.textContent?.trim(),
    cancel: el.querySelector<HTMLElement>('.van-dialog__cancel'),
    confirm: el.querySelector<HTMLElement>('.van-dialog__confirm')!,
  }
}

/**
 * A missing element throws at the click, so a tap on an absent button fails the test. Afterwards
 * pending promises settle and timers due at once run, so a dialog or a dial caused by the tap can
 * be checked straight away.
 */
async function tap(el: HTMLElement | null | undefined) {
  el!.click()
  await flushPromises()
  await vi.advanceTimersByTimeAsync(0)
}

/**
 * The phone is installed before mounting, so the component meets the simulated runtime from its
 * first use. A test picks the platform or the permission answers through the runtime options.
 */
function mountPop(record: Partial<PileFaultRecord>, runtime: SimRuntimeOptions = {}) {
  const phone = installPhone({ runtime })
  const pop = mount(PileErrorPop, { props: { pileErrorTipsShow: true, errorTips: record }, attachTo: document.body })
  return { phone, pop }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
// The dialog is shared by all tests of the file. Its closing has to run out on the fake clock
// before real timers return, otherwise the next test could find it still open.
afterEach(async () => {
  closeDialog()
  await vi.advanceTimersByTimeAsync(1000)
  vi.useRealTimers()
  vi.restoreAllMocks()
})
enableAutoUnmount(afterEach)

describe('showing', () => {
  it('shows the fault it is given and tells the holder when closed', async () => {
    const { pop } = mountPop(faultRow(2, '5'))
    expect(pop.get('[data-test=pile-error-title]').text()).toBe('继电器粘连故障')
    expect(pop.get('[data-test=pile-error-description]').text()).toBe('设备异常')
    expect(pop.get('[data-test=pile-error-time]').text()).toBe('2024-05-01 10:00:00')
    expect(pop.get('[data-test=pile-error-actions]').text()).toBe('请停止使用，联系售后人员进行处理')
    expect(pop.get('[data-test=pile-error-contact]').text()).toBe('400-0000-000')
    // The click only emits; hiding waits for the holder to turn pileErrorTipsShow false.
    await pop.get('[data-test=pile-error-close]').trigger('click')
    expect(pop.emitted('close')).toHaveLength(1)
  })

  it('offers no call for a fault the user clears alone', () => {
    const { pop } = mountPop(faultRow(9, '1'))
    expect(pop.find('[data-test=pile-error-call]').exists()).toBe(false)
    expect(pop.find('[data-test=pile-error-contact]').exists()).toBe(false)
  })

  it('opens at once and hides its mask 500 ms after it is told to', async () => {
    installPhone()
    const pop = mount(PileErrorPop, { props: { pileErrorTipsShow: false, errorTips: faultRow(2, '9') } })
    expect(pop.find('[data-test=pile-error-pop]').exists()).toBe(false)
    await pop.setProps({ pileErrorTipsShow: true })
    expect(pop.find('[data-test=pile-error-pop]').exists()).toBe(true)
    await pop.setProps({ pileErrorTipsShow: false })
    // 499 ms and then 1 ms more pin the delay from both sides: still drawn at 499, gone at 500.
    await vi.advanceTimersByTimeAsync(499)
    expect(pop.find('[data-test=pile-error-pop]').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(pop.find('[data-test=pile-error-pop]').exists()).toBe(false)
  })

  it('stays open when shown again before the mask has gone', async () => {
    const { pop } = mountPop(faultRow(2, '9'))
    await pop.setProps({ pileErrorTipsShow: false })
    await vi.advanceTimersByTimeAsync(300)
    await pop.setProps({ pileErrorTipsShow: true })
    // The first hide was due at 500 ms, and this moves the clock from 300 to 1300. A hide timer
    // that survived the reopening would have removed the popup by now.
    await vi.advanceTimersByTimeAsync(1000)
    expect(pop.find('[data-test=pile-error-pop]').exists()).toBe(true)
  })
})

describe('calling the hotline', () => {
  it('first tells the user why, then dials the hotline and never tells again', async () => {
    const { phone, pop } = mountPop(faultRow(2, '5'))
    await tap(pop.get<HTMLElement>('[data-test=pile-error-call]').element)
    const notice = dialog()
    expect(notice).toMatchObject({ title: '温馨提示', text: '我们将获取您的电话权限，以便于拨打联系人工客服', cancel: null })
    expect(notice?.confirm.textContent?.trim()).toBe('继续')
    // The log is still empty while the notice is open, so dialling waits for the confirm button.
    expect(phone.runtime.calls).toEqual([])
    await tap(notice?.confirm)
    expect(phone.runtime.calls).toEqual(['call:400-0000-000'])
    // The flag has to change in the store and in storage: the store serves this run, storage the
    // next start.
    expect(useStore().First_OPEN_PHONE_CALL).toBe(false)
    expect(getStorageSync('First_OPEN_PHONE_CALL')).toBe(false)

    // Lets the first dialog finish closing before the button is tapped again.
    await vi.advanceTimersByTimeAsync(1000)
    await tap(pop.get<HTMLElement>('[data-test=pile-error-call]').element)
    // The log accumulates, so the first entry is the earlier call. The second tap adds a
    // permission request followed by the dial, with no notice between them.
    expect(phone.runtime.calls).toEqual(['call:400-0000-000', `permission:${CALL}`, 'call:400-0000-000'])
  })

  // Only the permanent refusal stops the call; a plain denial for now still dials.
  it.each([
    ['granted', true],
    ['deniedPresent', true],
    ['deniedAlways', false],
  ] as const)('after the first time, on Android, a permission answer %s dials: %s', async (answer, dials) => {
    const { phone, pop } = mountPop(faultRow(2, '5'), { permissions: { [CALL]: answer } })
    useStore().setData({ First_OPEN_PHONE_CALL: false })
    await tap(pop.get<HTMLElement>('[data-test=pile-error-call]').element)
    expect(phone.runtime.calls.includes('call:400-0000-000')).toBe(dials)
    // Ties both outcomes together: either the number is dialled and no dialog shows, or a dialog
    // shows and nothing is dialled.
    expect(dialog() === null).toBe(dials)
  })

  it('on a permanent refusal offers the app settings, and opens them only on confirm', async () => {
    const { phone, pop } = mountPop(faultRow(2, '5'), { permissions: { [CALL]: 'deniedAlways' } })
    useStore().setData({ First_OPEN_PHONE_CALL: false })
    await tap(pop.get<HTMLElement>('[data-test=pile-error-call]').element)
    expect(dialog()).toMatchObject({ title: '手机权限', text: '请开启电话使用权限' })
    // Cancelling leaves the settings closed. The same refusal is then met a second time to try the
    // confirm button, so one mount covers both answers.
    await tap(dialog()?.cancel)
    expect(phone.runtime.calls).not.toContain('openAppSettings')

    await vi.advanceTimersByTimeAsync(1000)
    await tap(pop.get<HTMLElement>('[data-test=pile-error-call]').element)
    await tap(dialog()?.confirm)
    expect(phone.runtime.calls).toContain('openAppSettings')
    // Covers both rounds, as the log is not cleared between them.
    expect(phone.runtime.calls).not.toContain('call:400-0000-000')
  })

  it('on iOS dials without asking', async () => {
    const { phone, pop } = mountPop(faultRow(2, '5'), { platform: 'ios' })
    useStore().setData({ First_OPEN_PHONE_CALL: false })
    await tap(pop.get<HTMLElement>('[data-test=pile-error-call]').element)
    // Comparing the whole log also shows that no permission entry came before the call.
    expect(phone.runtime.calls).toEqual(['call:400-0000-000'])
  })

  it('dials the hotline whatever number the record carries', async () => {
    // The spread comes first, so this contact replaces the one from the fault table.
    const { phone, pop } = mountPop({ ...faultRow(2, '5'), contact: '010-12345678' })
    useStore().setData({ First_OPEN_PHONE_CALL: false })
    await tap(pop.get<HTMLElement>('[data-test=pile-error-call]').element)
    expect(phone.runtime.calls).toContain('call:400-0000-000')
    // Searches inside each entry, so the record's number would be caught under any prefix.
    expect(phone.runtime.calls.some((c) => c.includes('010-12345678'))).toBe(false)
  })
})
