// Sign-in: text-message codes, phone sign-in, WeChat and Apple sign-in and binding a number to them.
import { randomInt } from 'node:crypto'
import { fail, ok, type Envelope } from '../envelope'
import type { SimUser } from '../fixtures'
import { decryptPhone } from '../phoneCipher'
import type { ControlTable, RouteContext, RouteTable } from '../route'
import type { SimState } from '../state'

/** One code per number in this window. */
export const CODE_RESEND_MS = 60_000
export const CODE_LIFETIME_MS = 5 * 60_000
/** How long a proven but unbound WeChat or Apple account may be bound to a number. */
export const BIND_WINDOW_MS = 10 * 60_000

type Provider = 'wechat' | 'apple'

interface SentCode {
  code: string
  sentAt: number
  expiresAt: number
}

interface SignInState {
  codes: Map<string, SentCode>
  /** Accounts whose proof the server checked and found unbound: provider:openId → expiry. */
  bindable: Map<string, number>
}

function signInState(state: SimState): SignInState {
  let own = state.extra.get('signIn') as SignInState | undefined
  if (!own) {
    own = { codes: new Map(), bindable: new Map() }
    state.extra.set('signIn', own)
  }
  return own
}

const MOBILE = /^1[3-9]\d{9}$/

function publicUser(user: SimUser): Omit<SimUser, 'openIds'> {
  const { openIds: _openIds, ...fields } = user
  return fields
}

function signedIn(state: SimState, user: SimUser): Envelope {
  return ok({ token: state.signIn(user.phone), user: publicUser(user) }, '登录成功')
}

function sendCode({ state, now }: RouteContext, phone: string | null): Envelope {
  if (!phone || !MOBILE.test(phone)) return fail('手机号格式不正确', '400')
  const codes = signInState(state).codes
  const last = codes.get(phone)
  if (last && now() - last.sentAt < CODE_RESEND_MS) return fail('验证码发送过于频繁，请稍后再试', '429')
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  codes.set(phone, { code, sentAt: now(), expiresAt: now() + CODE_LIFETIME_MS })
  // the simulated text message: the tester reads it here (or on the app's development hint)
  console.log(`[sim server] 验证码 ${phone} ===> ${code}`)
  return ok({ smsCode: code }, '验证码已发送')
}

/** Null when the code is right (and used up), else the refusal. */
function useCode({ state, now }: RouteContext, phone: unknown, typed: unknown): Envelope | null {
  if (typeof phone !== 'string' || !MOBILE.test(phone)) return fail('手机号格式不正确', '400')
  const codes = signInState(state).codes
  const sent = codes.get(phone)
  if (!sent) return fail('请先获取验证码', '400')
  if (sent.expiresAt <= now()) return fail('验证码已过期，请重新获取', '400')
  if (typed !== sent.code) return fail('验证码错误', '400')
  codes.delete(phone)
  return null
}

function userOf(state: SimState, phone: string): SimUser {
  let user = state.users.get(phone)
  if (!user) {
    user = { phone, userId: `u-${phone.slice(-6)}`, nickName: `用户${phone.slice(-4)}`, balance: 0, headImg: '', openIds: {} }
    state.users.set(phone, user)
  }
  return user
}

/** The one-time proof the simulated providers hand out (src/kit/sim/signIn.ts). */
export function expectedProof(provider: Provider, openId: string): string {
  return Buffer.from(`${provider === 'wechat' ? 'weixin' : 'apple'}:${openId}`).toString('base64')
}

/** The provider whose valid proof came with the account id, or null. */
function provenProvider(query: URLSearchParams, openId: string): Provider | null {
  const code = query.get('code')
  if (code) return code === expectedProof('wechat', openId) ? 'wechat' : null
  const identityToken = query.get('identityToken')
  const authorizationCode = query.get('authorizationCode')
  const proof = expectedProof('apple', openId)
  return identityToken === proof && authorizationCode === proof ? 'apple' : null
}

const bindKey = (provider: Provider, openId: string) => `${provider}:${openId}`

/** True, once, when the account was proven and found unbound within the binding window. */
export function takeBindable(state: SimState, provider: Provider, openId: string, now: number): boolean {
  const bindable = signInState(state).bindable
  const until = bindable.get(bindKey(provider, openId))
  bindable.delete(bindKey(provider, openId))
  return until !== undefined && until > now
}

export const signInRoutes: RouteTable = {
  'phone/code/send': { open: true, handle: (ctx) => sendCode(ctx, typeof ctx.body.phone === 'string' ? ctx.body.phone : null) },
  'phone/code/send/encrypt': { open: true, handle: (ctx) => sendCode(ctx, decryptPhone(ctx.body.phone)) },
  'login/phone': {
    open: true,
    handle: (ctx) => {
      const refused = useCode(ctx, ctx.body.phone, ctx.body.phoneCode)
      return refused ?? signedIn(ctx.state, userOf(ctx.state, ctx.body.phone as string))
    },
  },
  'login/third/party/login': {
    open: true,
    handle: ({ state, query, now }) => {
      const openId = query.get('openId') ?? ''
      const provider = openId ? provenProvider(query, openId) : null
      if (!provider) return fail('第三方授权校验失败', '401')
      const user = [...state.users.values()].find((u) => u.openIds[provider] === openId)
      if (user) return signedIn(state, user)
      signInState(state).bindable.set(bindKey(provider, openId), now() + BIND_WINDOW_MS)
      // code "200" with success false: the account has no number yet
      return fail('该账号未绑定手机号', '200')
    },
  },
  'login/third/party/binding': {
    open: true,
    handle: (ctx) => {
      const { state, body, now } = ctx
      const provider: Provider | null = body.weChatOpenId ? 'wechat' : body.appleKay ? 'apple' : null
      const openId = String(body.weChatOpenId ?? body.appleKay ?? '')
      const bindable = signInState(state).bindable
      const key = provider && bindKey(provider, openId)
      const until = key ? bindable.get(key) : undefined
      if (!provider || !key || until === undefined || until <= now()) return fail('授权已失效，请重新登录', '401')
      const refused = useCode(ctx, body.phone, body.phoneCode)
      if (refused) return refused
      const user = userOf(state, body.phone as string)
      const owner = [...state.users.values()].find((u) => u.openIds[provider] === openId)
      if (owner && owner !== user) return fail('该账号已绑定其他手机号', '409')
      user.openIds[provider] = openId
      bindable.delete(key)
      return signedIn(state, user)
    },
  },
}

export const signInControls: ControlTable = {
  /** The last code sent to a number: { phone, code } (code null when none is waiting). */
  smsCode: ({ state, body }) => ({ phone: body.phone, code: signInState(state).codes.get(String(body.phone))?.code ?? null }),
  /** Every token of the number expires now. */
  expireToken: ({ state, body }) => {
    let expired = 0
    for (const session of state.sessions.values())
      if (session.phone === body.phone) {
        session.expiresAt = 0
        expired++
      }
    return { expired }
  },
  /** Pushes {messageType, data} to the number's live channel: 5 a message, 6 a gun state. */
  push: ({ body, push }) => {
    if (body.messageType !== 5 && body.messageType !== 6) return { error: 'messageType is 5 or 6' }
    push(String(body.phone), { messageType: body.messageType, data: body.data ?? '' })
    return { pushed: true }
  },
}
