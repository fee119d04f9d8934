/*
 * Follows SIM package orders on a simulated server from the package list through payment to taking
 * effect or lapsing. Each test builds its own server with a fixed clock, so the seeded orders and
 * end dates are the same every time. Orders are created through the app's route, paid through the
 * simulated provider and moved on by the `sim-order` knob, and the list of order states is read
 * after each step.
 */
import { describe, expect, it } from 'vitest'
import { SEED_PHONE } from '../fixtures'
import { OTHER_PHONE, PILE_CODES } from '../pileFixtures'
import { createSimServer } from '../server'

const CARD = { ac1: '89860000000000000001', ac2: '89860000000000000002', shared: '89860000000000000004', other: '89860000000000000005' }

function server() {
  // Month 6 is July, as months count from 0. The time is local, which matches the local time that
  // the routes format.
  const sim = createSimServer({ now: () => new Date(2026, 6, 15, 10, 0, 0).valueOf() })
  // The token is built from `phone`, so passing another number makes the request as that user.
  const raw = async (url: string, body?: unknown, phone = SEED_PHONE) => {
    const headers = { authorization: `sim-token-${phone}`, phone }
    const reply = await sim.api({ method: body ? 'POST' : 'GET', url, headers, body: body === undefined ? undefined : JSON.stringify(body) })
    return JSON.parse(String(reply!.body)) as Record<string, any>
  }
  const call = (path: string, body?: unknown, phone?: string) => raw(path.startsWith('/__') ? path : `/mobile/${path}`, body, phone)
  /** The provider's app paying the prepay record as the app hands it over. */
  const pay = (record: Record<string, string>) =>
    raw('/__pay/wx/pay', {
      appid: record.appId,
      noncestr: record.nonceStr,
      package: 'Sign=WXPay',
      partnerid: record.partnerId,
      prepayid: record.prepayId,
      timestamp: record.timeStamp,
      sign: record.paySign,
    })
  // Gives the states newest first. A fresh server answers [2, 3] for the default card: the seeded
  // order in force, then the older lapsed one.
  const orderTypes = async (iccid = CARD.ac1) => ((await call(`sim/order?sim=${iccid}`)).data as { orderType: number }[]).map((o) => o.orderType)
  return { call, pay, orderTypes }
}

describe('SIM packages on the simulated server', () => {
  // Package 1203 lists only platforms 3 and 4, so platform 1 does not get it. Without `simType`
  // nothing is filtered out, and an operator with no packages gives an empty list, not a refusal.
  it.each([
    ['operatorId=12&simType=1', [1201, 1202]],
    ['operatorId=12&simType=4', [1201, 1202, 1203]],
    ['operatorId=79&simType=2', [7901, 7902]],
    ['operatorId=79&simType=1', []],
    ['operatorId=5&simType=1', []],
    ['operatorId=12', [1201, 1202, 1203]],
  ])('sells %s the packages %j', async (query, ids) => {
    const { call } = server()
    const { data } = await call(`sim/combo/list/by/operator?${query}`)
    expect((data as { id: number }[]).map((combo) => combo.id)).toEqual(ids)
  })

  it('takes an order to 待生效 only on the provider\'s notice, then to 已生效 or 失效 by the knob', async () => {
    const { call, pay, orderTypes } = server()
    expect(await orderTypes()).toEqual([2, 3])
    const { data: record } = await call('sim/combo/wx/pay', { comboCarRelationId: 1202, pileCode: PILE_CODES.ac1, simCode: CARD.ac1 })
    expect(await orderTypes()).toEqual([0, 2, 3])
    // nothing the app may call marks it paid: a forged notice is refused
    expect(await pay({ ...record, paySign: 'F'.repeat(64) })).toMatchObject({ error: '签名错误' })
    expect(await orderTypes()).toEqual([0, 2, 3])
    expect(await pay(record)).toMatchObject({ paid: true, amount: '36.00' })
    expect(await orderTypes()).toEqual([1, 2, 3])

    // The knob takes the newest order that may move to the given state; for 2 that must be a paid
    // one.
    await call('/__sim/sim-order', { iccid: CARD.ac1, to: 2 })
    expect(await orderTypes()).toEqual([2, 2, 3])
    // five days left plus six months
    expect((await call(`sim/getCardsInfo?iccid=${CARD.ac1}`)).data.cardsInfo.packageEndDate).toBe('2027-01-20 10:00:00')
    // From 15 July, five days lead to 20 July 2026 and six months more to 20 January 2027. The
    // order stores the same end that the card now shows.
    expect((await call(`sim/order?sim=${CARD.ac1}`)).data[0].endDate).toBe('2027-01-20 10:00:00')

    await call('sim/combo/wx/pay', { comboCarRelationId: 1201, pileCode: PILE_CODES.ac1, simCode: CARD.ac1 })
    // The new order is unpaid and the earlier one is already in force, so none can move to 2.
    // State 3 does accept an unpaid order, which is why the next call works.
    expect(await call('/__sim/sim-order', { iccid: CARD.ac1, to: 2 })).toMatchObject({ error: expect.any(String) })
    await call('/__sim/sim-order', { iccid: CARD.ac1, to: 3 })
    expect(await orderTypes()).toEqual([3, 2, 2, 3])
  })

  // The fourth and fifth cases pass the ownership check and fail on finding the package; the
  // others stop at the card, its owner or its pile code.
  it.each([
    ['a card in a pile shared with the user', { comboCarRelationId: 1201, pileCode: PILE_CODES.shared, simCode: CARD.shared }, SEED_PHONE],
    ["a card in another user's pile", { comboCarRelationId: 1201, pileCode: PILE_CODES.other, simCode: CARD.other }, SEED_PHONE],
    ['a pile code that is not the card\'s pile', { comboCarRelationId: 1201, pileCode: PILE_CODES.dc9, simCode: CARD.ac1 }, SEED_PHONE],
    ["a package of another operator", { comboCarRelationId: 7901, pileCode: PILE_CODES.ac1, simCode: CARD.ac1 }, SEED_PHONE],
    ['a package not sold for the platform', { comboCarRelationId: 1203, pileCode: PILE_CODES.ac1, simCode: CARD.ac1 }, SEED_PHONE],
    ["the owner's card asked by someone else", { comboCarRelationId: 1201, pileCode: PILE_CODES.ac1, simCode: CARD.ac1 }, OTHER_PHONE],
  ])('creates no order for %s', async (_case, body, phone) => {
    const { call, orderTypes } = server()
    const answer = await call('sim/combo/wx/pay', body, phone)
    expect(answer).toMatchObject({ success: false })
    // No data means that no prepay record was handed out, so there is nothing to pay.
    expect(answer.data).toBeUndefined()
    expect(await orderTypes()).toEqual([2, 3])
  })

  it("lists a card's orders only to users of its pile", async () => {
    const { call } = server()
    expect(await call(`sim/order?sim=${CARD.ac1}`, undefined, OTHER_PHONE)).toMatchObject({ success: false })
    // An own card without orders answers success with an empty list, which keeps it apart from the
    // refusal above.
    expect(await call(`sim/order?sim=${CARD.ac2}`)).toMatchObject({ success: true, data: [] })
  })
})
