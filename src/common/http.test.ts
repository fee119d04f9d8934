/*
 * Drives $Api through a simulated phone and server, and checks what reaches the caller, the screen
 * and the storage. phone() sets up a signed-in user, fault() makes the server misbehave on one
 * path, and outcome() runs the call on fake timers and turns its end into a plain value to
 * compare. A fault has to be set before the call it is meant for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { createSimServer } from '../../sim/server/server'
import { API_ORIGIN, installPhone, mountKit, toastTexts } from '../../tests/page/harness'
import { $on, getStorageSync, setStorageSync } from '../kit'
import { $Api, NO_NETWORK_MSG, SERVER_ERROR_MSG } from './http'
import { useStore } from './store'

/**
 * A screen that shows just its name; the sign-out case looks at routes, not at content.
 */
const page = (name: string) => defineComponent({ name, render: () => h('div', name) })
const SIGN_IN = 'pages/login/login-guide-img'

/**
 * $Api takes its headers from these two storage keys, so a case that needs another token
 * overwrites it after calling this.
 */
function phone(options: { network?: 'wifi' | 'none' } = {}) {
  const sim = createSimServer()
  const kit = installPhone({ network: options.network, servers: { [API_ORIGIN]: sim.api } })
  setStorageSync('token', 'sim-token-13800138000')
  setStorageSync('userPhone', '13800138000')
  return { sim, ...kit }
}

/**
 * Calls the server function directly rather than through $Api, so the setup depends on neither the
 * client's network check nor its headers.
 */
const fault = (sim: ReturnType<typeof createSimServer>, path: string, kind: string) =>
  sim.api({ method: 'POST', url: '/__sim/fault', headers: {}, body: JSON.stringify({ path, kind }) })

/** Settles the call on fake timers; `pending` when it never settles. */
async function outcome(call: Promise<unknown>, ms = 6000) {
  // Either handler replaces this text, so a promise still open after `ms` leaves it as it is. The
  // default of 6000 ms outlasts the client's 5000 ms timeout.
  let result: unknown = 'pending'
  call.then(
    (res) => (result = { resolved: res }),
    (error: unknown) => (result = { rejected: error }),
  )
  // The async variant lets promise callbacks run between timers, which the awaits inside $Api need
  // to move on.
  await vi.advanceTimersByTimeAsync(ms)
  return result
}

describe('$Api', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Status 0 marks a call that ended at the network check, while a bad answer keeps its HTTP
  // status, even 200. The made-up envelopes come without a toast, so showing their msg is left to
  // the caller; the missing answer shows one and rejects.
  it.each([
    ['no network', { network: 'none' as const }, undefined, { resolved: { statusCode: 0, data: { success: false, msg: NO_NETWORK_MSG } } }, []],
    ['HTTP 500', {}, 'http500', { resolved: { statusCode: 500, data: { success: false, msg: SERVER_ERROR_MSG } } }, []],
    ['a 200 that is not JSON', {}, 'not-json', { resolved: { statusCode: 200, data: { success: false, msg: SERVER_ERROR_MSG } } }, []],
    ['no answer', {}, 'no-answer', { rejected: { errMsg: 'request:fail timeout' } }, ['请求超时,请稍后重试']],
  ])('%s', async (_name, options, kind, expected, toasts) => {
    const { sim } = phone(options)
    if (kind) await fault(sim, 'user/info', kind)
    expect(await outcome($Api('user/info'))).toEqual(expected)
    expect(toastTexts()).toEqual(toasts)
  })

  it('resolves a real answer with the envelope as data', async () => {
    phone()
    const result = (await outcome($Api('user/info'))) as { resolved: { data: { success: boolean; data: { user: { phone: string } } } } }
    expect(result.resolved.data.success).toBe(true)
    expect(result.resolved.data.data.user.phone).toBe('13800138000')
  })

  it('rejects a refused connection with the network toast', async () => {
    const { http } = phone()
    http.failNext()
    // A refusal does not wait for the request timeout, so 100 ms is enough to see it.
    expect(await outcome($Api('user/info'), 100)).toEqual({ rejected: { errMsg: 'request:fail connection refused' } })
    expect(toastTexts()).toEqual(['网络异常,请稍后重试'])
  })

  it.each([
    ['another path', 'user/info', ''],
    ['the pile list itself, which would bring it back', 'user/pile/relation/query', { pileCode: 'AC0001' }],
  ])('on "555" of %s resolves, and the main pile is then %j', async (_what, path, kept) => {
    const { sim } = phone()
    setStorageSync('userMainPile', { pileCode: 'AC0001' })
    await fault(sim, path, '555')
    const result = (await outcome($Api(path))) as { resolved: { data: { code: string } } }
    // The caller still receives the "555" answer as a resolved one; emptying the stored main pile
    // is a side effect beside it.
    expect(result.resolved.data.code).toBe('555')
    expect(getStorageSync('userMainPile')).toEqual(kept)
  })

  it('signs out on "030400": storage cleared, event, toast, relaunch 800 ms later, promise unsettled', async () => {
    const { sim } = phone()
    const { topRoute } = await mountKit({ pages: { 'pages/home': page('Home'), [SIGN_IN]: page('SignIn') }, entry: '/pages/home' })
    setStorageSync('token', 'sim-token-13800138000')
    setStorageSync('userPhone', '13800138000')
    setStorageSync('userInfo', { nickName: 'x' })
    const store = useStore()
    store.setData({ token: 'sim-token-13800138000', iccid: '898600000000000001', storePileCode: 'AC0001', platform: 'android' })
    const heard: unknown[] = []
    $on('newsletter', (news: unknown) => heard.push(news))
    await fault(sim, 'user/info', '030400')

    // Stopping at 700 ms, short of the 800 ms delay, shows the cleared storage, the event and the
    // toast while the home page is still on top. The promise stays open, so no code awaiting the
    // call runs on.
    expect(await outcome($Api('user/info'), 700)).toBe('pending')
    expect(getStorageSync('userInfo')).toBe('')
    expect(getStorageSync('token')).toBe('')
    expect(heard).toEqual([{ type: 'ligonOut', value: true }])
    expect(toastTexts()).toEqual(['登录过期，请重新登录'])
    expect(topRoute()).toBe('/pages/home')
    await vi.advanceTimersByTimeAsync(100)
    // The store is reset in a promise callback after the relaunch, so advancing the timer alone
    // may not have finished it.
    await flushPromises()
    expect(topRoute()).toBe('/' + SIGN_IN)
    // no screen of the next user reads the previous one's sign-in, card or pile
    expect([store.token, store.iccid, store.storePileCode, store.platform]).toEqual(['', '', '', 'android'])
  })

  it('treats "030400" with another message as a normal answer', async () => {
    // Signing out takes both the code and one exact message; with another message the envelope
    // passes through unchanged.
    const other = { success: false, code: '030400', msg: '其他' }
    installPhone({ servers: { [API_ORIGIN]: () => Promise.resolve({ status: 200, headers: {}, body: JSON.stringify(other) }) } })
    expect(await outcome($Api('user/info'))).toEqual({ resolved: { statusCode: 200, data: other } })
  })

  describe('headers', () => {
    it('reads token and number from storage at call time', async () => {
      const { http } = phone()
      // Replaces the token that phone() stored, so a client holding on to the earlier value would
      // fail here.
      setStorageSync('token', 'later-token')
      await outcome($Api('user/info'))
      // The record of sent requests has header names in lower case, so Authorization is read back
      // as authorization.
      expect(http.sent.at(-1)?.headers).toMatchObject({ authorization: 'later-token', phone: '13800138000' })
    })

    it.each(['login/phone', 'phone/code/send', 'phone/code/send/encrypt'])('sends none on %s', async (path) => {
      const { http } = phone()
      await outcome($Api(path, { phone: '13800138000' }))
      expect(http.sent.at(-1)?.headers).not.toHaveProperty('authorization')
      expect(http.sent.at(-1)?.headers).not.toHaveProperty('phone')
    })

    it('sends them on a sign-in path with a query', async () => {
      const { http } = phone()
      // The exemption compares the whole path with a set, so the added query makes this an
      // ordinary path that gets both headers.
      await outcome($Api('login/phone?x=1', { phone: '13800138000' }))
      expect(http.sent.at(-1)?.headers).toHaveProperty('authorization')
    })
  })

  // The method follows the truthiness of the body: {} is truthy and is sent as '{}', while '' is
  // falsy and gives a GET without a body.
  it.each([
    ['no body is a GET', undefined, 'GET', undefined],
    ['an empty text is a GET', '', 'GET', undefined],
    ['an empty record is a POST', {}, 'POST', '{}'],
  ])('%s', async (_name, body, method, sentBody) => {
    const { http } = phone()
    await outcome($Api('user/info', body))
    expect(http.sent.at(-1)).toMatchObject({ method, body: sentBody })
  })
})
