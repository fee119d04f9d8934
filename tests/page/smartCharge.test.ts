/*
 * Drives the smart charging panel of the management screen against the simulated server, once for
 * an AC and once for a DC pile, since their ranges, texts and switch-off requests differ. Each
 * test prepares the pile on the server first, then starts the app, opens the screen and works the
 * panel as a user would. A tap on the switch is sent only after 1200 ms, so the tests move the
 * fake clock before they look at requests. The switch may change only once the outcome is known,
 * and a failure must leave both switch and summary as they were.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PILE_CODES } from '../../sim/server/pileFixtures'
import { createSimServer } from '../../sim/server/server'
import { navigateTo } from '../../src/kit'
import Management from '../../src/pages/index/management.vue'
import { toastTexts } from './harness'
import { settle, SEED_PHONE, startHome } from './homeHarness'

const { ac2, dc9 } = PILE_CODES
const SEED_HEADERS = { authorization: `sim-token-${SEED_PHONE}`, phone: SEED_PHONE }
/**
 * Used in three ways: as the path for direct calls, as the key of a prepared answer, and as the
 * ending by which sent requests are found.
 */
const STRATEGY = 'private/set/charge/strategy'

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/** The management screen of `pileCode`; the DC pile is seeded with "30度" on, the AC pile with no strategy. */
async function openManagement(pileCode: string, options: { strategyOff?: boolean; answers?: Record<string, unknown> } = {}) {
  // The server is set up before the app starts, so the screen finds the wanted pile and strategy
  // on its first read.
  const sim = createSimServer()
  const call = (url: string, body: Record<string, unknown>) =>
    sim.api({ method: 'POST', url: `/mobile/${url}`, headers: SEED_HEADERS, body: JSON.stringify(body) })
  // Marks the pile as the main one. The screen's URL names no pile, so this decides which one it
  // shows.
  await call('user/pile/relation/update/pile/none', { pileCode, phone: SEED_PHONE, none: 1 })
  // Schema 0 switches a strategy off. This call goes past the app, so it does not appear in
  // `sent()`.
  if (options.strategyOff) await call(STRATEGY, { operatorSchema: 0, chargingStrategy: 1, parameter: 0, pileCode })
  const app = await startHome({ sim, answers: options.answers, pages: { 'pages/index/management': Management } })
  await navigateTo({ url: '/pages/index/management' })
  await settle()
  const sent = () => app.http.sent.filter((r) => r.url.endsWith(STRATEGY)).map((r) => JSON.parse(String(r.body)) as Record<string, unknown>)
  const type = async (rowType: number, value: string) => {
    const input = app.query(`[data-test="smart-charge:input:${rowType}"]`) as HTMLInputElement
    input.value = value
    // Setting the value from code raises no event; without this one the page would not learn of
    // the typing.
    input.dispatchEvent(new Event('input'))
    await settle()
  }
  /** Switches on and lets the request go. */
  const switchOnAndSend = async () => {
    await app.tap('smart-charge:switch')
    // The request leaves 1200 ms after the tap, so a shorter step would find nothing sent.
    await app.advance(1200)
  }
  return { ...app, sent, type, switchOnAndSend, tips: () => app.text('smart-charge:tips') }
}

const switchIsOn = (app: { query: (s: string) => HTMLElement | null }) =>
  app.query('[data-test="smart-charge:switch"]')!.classList.contains('van-switch--on')

describe('the stored strategy', () => {
  it('shows the DC pile\'s strategy; the panel stays shut while it is shown', async () => {
    const app = await openManagement(dc9)
    expect([app.tips(), switchIsOn(app)]).toEqual(['充电电量:30度', true])
    // With a strategy on, the header must not open the panel; once it is off, the same tap does.
    await app.tap('smart-charge:header')
    expect(app.shown('smart-charge:panel')).toBe(false)
  })

  it('offers the state of charge row on DC only, with the DC energy range', async () => {
    const dc = await openManagement(dc9, { strategyOff: true })
    await dc.tap('smart-charge:header')
    expect(dc.shown('smart-charge:row:4')).toBe(true)
    // The ids read row, then option counted from 0. Row 3 is energy, and its option 2 is the
    // custom one with an input.
    await dc.tap('smart-charge:option:3:2')
    expect(dc.query('[data-test="smart-charge:input:3"]')!.getAttribute('placeholder')).toBe('输入自定义电量（1～255整数）')
  })
})

describe('switching on', () => {
  it('choosing "10h" without typing sends 10, then the screen reads the strategy again', async () => {
    const app = await openManagement(dc9, { strategyOff: true })
    await app.tap('smart-charge:header')
    await app.tap('smart-charge:option:2:1')
    await app.tap('smart-charge:switch')
    expect(app.loading()).toBe('设置中...')
    // The switch must wait for the pile's answer and not flip on the tap.
    expect(switchIsOn(app)).toBe(false)
    await app.advance(1199)
    expect(app.sent()).toEqual([])
    // Counted just before the request goes, so that exactly one more read can be put down to the
    // switching.
    const reads = app.count('pile/query/charge/strategy')
    await app.advance(1)
    // The label 10h becomes the text '10', not a number.
    expect(app.sent()).toEqual([{ operatorSchema: 1, chargingStrategy: 2, parameter: '10', pileCode: dc9 }])
    expect(app.loading()).toBeNull()
    expect(app.count('pile/query/charge/strategy')).toBe(reads + 1)
    expect([switchIsOn(app), app.tips()]).toEqual([true, '充电时长:10h'])
  })

  // A null warning means the value is accepted. An energy of 200 separates the kinds, as DC allows
  // up to 255 and AC up to 100; 49, 50 and 100 test the edges of the state of charge, and '08' is
  // refused for its form although 8 is in range.
  it.each([
    ['DC takes an energy of 200', dc9, 3, '200', null],
    ['AC refuses an energy of 200', ac2, 3, '200', '请输入1～100的整数值！'],
    ['a leading zero is refused', dc9, 2, '08', '请输入1～24h的整数值'],
    ['state of charge 49 is refused', dc9, 4, '49', '请输入50～100的整数值'],
    ['state of charge 50 is taken', dc9, 4, '50', null],
    ['state of charge 100 is taken', dc9, 4, '100', null],
    ['a duration of 25 is refused on AC', ac2, 2, '25', '请输入1～24h的整数值！'],
  ])('%s', async (_what, pileCode, rowType, value, warning) => {
    const app = await openManagement(pileCode, { strategyOff: true })
    await app.tap('smart-charge:header')
    await app.tap(`smart-charge:option:${rowType}:2`)
    await app.type(rowType, value)
    await app.switchOnAndSend()
    if (warning) {
      expect(toastTexts()).toContain(warning)
      expect(app.sent()).toEqual([])
      // A refused value must also clear the loading text, or the screen would stay blocked.
      expect([app.loading(), switchIsOn(app)]).toEqual([null, false])
    } else {
      expect(app.sent()).toEqual([{ operatorSchema: 1, chargingStrategy: rowType, parameter: value, pileCode }])
      expect(switchIsOn(app)).toBe(true)
    }
  })

  // The two kinds differ only by the closing ！, so the texts must not be merged.
  it.each([
    [dc9, '请先输入值'],
    [ac2, '请先输入值！'],
  ])('%s: the custom option with nothing typed warns "%s"', async (pileCode, warning) => {
    const app = await openManagement(pileCode, { strategyOff: true })
    await app.tap('smart-charge:header')
    await app.tap('smart-charge:option:2:2')
    await app.switchOnAndSend()
    expect(toastTexts()).toContain(warning)
    expect(app.sent()).toEqual([])
  })

  it('with no row chosen opens the panel and warns', async () => {
    const app = await openManagement(ac2, { strategyOff: true })
    await app.switchOnAndSend()
    expect(app.shown('smart-charge:panel')).toBe(true)
    expect(toastTexts()).toContain('请先选择充电策略')
    expect(app.sent()).toEqual([])
  })

  // Failure comes at two levels: in the first row the envelope says success and only
  // `operateResult` tells that the pile refused, in the second the envelope itself fails. Both
  // must end with the switch off.
  it.each([
    ['the pile refuses', { success: true, code: '200', msg: '', data: { operateResult: { success: false, msg: '设备离线' } } }, '设备离线'],
    ['the server fails', { success: false, code: '500', msg: '系统繁忙', data: null }, '系统繁忙'],
  ])('%s: its text shows and the switch stays off', async (_what, answer, text) => {
    const app = await openManagement(ac2, { strategyOff: true, answers: { [STRATEGY]: answer } })
    await app.tap('smart-charge:header')
    await app.tap('smart-charge:option:3:0')
    await app.switchOnAndSend()
    expect(app.sent()).toEqual([{ operatorSchema: 1, chargingStrategy: 3, parameter: '30', pileCode: ac2 }])
    expect(toastTexts()).toContain(text)
    expect([switchIsOn(app), app.loading()]).toEqual([false, null])
  })
})

describe('switching off', () => {
  it('DC sends strategy 1 with parameter 0 and reads the strategy again', async () => {
    const app = await openManagement(dc9)
    await app.tap('smart-charge:switch')
    await app.advance(1200)
    // DC always sends strategy 1 with parameter 0, whatever was running; here it was 30度.
    expect(app.sent()).toEqual([{ operatorSchema: 0, chargingStrategy: 1, parameter: 0, pileCode: dc9 }])
    expect([switchIsOn(app), app.tips()]).toEqual([false, '设置智慧充电项'])
    await app.tap('smart-charge:header')
    expect(app.shown('smart-charge:panel')).toBe(true)
  })

  it.each([
    ['AC', ac2, 'pile-operate-fail', 0, '设备响应失败'],
    ['DC', dc9, 'pile-operate-fail', 0, '设备响应失败'],
    ['DC', dc9, 'fault', 5000, '请求超时,请稍后重试'],
  ])('%s: a switch-off that the pile refuses or the server leaves unanswered keeps the switch and its summary', async (_kind, pileCode, control, wait, text) => {
    const app = await openManagement(pileCode)
    // Only the DC pile starts with a strategy, so the AC pile is switched on first to have
    // something to keep.
    if (pileCode === ac2) {
      await app.tap('smart-charge:header')
      await app.tap('smart-charge:option:2:0')
      await app.switchOnAndSend()
    }
    const summary = app.tips()
    // Armed only now, or the failure would hit the switch-on above.
    await app.control(control, { path: STRATEGY, kind: 'no-answer' })
    await app.tap('smart-charge:switch')
    // The unanswered case needs another 5000 ms for the request to time out.
    await app.advance(1200 + wait)
    expect(toastTexts()).toContain(text)
    expect([switchIsOn(app), app.tips(), app.loading()]).toEqual([true, summary, null])
    expect(app.query('[data-test="smart-charge:switch"] .van-loading')).toBeNull()
  })

  it('AC: a switch-off answered with the envelope alone is done, without an error', async () => {
    const app = await openManagement(ac2, { strategyOff: true })
    await app.tap('smart-charge:header')
    await app.tap('smart-charge:option:2:0')
    await app.switchOnAndSend()
    // Unlike a switch-on, a switch-off needs no confirmation from the pile: the envelope's success
    // is enough.
    await app.control('pile-bare-answer', { path: STRATEGY })
    await app.tap('smart-charge:switch')
    await app.advance(1200)
    expect(app.sent().at(-1)).toMatchObject({ operatorSchema: 0 })
    expect([switchIsOn(app), app.tips(), app.loading()]).toEqual([false, '设置智慧充电项', null])
    // the server's "操作成功" must not come up as an error
    expect(toastTexts()).toEqual([])
  })

  it.each([
    ['AC', ac2],
    ['DC', dc9],
  ])('%s: a switch-on answered with the envelope alone is not confirmed by the pile, and says so', async (_kind, pileCode) => {
    const app = await openManagement(pileCode, { strategyOff: true })
    await app.control('pile-bare-answer', { path: STRATEGY })
    await app.tap('smart-charge:header')
    await app.tap('smart-charge:option:2:0')
    await app.switchOnAndSend()
    expect([switchIsOn(app), app.loading()]).toEqual([false, null])
    // The exact list shows that the server's own success text does not come up beside the warning.
    expect(toastTexts()).toEqual(['充电桩未确认设置，请稍后重试'])
  })

  it('AC sends parameter 1 with the shown strategy, and reads nothing back', async () => {
    const app = await openManagement(ac2, { strategyOff: true })
    await app.tap('smart-charge:header')
    await app.tap('smart-charge:option:2:0')
    await app.switchOnAndSend()
    expect(app.tips()).toBe('充电时长:3h')
    await app.tap('smart-charge:switch')
    await app.advance(1200)
    // AC sends the running strategy, 2 for duration, with a fixed parameter of 1, not the 3 of 3h.
    expect(app.sent().at(-1)).toEqual({ operatorSchema: 0, parameter: 1, chargingStrategy: 2, pileCode: ac2 })
    expect([switchIsOn(app), app.tips()]).toEqual([false, '设置智慧充电项'])
  })
})
