/*
 * Runs the sign-in service against mocked native plugins and a simulated server that plays the
 * WeChat exchange. A WeChat sign-in passes through the plugin for a code and then through the HTTP
 * transport for the account id, so the cases check the result and also which of the two steps was
 * reached. Apple's path uses its plugin alone. Plugin availability, plugin answers and the
 * transport are shared by the cases and set anew before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSimServer } from '../../../sim/server/server'
import { WX_EXCHANGE_PATH } from '../../../sim/server/weChatExchange'
import { simHttp } from '../sim/http'
import { simProof } from '../sim/signIn'
import { webSignIn } from './signIn'

// The WeChat plugin's auth as it behaves: a scope is required, and it answers WeChat's one-time
// code (never the account id); a cancel rejects with code -2 on Android, without a code on iOS.
const native = vi.hoisted(() => ({
  available: new Set<string>(),
  weChat: { auth: vi.fn() },
  apple: { authorize: vi.fn() },
}))

vi.mock('@capacitor/core', () => ({
  Capacitor: { isPluginAvailable: (name: string) => native.available.has(name) },
}))
vi.mock('@capgo/capacitor-wechat', () => ({ CapacitorWechat: native.weChat }))
vi.mock('@capacitor-community/apple-sign-in', () => ({ SignInWithApple: native.apple }))

const ORIGIN = 'http://127.0.0.1:20300'
const EXCHANGE = ORIGIN + WX_EXCHANGE_PATH
const SETTINGS = { appleClientId: 'com.amperlyn.web', appleRedirectUri: 'https://www.amperlyn.example/apple', weChatExchangeUrl: EXCHANGE }
/**
 * The simulated exchange turns this code back into the id it was made from, wx-open-1, which is
 * what the first case expects.
 */
const WECHAT_CODE = simProof('weixin', 'wx-open-1').code!

let http: ReturnType<typeof simHttp>
const inTheShell = (on: boolean) =>
  vi.stubGlobal('Capacitor', on ? { isNativePlatform: () => true, getPlatform: () => 'android' } : undefined)
/**
 * Without a code the error gets no such property at all, rather than one set to undefined.
 */
const rejection = (message: string, code?: string) => Object.assign(new Error(message), code === undefined ? {} : { code })

beforeEach(() => {
  // A new transport for each case starts with an empty list of sent requests, so the checks on
  // that list see only the case's own traffic.
  http = simHttp({ [ORIGIN]: createSimServer().api })
  native.available = new Set(['CapacitorWechat'])
  // The default answer depends on the scope, so a call that left it out would reject and fail the
  // sign-in cases instead of passing unnoticed.
  native.weChat.auth.mockReset().mockImplementation((options: { scope?: string }) =>
    options.scope ? Promise.resolve({ code: WECHAT_CODE, state: 'generated' }) : Promise.reject(new Error('Missing scope parameter.')),
  )
  native.apple.authorize.mockReset().mockResolvedValue({
    response: { user: 'apple-user', identityToken: 'token', authorizationCode: 'code' },
  })
})

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('WeChat sign-in: the plugin’s code, the exchange’s id', () => {
  it('asks WeChat for a code and the exchange for the account id it stands for', async () => {
    inTheShell(true)
    await expect(webSignIn(SETTINGS, http).authorize('weixin')).resolves.toEqual({ openid: 'wx-open-1', code: WECHAT_CODE })
    expect(native.weChat.auth).toHaveBeenCalledWith({ scope: 'snsapi_userinfo' })
    // One request in total: the code goes to the exchange once, as a JSON string and not as an
    // object.
    expect(http.sent.map((req) => [req.method, req.url, req.body])).toEqual([['POST', EXCHANGE, JSON.stringify({ code: WECHAT_CODE })]])
  })

  // Each row breaks just one of the three conditions and keeps the other two, so each is shown to
  // be enough by itself to stop the sign-in before the plugin or the exchange is called.
  it.each([
    ['a browser', false, ['CapacitorWechat'], EXCHANGE],
    ['a shell without the plugin', true, [], EXCHANGE],
    ['a build without an exchange address', true, ['CapacitorWechat'], ''],
  ])('says it is unavailable in %s', async (_case, shell, available, exchangeUrl) => {
    inTheShell(shell)
    native.available = new Set(available)
    await expect(webSignIn({ ...SETTINGS, weChatExchangeUrl: exchangeUrl }, http).authorize('weixin')).rejects.toThrow('微信登录不可用')
    expect(native.weChat.auth).not.toHaveBeenCalled()
    expect(http.sent).toEqual([])
  })

  // The plugin's own error reaches the caller with its message unchanged; only failures of the
  // exchange are replaced by the service's text. With no code from WeChat there is nothing to
  // exchange, so no request may go out.
  it.each([
    ['the user cancels on Android', () => Promise.reject(rejection('User cancelled', '-2')), 'User cancelled'],
    ['the user cancels on iOS', () => Promise.reject(rejection('User cancelled the WeChat operation.')), 'User cancelled the WeChat operation.'],
    ['WeChat is not installed', () => Promise.reject(rejection('WeChat is not installed on this device.')), 'WeChat is not installed on this device.'],
  ])('rejects without asking the exchange when %s', async (_case, answer, message) => {
    inTheShell(true)
    native.weChat.auth.mockImplementation(answer)
    await expect(webSignIn(SETTINGS, http).authorize('weixin')).rejects.toThrow(message)
    expect(http.sent).toEqual([])
  })

  // The first row gets an answer without a usable account id, the second gets no answer at all.
  // Both must end in the same text, so the caller never sees the transport's own message.
  it.each([
    ['refuses the code', () => native.weChat.auth.mockResolvedValue({ code: btoa('weixin:'), state: 's' })],
    ['does not answer', () => http.failNext('request:fail connection refused')],
  ])('fails with a clear text when the exchange %s', async (_case, arrange) => {
    inTheShell(true)
    // Has to run inside the case: the setup before each one replaces the transport and resets the
    // plugin mock.
    arrange()
    await expect(webSignIn(SETTINGS, http).authorize('weixin')).rejects.toThrow('微信登录失败，请稍后重试')
  })
})

// Apple's plugin is loaded without asking for a native platform, so both rows expect the same call
// and the same proof, with the plugin's user handed on as openid.
it.each([
  ['in the shell', true],
  ['in a browser', false],
])('signs in with Apple %s', async (_case, shell) => {
  inTheShell(shell)
  await expect(webSignIn(SETTINGS, http).authorize('apple')).resolves.toEqual({ openid: 'apple-user', identityToken: 'token', authorizationCode: 'code' })
  expect(native.apple.authorize).toHaveBeenCalledWith({ clientId: 'com.amperlyn.web', redirectURI: 'https://www.amperlyn.example/apple', scopes: 'email name' })
})
