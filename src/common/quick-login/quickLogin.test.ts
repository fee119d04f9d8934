/*
 * Checks sign-in through WeChat and Apple from the provider's answer to the callback, with a
 * scripted phone and a server that gives one fixed envelope. A sign-in that yields no proof must
 * end before any request is sent, so those tests look at the sent requests as well as the
 * callback.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { API_ORIGIN, installPhone, toastTexts } from '../../../tests/page/harness'
import { settle } from '../../../tests/page/amperlyn'
import type { SimSignInOptions } from '../../kit/sim/signIn'
import { _bindApple, _bindWx, type QuickLoginResult } from '.'

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

function phoneAnswering(envelope: unknown, signIn: SimSignInOptions = { autoAnswer: true }) {
  // The accounts are set after the spread, so a test's own options can't change the ids that the
  // assertions expect.
  return installPhone({
    signIn: { ...signIn, accounts: { weixin: 'wx-open-1', apple: 'apple-open-1' } },
    servers: { [API_ORIGIN]: () => Promise.resolve({ status: 200, headers: {}, body: JSON.stringify(envelope) }) },
  })
}

describe('quick login', () => {
  // Only code "200" together with success false means unbound. The third row also has success
  // false, but its code "500" keeps the id from being added.
  it.each([
    ['a bound account', { success: true, code: '200', msg: 'ok', data: { token: 't' } }, undefined],
    ['an account without a number', { success: false, code: '200', msg: '未绑定' }, 'wx-open-1'],
    ['any other refusal', { success: false, code: '500', msg: '错误' }, undefined],
  ])('hands %s over, marking only the unbound one with its id', async (_what, envelope, openId) => {
    phoneAnswering(envelope)
    const results: QuickLoginResult[] = []
    void _bindWx(null, (result) => results.push(result))
    await settle()
    expect(results).toEqual([openId ? { ...envelope, openId } : envelope])
  })

  // Empty fields are left out of the query, so finding "code=" means that a value was sent; the
  // values themselves aren't pinned.
  it.each([
    ['WeChat', _bindWx, ['openId=wx-open-1', 'code=']],
    ['Apple', _bindApple, ['openId=apple-open-1', 'identityToken=', 'authorizationCode=']],
  ] as const)('sends the %s account id with its proof', async (_name, bind, fields) => {
    const { http } = phoneAnswering({ success: true, code: '200', msg: '' })
    void bind(null, () => undefined)
    await settle()
    expect(http.sent).toHaveLength(1)
    expect(http.sent[0]!.method).toBe('GET')
    for (const field of fields) expect(http.sent[0]!.url).toContain(field)
  })

  it('calls nothing back when the user cancels', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // With autoAnswer off the sign-in ends as a cancel, as the logged message below shows.
    const { http } = phoneAnswering({ success: true }, { autoAnswer: false })
    const callback = vi.fn()
    void _bindApple(null, callback)
    await settle()
    expect(callback).not.toHaveBeenCalled()
    expect(http.sent).toEqual([])
    // The log holds the label and the error's message, not the error object, which might carry
    // account data.
    expect(error.mock.calls[0]).toEqual(['[Apple登录授权失败]===>', 'authorize:fail cancel'])
  })

  // Both cases end without a callback or request; only SignInUnavailable also puts its message in
  // a toast, since a user who cancelled needs no explanation.
  it.each([
    ['calls nothing back and says nothing when the user cancels', { autoAnswer: false }, []],
    ['says why when the phone cannot sign in with WeChat', { autoAnswer: true, unavailable: { weixin: '微信登录不可用' } }, ['微信登录不可用']],
  ] as const)('%s', async (_case, signIn, toasts) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { http } = phoneAnswering({ success: true }, signIn)
    const callback = vi.fn()
    void _bindWx(null, callback)
    await settle()
    expect(callback).not.toHaveBeenCalled()
    expect(http.sent).toEqual([])
    expect(toastTexts()).toEqual(toasts)
  })
})
