/*
 * Drives the power limit control through the whole management screen against a simulated server,
 * then mounts the control alone to check its slider range. The screen tests share openManagement,
 * which makes the DC pile the main one, opens the page and adds readers for the tip, the labels
 * and the last power request. A tap on the switch sends nothing for 1200 ms, so the tests step the
 * fake clock past that delay before they look at the request or its outcome. The date is fixed as
 * well, because the request carries a validity period counted from today.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { ComponentInternalInstance } from 'vue'
import { PILE_CODES } from '../../sim/server/pileFixtures'
import { createSimServer } from '../../sim/server/server'
import CurrentSetting from '../../src/components/management/currentSetting/currentSetting.vue'
import { navigateTo } from '../../src/kit'
import Management from '../../src/pages/index/management.vue'
import { toastTexts } from './harness'
import { settle, SEED_PHONE, startHome } from './homeHarness'

const { dc9 } = PILE_CODES
const SEED_HEADERS = { authorization: `sim-token-${SEED_PHONE}`, phone: SEED_PHONE }

beforeEach(() => {
  vi.useFakeTimers()
  // Months count from zero, so 2 is March. The start and end dates expected in the lifting test
  // depend on this day.
  vi.setSystemTime(new Date(2026, 2, 7, 10, 0, 0))
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/** The management screen of the seeded DC pile: rated 60 kW, limited to 40 kW. */
async function openManagement() {
  const sim = createSimServer()
  // The main pile is switched on the server before the app starts, so the app finds the DC pile as
  // its main one from the first read.
  await sim.api({
    method: 'POST',
    url: '/mobile/user/pile/relation/update/pile/none',
    headers: SEED_HEADERS,
    body: JSON.stringify({ pileCode: dc9, phone: SEED_PHONE, none: 1 }),
  })
  const app = await startHome({ sim, pages: { 'pages/index/management': Management } })
  await navigateTo({ url: '/pages/index/management' })
  await settle()
  // Reads the newest power request. When none was sent, the text parsed is "undefined" and
  // JSON.parse throws, so a missing request cannot pass as an empty body.
  const body = () => JSON.parse(String(app.http.sent.filter((r) => r.url.endsWith('private/power')).at(-1)?.body)) as Record<string, unknown>
  /** The slider moved to `kW`, as a drag ends. */
  const slide = async (kW: number) => {
    // The event is emitted on the slider's own component instance, which Vue keeps on the element.
    // This skips the pointer moves and element sizes that a drag would need.
    const slider = app.query('[data-test="current-setting:slider"]') as unknown as { __vueParentComponent: ComponentInternalInstance }
    slider.__vueParentComponent.emit('update:modelValue', kW)
    await settle()
  }
  return { ...app, body, slide, tips: () => app.text('current-setting:tips'), labels: () => [...app.query('[data-test="current-setting:labels"]')!.children].map((label) => label.textContent).join(' ') }
}

const switchOn = (app: { query: (s: string) => HTMLElement | null }) =>
  app.query('[data-test="current-setting:switch"]')!.classList.contains('van-switch--on')

describe('the power limit', () => {
  it('shows the limit the pile reports; while it is on the panel does not open', async () => {
    const app = await openManagement()
    expect(app.tips()).toBe('限制功率40kW')
    expect(switchOn(app)).toBe(true)
    // The switch is on here, and a tap on the header must then leave the panel closed.
    await app.tap('current-setting:header')
    expect(app.shown('current-setting:panel')).toBe(false)
  })

  it('lifting sends the slider maximum with the five-year validity, then reads the pile again', async () => {
    const app = await openManagement()
    await app.tap('current-setting:switch')
    expect(app.loading()).toBe('设置中...')
    expect(switchOn(app)).toBe(true)
    // One millisecond short of the delay nothing may have gone out; the single millisecond further
    // down releases the request.
    await app.advance(1199)
    expect(app.count('private/power')).toBe(0)
    // Counted just before the request leaves, so the one extra query found afterwards is the read
    // that follows the setting.
    const queries = app.count('pile/query/one')
    await app.advance(1)
    // Lifting sends 57, the slider's right end for this 60 kW pile, not the 40 in force. The
    // period runs from the start of today to the end of the same day five years on, 2026 to 2031,
    // with the month unpadded and the day padded.
    expect(app.body()).toEqual({
      pileCode: dc9,
      pileCodes: [dc9],
      percent: 57,
      presentPowerStatus: false,
      startTime: '2026-3-07 00:00:00',
      endTime: '2031-3-07 23:59:59',
    })
    expect(app.loading()).toBeNull()
    expect(app.count('pile/query/one')).toBe(queries + 1)
    expect([switchOn(app), app.tips()]).toEqual([false, '限制设备充电功率，适应充电环境'])
  })

  it('switching on asks for a value first, then sets the chosen one', async () => {
    const app = await openManagement()
    // The pile starts out limited, so the limit is lifted first. That is the one power request
    // still counted below, which shows that the tap asking for a value sent nothing.
    await app.tap('current-setting:switch')
    await app.advance(1200)

    await app.tap('current-setting:switch')
    expect(toastTexts()).toEqual(['请先设置限制值'])
    expect(app.shown('current-setting:panel')).toBe(true)
    expect(app.labels()).toBe('2kW --kW 57kW')
    expect([app.count('private/power'), switchOn(app)]).toEqual([1, false])

    // The chosen value replaces the dashes in the middle label, and the next tap on the switch can
    // then send it.
    await app.slide(10)
    expect(app.labels()).toBe('2kW 10kW 57kW')
    await app.tap('current-setting:switch')
    await app.advance(1200)
    expect(app.body()).toMatchObject({ percent: 10, presentPowerStatus: true })
    expect([switchOn(app), app.tips()]).toEqual([true, '限制功率10kW'])
    expect(app.shown('current-setting:panel')).toBe(false)
  })

  it.each([
    ['the pile refuses', 'pile-operate-fail', '设备响应失败'],
    ['the server refuses', 'pile-refuse', '操作失败'],
  ])('%s: its text shows and the switch stays', async (_what, control, text) => {
    const app = await openManagement()
    // The refusal is bound to the power path and set after the page has loaded, so the 40 kW shown
    // at the end was read normally.
    await app.control(control, { path: 'private/power' })
    await app.tap('current-setting:switch')
    await app.advance(1200)
    expect(toastTexts()).toEqual([text])
    expect([switchOn(app), app.tips(), app.loading()]).toEqual([true, '限制功率40kW', null])
  })

  it('a request that gets no answer leaves no mask and no spinner once it has timed out', async () => {
    const app = await openManagement()
    await app.control('fault', { path: 'private/power', kind: 'no-answer' })
    await app.tap('current-setting:switch')
    // The request leaves at 1200 ms and times out 5000 ms later. At 6199 ms the mask must still
    // stand, and at 6200 ms it must be gone.
    await app.advance(1200 + 4999)
    expect(app.loading()).toBe('设置中...')
    await app.advance(1)
    expect(toastTexts()).toEqual(['请求超时,请稍后重试'])
    expect(app.loading()).toBeNull()
    expect(app.query('[data-test="current-setting:switch"] .van-loading')).toBeNull()
    expect(switchOn(app)).toBe(true)
  })

  it('without a network the failure shows and no mask stays', async () => {
    const app = await openManagement()
    // The network goes only after the page is open, so the limit is already on the screen and must
    // survive the failure.
    app.network.set('none')
    await app.tap('current-setting:switch')
    await app.advance(1200)
    expect(toastTexts()).toEqual(['当前网络不可用，请检查网络设置'])
    expect(app.loading()).toBeNull()
    expect(switchOn(app)).toBe(true)
  })
})

describe('the slider range', () => {
  // The first and third rows share a pile code, so the change of the right end from 57 to 30 comes
  // from the rating alone.
  it.each([
    ['a pile rated 60 kW', '600000000001', 60, '2kW --kW 57kW'],
    ['a pile rated 7 kW of the "5133" family', '513300000001', 7, '5kW --kW 6kW'],
    ['a pile whose rating is not known yet', '600000000001', 0, '2kW --kW 30kW'],
  ])('%s', async (_what, pileCode, maxLen, labels) => {
    // With eleSwitch false the header tap opens the panel, and with no power chosen the middle
    // label shows dashes.
    const wrapper = mount(CurrentSetting, { props: { pileCode, maxLen, eleSwitch: false, currentPower: 0 }, global: { stubs: { 'u-toast': true } } })
    await wrapper.get('[data-test="current-setting:header"]').trigger('click')
    await flushPromises()
    expect(wrapper.findAll('[data-test="current-setting:labels"] span').map((label) => label.text()).join(' ')).toBe(labels)
    wrapper.unmount()
  })
})
