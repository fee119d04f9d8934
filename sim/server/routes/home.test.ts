/*
 * Drives the home screen's routes through a simulated server, setting the scene with `/__sim/`
 * knobs and then reading what the app would get. Each test builds its own server, because notices,
 * offers and charges live in that server's state. The clock stands at a fixed noon, which lets the
 * tests compare whole timestamps.
 */
import { describe, expect, it } from 'vitest'
import { SEED_PHONE } from '../fixtures'
import { PILE_CODES } from '../pileFixtures'
import { createSimServer } from '../server'
import { SAMPLE_NOTICES } from './home'

const { ac1, dc9 } = PILE_CODES

function server() {
  // Months count from 0, so this is 20 March 2026, 12:00 local time.
  let time = new Date(2026, 2, 20, 12, 0, 0).valueOf()
  const sim = createSimServer({ now: () => time })
  const call = async (path: string, body?: unknown) => {
    // Knob paths go out as they are; app paths get the `/mobile/` prefix.
    const url = path.startsWith('/__sim/') ? path : `/mobile/${path}`
    const headers = { authorization: `sim-token-${SEED_PHONE}`, phone: SEED_PHONE }
    // An empty object is truthy, so a knob called with {} is still a POST.
    const reply = await sim.api({ method: body ? 'POST' : 'GET', url, headers, body: body === undefined ? undefined : JSON.stringify(body) })
    return JSON.parse(String(reply!.body)) as { success: boolean; msg: string; data: any }
  }
  return { call, advance: (ms: number) => (time += ms) }
}

describe('the home screen on the simulated server', () => {
  it('has no notice until one is put up, then one of each layout at a time', async () => {
    const { call } = server()
    expect(await call('message')).toMatchObject({ success: true, data: null })
    for (const layout of [1, 2, 3]) {
      await call('/__sim/notice', { noticeType: layout })
      expect((await call('message')).data).toEqual(SAMPLE_NOTICES[layout])
    }
    // Without a noticeType the lookup finds no sample, so the stored notice is deleted.
    await call('/__sim/notice', {})
    expect((await call('message')).data).toBeNull()
  })

  it.each([
    ['none', null],
    ['optional', false],
    ['forced', true],
  ])('offers the %s update', async (offer, isUpdate) => {
    const { call } = server()
    await call('/__sim/update-offer', { offer })
    const { data } = await call('update/hot/check?version=268&phoneType=1')
    if (isUpdate === null) expect(data).toBeNull()
    else expect(data).toMatchObject({ isUpdate, sha256: expect.stringMatching(/^[0-9a-f]{64}$/) })
  })

  // The forced offer is version 270: 268 is older and gets it, while 270 itself and 271 get null.
  it.each([
    ['268', { version: '270' }],
    ['270', null],
    ['271', null],
  ])('offers the forced update to an app on version %s only when it is older', async (version, offered) => {
    const { call } = server()
    await call('/__sim/update-offer', { offer: 'forced' })
    const { data } = await call(`update/hot/check?version=${version}&phoneType=1`)
    if (offered) expect(data).toMatchObject(offered)
    else expect(data).toBeNull()
  })

  it('offers an update without the package digest when told', async () => {
    const { call } = server()
    await call('/__sim/update-offer', { offer: 'forced', digest: false })
    const { data } = await call('update/hot/check?version=268&phoneType=1')
    expect(data).toMatchObject({ version: '270', isUpdate: true })
    expect(Object.keys(data as object)).not.toContain('sha256')
    // `withoutDigest` is a mark on the stored offer and must not reach the app.
    expect(Object.keys(data as object)).not.toContain('withoutDigest')
  })

  it('draws the curves of a running DC charge, growing with its charging data', async () => {
    const { call } = server()
    await call('/__sim/pile-gun', { pileCode: dc9, status: 2 })
    const curves = async (orderCode: string) => {
      const answer = await call(`pile/charging/data/plotvane?gunCode=${dc9}01&orderCode=${orderCode}`)
      return Object.fromEntries((answer.data as { name: string; data: unknown[] }[]).map((item) => [item.name, item.data]))
    }
    // This answer and the next two each move the charge on by a minute while the clock stands
    // still, so its start ends up at 11:57.
    const { orderCode } = (await call(`pile/query/current/pile?gunCode=${dc9}01`)).data
    await call(`pile/query/current/pile?gunCode=${dc9}01`)
    const shown = (await call(`pile/query/current/pile?gunCode=${dc9}01`)).data
    // Three minutes since the start give shown = 3 - 1 = 2, hence points for minutes 0 to 2. The
    // last is 222 V at 30 A: 6660 W, drawn as 6.66 kW.
    const drawn = await curves(orderCode)
    // up to the last answer shown
    expect(drawn).toEqual({
      soc: [30, 31, 32],
      power: [6.16, 6.41, 6.66],
      chargingCurrent: [28, 29, 30],
      date: ['2026-03-20 11:57:00', '2026-03-20 11:58:00', '2026-03-20 11:59:00'],
    })
    // The curves must end on the same values as the latest charging data, or the two displays
    // would disagree.
    expect([drawn.soc?.at(-1), drawn.chargingCurrent?.at(-1)]).toEqual([shown.soc, shown.current])
    // A code that is neither the running charge nor a recorded order of this pile is refused.
    expect(await call(`pile/charging/data/plotvane?gunCode=${dc9}01&orderCode=QV-none`)).toMatchObject({ success: false })
    await call('/__sim/pile-unplug', { pileCode: dc9 })
    // After unplugging, the order is still known, so the answer keeps its four named series, all
    // empty, instead of failing.
    expect(await curves(orderCode)).toEqual({ soc: [], power: [], chargingCurrent: [], date: [] })
  })

  it('moves a card to any class', async () => {
    const { call } = server()
    // One day before the fixed clock gives the end date 2026-03-19 12:00:00.
    await call('/__sim/sim-card', { iccid: '89860000000000000001', daysLeft: -1 })
    const { data } = await call('sim/getCardsInfo?iccid=89860000000000000001')
    expect(data.cardsInfo.packageEndDate).toBe('2026-03-19 12:00:00')
    // A pile code is no card number, so the knob answers an error.
    expect(await call('/__sim/sim-card', { iccid: ac1, daysLeft: 3 })).toMatchObject({ error: expect.any(String) })
  })
})
