/*
 * Checks the sign-in routes and their control knobs by passing requests straight to a simulated
 * server's `api`, with no network between. The server reads its time from a variable here, so
 * waits are made by adding to it. Codes are sent over the encrypted path as the app does and read
 * back through a knob, then spent on a phone sign-in or on binding a WeChat or Apple account. Each
 * test gets its own server, so codes, bindings and expired tokens do not carry over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { encryptPhoneForCode } from '../../../src/common/encryptPhone'
import { simProof } from '../../../src/kit/sim/signIn'
import { createSimServer } from '../server'
import { CODE_LIFETIME_MS, CODE_RESEND_MS } from './signIn'

const NEW_PHONE = '13712345678'
let clock = 1_000_000
let sim: ReturnType<typeof createSimServer>

/**
 * A missing body makes a GET, while an empty object still makes a POST. Knob paths go through as
 * they are, and other paths get the `/mobile/` prefix.
 */
async function call(path: string, body?: unknown, headers: Record<string, string> = {}) {
  const reply = await sim.api({
    method: body === undefined ? 'GET' : 'POST',
    url: path.startsWith('/__sim/') ? path : `/mobile/${path}`,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return JSON.parse(String(reply!.body)) as Record<string, any>
}

async function sendCode(phone = NEW_PHONE) {
  return call('phone/code/send/encrypt', { phone: await encryptPhoneForCode(phone) })
}

/**
 * Despite the cast, this gives null when no code is waiting, as after a sign-in has used it up.
 */
async function lastCode(phone = NEW_PHONE): Promise<string> {
  return (await call('/__sim/smsCode', { phone })).code as string
}

/**
 * The default proof belongs to `openId`; a test passes another to make the two disagree. Absent
 * proof fields stay out of the query, since the server picks the provider by which ones are there.
 */
function thirdPartyLogin(provider: 'weixin' | 'apple', openId: string, proof = simProof(provider, openId)) {
  const query = new URLSearchParams({ openId })
  if (proof.code) query.set('code', proof.code)
  if (proof.identityToken) query.set('identityToken', proof.identityToken)
  if (proof.authorizationCode) query.set('authorizationCode', proof.authorizationCode)
  return call(`login/third/party/login?${query}`, undefined, { authorization: '', phone: '' })
}

beforeEach(() => {
  clock = 1_000_000
  sim = createSimServer({ now: () => clock })
  // The spy keeps the console quiet and records the calls, which the first test reads to find the
  // printed code.
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

describe('text-message codes', () => {
  it('decrypts the number, prints the code and answers it for the development hint', async () => {
    const answer = await sendCode()
    expect(answer).toMatchObject({ success: true, data: { smsCode: expect.stringMatching(/^\d{6}$/) } })
    expect(await lastCode()).toBe(answer.data.smsCode)
    expect(vi.mocked(console.log).mock.calls.flat().join(' ')).toContain(`${NEW_PHONE} ===> ${answer.data.smsCode}`)
  })

  it('sends one code per number a minute', async () => {
    await sendCode()
    // At 59,999 ms after the first send the difference is still below 60,000, so the resend is
    // refused. Codes are kept by number, so another number can get one at the same moment.
    clock += CODE_RESEND_MS - 1
    expect(await sendCode()).toMatchObject({ success: false, msg: '验证码发送过于频繁，请稍后再试' })
    expect((await sendCode('13912345678')).success).toBe(true)
    // The refused request left the first send time as it was, so one more millisecond completes
    // the minute.
    clock += 1
    expect((await sendCode()).success).toBe(true)
  })

  it.each([
    ['a plain number on the encrypted path', { phone: NEW_PHONE }],
    ['text that is not ours', { phone: btoa('x'.repeat(40)) }],
    ['nothing', {}],
  ])('refuses %s', async (_what, body) => {
    // All three bodies must end in the number check of `sendCode`, whatever the decryption makes
    // of them.
    expect(await call('phone/code/send/encrypt', body)).toMatchObject({ success: false, msg: '手机号格式不正确' })
  })
})

describe('login/phone', () => {
  it('signs a new number in with its code, once', async () => {
    await sendCode()
    const code = await lastCode()
    const answer = await call('login/phone', { phone: NEW_PHONE, phoneCode: code })
    expect(answer).toMatchObject({ success: true, data: { token: expect.any(String), user: { phone: NEW_PHONE } } })
    // The account ids of the providers must not leave the server with the user's fields.
    expect(answer.data.user.openIds).toBeUndefined()
    const info = await call('user/info', undefined, { authorization: answer.data.token, phone: NEW_PHONE })
    expect(info.success).toBe(true)
    // The successful sign-in deleted the code, so the same one now meets "none requested" and not
    // "wrong code".
    expect(await call('login/phone', { phone: NEW_PHONE, phoneCode: code })).toMatchObject({ success: false, msg: '请先获取验证码' })
  })

  // A null `typed` means the real code is sent, so only the wait can cause the refusal. The wait
  // equals the lifetime exactly: a code sent at 1,000,000 expires at 1,300,000, and that moment
  // already counts as expired. '000000x' can never match, as codes are six digits.
  it.each([
    ['a wrong code', 0, '000000x', '验证码错误'],
    ['an expired code', CODE_LIFETIME_MS, null, '验证码已过期，请重新获取'],
  ])('refuses %s', async (_what, wait, typed, msg) => {
    await sendCode()
    const code = await lastCode()
    clock += wait
    expect(await call('login/phone', { phone: NEW_PHONE, phoneCode: typed ?? code })).toMatchObject({ success: false, msg })
  })
})

describe('WeChat and Apple', () => {
  it.each([
    ['no proof', { openid: 'wx-1' }],
    ['a proof of another account', simProof('weixin', 'wx-2')],
    ['an Apple proof missing its code', { ...simProof('apple', 'wx-1'), authorizationCode: undefined }],
  ])('refuses an account id with %s', async (_what, proof) => {
    // The `openid` is set back to the requested account, so each case differs in its proof alone.
    // With no `code` in the query the server tries Apple, which needs both the identity token and
    // the authorization code.
    const answer = await thirdPartyLogin('weixin', 'wx-1', { ...proof, openid: 'wx-1' })
    expect(answer).toMatchObject({ success: false, code: '401' })
  })

  // The body field decides the provider when binding, so each provider is paired with its own
  // field.
  it.each([
    ['weixin', 'weChatOpenId'],
    ['apple', 'appleKay'],
  ] as const)('binds a proven %s account to a number, which then signs in by itself', async (provider, field) => {
    const openId = `${provider}-account`
    // This refusal also records the account as bindable for a limited time; without this call
    // first, the binding below would be refused.
    expect(await thirdPartyLogin(provider, openId)).toMatchObject({ success: false, code: '200' })
    await sendCode()
    const bound = await call('login/third/party/binding', { phone: NEW_PHONE, phoneCode: await lastCode(), [field]: openId })
    expect(bound).toMatchObject({ success: true, data: { user: { phone: NEW_PHONE } } })
    expect(await thirdPartyLogin(provider, openId)).toMatchObject({ success: true, data: { user: { phone: NEW_PHONE } } })
  })

  it('binds no account id that no proof came with', async () => {
    await sendCode()
    // The missing proof is found before the code is looked at, so a valid code does not help.
    const answer = await call('login/third/party/binding', { phone: NEW_PHONE, phoneCode: await lastCode(), weChatOpenId: 'never-proven' })
    expect(answer).toMatchObject({ success: false, msg: '授权已失效，请重新登录' })
  })
})

describe('control knobs', () => {
  it('expires every token of a number', async () => {
    const headers = { authorization: 'sim-token-13800138000', phone: '13800138000' }
    expect((await call('user/info', undefined, headers)).success).toBe(true)
    // The count shows that the seeded account has one session; its expiry is set to 0, and the
    // next request with that token is refused.
    expect(await call('/__sim/expireToken', { phone: '13800138000' })).toEqual({ expired: 1 })
    expect(await call('user/info', undefined, headers)).toMatchObject({ code: '030400', msg: '移动端用户未登录' })
  })

  it('pushes messages of type 5 and 6 only', async () => {
    const pushed: unknown[] = []
    // The listener collects what the server really sends, so the last check proves that the
    // refused type 7 never reached it.
    sim.onPush((phone, message) => pushed.push([phone, message]))
    expect(await call('/__sim/push', { phone: '13800138000', messageType: 5, data: '充电完成' })).toEqual({ pushed: true })
    expect(await call('/__sim/push', { phone: '13800138000', messageType: 7, data: 'x' })).toMatchObject({ error: expect.any(String) })
    expect(pushed).toEqual([['13800138000', { messageType: 5, data: '充电完成' }]])
  })
})
