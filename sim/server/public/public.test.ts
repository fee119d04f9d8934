/*
 * Drives the simulated server through its request entry point and checks public charging from the
 * rates to the closing of unpaid orders. Each test builds its own server with a clock that moves
 * only when the test advances it, so delays pass without waiting. Moving the clock changes no
 * order by itself; the next request settles what has become due. Tests of the charge itself create
 * a paid order directly in the state, while the payment tests ask for a prepayment and then play
 * the app paying at the provider. Knobs under /__sim/ are set before the order they are meant to
 * affect.
 */
import { describe, expect, it } from 'vitest'
import { SEED_PHONE } from '../fixtures'
import { SIM_WX_APP_ID } from '../payments'
import { PUBLIC_PILE_CODES } from '../pileFixtures'
import { createSimServer } from '../server'
import { createOrder, markPaid, START_DELAY_MS, STOP_DELAY_MS } from './orders'

const auth = { authorization: `sim-token-${SEED_PHONE}`, phone: SEED_PHONE }
const { ac, dc, lot, noRates } = PUBLIC_PILE_CODES

/**
 * Months count from 0, so the default start is noon on 20 March 2026, local time. Tests that
 * depend on how far back the seeded orders lie pass their own start or choose their window to fit.
 */
function server(start = new Date(2026, 2, 20, 12, 0, 0).valueOf()) {
  let time = start
  // The server gets a function, not a value, so it sees each later change of time.
  const sim = createSimServer({ now: () => time })
  const call = async (path: string, body?: unknown) => {
    // Knob paths go out as they are; the rest are relative to /mobile/. Paths of the payment
    // provider fit neither form, so those tests call sim.api themselves.
    const url = path.startsWith('/__sim/') ? path : `/mobile/${path}`
    // Giving a body makes the call a POST, so a knob that needs no fields is still called with {}.
    const reply = await sim.api({ method: body ? 'POST' : 'GET', url, headers: auth, body: body === undefined ? undefined : JSON.stringify(body) })
    return JSON.parse(String(reply!.body)) as { success: boolean; code: string; msg: string; data: any }
  }
  /** An order of the seeded user, paid now (as the provider's notice would). */
  const paidOrder = (pileCode: string, prepayFen = 5000) => {
    // Goes past the amount and gun checks of the payment paths, so the caller must name a pile
    // whose gun 01 can charge. The prepayment is in fen: 5000 is 50 yuan.
    const order = createOrder(sim.state, time, { phone: SEED_PHONE, pileCode, gunCode: `${pileCode}01`, provider: 'wxpay', prepayFen })
    markPaid(sim.state, order, time)
    return order.orderCode
  }
  const status = async (orderCode: string) => (await call(`pay/order/status?orderCode=${orderCode}`)).code
  const list = async (condition: Record<string, unknown> = {}) => (await call('order/pay/order/list', { pageNum: 1, pageSize: 10, condition })).data
  // advance only adds to the clock; a jump over several events is worked off by the next request.
  return { sim, call, paidOrder, status, list, advance: (ms: number) => (time += ms), now: () => time }
}

describe('public piles and their rates', () => {
  it('name a gun in every state the public pile page warns of', async () => {
    const { call } = server()
    const guns = (await call(`pile/query/one?pileCode=${lot}`)).data.guns.map((g: { gunStatus: string }) => g.gunStatus)
    // Compares the whole list, so the order and the number of guns matter as well as their states.
    expect(guns).toEqual(['已连接', '空闲', '充电完成', '故障', '离线', '充电中', '等待充电', '充电暂停', '升级中', '已充满', '停止充电', '启动中'])
  })

  it('give the rates with their frames, and a refusal for the pile without rates', async () => {
    const { call } = server()
    const rates = (await call(`pile/rate?pileCode=${lot}`)).data
    expect(rates).toMatchObject({ tipElecPrice: 1.205, tipServicePrice: 0.4, flatElecPrice: 0.7, flatServicePrice: 0.1 })
    expect(rates.rateTimeFrames.map((f: any) => [f.startTime, f.rateType.msg])).toEqual([
      ['08:00:00', '尖'],
      ['10:00:00', '峰'],
      ['15:00:00', '平'],
      ['22:00:00', '谷'],
    ])
    expect(await call(`pile/rate?pileCode=${noRates}`)).toMatchObject({ success: false })
  })

  it('leave the protocol out of the record when the knob says none', async () => {
    const { call } = server()
    await call('/__sim/public-protocol', { pileCode: dc, protocolVersion: null })
    // The key itself must be absent; a record carrying protocolVersion: null would fail here.
    expect((await call(`pile/query/one?pileCode=${dc}`)).data).not.toHaveProperty('protocolVersion')
    await call('/__sim/public-protocol', { pileCode: dc, protocolVersion: 2 })
    expect((await call(`pile/query/one?pileCode=${dc}`)).data.protocolVersion).toBe(2)
  })
})

describe('the start of a paid order', () => {
  it('reports 2 until the pile has started, then 1, with the gun charging', async () => {
    const { call, paidOrder, status, advance } = server()
    const order = paidOrder(ac)
    expect(await status(order)).toBe('2')
    // Stops one millisecond short and then adds it, which pins the start to the exact end of the
    // delay.
    advance(START_DELAY_MS - 1)
    expect(await status(order)).toBe('2')
    advance(1)
    expect(await status(order)).toBe('1')
    expect((await call(`pile/available/gun?gunCode=${ac}01`)).data.gunStatus).toEqual({ code: 2, msg: '充电中' })
  })

  it.each([
    ['failed', '0'],
    ['never', '2'],
  ])('with the outcome knob at %s reports %s once the delay has passed', async (outcome, code) => {
    const { call, paidOrder, status, advance } = server()
    await call('/__sim/public-start', { outcome, delayMs: 1000 })
    const order = paidOrder(ac)
    // A minute is far beyond the 1000 ms set above, so a 2 here means the start is not coming, not
    // that it is still due.
    advance(60_000)
    expect(await status(order)).toBe(code)
  })

  it('is unknown for an order of nobody, and an unpaid order never starts', async () => {
    const { sim, status, advance, now } = server()
    expect(await status('PO999999')).toBe('500')
    // Created without markPaid, so it stays in the paying state, which the status path also
    // reports as 2.
    const unpaid = createOrder(sim.state, now(), { phone: SEED_PHONE, pileCode: ac, gunCode: `${ac}01`, provider: 'alipay', prepayFen: 100 })
    advance(60_000)
    expect(await status(unpaid.orderCode)).toBe('2')
  })
})

describe('a charge under way', () => {
  it('grows energy, money and SOC on a DC pile, and ends a while after its stop', async () => {
    const { call, paidOrder, advance } = server()
    const order = paidOrder(dc)
    advance(START_DELAY_MS)
    // Read exactly when the start falls due, so this is the zero point of the charge: no energy
    // yet and the initial SOC.
    const first = (await call(`order/current?orderCode=${order}`)).data
    advance(600_000)
    const later = (await call(`order/current?orderCode=${order}`)).data
    expect(first).toMatchObject({ orderStatus: 3, chargeElec: 0, currentSoc: 30, chargingVoltage: 400 })
    expect(later.orderStatus).toBe(3)
    // 600,000 ms are 10 minutes, and 10 kWh in that time means a steady 60 kW. The precision of 3
    // allows a difference below 0.0005.
    expect(later.chargeElec).toBeCloseTo(10, 3)
    expect(Number(later.chargeMoney)).toBeGreaterThan(0)
    expect(later.currentSoc).toBeGreaterThan(first.currentSoc)
    expect(later.chargedTime).toBe(10)

    expect(await call(`order/stop?orderCode=${order}`)).toMatchObject({ success: true, data: true })
    // A stop is only a request at first: the order keeps charging until STOP_DELAY_MS has passed.
    expect((await call(`order/current?orderCode=${order}`)).data.orderStatus).toBe(3)
    advance(STOP_DELAY_MS)
    expect((await call(`order/current?orderCode=${order}`)).data.orderStatus).toBe(4)
    // Only a charging order can be stopped, so a stop after the end is refused.
    expect(await call(`order/stop?orderCode=${order}`)).toMatchObject({ success: false })
  })

  it('ends by itself when the prepayment is used up, never costing more', async () => {
    const { call, paidOrder, advance } = server()
    const order = paidOrder(ac, 100)
    // No request falls between payment and this jump, so the one below must settle both the start
    // and the end. The 100 fen prepaid are used up within the three hours, and the cost stops at
    // exactly 1.00.
    advance(START_DELAY_MS + 3 * 3_600_000)
    const data = (await call(`order/current?orderCode=${order}`)).data
    expect(data).toMatchObject({ orderStatus: 4, chargeMoney: '1.00' })
  })
})

describe('the order list and its totals', () => {
  it('list paid orders newest first within the window, with the running one first', async () => {
    const { paidOrder, list, advance } = server()
    const order = paidOrder(dc)
    advance(START_DELAY_MS)
    // The handler reads only the two times of this condition. At this clock the seeded order three
    // days back falls on 17 March, inside the window; those 40 and 120 days back fall outside.
    const rows = (await list({ operatorIds: [52], sub: {}, startTime: '2026-03-13 00:00:00', endTime: '2026-03-20 23:59:59' })).resultSet
    expect(rows.map((r: any) => [r.orderCode, r.orderStatus])).toEqual([
      [order, { code: 3, msg: '充电中' }],
      ['PO000003', { code: 4, msg: '已完成' }],
    ])
    expect(rows[0]).toMatchObject({ pileName: '安培广场2号桩', startSoc: 30 })
    expect(rows[1]).toMatchObject({ startSoc: 0, orderMoney: '14.88', chargeElec: 12.4 })
  })

  it('read an end day without its leading zero, and total money and charges of the window', async () => {
    // Counted from 5 March, the seeded orders fall on 2 March, 24 January and 5 November of the
    // year before, so a window opening on 1 January takes in the first two.
    const { call, list } = server(new Date(2026, 2, 5, 12, 0, 0).valueOf())
    // the seeded orders lie 3, 40 and 120 days back
    const window = { startDate: '2026-01-01 00:00:00', endDate: '2026-03-5 23:59:59' }
    expect((await list({ startTime: window.startDate, endTime: window.endDate })).resultSet.map((r: any) => r.orderCode)).toEqual(['PO000003', 'PO000002'])
    // The list takes its window as startTime and endTime in the body, the totals as startDate and
    // endDate in the query. Both go through the same filter, so the two listed orders are the two
    // counted here.
    expect((await call(`order/pay/order/statistics?startDate=${window.startDate}&endDate=${window.endDate}`)).data).toEqual({ money: '52.94', frequency: 2 })
  })
})

describe('the payment paths of a prepaid charge', () => {
  // The extra fields are spread last, so a case can replace one field of an otherwise acceptable
  // request.
  const wx = (money: unknown, fields: Record<string, unknown> = {}) => ({ gunCode: `${ac}01`, chargeType: 0, typeParams: money, money, wxAppId: SIM_WX_APP_ID, ...fields })
  // Gives the HTTP status, not an envelope, and sends no sign-in headers, since the provider is
  // not part of the app's own paths.
  const provider = async (sim: ReturnType<typeof server>['sim'], path: string, body: unknown) =>
    (await sim.api({ method: 'POST', url: `/__pay/${path}`, headers: {}, body: JSON.stringify(body) }))!.status

  // 1 and 500 are the accepted edges; 0.99 and 500.01 miss them by one fen. 1e2 would be 100 as a
  // number but is refused as text, and 1.234 has more decimals than fen can hold.
  it.each([
    ['1', true],
    ['500', true],
    ['12.34', true],
    ['0.99', false],
    ['500.01', false],
    ['1.234', false],
    ['1e2', false],
    ['', false],
  ])('take a prepayment of %j: %s', async (money, taken) => {
    const { call } = server()
    expect((await call('pay/wx', wx(money))).success).toBe(taken)
  })

  // Each case spoils one field of a request for 50 yuan. In the last one 60 and 50 are both within
  // the limits, so only their difference can refuse it.
  it.each([
    ['another app id', { wxAppId: 'wx-other' }],
    ['a gun not connected', { gunCode: `${lot}02` }],
    ['an unknown gun', { gunCode: '99999999999901' }],
    ['a pile without rates', { gunCode: `${noRates}01` }],
    ['typeParams unlike money', { typeParams: '60' }],
  ])('refuse %s', async (_name, fields) => {
    const { call } = server()
    expect((await call('pay/wx', wx('50', fields))).success).toBe(false)
  })

  it('leave the order unpaid until the provider takes the money: WeChat', async () => {
    const { sim, call, status, advance } = server()
    const { data } = await call('pay/wx', wx('50'))
    // The whole start delay passes before any payment, which shows that an unpaid order does not
    // begin its start.
    advance(START_DELAY_MS)
    expect(await status(data.orderCode)).toBe('2')
    // These are the answer's values under the names the provider expects; they must reach it
    // unchanged for paySign to fit.
    const fields = { appid: data.appId, noncestr: data.nonceStr, package: 'Sign=WXPay', partnerid: data.partnerId, prepayid: data.prepayId, timestamp: data.timeStamp }
    expect(await provider(sim, 'wx/pay', { ...fields, sign: 'forged' })).toBe(400)
    expect(await provider(sim, 'wx/pay', { ...fields, sign: data.paySign })).toBe(200)
    // The delay counts from the payment, so the time that passed before it does not shorten the
    // start.
    advance(START_DELAY_MS)
    expect(await status(data.orderCode)).toBe('1')
    // the gun is taken now
    expect((await call('pay/wx', wx('50'))).success).toBe(false)
  })

  it('leave the order unpaid until the provider takes the money: Alipay', async () => {
    const { sim, call, status, advance } = server()
    const { data } = await call('pay/ali', { gunCode: `${ac}01`, chargeType: 0, typeParams: '20.5', money: '20.5' })
    // 20.5 yuan become 2050 fen on the order and are written back with two decimals.
    expect(new URLSearchParams(data.data).get('biz_content')).toContain('"total_amount":"20.50"')
    advance(START_DELAY_MS)
    expect(await status(data.orderCode)).toBe('2')
    expect(await provider(sim, 'ali/pay', { orderInfo: data.data })).toBe(200)
    advance(START_DELAY_MS)
    expect(await status(data.orderCode)).toBe('1')
  })
})

describe('an order left unpaid', () => {
  const weChatFields = (data: any) => ({ appid: data.appId, noncestr: data.nonceStr, package: 'Sign=WXPay', partnerid: data.partnerId, prepayid: data.prepayId, timestamp: data.timeStamp, sign: data.paySign })
  // Returns the whole reply because one test also reads the error text in its body.
  const pay = async (sim: ReturnType<typeof server>['sim'], body: unknown) =>
    (await sim.api({ method: 'POST', url: '/__pay/wx/pay', headers: {}, body: JSON.stringify(body) }))!

  it('is closed by the knob: code 0, out of the list, and the provider takes no money for it', async () => {
    const { sim, call, status, list, advance } = server()
    await call('/__sim/public-unpaid', { closeAfterMs: 10_000 })
    const { data } = await call('pay/wx', { gunCode: `${ac}01`, chargeType: 0, typeParams: '50', money: '50', wxAppId: SIM_WX_APP_ID })
    advance(9_999)
    expect(await status(data.orderCode)).toBe('2')
    advance(1)
    // Code 0 also stands for a failed start, so the message is what tells a closed order apart.
    expect(await call(`pay/order/status?orderCode=${data.orderCode}`)).toMatchObject({ success: true, code: '0', msg: '订单已关闭' })
    expect((await list()).resultSet.map((r: { orderCode: string }) => r.orderCode)).not.toContain(data.orderCode)
    // The signature is the genuine one, so the refusal comes from the order being closed.
    const refused = await pay(sim, weChatFields(data))
    expect([refused.status, JSON.parse(String(refused.body)).error]).toEqual([400, '订单已关闭'])
    // This knob answers with a bare array instead of an envelope, hence the cast.
    const orders = (await call('/__sim/payment-orders', {})) as unknown as { paid: boolean; closed: boolean }[]
    expect(orders.map(({ paid, closed }) => ({ paid, closed }))).toEqual([{ paid: false, closed: true }])
  })

  it('is not closed once the provider has taken the money, though its notice is held', async () => {
    const { sim, call, status, advance } = server()
    await call('/__sim/public-unpaid', { closeAfterMs: 10_000 })
    // On hold, the provider takes the money but the server is not told, so its order still looks
    // unpaid.
    await call('/__sim/payment-notice', { mode: 'hold' })
    const { data } = await call('pay/wx', { gunCode: `${ac}01`, chargeType: 0, typeParams: '50', money: '50', wxAppId: SIM_WX_APP_ID })
    expect((await pay(sim, weChatFields(data))).status).toBe(200)
    // Twice the closing time; without the money taken, the status would be 0 by now.
    advance(20_000)
    expect(await status(data.orderCode)).toBe('2')
    await call('/__sim/payment-notice', { mode: 'send' })
    // The held notice marks the order paid only when it is sent, so the start delay runs from
    // there.
    advance(START_DELAY_MS)
    expect(await status(data.orderCode)).toBe('1')
  })
})
