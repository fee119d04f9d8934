/*
 * Runs the plug-and-charge page against a simulated server on a fake clock. Each test calls open,
 * which builds its own server, routes the phone's requests to it, mounts the page for one user and
 * returns readers for the DOM and for the requests sent. Tests tap a switch, move the clock and
 * compare three views: what the page shows, what it sent and what the server now holds. Fake
 * timers must be on before open runs, because settle advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { NO_PILE_PHONE, SEED_PHONE, tokenFor } from '../../sim/server/fixtures'
import { PILE_CODES } from '../../sim/server/pileFixtures'
import { createSimServer } from '../../sim/server/server'
import { pages as routes } from '../../src/appConfig'
import { useStore } from '../../src/common/store'
import ChargeNow from '../../src/pages/personalCenter/chargeNow/chargeNow.vue'
import { API_ORIGIN, installPhone, mountKit, toastTexts, unmountAll } from './harness'

const PAGE = 'pages/personalCenter/chargeNow/chargeNow'
const SET_PATH = 'private/set/plug/and/charge'

/**
 * Alternates due timers with promise callbacks, six rounds, since an answer can set a zero-delay
 * timer that starts another promise. The clock itself stays put, so a longer delay, such as the
 * 1000 ms before sending, remains pending.
 */
async function settle() {
  for (let i = 0; i < 6; i++) {
    await vi.advanceTimersByTimeAsync(0)
    await flushPromises()
  }
}

async function open(phoneNumber = SEED_PHONE) {
  const sim = createSimServer()
  const phone = installPhone({ servers: { [API_ORIGIN]: sim.api } })
  // Asks the server directly as the same user, bypassing phone.http, so a test's own reads never
  // count in sent().
  const call = async (path: string, body?: unknown) => {
    const answer = await sim.api({
      method: body ? 'POST' : 'GET',
      url: `/mobile/${path}`,
      headers: { authorization: tokenFor(phoneNumber), phone: phoneNumber, 'content-type': 'application/json' },
      body: body ? JSON.stringify(body) : undefined,
    })
    return JSON.parse(String(answer!.body))
  }
  const control = (name: string, body: Record<string, unknown>) =>
    sim.api({ method: 'POST', url: `/__sim/${name}`, headers: {}, body: JSON.stringify(body) })
  const kit = await mountKit({
    pages: { [PAGE]: ChargeNow },
    routes,
    entry: `/${PAGE}`,
    setup: () => useStore().setData({ token: tokenFor(phoneNumber), userPhone: phoneNumber }),
  })
  await settle()
  const pages = () => [...kit.host.querySelectorAll<HTMLElement>('[data-test="pile-page"]')]
  const switches = () => pages().map((el) => el.querySelector<HTMLElement>('[data-test=pile-switch]')!)
  const states = () => switches().map((el) => el.getAttribute('aria-checked') === 'true')
  // Reads the log anew at each call and keeps its order, so a test can compare before and after a
  // clock step.
  const sent = () => phone.http.sent.filter((r) => r.url.includes(SET_PATH)).map((r) => JSON.parse(String(r.body)))
  const codes = () => pages().map((el) => el.querySelector('[data-test=pile-code]')!.textContent)
  const pileStatus = async (code: string) => (await call(`pile/query/one?pileCode=${code}`)).data.plugAndChargeStatus
  return { kit, phone, control, pages, switches, states, sent, codes, pileStatus }
}

beforeEach(() => vi.useFakeTimers())
// Pages are unmounted while the clock is still fake, so timers they clear on the way out are the
// fake ones.
afterEach(() => {
  unmountAll()
  vi.useRealTimers()
})

describe('loading', () => {
  it('shows every pile with its switch on only for status 1', async () => {
    const page = await open()
    const codes = page.codes()
    expect(codes).toContain(PILE_CODES.ac1)
    // Expected states come from the server, in page order, so the arrays compare by index: status
    // 1 gives true, 0 and 2 give false.
    const expected = await Promise.all(codes.map(async (code) => (await page.pileStatus(code ?? '')) === 1))
    expect(page.states()).toEqual(expected)
    // status 2 on this pile
    expect(page.states()[codes.indexOf(PILE_CODES.ac1)]).toBe(false)
    expect(page.pages()[0]!.querySelector('[data-test=pile-name]')!.textContent).toBe('充电桩:家里的桩')
  })

  it('tells a user without piles so, as a toast and on the page', async () => {
    const page = await open(NO_PILE_PHONE)
    expect(page.pages()).toHaveLength(0)
    expect(toastTexts()).toContain('暂无数据！')
    expect(page.kit.host.querySelector('[data-test=charge-now-empty]')!.textContent).toBe('暂无数据...')
  })
})

describe('switching a pile', () => {
  it('sends status 1 after 1000 ms and turns on only once the pile confirms', async () => {
    const page = await open()
    const index = page.codes().indexOf(PILE_CODES.ac2)
    expect(await page.pileStatus(PILE_CODES.ac2)).toBe(0)
    page.switches()[index]!.click()
    await settle()
    expect(page.states()[index]).toBe(false)
    expect(page.switches().every((el) => el.classList.contains('van-switch--disabled'))).toBe(true)
    // 999 ms sends nothing and one more does, which pins the delay to exactly 1000 ms from the
    // tap; settle added no time.
    await vi.advanceTimersByTimeAsync(999)
    expect(page.sent()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(page.sent()).toEqual([{ pileCode: PILE_CODES.ac2, status: 1 }])
    expect(page.states()[index]).toBe(true)
    expect(toastTexts()).toContain('设置成功')
    expect(page.switches().some((el) => el.classList.contains('van-switch--disabled'))).toBe(false)
  })

  it.each([
    ['pile-operate-fail', '设备响应失败'],
    ['pile-refuse', '服务器拒绝'],
  ])('after %s shows the message and keeps the switch as it was', async (knob, msg) => {
    const page = await open()
    await page.control(knob, { path: SET_PATH, msg })
    const index = page.codes().indexOf(PILE_CODES.ac2)
    page.switches()[index]!.click()
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    // The request did go out, so the unchanged switch results from the failed answer and not from
    // an ignored tap.
    expect(page.sent()).toHaveLength(1)
    expect(toastTexts()).toContain(msg)
    expect(page.states()[index]).toBe(false)
    expect(await page.pileStatus(PILE_CODES.ac2)).toBe(0)
  })

  it('moves no other switch while a request is pending', async () => {
    const page = await open()
    page.switches()[0]!.click()
    await settle()
    // This tap falls inside the first one's 1000 ms wait. Had it started a wait of its own, that
    // would end at the same moment and two requests would be counted.
    page.switches()[1]!.click()
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(page.sent()).toHaveLength(1)
  })
})

describe('add vehicle pop-up', () => {
  // With both fields empty the VIN tip is expected, so the VIN is checked before the name.
  it.each([
    ['', '', '请先输入VIN码'],
    ['LSVAB123', '', '请先输入车辆名称'],
  ])('VIN %j, name %j: %s', async (vin, name, tip) => {
    const page = await open()
    page.kit.host.querySelector<HTMLElement>('[data-test=add-car]')!.click()
    await settle()
    // Searches the whole body, so the field is found even if the pop-up is attached outside the
    // host.
    const input = (test: string) => document.body.querySelector<HTMLInputElement>(`[data-test=${test}] input`)!
    input('vin-input').value = vin
    // Setting value from script fires no event; without this dispatch the page would not learn of
    // the text.
    input('vin-input').dispatchEvent(new Event('input'))
    input('car-name-input').value = name
    input('car-name-input').dispatchEvent(new Event('input'))
    document.body.querySelector<HTMLElement>('[data-test=pop-confirm]')!.click()
    await settle()
    expect(toastTexts()).toContain(tip)
  })
})
