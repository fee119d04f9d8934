import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { webSignIn } from './signIn'

const native = vi.hoisted(() => ({
  available: new Set<string>(),
  weChat: { authorize: vi.fn() },
  apple: { authorize: vi.fn() },
}))

vi.mock('@capacitor/core', () => ({
  Capacitor: { isPluginAvailable: (name: string) => native.available.has(name) },
  registerPlugin: () => native.weChat,
}))
vi.mock('@capacitor-community/apple-sign-in', () => ({ SignInWithApple: native.apple }))

const signIn = webSignIn({ appleClientId: 'com.amperlyn.web', appleRedirectUri: 'https://www.amperlyn.example/apple' })
const inTheShell = (on: boolean) =>
  vi.stubGlobal('Capacitor', on ? { isNativePlatform: () => true, getPlatform: () => 'android' } : undefined)

beforeEach(() => {
  native.weChat.authorize.mockReset().mockResolvedValue({ openid: 'o-1', code: 'c-1' })
  native.apple.authorize.mockReset().mockResolvedValue({
    response: { user: 'apple-user', identityToken: 'token', authorizationCode: 'code' },
  })
})

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('WeChat sign-in through the shell bridge', () => {
  it('hands back the openid and code when the shell has the bridge', async () => {
    inTheShell(true)
    native.available = new Set(['WeChatAuth'])
    await expect(signIn.authorize('weixin')).resolves.toEqual({ openid: 'o-1', code: 'c-1' })
    expect(native.weChat.authorize).toHaveBeenCalledWith({ scope: 'snsapi_userinfo' })
  })

  it.each([
    ['a browser', false, ['WeChatAuth']],
    ['a shell without the bridge', true, []],
  ])('says it is unavailable in %s', async (_case, shell, available) => {
    inTheShell(shell)
    native.available = new Set(available)
    await expect(signIn.authorize('weixin')).rejects.toThrow('微信登录不可用')
    expect(native.weChat.authorize).not.toHaveBeenCalled()
  })
})

it.each([
  ['in the shell', true],
  ['in a browser', false],
])('signs in with Apple %s', async (_case, shell) => {
  inTheShell(shell)
  await expect(signIn.authorize('apple')).resolves.toEqual({ openid: 'apple-user', identityToken: 'token', authorizationCode: 'code' })
  expect(native.apple.authorize).toHaveBeenCalledWith({ clientId: 'com.amperlyn.web', redirectURI: 'https://www.amperlyn.example/apple', scopes: 'email name' })
})
