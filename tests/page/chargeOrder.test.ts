/*
 * Drives the charge order page and the community tiles of the service tab in an app joined to a
 * simulated server. Most tests start the app with startPublic, shape what the server says through
 * `answers`, `held` or `control`, act by clicks, page hooks and navigation, then check rows,
 * toasts, the top path and the recorded requests. The clock is fake, so nothing that waits on a
 * timer happens until `advance` moves it. Answers set before the page opens shape its first load;
 * those swapped afterwards reach later reads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { closeDialog } from 'vant'
import { NO_PILE_PHONE } from '../../sim/server/fixtures'
import { PUBLIC_PILE_CODES } from '../../sim/server/pileFixtures'
import { sevenDayWindow, twoMonthWindow } from '../../src/common/times/dateTexts'
import { navigateBack, startPullDownRefresh, switchTab } from '../../src/kit'
import { toastTexts } from './harness'
import { CHARGE_ORDER, CHARING, SERVICE, startPublic, type PublicApp } from './publicCharging'

// The month argument counts from zero, so this is 15 March. The date has to stay fixed: the
// statistics path further down spells out the window from 2026-01-01 to 2026-03-15, and another
// day would no longer match it.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2026, 2, 15, 10, 0, 0))
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
// Dialogs sit in document.body, outside the app's host, so one left open would be found by the
// next test's `dialog()`.
afterEach(() => {
  closeDialog()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const ok = (data: unknown) => ({ success: true, code: '200', msg: '', data })
/**
 * Status code 3 means charging; the tests use 4 for an order that has ended.
 */
const row = (orderCode: string, code: number, startSoc = 0) => ({ orderCode, pileName: '安培广场1号桩', orderStatus: { code, msg: code === 3 ? '充电中' : '已完成' }, orderMoney: '1.00', chargeElec: 1, createTime: '2026-03-15 09:00:00', startSoc })
/**
 * Limited to the charge order page's own route, because the host can hold other pages of the stack
 * as well. The codes come in document order, so comparing the array also checks the sorting.
 */
const rows = (app: PublicApp) => [...app.host.querySelectorAll(`[data-route="/${CHARGE_ORDER}"] [data-test=order-code]`)].map((el) => el.textContent)

describe('the date windows of the orders', () => {
  // The week starts seven days back and the two-month window on the first of the month two before:
  // 15 March gives 8 March and 1 January. From 1 March 2028 seven days back is 23 February, since
  // that February has 29 days. Start days are padded to two digits, the end day is not:
  // `2026-12-5`.
  it.each([
    ['15 March, a common year', new Date(2026, 2, 15, 10, 0), '2026-03-08 00:00:00', '2026-01-01 00:00:00', '2026-03-15 23:59:59'],
    ['5 December: the end day without its leading zero', new Date(2026, 11, 5, 23, 59), '2026-11-28 00:00:00', '2026-10-01 00:00:00', '2026-12-5 23:59:59'],
    ['1 March of a leap year', new Date(2028, 2, 1, 0, 0), '2028-02-23 00:00:00', '2028-01-01 00:00:00', '2028-03-1 23:59:59'],
  ])('%s', (_name, now, weekStart, twoMonthStart, end) => {
    expect(sevenDayWindow(now.valueOf())).toEqual({ startTime: weekStart, endTime: end })
    expect(twoMonthWindow(now.valueOf())).toEqual({ startTime: twoMonthStart, endTime: end })
  })
})

describe('the charge order page', () => {
  it('shows the totals and the orders of the two-month window, newest first', async () => {
    const app = await startPublic()
    // The order has to run before the page opens, or the first load would not contain it.
    const running = await app.chargingOrder(PUBLIC_PILE_CODES.dc)
    await app.open(`/${CHARGE_ORDER}`)
    const body = JSON.parse(app.sentTo('order/pay/order/list').at(-1)!.body!)
    // The expected window is computed at the moment of the check, which works because the fake
    // clock is still on the same day as the request.
    expect(body).toEqual({ pageNum: 1, pageSize: 10, condition: { operatorIds: [52], sub: {}, ...twoMonthWindow() } })
    // the seeded charges lie 3, 40 and 120 days back
    expect(rows(app)).toEqual([running, 'PO000003', 'PO000002'])
    // The totals cover the same window as the list: the running order plus the charges of 12 March
    // and 3 February. 120 days back is mid-November, before the window's start on 1 January.
    expect(app.text('charge-amount')).toBe('52.94')
    expect(app.text('charge-count')).toBe('3')
  })

  it.each([
    ['a DC order (started with a SOC)', PUBLIC_PILE_CODES.dc, '1'],
    ['an AC order', PUBLIC_PILE_CODES.ac, '2'],
  ])('opens the charging page of %s from the first row while it charges', async (_name, pile, equipmentType) => {
    const app = await startPublic()
    const running = await app.chargingOrder(pile)
    await app.open(`/${CHARGE_ORDER}`)
    // `query` yields the first match, here the newest row, which is the order that charges.
    app.query('[data-test=charge-order]')!.click()
    await app.advance(0)
    expect([app.topPath(), app.topQuery()]).toEqual([CHARING, { orderCode: running, equipmentType }])
  })

  it('opens nothing from a row that is not the first, charging or not', async () => {
    // Both cards get clicked. A is first but has ended, B charges but is second, so neither meets
    // both conditions for opening the charging page.
    const app = await startPublic({ answers: { 'order/pay/order/list': ok({ pages: 1, resultSet: [row('A', 4), row('B', 3)] }) } })
    await app.open(`/${CHARGE_ORDER}`)
    for (const card of app.host.querySelectorAll<HTMLElement>('[data-test=charge-order]')) card.click()
    await app.advance(0)
    expect(app.topPath()).toBe(CHARGE_ORDER)
  })

  it('reads the next page at the end of the list and keeps its rows when a later page comes empty', async () => {
    const app = await startPublic({ answers: { 'order/pay/order/list': ok({ pages: 3, resultSet: [row('A', 4), row('B', 4)] }) } })
    await app.open(`/${CHARGE_ORDER}`)
    // Swapped after the first load, so page 1 keeps its two rows and the read of page 2 gets the
    // empty set. `pages: 3` has to stay above 1, or reaching the end would ask for nothing.
    app.answers['order/pay/order/list'] = ok({ pages: 3, resultSet: [] })
    app.page().onReachBottom()
    // The next page is asked for 1200 ms after the end is reached: nothing at 1199, the request
    // one millisecond later.
    await app.advance(1199)
    expect(app.sentTo('order/pay/order/list')).toHaveLength(1)
    await app.advance(1)
    expect(JSON.parse(app.sentTo('order/pay/order/list')[1]!.body!).pageNum).toBe(2)
    expect(rows(app)).toEqual(['A', 'B'])
    expect(app.loading()).toBeNull()
  })

  it('reads page 2, once, when the end of the list is reached again while it waits', async () => {
    const app = await startPublic({ answers: { 'order/pay/order/list': ok({ pages: 3, resultSet: [row('A', 4)] }) } })
    await app.open(`/${CHARGE_ORDER}`)
    app.answers['order/pay/order/list'] = ok({ pages: 3, resultSet: [row('B', 4)] })
    app.page().onReachBottom()
    // 600 ms is halfway through the 1200 ms wait. The further 2000 ms run past 1200 ms from either
    // call, so a second read, of page 2 again or of page 3, would show up in the list of page
    // numbers.
    await app.advance(600)
    app.page().onReachBottom()
    await app.advance(2000)
    expect(app.sentTo('order/pay/order/list').map((sent) => JSON.parse(sent.body!).pageNum)).toEqual([1, 2])
    expect(rows(app)).toEqual(['A', 'B'])
  })

  it('says "到底了" at the end of the last page', async () => {
    const app = await startPublic()
    // The seeded orders inside the window fit on one page of ten, so page 1 is already the last.
    await app.open(`/${CHARGE_ORDER}`)
    app.page().onReachBottom()
    await app.advance(0)
    expect(toastTexts()).toEqual(['到底了'])
    // Longer than the 1200 ms wait before a page is read, so a request scheduled despite the toast
    // would be counted.
    await app.advance(2000)
    expect(app.sentTo('order/pay/order/list')).toHaveLength(1)
  })

  it('drops the answers of the loads before a pull-down', async () => {
    // The held paths keep their answers back until `release`, which lets the test make the older
    // load arrive last.
    const app = await startPublic({ held: ['order/pay/order/list', 'order/pay/order/statistics'] })
    await app.open(`/${CHARGE_ORDER}`)
    // an order that starts at once, so no held answer waits long enough to time out
    await app.control('public-start', { delayMs: 0 })
    const running = app.paidOrder()
    startPullDownRefresh()
    await app.advance(0)
    // the first load's answers, made before the order started, come after the pull-down's
    await app.release()
    // Had the older answers won, the running order would be missing and the count would be 2.
    expect(rows(app)).toEqual([running, 'PO000003', 'PO000002'])
    expect(app.text('charge-count')).toBe('3')
    expect(app.sentTo('order/pay/order/list')).toHaveLength(2)
  })

  it('shows the list once, from its first page, when shown again', async () => {
    const app = await startPublic()
    const running = await app.chargingOrder()
    await app.open(`/${CHARGE_ORDER}`)
    app.query('[data-test=charge-order]')!.click()
    await app.advance(0)
    // Going back shows the page again and reloads it. Rows appended to the old ones instead of
    // replacing them would appear twice here.
    await navigateBack()
    await app.advance(0)
    expect(rows(app)).toEqual([running, 'PO000003', 'PO000002'])
    expect(JSON.parse(app.sentTo('order/pay/order/list').at(-1)!.body!).pageNum).toBe(1)
  })

  // The key of an answer includes the query, so the statistics entry spells out its encoded dates.
  // The list is a POST without a query and needs the bare path.
  it.each([
    ['the statistics', 'order/pay/order/statistics?startDate=2026-01-01%2000%3A00%3A00&endDate=2026-03-15%2023%3A59%3A59', '统计查询失败'],
    ['the order page', 'order/pay/order/list', '订单查询失败'],
  ])('shows the server\'s msg when %s are refused', async (_name, path, msg) => {
    const app = await startPublic({ answers: { [path]: { success: false, code: '500', msg } } })
    await app.open(`/${CHARGE_ORDER}`)
    expect(toastTexts()).toEqual([msg])
    expect(app.loading()).toBeNull()
  })

  it('says so when there are no orders', async () => {
    const app = await startPublic({ answers: { 'order/pay/order/list': ok({ pages: 0, resultSet: [] }) } })
    await app.open(`/${CHARGE_ORDER}`)
    expect(app.text('charge-orders-empty')).toBe('暂无充电记录...')
  })

  // The number is how long to wait for the failure: a bad answer is there at once, while a missing
  // one takes the 5000 ms of the request timeout.
  it.each([
    ['a refusal (555)', '555', 0, ['设备不存在']],
    ['an HTTP 500', 'http500', 0, ['服务器错误，请稍后重试或联系客服！']],
    ['a body that is not JSON', 'not-json', 0, ['服务器错误，请稍后重试或联系客服！']],
    ['no answer', 'no-answer', 5000, ['请求超时,请稍后重试']],
  ])('a first page that does not come (%s) says so with a retry, never "no records"', async (_case, kind, wait, toasts) => {
    const app = await startPublic()
    await app.control('fault', { path: 'order/pay/order/list', kind })
    await app.open(`/${CHARGE_ORDER}`)
    await app.advance(wait)
    expect(app.shown('charge-orders-empty')).toBe(false)
    expect(app.text('charge-orders-failed-text')).toBeTruthy()
    // Compares the leading toasts and leaves room for others after them.
    expect(toastTexts().slice(0, toasts.length)).toEqual(toasts)
    // The fault was spent on the first read, so the retry reaches the simulated server and gets
    // real rows.
    await app.tap('charge-orders-retry')
    await app.advance(0)
    expect(app.shown('charge-orders-failed')).toBe(false)
    expect(rows(app).length).toBeGreaterThan(0)
  })

  it.each([
    ['opened by the charging page: the service tab', '?pageFrom=public', SERVICE],
    ['opened from the panel: one page back', '', 'pages/index/index'],
  ])('goes back %s', async (_name, query, landing) => {
    // `pageFrom=public` changes where back leads: the service tab, although the page below in the
    // stack is the index.
    const app = await startPublic()
    await app.open(`/${CHARGE_ORDER}${query}`)
    await navigateBack()
    await app.advance(0)
    expect(app.topPath()).toBe(landing)
  })
})

describe('the community tiles', () => {
  // a user without piles, hence without a SIM card, lands on the panel
  async function onPanel(options: Parameters<typeof startPublic>[0] = {}) {
    // The options are spread last, so a test can replace even the phone number.
    const app = await startPublic({ phone: NO_PILE_PHONE, ...options })
    await switchTab({ url: `/${SERVICE}` })
    await app.advance(0)
    return app
  }

  it('are the landing view of a user without a SIM card', async () => {
    const app = await onPanel()
    expect([...app.host.querySelectorAll('[data-test=community-panel] .community__title')].map((el) => el.textContent)).toEqual(['充电订单', '扫码充电', '当前订单'])
  })

  it('"充电订单" opens the charge order page', async () => {
    const app = await onPanel()
    await app.tap('community-orders')
    expect([app.topPath(), app.topQuery()]).toEqual([CHARGE_ORDER, {}])
  })

  // A closed Vant dialog can stay in the document, hidden by its display style or still playing
  // its leave transition. Both are skipped, so the result is the dialog the user sees, or
  // undefined.
  const dialog = () => [...document.body.querySelectorAll<HTMLElement>('.van-dialog')].find((d) => d.style.display !== 'none' && !d.className.includes('leave'))

  // The columns are the stored first-time flag, the camera permission, the dialog header expected
  // (null for no dialog) and the page reached after confirming.
  it.each([
    ['the first time: the notice, then the scanner', true, 'authorized', '温馨提示', 'pages/scan/scan'],
    ['later, allowed: the scanner', false, 'authorized', null, 'pages/scan/scan'],
    ['later, refused: the settings on confirm', false, 'denied', '手机权限', SERVICE],
  ] as const)('"扫码充电" %s', async (_name, first, camera, modal, landing) => {
    const app = await onPanel({ stored: { First_OPEN_CAMERA: first }, runtime: { camera } })
    await app.tap('community-scan')
    expect(dialog()?.querySelector('.van-dialog__header')?.textContent ?? null).toBe(modal)
    // Without a dialog the whole chain stops at `?.` and nothing is clicked; that is the case
    // where the scanner opens directly.
    dialog()?.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await app.advance(0)
    expect(app.topPath()).toBe(landing)
    if (landing !== SERVICE) expect(app.topQuery()).toEqual({ from: 'public' })
    expect(app.runtime.calls.includes('openAppSettings')).toBe(camera === 'denied')
    // Holds in all three cases: the first run turns the flag off, the later ones start with it
    // off.
    expect(app.store.First_OPEN_CAMERA).toBe(false)
  })

  it.each([
    ['a DC order', PUBLIC_PILE_CODES.dc, '1'],
    ['an AC order', PUBLIC_PILE_CODES.ac, '2'],
  ])('"当前订单" opens the charging page of %s, in its layout', async (_name, pile, equipmentType) => {
    const app = await onPanel()
    const running = await app.chargingOrder(pile)
    await app.tap('community-current')
    expect([app.topPath(), app.topQuery()]).toEqual([CHARING, { orderCode: running, equipmentType }])
    // The tile asks for less than the page does: three rows of the last seven days instead of ten
    // rows of two months.
    expect(JSON.parse(app.sentTo('order/pay/order/list')[0]!.body!)).toEqual({ pageNum: 1, pageSize: 3, condition: { operatorIds: [52], sub: {}, ...sevenDayWindow() } })
  })

  // One warning covers the three cases, and the refusal's own msg is not shown. In the first case
  // B does charge, but the newest row decides.
  it.each([
    ['the newest order has ended, a later row charging or not', ok({ pages: 1, resultSet: [row('A', 4), row('B', 3)] })],
    ['no orders', ok({ pages: 0, resultSet: [] })],
    ['a refused read', { success: false, code: '500', msg: '查询失败' }],
  ])('"当前订单" warns when %s', async (_name, answer) => {
    const app = await onPanel({ answers: { 'order/pay/order/list': answer } })
    await app.tap('community-current')
    expect(toastTexts()).toEqual(['暂无正在进行中的订单'])
    expect(app.topPath()).toBe(SERVICE)
  })
})
