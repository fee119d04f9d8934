import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { SEED_PHONE, tokenFor } from '../../sim/server/fixtures'
import { PILE_CODES } from '../../sim/server/pileFixtures'
import { SEED_STATION } from '../../sim/server/pileFixtures'
import { createSimServer } from '../../sim/server/server'
import { pages as routes, tabBar } from '../../src/appConfig'
import { useStore } from '../../src/common/store'
import { navigateTo } from '../../src/kit'
import type { InProcessHandler } from '../../src/kit/sim'
import { deviceLine } from '../../src/pages/personalCenter/orderDetail'
import OrderDetails from '../../src/pages/personalCenter/orderDetails.vue'
import { API_ORIGIN, installPhone, mountKit, toastTexts, unmountAll } from './harness'

const DETAILS = '/pages/personalCenter/orderDetails'
const CENTER = 'pages/personalCenter/personalCenter'
const Center = defineComponent({ render: () => h('div') })
/** The first seeded order of the main pile: 7.345 kWh in 37 minutes. */
const ORDER = `QV${PILE_CODES.ac1.slice(-4)}0001`

const refused = (msg: string) => ({ success: false, code: '500', msg })
const pileAnswer = { success: true, code: '200', msg: '', data: { stationName: '滨江充电站', pileName: '1号桩' } }

/**
 * The lists in `answers` are queues: a request takes the first entry of its path, and once the
 * list is used up the simulated server answers again. The order code travels in `query`, for
 * example `?code=X1`.
 */
async function openDetails(query: string, answers: Record<string, unknown[]> = {}) {
  const sim = createSimServer()
  const api: InProcessHandler = async (req) => {
    // Reduces a URL to the key used in `answers`: `/mobile/order/detail?orderCode=X1` becomes
    // `order/detail`.
    const path = req.url.replace(/^\/mobile\//, '').split('?')[0]!
    const answer = answers[path]?.shift()
    if (answer !== undefined) return { status: 200, headers: {}, body: JSON.stringify(answer) }
    return sim.api(req)
  }
  const phone = installPhone({ servers: { [API_ORIGIN]: api } })
  const kit = await mountKit({
    pages: { [CENTER]: Center, 'pages/personalCenter/orderDetails': OrderDetails },
    routes,
    tabBar,
    entry: `/${CENTER}`,
    setup: () => useStore().setData({ token: tokenFor(SEED_PHONE), userPhone: SEED_PHONE }),
  })
  await navigateTo({ url: `${DETAILS}${query}` })
  // The pile and station requests start only after the order has arrived, so one flush would stop
  // halfway. Four rounds let the chain finish without moving the fake clock.
  for (let i = 0; i < 4; i++) {
    await vi.advanceTimersByTimeAsync(0)
    await flushPromises()
  }
  // Gives null when the element does not exist and an empty string when it exists without text, so
  // expecting '' also proves that the field is rendered. The route selector keeps the entry page
  // from matching.
  const text = (test: string) => kit.host.querySelector(`[data-route="${DETAILS}"] [data-test="${test}"]`)?.textContent?.trim() ?? null
  const sentTo = (path: string) => phone.http.sent.filter((r) => r.url.replace(`${API_ORIGIN}/mobile/`, '').split('?')[0] === path)
  return { text, sentTo }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2026, 6, 15, 10, 0, 0))
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => {
  unmountAll()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('device line', () => {
  // The last two digits of the gun code pick the letter: 01 gives A and 02 gives B, while 03 or no
  // code adds no gun name.
  it.each([
    ['050a0000000101', '滨江充电站1号桩A枪'],
    ['050a0000000102', '滨江充电站1号桩B枪'],
    ['050a0000000103', '滨江充电站1号桩'],
    [undefined, '滨江充电站1号桩'],
  ])('gun %s reads %s', (gunCode, line) => {
    expect(deviceLine('滨江充电站', '1号桩', gunCode)).toBe(line)
  })

  it('leaves out the names the pile record lacks', () => {
    expect(deviceLine(undefined, undefined, '01')).toBe('A枪')
  })
})

describe('order details', () => {
  it('shows the order, then asks for its pile and station and shows the device', async () => {
    const app = await openDetails(`?code=${ORDER}`, { 'pile/query/one': [pileAnswer] })
    expect(decodeURIComponent(app.sentTo('order/detail')[0]!.url)).toContain(`orderCode=${ORDER}`)
    expect(app.sentTo('pile/query/one')[0]!.url).toContain(`pileCode=${PILE_CODES.ac1}`)
    expect(app.sentTo('station/query/one')[0]!.url).toContain(`stationId=${SEED_STATION.stationId}`)
    expect(app.text('device-title')).toBe('滨江充电站1号桩A枪')
    expect(app.text('device-address')).toBe(SEED_STATION.address)
    expect(app.text('order-code')).toBe(ORDER)
    expect(app.text('create-time')).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(app.text('charge-minutes')).toBe('37分')
    expect(app.text('charge-energy')).toBe('7.345度')
    // The total is the charging fee plus the service fee: 5.88 + 2.94 = 8.82.
    expect(app.text('money')).toBe('8.82元')
    expect(app.text('charge-money')).toBe('5.88元')
    expect(app.text('service-money')).toBe('2.94元')
  })

  it('names the home pile on the device line from the simulated server\'s own pile record', async () => {
    const app = await openDetails(`?code=${ORDER}`)
    expect(app.text('device-title')).toBe(`${SEED_STATION.stationName}家里的桩A枪`)
  })

  it('shows "--" minutes without the order detail and 0 for an empty charging fee', async () => {
    // This order has no charging time, hence the "--" minutes, and its gun code ends in 02, hence
    // gun B on the device line.
    const order = { orderCode: 'X1', money: 3, chargeMoney: '', serviceMoney: 3, pileCode: PILE_CODES.ac1, gunCode: `${PILE_CODES.ac1}02`, stationId: 'none' }
    const app = await openDetails('?code=X1', { 'order/detail': [{ success: true, code: '200', msg: '', data: order }], 'pile/query/one': [pileAnswer] })
    expect(app.text('charge-minutes')).toBe('--分')
    expect(app.text('charge-money')).toBe('0元')
    expect(app.text('device-title')).toBe('滨江充电站1号桩B枪')
  })

  it('asks with an empty code when the query has none, and a refusal asks for nothing more', async () => {
    const app = await openDetails('')
    expect(app.sentTo('order/detail')[0]!.url).toContain('orderCode=')
    expect(toastTexts()).toEqual(['订单不存在'])
    expect(app.sentTo('pile/query/one')).toHaveLength(0)
    expect(app.sentTo('station/query/one')).toHaveLength(0)
    expect(app.text('order-code')).toBe('')
  })

  it.each([
    ['pile/query/one', 'device-title', 'device-address', SEED_STATION.address],
    ['station/query/one', 'device-address', 'device-title', '滨江充电站1号桩A枪'],
  ])('a refused %s leaves only its own field empty', async (path, emptied, kept, keptText) => {
    // The computed key comes last, so in the pile case the refusal replaces the pile answer, while
    // in the station case both entries stand.
    const answers: Record<string, unknown[]> = { 'pile/query/one': [pileAnswer], [path]: [refused('查询失败')] }
    const app = await openDetails(`?code=${ORDER}`, answers)
    expect(toastTexts()).toEqual(['查询失败'])
    expect(app.text(emptied)).toBe('')
    // The pile fills the title and the station fills the address, so losing one request must not
    // blank the other's field.
    expect(app.text(kept)).toBe(keptText)
    expect(app.text('order-code')).toBe(ORDER)
  })
})
