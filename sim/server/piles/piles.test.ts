/*
 * Drives the simulated server through its request entry and checks the answers the app would get.
 * Each test builds its own server with a clock it controls, sends requests as one of two users,
 * and reads the parsed envelope. Settings are checked by asking the server again afterwards, and
 * knobs under /__sim/ bring about states the app's own paths do not cause, such as a failing pile.
 * A refusal can come from the envelope (`success` false) or from the pile (`operateResult.success`
 * false inside a successful envelope), and the tests keep the two apart.
 */
import { describe, expect, it } from 'vitest'
import { simExpiryClass } from '../../../src/common/api/simExpiry'
import { OTHER_PHONE, PILE_CODES } from '../pileFixtures'
import { createSimServer } from '../server'

const SEED = '13800138000'
const auth = (phone: string) => ({ authorization: `sim-token-${phone}`, phone })
const { ac1, ac2, dc9, shared, other, free } = PILE_CODES

/**
 * The clock stands still at noon on 20 March 2026, local time, until a test calls advance, so
 * dates and charging data can be compared exactly. Changes made by one test never reach another,
 * because the server is created anew here.
 */
function server(start = new Date(2026, 2, 20, 12, 0, 0).valueOf()) {
  let time = start
  const sim = createSimServer({ now: () => time })
  const call = async (path: string, body?: unknown, phone = SEED) => {
    // Knob paths go out as they are; the app's paths are written without their /mobile/ prefix in
    // the tests and get it here.
    const url = path.startsWith('/__sim/') ? path : `/mobile/${path}`
    // The body decides the method: with one the request is a POST, without one a GET. The phone in
    // the headers says who is asking, which matters wherever the server checks relations.
    const reply = await sim.api({ method: body ? 'POST' : 'GET', url, headers: auth(phone), body: body === undefined ? undefined : JSON.stringify(body) })
    return JSON.parse(String(reply!.body)) as { success: boolean; code: string; msg: string; data: any }
  }
  const pile = async (code: string, phone = SEED) => (await call(`pile/query/one?pileCode=${code}`, undefined, phone)).data
  return { sim, call, pile, advance: (ms: number) => (time += ms) }
}

describe('the seeded piles', () => {
  it('give the seeded user AC piles of protocols 1 and 2, a DC pile of 9, own and shared, one main', async () => {
    const { call } = server()
    const list = (await call('user/pile/relation/query')).data as any[]
    // In each row pileType '1' marks a shared pile and none 1 the main one; equipment code 2 is an
    // AC pile and 1 a DC pile. toEqual also fixes the order of the list, on which the index
    // lookups below rely.
    expect(list.map((r) => [r.pileCode, r.pileType, r.none, r.pile.protocolVersion, r.pile.equipmentType.code])).toEqual([
      [ac1, '0', 1, 1, 2],
      [ac2, '0', 0, 2, 2],
      [dc9, '0', 0, 9, 1],
      [shared, '1', 0, 9, 1],
    ])
    expect(list[3]).toMatchObject({ sharedName: '邻居的直流桩', phone: OTHER_PHONE })
    expect(list[0].pile).toMatchObject({ power: 7, parameters: expect.stringMatching(/^8986/), operatorId: 12 })
  })

  // Every path of the app's shared wrappers, with what the app reads from its answer.
  it.each([
    ['POST', 'user/pile/relation/add', { phone: SEED, pileCode: free, pileName: '' }, { pileCode: free, none: 0, pileType: '0' }],
    ['POST', 'user/pile/relation/update/pile/bluetooth/info', { pileCode: ac1, bluetoothDeviceId: 'AA:BB', bluetoothName: 'AMP-1' }, true],
    ['GET', `pile/query/one?pileCode=${dc9}`, undefined, { protocolVersion: 9, authStatus: 1, silentMode: 0, vinPlugCharge: 1, presentPowerStatus: true, presentPower: 40, initPower: 60, guns: [{ gunCode: dc9 + '01', gunStatus: '已连接' }] }],
    ['GET', `private/plan/query?pileCode=${ac2}`, undefined, { startTime: '2026-01-01 22:00:00', endTime: '2031-01-01 06:00:00', operationType: 1 }],
    ['POST', 'private/plan/issue', { gunCode: ac1 + '01', pileCode: ac1, startTime: '2026-03-20 22:00:00', endTime: '2031-03-20 06:00:00', operationType: 1, isTrue: 0 }, { operateResult: { success: true } }],
    ['GET', `pile/query/charge/strategy?pileCode=${dc9}`, undefined, { pattern: 1, strategy: 3, parameter: '30' }],
    ['POST', 'private/set/charge/strategy', { operatorSchema: 1, chargingStrategy: 2, parameter: '3', pileCode: ac2 }, { operateResult: { success: true } }],
    ['POST', 'private/subscribe/query', { pileCode: ac1, gunCode: ac1 + '01' }, null],
    ['POST', 'private/subscribe', { gunList: [ac2 + '01'], chargeType: 1, startTime: '2026-03-20 23:00:00', endTime: '2026-03-21 06:00:00', pileCode: ac2 }, [{ operateResult: { success: true } }]],
    ['GET', `pile/updatePileFunction?pileCode=${dc9}&silentModeStatus=1`, undefined, true],
    ['POST', 'private/set/auth', { pileCode: ac1, status: 0 }, { operateResult: { success: true } }],
    ['POST', 'private/set/self/recovery', { pileCode: ac2, status: 0 }, { operateResult: { success: true } }],
    ['POST', 'private/set/button/open/lid', { pileCode: ac2, status: 0 }, { operateResult: { success: true } }],
    ['POST', 'private/set/silent/status', { pileCode: dc9, status: 1 }, { operateResult: { success: true } }],
    ['POST', 'private/set/plug/and/charge', { pileCode: dc9, status: 0 }, { operateResult: { success: true } }],
    ['POST', 'private/current/limit', { pileCode: ac2, gunCodes: [ac2 + '01'], current: 10 }, [{ operateResult: { success: true } }]],
    ['POST', 'private/set/card/reader/delete', { pileCode: ac2, cardModel: 0 }, { operateResult: { success: true } }],
    ['GET', `pile/upgrade/check?pileCode=${ac1}`, undefined, { isLatest: false, curVersion: 'V1.3.0', softwareVersion: 'V1.2.0' }],
    ['GET', `pile/upgrade/check/softwareVersion?softwareVersion=V3.2.0&pileCode=${dc9}`, undefined, { isLatest: true, curVersion: 'V3.2.0' }],
    ['GET', `pile/upgrade/download?pileCode=${ac1}`, undefined, { operateResult: { success: true } }],
    ['GET', `pile/upgrade/query?pileCode=${ac1}`, undefined, { upgrading: false }],
    ['GET', `pile/upgrade/download/file?softwareVersion=V3.2.0&pileCode=${dc9}`, undefined, { fileString: expect.stringMatching(/^[0-9a-f]{2000}$/), fileVersion: 'V3.2.0' }],
    ['GET', 'user/pile/relation/query', undefined, [{ pileCode: ac1, none: 1 }, {}, {}, { pileType: '1' }]],
    ['POST', 'user/pile/relation/update/pile/none', { pileCode: dc9, phone: SEED, none: 1 }, true],
    ['POST', 'user/pile/relation/update/pile/name', { pileCode: ac2, pileName: '车库' }, { pileName: '车库' }],
    ['POST', 'share/modify/name', { id: 4, sharedName: '老张的桩' }, true],
    ['GET', `pile/available/gun?gunCode=${ac2}01`, undefined, { gunStatus: { code: 1 }, pileEvent: '', pileEventTime: '' }],
    ['GET', `pile/query/current/pile?gunCode=${ac1}01`, undefined, { gunStatus: { code: 0 }, voltage: 0, current: 0, power: 0, length: 0, soc: 0, orderCode: '' }],
    ['GET', 'sim/getCardsInfo?iccid=89860000000000000001', undefined, { simType: 1, cardsInfo: { packageEndDate: '2026-03-25 12:00:00' } }],
    ['POST', 'private/set/vincode/status', { pileCode: dc9, status: 0, isBluetooth: false }, { operateResult: { success: true } }],
    ['GET', `pile/operator/query/vin?pileCode=${dc9}`, undefined, [{ carName: '', vinCode: 'LSVAM4187C2184847' }]],
    ['POST', 'pile/operator/add/vin/or/card', { operationType: 1, issueType: 2, pileCode: dc9, vinData: [{ carName: '', vinCode: 'LFV2A21K6G3012345' }], isBluetooth: false }, true],
    ['POST', 'pile/operator/delete/vin/or/card', { pileCode: dc9, data: ['LSVAM4187C2184847'], issueType: 2, isBluetooth: false }, true],
    ['GET', `private/gun/unlock?pileCode=${dc9}&gunCode=${dc9}01`, undefined, [{ operateResult: { success: true } }]],
    ['POST', 'private/power', { pileCode: dc9, pileCodes: [dc9], percent: 20, presentPowerStatus: true, startTime: '2026-3-20 00:00:00', endTime: '2031-3-20 23:59:59' }, { operateResult: { success: true } }],
    ['POST', 'order/qvtr/query/page', { pageNum: 1, pageSize: 10, condition: { sub: { orderStatus: '', pileCode: ac1 }, startTime: '2026-03-01 00:00:00', endTime: '2026-03-31 23:59:59' } }, { pages: 3, total: 23 }],
  ])('%s %s answers with what the app reads', async (_method, path, body, data) => {
    // A fresh server for each row lets the rows run in any order: binding the free pile or
    // deleting a VIN in one leaves the others' data alone. The method column only names the test,
    // since call works it out from the body.
    const { call } = server()
    const answer = await call(path, body)
    expect(answer).toMatchObject({ success: true, code: '200' })
    // Objects and arrays are matched loosely: fields that a row does not name are ignored, but an
    // array must have the same length, so `{}` in the relation row still demands a pile at that
    // place. Plain true and null are compared exactly.
    if (typeof data === 'object' && data !== null) expect(answer.data).toMatchObject(data)
    else expect(answer.data).toEqual(data)
  })
})

describe('pile settings', () => {
  it('change the pile, which its next query shows', async () => {
    const { call, pile } = server()
    await call('private/set/auth', { pileCode: ac1, status: 0 })
    // The percent sent here comes back as presentPower, so 20 is what the next query must show.
    await call('private/power', { pileCode: dc9, pileCodes: [dc9], percent: 20, presentPowerStatus: true, startTime: '', endTime: '' })
    await call(`pile/updatePileFunction?pileCode=${dc9}&plugAndChargeStatus=0`)
    expect((await pile(ac1)).authStatus).toBe(0)
    expect(await pile(dc9)).toMatchObject({ presentPower: 20, plugAndChargeStatus: 0 })
  })

  // The values lie just past or outside the limits: 95 % of the DC pile's rating of 60 is 57, so
  // 58 is refused, and 20 A is above the 16 A the message names. The booking uses ac1 because its
  // gun starts idle, while that of ac2 starts connected.
  it.each([
    ['a function the pile lacks', 'private/set/button/open/lid', { pileCode: ac1, status: 1 }, '设备不支持该功能'],
    ['a current above the 11 kW range', 'private/current/limit', { pileCode: ac2, gunCodes: [ac2 + '01'], current: 20 }, '电流需在6～16A之间'],
    ['a power limit above 95 % of the rating', 'private/power', { pileCode: dc9, pileCodes: [dc9], percent: 58, presentPowerStatus: true }, '限制功率超出范围'],
    ['a booking without a connected car', 'private/subscribe', { gunList: [ac1 + '01'], chargeType: 1, pileCode: ac1 }, '请先连接车辆'],
  ])('are refused by the pile for %s', async (_case, path, body, msg) => {
    const { call } = server()
    const { data } = await call(path, body)
    // Settings that address guns answer with a list of results, the others with a single object;
    // for a list the result of its first gun is checked.
    expect(Array.isArray(data) ? data[0].operateResult : data.operateResult).toEqual({ success: false, msg })
  })

  it('fail by the pile or by the envelope when a knob is armed, and change nothing', async () => {
    const { call, pile } = server()
    // No times is given, so the knob is armed for one answer. The first call below uses it up, and
    // the envelope refusal armed next meets a pile that would accept again.
    await call('/__sim/pile-operate-fail', { path: 'private/set/auth', msg: '桩未响应' })
    expect((await call('private/set/auth', { pileCode: ac1, status: 0 })).data).toEqual({ operateResult: { success: false, msg: '桩未响应' } })
    await call('/__sim/pile-refuse', { path: 'private/set/auth', msg: '服务繁忙' })
    expect(await call('private/set/auth', { pileCode: ac1, status: 0 })).toMatchObject({ success: false, msg: '服务繁忙' })
    // Both failures must leave the seeded value 1 in place. This read comes before the last call,
    // which succeeds and would set it to 0.
    expect((await pile(ac1)).authStatus).toBe(1)
    // Both knobs are spent by now, so the same request goes through.
    expect((await call('private/set/auth', { pileCode: ac1, status: 0 })).data.operateResult.success).toBe(true)
  })

  it('are answered with the envelope alone when that knob is armed, and take effect all the same', async () => {
    const { call, pile } = server()
    await call('/__sim/pile-bare-answer', { path: 'private/set/auth' })
    // The comparison is exact on purpose: the answer must carry data null and no operateResult at
    // all. The read that follows shows that the setting was taken even so.
    expect(await call('private/set/auth', { pileCode: ac1, status: 0 })).toEqual({ success: true, code: '200', msg: '操作成功', data: null })
    expect((await pile(ac1)).authStatus).toBe(0)
    // The knob covered one answer only, so this one carries an operateResult again.
    expect((await call('private/set/auth', { pileCode: ac1, status: 1 })).data.operateResult.success).toBe(true)
  })

  it.each([
    ['a shared pile', SEED, shared],
    ["another user's pile", SEED, other],
    ['a pile of nobody', SEED, free],
  ])('refuse %s', async (_case, phone, pileCode) => {
    const { call } = server()
    // These refusals come from the envelope, before any pile is asked. A shared pile is among
    // them: the user may read it, but settings are for the owner.
    expect(await call('private/set/auth', { pileCode, status: 1 }, phone)).toMatchObject({ success: false })
  })

  it('a booking marks the gun booked and its cancel connected again', async () => {
    const { call } = server()
    // chargeType 1 books and 0 cancels. The times are plain markers: the server hands 'a' back as
    // it got it, which shows that the query returns the stored booking.
    await call('private/subscribe', { gunList: [ac2 + '01'], chargeType: 1, startTime: 'a', endTime: 'b', pileCode: ac2 })
    expect((await call('private/subscribe/query', { pileCode: ac2, gunCode: ac2 + '01' })).data).toMatchObject({ chargeType: 1, startTime: 'a' })
    expect((await call(`pile/query/one?pileCode=${ac2}`)).data.guns[0].gunStatus).toBe('已预约')
    await call('private/subscribe', { gunList: [ac2 + '01'], chargeType: 0, pileCode: ac2 })
    // The cancel sends no times, yet startTime is still 'a': the booking is kept with chargeType 0
    // and not deleted.
    expect((await call('private/subscribe/query', { pileCode: ac2, gunCode: ac2 + '01' })).data).toMatchObject({ chargeType: 0, startTime: 'a' })
    expect((await call(`pile/query/one?pileCode=${ac2}`)).data.guns[0].gunStatus).toBe('已连接')
  })
})

describe('relations', () => {
  // Reduces each relation to its pile code and main flag, so that one comparison covers order,
  // membership and which pile is main.
  const list = async (call: ReturnType<typeof server>['call'], phone = SEED) =>
    ((await call('user/pile/relation/query', undefined, phone)).data as any[]).map((r) => [r.pileCode, r.none])

  it('removing the main pile marks another main while one is left', async () => {
    const { call } = server()
    await call('user/pile/relation/remove', { phone: SEED, pileCode: ac1 })
    // The main mark passes to ac2, the first pile left in the list, and the others stay at 0.
    expect(await list(call)).toEqual([
      [ac2, 1],
      [dc9, 0],
      [shared, 0],
    ])
    // Each round may remove the pile that is main at that moment. The last one leaves no
    // successor, and the list must simply end up empty.
    for (const pileCode of [ac2, dc9, shared]) await call('user/pile/relation/remove', { phone: SEED, pileCode })
    expect(await list(call)).toEqual([])
  })

  it("the owner's unbinding ends the pile's shares; a new binding of the first pile is main", async () => {
    const { call } = server()
    // The owner removes the pile, and the list read next is the seeded user's, who only had it as
    // a share.
    await call('user/pile/relation/remove', { phone: OTHER_PHONE, pileCode: shared }, OTHER_PHONE)
    expect((await list(call)).map(([code]) => code)).not.toContain(shared)
    // The owner's second pile has to go as well: a new binding is main only when the user has no
    // other, as the table above shows with none 0 for the seeded user.
    await call('user/pile/relation/remove', { phone: OTHER_PHONE, pileCode: other }, OTHER_PHONE)
    // The code is sent in upper case and must come back in the spelling of the fixtures.
    expect(await call('user/pile/relation/add', { phone: OTHER_PHONE, pileCode: free.toUpperCase(), pileName: '' }, OTHER_PHONE)).toMatchObject({ success: true, data: { pileCode: free, none: 1 } })
  })

  // All rows are sent as the seeded user. The last one is refused because the phone in its body is
  // not that of the user asking, even though the pile itself is free to bind.
  it.each([
    ['a pile already bound by the user', { phone: SEED, pileCode: ac1, pileName: '' }, '该桩已绑定，请勿重复绑定'],
    ["another user's pile", { phone: SEED, pileCode: other, pileName: '' }, '该桩已被其他用户绑定'],
    ['an unknown code', { phone: SEED, pileCode: '999999999999', pileName: '' }, '桩编码不存在，请核对后重试'],
    ["another user's number in the body", { phone: OTHER_PHONE, pileCode: free, pileName: '' }, '无权限操作该设备'],
  ])('binding refuses %s', async (_case, body, msg) => {
    const { call } = server()
    expect(await call('user/pile/relation/add', body)).toMatchObject({ success: false, msg })
  })

  it('the main pile change and renames show in the list', async () => {
    const { call } = server()
    await call('user/pile/relation/update/pile/none', { pileCode: dc9, phone: SEED, none: 1 })
    // Id 4 is the relation to the shared pile, the fourth in the list, hence piles[3] below.
    await call('share/modify/name', { id: 4, sharedName: '老张的桩' })
    const piles = (await call('user/pile/relation/query')).data as any[]
    // Making dc9 main has to take the mark from ac1, so exactly one 1 is left, and the order of
    // the list does not change.
    expect(piles.map((r) => r.none)).toEqual([0, 0, 1, 0])
    expect(piles[3].sharedName).toBe('老张的桩')
    // The owner's rename path refuses a shared pile; its name for this user goes through
    // `share/modify/name` instead.
    expect(await call('user/pile/relation/update/pile/name', { pileCode: shared, pileName: 'x' })).toMatchObject({ success: false })
  })
})

// Each platform names its end date differently, and the app's simExpiryClass has to find it in the
// server's answer. The rows therefore tie the two sides together: a renamed field or a changed
// format on either side breaks them.
describe('SIM cards', () => {
  it.each([
    [SEED, '89860000000000000001', 1, 'packageEndDate', 3],
    [SEED, '89860000000000000002', 2, 'packageTime', 2],
    [SEED, '89860000000000000003', 3, 'FWDate', 1],
    [SEED, '89860000000000000004', 4, 'expired_at', 4],
    [OTHER_PHONE, '89860000000000000005', 5, 'FWDate', 4],
  ])("%s's card %s is of platform %i, ends in %s and has expiry class %i", async (phone, iccid, simType, field, expiryClass) => {
    const { call } = server()
    const { data } = await call(`sim/getCardsInfo?iccid=${iccid}`, undefined, phone)
    expect(data.simType).toBe(simType)
    expect(data.cardsInfo[field]).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // The instant passed here equals the server's starting clock. The end dates are counted from
    // that clock, so another instant would change the days left and with them possibly the class.
    expect(simExpiryClass(data, new Date(2026, 2, 20, 12, 0, 0).valueOf())).toBe(expiryClass)
  })

  it("refuses the card of another user's pile", async () => {
    const { call } = server()
    // The same card is answered in the table above when its pile's owner asks, so the refusal here
    // depends on who is asking and not on the card.
    expect(await call('sim/getCardsInfo?iccid=89860000000000000005')).toMatchObject({ success: false })
  })
})

describe('orders, charging and upgrade', () => {
  it('pages the 23 orders of the month, newest first', async () => {
    const { call } = server()
    const page = async (pageNum: number) =>
      (await call('order/qvtr/query/page', { pageNum, pageSize: 10, condition: { sub: { orderStatus: '', pileCode: ac1 }, startTime: '2026-03-01 00:00:00', endTime: '2026-03-31 23:59:59' } })).data
    // 23 orders at 10 a page fill two pages and leave 3 for the last.
    const pages = [await page(1), await page(2), await page(3)]
    expect(pages.map((p) => p.resultSet.length)).toEqual([10, 10, 3])
    // The pages are joined before the order is checked, so a break between two pages would show as
    // well. The times are zero-padded texts, for which text order is time order.
    const times = pages.flatMap((p) => p.resultSet.map((o: any) => o.createTime as string))
    expect(times).toEqual([...times].sort().reverse())
    // toEqual allows no further fields, so the phone and createdAt that the server keeps with an
    // order must not appear in the answer.
    expect(pages[0].resultSet[0]).toEqual({
      orderCode: expect.any(String),
      pileCode: ac1,
      orderStatus: expect.any(Number),
      chargeElec: expect.any(Number),
      chargeTimeLen: expect.any(Number),
      createTime: expect.stringMatching(/^2026-03-/),
    })
  })

  it('a gun moved to 2 charges, with data that grow, and ends in an order', async () => {
    const { call, advance } = server()
    await call('/__sim/pile-gun', { pileCode: dc9, status: 2 })
    // Half an hour passes before the first poll. From a start of 30 the soc reaches 30 + 30 = 60,
    // and 3.52 kWh in 0.5 h means a draw of 7.04 kW. The answer is built before its own one-minute
    // step, so length is 30 and not 31.
    advance(30 * 60_000)
    const charging = (await call(`pile/query/current/pile?gunCode=${dc9}01`)).data
    expect(charging).toMatchObject({ gunStatus: { code: 2 }, voltage: 220, length: 30, soc: 60, power: 3.52, orderCode: expect.stringMatching(/^QV/) })
    // Leaving state 2 ends the charge and books it as an order, which must keep the order code the
    // app saw while charging. The empty bounds below leave the time window open.
    await call('/__sim/pile-gun', { pileCode: dc9, status: 7 })
    const orders = (await call('order/qvtr/query/page', { pageNum: 1, pageSize: 50, condition: { sub: { orderStatus: '', pileCode: dc9 }, startTime: '', endTime: '' } })).data.resultSet
    expect(orders.map((o: any) => o.orderCode)).toContain(charging.orderCode)
  })

  it('a server upgrade moves on with each progress query and then makes the firmware the latest', async () => {
    const { call } = server()
    await call(`pile/upgrade/download?pileCode=${ac1}`)
    const progress = []
    // The clock is not advanced: the queries themselves move the upgrade on, by 25 each. They have
    // to run one after another, which is why the loop awaits each one.
    for (let i = 0; i < 4; i++) progress.push((await call(`pile/upgrade/query?pileCode=${ac1}`)).data)
    expect(progress.map((p) => [p.percent, p.releaseStatus.code])).toEqual([
      [25, 1],
      [50, 1],
      [75, 1],
      [100, 2],
    ])
    expect((await call(`pile/upgrade/check?pileCode=${ac1}`)).data.isLatest).toBe(true)
    // Having the latest version is refused by the pile, in operateResult, and not by the envelope.
    expect((await call(`pile/upgrade/download?pileCode=${ac1}`)).data.operateResult).toEqual({ success: false, msg: '已是最新版本' })
  })

  it('keeps at most five VINs; the pile list replaces, an empty clear clears', async () => {
    const { call } = server()
    // Twelve fixed characters and the number padded to five digits make the 17 characters of a
    // VIN: vin(9) ends in 00009.
    const vin = (n: number) => ({ carName: '', vinCode: `LFV2A21K6G30${String(n).padStart(5, '0')}` })
    const add = (vinData: unknown[], operationType = 1) =>
      call('pile/operator/add/vin/or/card', { operationType, issueType: 2, pileCode: dc9, vinData, isBluetooth: false })
    // The DC pile is seeded with one VIN, so these four bring it to the limit of five and the next
    // is one too many.
    expect((await add([vin(1), vin(2), vin(3), vin(4)])).success).toBe(true)
    expect(await add([vin(5)])).toMatchObject({ success: false, msg: '最多添加5条' })
    expect(await add([{ carName: '', vinCode: 'LFV2A21K6G3-12345' }])).toMatchObject({ success: false })
    // Operation type 2 replaces the whole list, where type 1 adds to it: five entries become the
    // single vin(9).
    await add([vin(9)], 2)
    expect((await call(`pile/operator/query/vin?pileCode=${dc9}`)).data).toEqual([vin(9)])
    // An empty data list stands for all VINs, while a list with codes, as in the table above,
    // names the ones to delete.
    await call('pile/operator/delete/vin/or/card', { pileCode: dc9, data: [], issueType: 2, isBluetooth: true })
    expect((await call(`pile/operator/query/vin?pileCode=${dc9}`)).data).toEqual([])
  })
})
