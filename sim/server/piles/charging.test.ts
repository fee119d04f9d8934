/*
 * Drives a simulated server through its request entry and checks how a pile's gun and its charge
 * move from state to state. Each test calls `server()` for its own instance, whose clock stands
 * still until the test calls `advance`. Requests mix the app's `/mobile/` paths with `/__sim/`
 * controls that plug a gun, force its state or set how the pile answers. Order matters: a start
 * needs a connected gun, START_DELAY_MS must pass before the gun charges, and reading the charging
 * data itself moves the charge on.
 */
import { describe, expect, it } from 'vitest'
import { NO_PILE_PHONE, SEED_PHONE } from '../fixtures'
import { PILE_CODES } from '../pileFixtures'
import { createSimServer } from '../server'
import { pileWorld, START_DELAY_MS } from './world'

/**
 * Seeded gun states differ: ac1 and shared begin idle (0), ac2 and dc9 already connected (1),
 * which is why some tests start a charge without plugging in first.
 */
const { ac1, ac2, dc9, shared } = PILE_CODES

/**
 * The helpers close over one `time` variable that the server reads through `now`, so `advance`
 * takes effect on the next request without real waiting.
 */
function server() {
  let time = new Date(2026, 2, 20, 12, 0, 0).valueOf()
  const sim = createSimServer({ now: () => time })
  const call = async (path: string, body?: unknown, phone = SEED_PHONE) => {
    const url = path.startsWith('/__sim/') ? path : `/mobile/${path}`
    const headers = { authorization: `sim-token-${phone}`, phone }
    // A body makes the request a POST; without one it is a GET, which is how the stop command goes
    // out, its arguments in the query.
    const reply = await sim.api({ method: body ? 'POST' : 'GET', url, headers, body: body === undefined ? undefined : JSON.stringify(body) })
    // The cast fits the `/mobile/` answers; a control may answer with a bare object such as {
    // gunStatus: 1 }.
    return JSON.parse(String(reply!.body)) as { success: boolean; msg: string; data: any }
  }
  const gun = async (pileCode: string) => (await call(`pile/available/gun?gunCode=${pileCode}01`)).data.gunStatus.code as number
  // Not a pure read: an answer advances the charge by a minute, so the number of calls matters to
  // a test.
  const data = async (pileCode: string) => (await call(`pile/query/current/pile?gunCode=${pileCode}01`)).data
  const start = (pileCode: string) => call('private/start/charge', { pileCode })
  return { call, gun, data, start, advance: (ms: number) => (time += ms), world: () => pileWorld(sim.state, time) }
}

describe('the gun over the server', () => {
  it('goes idle → connected → starting → charging → complete → idle', async () => {
    const { call, gun, start, advance } = server()
    expect(await gun(ac1)).toBe(0)
    await call('/__sim/pile-plug', { pileCode: ac1 })
    expect(await gun(ac1)).toBe(1)
    expect(await start(ac1)).toMatchObject({ success: true, data: { pileCode: ac1, gunCode: `${ac1}01` } })
    expect(await gun(ac1)).toBe(6)
    // One millisecond short of the delay the gun is still starting; the next step lands exactly on
    // START_DELAY_MS, which already counts as charging.
    advance(START_DELAY_MS - 1)
    expect(await gun(ac1)).toBe(6)
    advance(1)
    expect(await gun(ac1)).toBe(2)
    expect(await call(`private/netty/stop?pileCode=${ac1}&orderCode=`)).toMatchObject({ success: true, data: { orderCode: expect.stringMatching(/^QV/) } })
    expect(await gun(ac1)).toBe(7)
    await call('/__sim/pile-unplug', { pileCode: ac1 })
    expect(await gun(ac1)).toBe(0)
  })

  it('shows each charging answer grown: energy, minutes, voltage and current; SOC for DC', async () => {
    const { call, data, start, advance } = server()
    for (const pileCode of [ac1, dc9]) {
      await call('/__sim/pile-plug', { pileCode })
      await start(pileCode)
    }
    advance(START_DELAY_MS)
    for (const pileCode of [ac1, dc9]) {
      // The awaits run one after another, so the answers are in the order the charge grew.
      const answers = [await data(pileCode), await data(pileCode), await data(pileCode)]
      for (const field of ['power', 'length', 'voltage', 'current'])
        expect(answers.map((a) => a[field]), `${pileCode} ${field}`).toEqual([...answers.map((a) => a[field])].sort((a, b) => a - b))
      // The sorted comparison above lets neighbours be equal; these checks demand real growth from
      // the first answer to the third.
      expect(answers[2].length).toBeGreaterThan(answers[0].length)
      expect(answers[2].power).toBeGreaterThan(answers[0].power)
      expect(answers[2].voltage).toBeGreaterThan(answers[0].voltage)
      expect(answers[2].current).toBeGreaterThan(answers[0].current)
      // All three answers must show a charge level for dc9 and none for ac1; a missing `soc` also
      // counts as none.
      expect(answers.map((a) => a.soc > 0)).toEqual(Array(3).fill(pileCode === dc9))
      expect(new Set(answers.map((a) => a.orderCode)).size).toBe(1)
    }
  })

  it('a DC charge that reaches 100 % SOC ends full', async () => {
    const { call, gun, data, start, advance } = server()
    await start(dc9)
    // The jump leaves the charge two answers short of full: the reads below give 99 and then 100
    // with the clock standing still.
    advance(START_DELAY_MS + 69 * 60_000)
    expect((await data(dc9)).soc).toBe(99)
    expect((await data(dc9)).soc).toBe(100)
    // A full battery leaves the gun at 9, whereas a stop by command leaves it at 7.
    expect(await gun(dc9)).toBe(9)
    expect(await call('/__sim/pile-plug', { pileCode: dc9 })).toEqual({ gunStatus: 1 })
  })

  // an answer moves the charge on by a minute; 11 kW is a three-phase pile, the current per phase
  it.each([
    ['a 7 kW pile held to 32 A', ac1, 32, 32, (0.22 * 32) / 60],
    ['an 11 kW pile held to 32 A', ac2, 32, 16, (3 * 0.22 * 16) / 60],
    ['an 11 kW pile held to 10 A', ac2, 10, 10, (3 * 0.22 * 10) / 60],
  ])('%s charges at its rating or its limit, on its phases', async (_what, pileCode, limit, current, kwhPerAnswer) => {
    const { call, data, start, advance, world } = server()
    // Set directly in the server's world, before the start, so the charge runs under this limit
    // from its first answer.
    world().piles.get(pileCode)!.currentLimit = limit
    await call('/__sim/pile-plug', { pileCode })
    await start(pileCode)
    advance(START_DELAY_MS)
    // past the soft start
    for (let i = 0; i < 6; i++) await data(pileCode)
    // Two neighbouring answers are a minute apart, so their energy difference is the power over
    // 60: 0.22 kV × 32 A = 7.04 kW gives about 0.117 kWh, and three phases at 16 A give 10.56 kW,
    // or 0.176 kWh.
    const [first, second] = [await data(pileCode), await data(pileCode)]
    expect([first.current, second.current]).toEqual([current, current])
    expect(second.power - first.power).toBeCloseTo(kwhPerAnswer, 2)
  })

  it('keeps the current under a limit lowered while charging', async () => {
    const { call, data, start, advance } = server()
    await call('/__sim/pile-plug', { pileCode: ac1 })
    await start(ac1)
    advance(START_DELAY_MS)
    for (let i = 0; i < 5; i++) await data(ac1)
    expect((await call('private/current/limit', { pileCode: ac1, gunCodes: [`${ac1}01`], current: 10 })).data).toEqual([{ operateResult: { success: true, msg: '设置成功' } }])
    // The very next answer must obey the new limit, with no gradual decline from the higher
    // current.
    expect((await data(ac1)).current).toBe(10)
  })

  it('never confirms a start in the "never" mode, and charges on after an ignored stop', async () => {
    const { call, gun, start, advance } = server()
    await call('/__sim/pile-answers', { pileCode: ac2, start: 'never' })
    await start(ac2)
    advance(10 * 60_000)
    expect(await gun(ac2)).toBe(6)
    // The start never completes in this mode, so the control forces the gun to charging to give
    // the stop something to act on.
    await call('/__sim/pile-gun', { pileCode: ac2, status: 2 })
    await call('/__sim/pile-answers', { pileCode: ac2, stop: 'ignore' })
    // Success here means the command was accepted, not that charging ended; the gun state below
    // tells that.
    expect((await call(`private/netty/stop?pileCode=${ac2}&orderCode=`)).success).toBe(true)
    expect(await gun(ac2)).toBe(2)
  })

  it.each([
    [0, '设备未插枪，请连接车辆'],
    [2, '设备正在充电中'],
    [4, '设备故障，无法启动充电'],
    [5, '设备离线，请检查设备网络'],
    [7, '充电已完成，请重新插拔充电枪后再次尝试'],
  ])('refuses a start from gun state %i', async (status, msg) => {
    const { call, gun, start } = server()
    await call('/__sim/pile-gun', { pileCode: ac1, status })
    expect(await start(ac1)).toMatchObject({ success: false, msg })
    // A refused start must leave the gun as it was, not move it to 6.
    expect(await gun(ac1)).toBe(status)
  })

  it('refuses a stop of a gun that does not charge, or of another order', async () => {
    const { call } = server()
    expect(await call(`private/netty/stop?pileCode=${ac1}&orderCode=`)).toMatchObject({ success: false, msg: '设备未在充电中' })
    // With the gun charging, the stop gets past the state check, so the refusal below comes from
    // the order code.
    await call('/__sim/pile-gun', { pileCode: ac1, status: 2 })
    expect(await call(`private/netty/stop?pileCode=${ac1}&orderCode=QV0000`)).toMatchObject({ success: false, msg: '充电订单不存在' })
  })

  it('lets a user start a pile shared with them; a fault carries its code and time', async () => {
    const { call, start } = server()
    // This pile belongs to the other user; the seeded user reaches it through a relation of type
    // "1".
    await call('/__sim/pile-plug', { pileCode: shared })
    expect((await start(shared)).success).toBe(true)
    await call('/__sim/pile-gun', { pileCode: ac1, status: 4, pileEvent: '12', pileEventTime: '2026-03-20 11:00:00' })
    expect((await call(`pile/available/gun?gunCode=${ac1}01`)).data).toMatchObject({ gunStatus: { code: 4 }, pileEvent: '12', pileEventTime: '2026-03-20 11:00:00' })
  })

  it('has a signed-up user without piles', async () => {
    const { call } = server()
    expect(await call('user/pile/relation/query', undefined, NO_PILE_PHONE)).toMatchObject({ success: true, data: [] })
  })
})
