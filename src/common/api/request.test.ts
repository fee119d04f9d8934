/*
 * Checks how an answer asked for ahead of time reaches later sends, against a simulated server.
 * `askEarly` puts a GET in a map shared by the module, and `send` takes it from there instead of
 * asking again, so counting requests and callbacks tells a shared answer from a new one. Fake
 * timers hold the clock, which keeps the entries well within their 5000 ms life.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { API_ORIGIN, installPhone } from '../../../tests/page/harness'
import { setStorageSync } from '../../kit'
import type { InProcessHandler, InProcessRequest } from '../../kit/sim'
import { askEarly, askedEarly, data, earlyAnswers, send } from './request'

const GUN = 'pile/available/gun?gunCode=P01'
const PILE = 'pile/query/one?pileCode=P'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** A server that answers each path with its own data, and leaves the silent ones unanswered. */
function phone(silent: string[] = []) {
  // The answer's data echoes the URL, so a callback's value shows which path was answered. A
  // silent path is matched by the end of the URL, and its promise stays pending.
  const handler: InProcessHandler = (request: InProcessRequest) =>
    silent.some((path) => request.url.endsWith(path))
      ? new Promise(() => undefined)
      : Promise.resolve({ status: 200, headers: { 'content-type': 'application/json' }, body: JSON.stringify({ success: true, data: request.url }) })
  const kit = installPhone({ servers: { [API_ORIGIN]: handler } })
  setStorageSync('token', 'sim-token-13800138000')
  return kit
}

describe('early questions', () => {
  it('are taken by the first send of their path: at once once answered, and asked only once', async () => {
    const kit = phone()
    askEarly(GUN)
    await flushPromises()
    const callback = vi.fn()
    send({}, GUN, undefined, { ok: data }, callback)
    // Nothing is awaited between the send and this check: the answer is already in, so the
    // callback has to run before `send` returns.
    expect(callback).toHaveBeenCalledWith(expect.stringContaining(GUN))
    expect(kit.http.sent.map((request) => request.url)).toEqual([expect.stringContaining(GUN)])
    expect(askedEarly(GUN)).toBe(false)
  })

  it('asked for two takers serve both sends with one request, then the path is asked anew', async () => {
    const kit = phone()
    askEarly(GUN, 2)
    const first = vi.fn()
    const second = vi.fn()
    send({}, GUN, undefined, { ok: data }, first)
    await flushPromises()
    // The first send left one taker, so the entry is still there; this one brings the count to 0
    // and removes it.
    send({}, GUN, undefined, { ok: data }, second)
    expect([first, second].map((callback) => callback.mock.calls.length)).toEqual([1, 1])
    expect(kit.http.sent).toHaveLength(1)
    expect(askedEarly(GUN)).toBe(false)
    send({}, GUN, undefined, { ok: data }, vi.fn())
    await flushPromises()
    expect(kit.http.sent).toHaveLength(2)
  })

  it('still to be answered are taken when the answer comes', async () => {
    phone()
    askEarly(GUN)
    expect(askedEarly(GUN)).toBe(true)
    const callback = vi.fn()
    send({}, GUN, undefined, { ok: data }, callback)
    expect(callback).not.toHaveBeenCalled()
    await flushPromises()
    expect(callback).toHaveBeenCalledOnce()
  })

  it.each([
    ['every one is answered', [], 0],
    ['one stays silent, after the wait', [GUN], 250],
  ])('are waited for until %s', async (_, silent, waited) => {
    phone(silent)
    askEarly(PILE)
    askEarly(GUN)
    const settled = vi.fn()
    void earlyAnswers(250).then(settled)
    await flushPromises()
    // For 250 the clock stops at 249 ms, one short of the limit, with the silent path still
    // holding up the wait; for 0 the answers alone have ended it.
    await vi.advanceTimersByTimeAsync(waited ? waited - 1 : 0)
    expect(settled).toHaveBeenCalledTimes(waited ? 0 : 1)
    await vi.advanceTimersByTimeAsync(1)
    expect(settled).toHaveBeenCalledOnce()
  })
})
