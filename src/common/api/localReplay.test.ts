/*
 * Runs the offline replay against a simulated pile server and checks both ends: which requests
 * leave the phone, and what is left in storage and on the server afterwards. A fresh phone holds
 * five pending changes before each case; the replay is started synchronously and flushPromises
 * then lets the answers in. The set of requests in flight lives in the module under test, so it
 * outlives a case: a request still out at the end of one would hold back the same change in the
 * next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createSimServer } from '../../../sim/server/server'
import { PILE_CODES } from '../../../sim/server/pileFixtures'
import { API_ORIGIN, installPhone, toastTexts } from '../../../tests/page/harness'
import { getStorageSync, setStorageSync } from '../../kit'
import type { NetworkType } from '../../kit/types'
import { _updateLocalSpecialFuncInfo, pileFunctionPath, replayStoredPlan } from './localReplay'

const { ac1, ac2, dc9 } = PILE_CODES

/**
 * The changes are spread over three piles, so a path built with the wrong code shows. The plan has
 * isTrue 1, without which the replay would skip it, and a status field that is posted along with
 * the rest.
 */
const PENDING = {
  s_auth: { pileCode: ac1, status: 0 },
  s_selfRecovery: { pileCode: ac2, status: 0 },
  s_plugAndCharge: { pileCode: dc9, status: 0 },
  s_silentMode: { pileCode: dc9, status: 1 },
  s_plans: { gunCode: ac2 + '01', pileCode: ac2, startTime: '2026-03-20 22:00:00', endTime: '2031-03-20 06:00:00', operationType: 1, isTrue: 1, status: true },
}
const KEYS = Object.keys(PENDING)

let sim: ReturnType<typeof createSimServer>
let kit: ReturnType<typeof installPhone>

/**
 * Calling it again within a case replaces sim and kit, and the helpers below then read the newer
 * phone.
 */
function phone(network: NetworkType = 'wifi') {
  sim = createSimServer()
  kit = installPhone({ network, servers: { [API_ORIGIN]: sim.api } })
  setStorageSync('token', 'sim-token-13800138000')
  setStorageSync('userPhone', '13800138000')
  for (const [key, record] of Object.entries(PENDING)) setStorageSync(key, record)
}

const control = (name: string, body: object) =>
  sim.api({ method: 'POST', url: `/__sim/${name}`, headers: {}, body: JSON.stringify(body) })

/**
 * Asks the simulated server directly, past the phone, so this check does not add to kit.http.sent.
 */
async function pile(code: string) {
  const reply = await sim.api({
    method: 'GET',
    url: `/mobile/pile/query/one?pileCode=${code}`,
    headers: { authorization: 'sim-token-13800138000', phone: '13800138000' },
  })
  return (JSON.parse(String(reply!.body)) as { data: Record<string, unknown> }).data
}

/**
 * A removed key reads as empty text, so it appears here as '' and not as a missing entry.
 */
const stored = () => Object.fromEntries(KEYS.map((key) => [key, getStorageSync(key)]))
const sentPaths = () => kit.http.sent.map((req) => `${req.method} ${req.url.slice(`${API_ORIGIN}/mobile/`.length)}`)

describe('offline function-change replay', () => {
  beforeEach(() => phone())

  it('sends the four function keys and the plan, and removes each once the server takes it', async () => {
    _updateLocalSpecialFuncInfo({})
    await flushPromises()
    // Both sides are sorted because the requests go out in the order in which getStorageKeys lists
    // the keys, and that order does not matter here.
    expect(sentPaths().sort()).toEqual(
      [
        `GET pile/updatePileFunction?pileCode=${ac1}&authStatus=0`,
        `GET pile/updatePileFunction?pileCode=${ac2}&selfRecoveryStatus=0`,
        `GET pile/updatePileFunction?pileCode=${dc9}&plugAndChargeStatus=0`,
        `GET pile/updatePileFunction?pileCode=${dc9}&silentModeStatus=1`,
        'POST private/plan/issue',
      ].sort(),
    )
    expect(JSON.parse(kit.http.sent.find((req) => req.method === 'POST')!.body!)).toEqual(PENDING.s_plans)
    expect(stored()).toEqual(Object.fromEntries(KEYS.map((key) => [key, ''])))
    expect(await pile(ac1)).toMatchObject({ authStatus: 0 })
    expect(await pile(dc9)).toMatchObject({ plugAndChargeStatus: 0, silentMode: 1 })
  })

  it('keeps every key the server refuses, toasting the refusals of the function keys', async () => {
    // One refusal for each of the four function keys; the plan has its own path and so needs its
    // own refusal.
    await control('pile-refuse', { path: 'pile/updatePileFunction', msg: '设备不在线', times: 4 })
    await control('pile-refuse', { path: 'private/plan/issue', msg: '设备不在线' })
    _updateLocalSpecialFuncInfo({})
    await flushPromises()
    expect(stored()).toEqual(PENDING)
    // The plan's rule has no notice, so its refusal adds no toast.
    expect(toastTexts()).toEqual(['设备不在线'])
  })

  it('keeps every key without a network', async () => {
    phone('none')
    _updateLocalSpecialFuncInfo({})
    await flushPromises()
    expect(kit.http.sent).toEqual([])
    expect(stored()).toEqual(PENDING)
    expect(toastTexts()).toEqual(['当前网络不可用，请检查网络设置'])
  })

  it('keeps a key that was changed while its request was out', async () => {
    _updateLocalSpecialFuncInfo({})
    // These writes land after the requests left and before the answers are read. removeIfUnchanged
    // then finds a different text under s_auth and s_plans and leaves them, while the other three
    // keys go.
    const later = { s_auth: { pileCode: ac1, status: 1 }, s_plans: { ...PENDING.s_plans, endTime: '2031-03-20 07:00:00' } }
    for (const [key, record] of Object.entries(later)) setStorageSync(key, record)
    await flushPromises()
    expect(stored()).toEqual({ ...Object.fromEntries(KEYS.map((key) => [key, ''])), ...later })
  })

  it('leaves a plan that is not pending, empty keys and keys it does not know, and sends nothing for them', async () => {
    for (const key of KEYS) setStorageSync(key, '')
    // isTrue 0 makes replayStoredPlan return before it posts. s_other is passed over by its key,
    // although its record looks like a function change.
    setStorageSync('s_plans', { ...PENDING.s_plans, isTrue: 0 })
    setStorageSync('s_other', { pileCode: ac1, status: 1 })
    _updateLocalSpecialFuncInfo({})
    await flushPromises()
    expect(kit.http.sent).toEqual([])
    expect(getStorageSync('s_plans')).toMatchObject({ isTrue: 0 })
    expect(getStorageSync('s_other')).toEqual({ pileCode: ac1, status: 1 })
  })

  it('sends each pending change once while its request is out, and again once it went unanswered', async () => {
    vi.useFakeTimers()
    await control('fault', { path: 'private/plan/issue', kind: 'no-answer' })
    // the app, the device tab and the management screen all replay on the same network return
    _updateLocalSpecialFuncInfo({})
    _updateLocalSpecialFuncInfo({})
    replayStoredPlan({})
    await flushPromises()
    expect(sentPaths().filter((path) => path === 'POST private/plan/issue')).toHaveLength(1)
    // Three calls, still five requests: the second call finds the function changes in the set too.
    expect(sentPaths()).toHaveLength(KEYS.length)
    expect(getStorageSync('s_plans')).toEqual(PENDING.s_plans)
    // Once the wait is over the request fails, which runs settled and takes the plan's id out of
    // the set. Without that the next replay would send nothing.
    await vi.advanceTimersByTimeAsync(5000)
    replayStoredPlan({})
    await flushPromises()
    expect(sentPaths().filter((path) => path === 'POST private/plan/issue')).toHaveLength(2)
    expect(getStorageSync('s_plans')).toBe('')
    vi.useRealTimers()
  })

  it('closes the loading mask of the screen it is given, on each answer', async () => {
    let closed = 0
    const message = { success() {}, error() {}, warning() {}, info() {}, loadingOpen() {}, loadingClose: () => closed++ }
    _updateLocalSpecialFuncInfo({ message })
    await flushPromises()
    // the four function keys and the plan
    expect(closed).toBe(KEYS.length)
  })
})

describe('pileFunctionPath', () => {
  it('encodes the values it is given', () => {
    // Left raw, the & would end the pile code after A and the # would cut off the rest of the
    // query.
    expect(pileFunctionPath('A&B#1', 'authStatus', 1)).toBe('pile/updatePileFunction?pileCode=A%26B%231&authStatus=1')
  })
})
