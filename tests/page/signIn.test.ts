/*
 * Walks through signing in, from the choice page over the phone page and the code page to the
 * index page, with the app talking to a simulated server under a fake clock. Consent has to be
 * ticked before a choice goes on. The phone page then opens the code page, which requests a code,
 * counts down from 60 and signs in once six digits are typed. The two pages pass the remaining
 * seconds along through the loginCountDown event, so going back and forth does not restart a
 * running count. A quick login with an unknown account takes the same two pages to bind a number.
 * toPhonePage and toCodePage cover the shared steps and must be called in that order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { $emit, $on, getCurrentPages, getStorageSync, hideToast, navigateBack, navigateTo } from '../../src/kit'
import { simProof } from '../../src/kit/sim'
import { settle, startAmperlyn } from './amperlyn'
import { toastTexts } from './harness'

const NUMBER = '13712345678'
type App = Awaited<ReturnType<typeof startAmperlyn>>

beforeEach(() => {
  // Has to run before startAmperlyn, so that the count-down and the short delays of the pages are
  // created on the fake clock.
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * Expects the choice page with the box still unticked. The tap on consent toggles, so calling this
 * with the box already ticked would clear it and the login would be refused.
 */
async function toPhonePage(app: App) {
  await app.click('consent')
  await app.click('phone-login')
  expect(app.topRoute()).toBe('/pages/login/login')
}

/** From the phone page to the code page, its count-down started. */
async function toCodePage(app: App, number = NUMBER) {
  await app.type('phone-input', number)
  await app.click('get-code')
  expect(app.topRoute()).toBe('/pages/login/getCode')
  // 200 ms is enough for the page to open and the count to start, yet short of the first
  // one-second tick, so the label still reads 60 afterwards.
  await vi.advanceTimersByTimeAsync(200)
  await settle()
}

/**
 * Counts the encrypted path alone; a code asked for through the plain phone/code/send path is not
 * included.
 */
const codeRequests = (app: App) => app.paths().filter((p) => p === 'phone/code/send/encrypt').length
/**
 * Compares the end of the URL, so a request with a query string is not found by its bare path. The
 * quick-login test searches with includes for that reason.
 */
const sent = (app: App, path: string) => app.http.sent.filter((r) => r.url.endsWith(`/mobile/${path}`))

describe('choice page', () => {
  it.each([
    ['android', ['wx-login', 'phone-login'], ['apple-login']],
    ['ios', ['wx-login', 'apple-login', 'phone-login'], []],
  ] as const)('on %s offers its choices', async (platform, shown, hidden) => {
    const app = await startAmperlyn({ runtime: { platform } })
    for (const test of shown) expect(app.text(test)).not.toBeNull()
    for (const test of hidden) expect(app.text(test)).toBeNull()
  })

  it.each(['wx-login', 'phone-login'])('refuses %s until the privacy box is ticked', async (choice) => {
    const app = await startAmperlyn()
    await app.click(choice)
    expect(toastTexts()).toEqual(['请仔细阅读隐私协议并勾选'])
    expect(app.topRoute()).toBe('/pages/login/login-guide-img')
    expect(app.paths()).toEqual([])
  })

  // The box and the sentence flip the same consent, so two taps cancel out whichever of them is
  // used. The state is read indirectly, by whether the phone login goes on or is refused.
  it.each([
    ['the box', ['consent'], true],
    ['the sentence beside it', ['consent-text'], true],
    ['the sentence twice', ['consent-text', 'consent-text'], false],
    ['the box, then the sentence', ['consent', 'consent-text'], false],
  ])('takes the consent from a tap on %s', async (_what, taps, ticked) => {
    const app = await startAmperlyn()
    for (const tap of taps) await app.click(tap)
    await app.click('phone-login')
    expect(app.topRoute()).toBe(ticked ? '/pages/login/login' : '/pages/login/login-guide-img')
    expect(toastTexts()).toEqual(ticked ? [] : ['请仔细阅读隐私协议并勾选'])
  })

  // The link sits inside the sentence that toggles consent. If its tap also reached the sentence,
  // the box would be ticked on return and the phone login would open instead of being refused.
  it('leaves the consent as it was when the policy link in the sentence is tapped', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const app = await startAmperlyn()
    await app.click('privacy-link')
    expect(app.topRoute()).toBe('/pages/login/agreement')
    await navigateBack()
    await settle()
    await app.click('phone-login')
    expect(toastTexts()).toEqual(['请仔细阅读隐私协议并勾选'])
  })

  it('opens the privacy policy in the sandboxed web view', async () => {
    // the test DOM loads no outside page and says so
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const app = await startAmperlyn()
    await app.click('privacy-link')
    expect(app.topRoute()).toBe('/pages/login/agreement')
    const view = app.host.querySelector('iframe[data-test=web-view]')
    expect(view?.getAttribute('src')).toBe(import.meta.env.VITE_PRIVACY_URL)
    // Without allow-same-origin the framed page gets an opaque origin and cannot reach the app's
    // storage or DOM. The exact match makes the test fail as soon as another permission is added.
    expect(view?.getAttribute('sandbox')).toBe('allow-scripts')
  })

  // Both answers report success, yet neither carries a token. The page must go by the token and
  // not by the success flag: it stays on the choice page after one request.
  it.each([
    ['without data', { success: true, code: '200', msg: '' }],
    ['without a token', { success: true, code: '200', msg: '', data: { user: { phone: NUMBER } } }],
  ])('takes a quick-login answer %s as a refusal', async (_what, answer) => {
    const { code } = simProof('weixin', 'sim-weixin-openid')
    // The canned answer is keyed by path and query together, so the code has to be URL-encoded
    // here just as it is in the request.
    const app = await startAmperlyn({ answers: { [`login/third/party/login?openId=sim-weixin-openid&code=${encodeURIComponent(code!)}`]: answer } })
    await app.click('consent')
    await app.click('wx-login')
    expect(app.paths()).toHaveLength(1)
    expect(app.topRoute()).toBe('/pages/login/login-guide-img')
    expect(app.store.token).toBe('')
  })

  it('stays as it was when the WeChat authorisation is cancelled', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // With autoAnswer off the authorisation does not succeed by itself. The page must then stay
    // put, send nothing to the server and only log the failure.
    const app = await startAmperlyn({ signIn: { autoAnswer: false } })
    await app.click('consent')
    await app.click('wx-login')
    expect(app.topRoute()).toBe('/pages/login/login-guide-img')
    expect(app.paths()).toEqual([])
    expect(vi.mocked(console.error).mock.calls[0]?.[0]).toBe('[WX登录授权失败]===>')
  })
})

describe('phone page', () => {
  // Each number breaks a single rule: the length, the second digit or the first digit. The other
  // parts stay valid, so a case fails for its own reason.
  it.each([
    ['10 digits', '1371234567'],
    ['a second digit of 2', '12712345678'],
    ['a first digit other than 1', '23712345678'],
  ])('refuses %s', async (_what, number) => {
    const app = await startAmperlyn()
    await toPhonePage(app)
    await app.type('phone-input', number)
    await app.click('get-code')
    expect(toastTexts()).toEqual(['请输入正确的11位手机号'])
    expect(app.topRoute()).toBe('/pages/login/login')
  })

  it('follows the network and names it before the number', async () => {
    const app = await startAmperlyn()
    await toPhonePage(app)
    await app.type('phone-input', NUMBER)
    // The network drops after the page has loaded, so the page has to follow the change and not
    // just the state it read at load. Switching to wifi lets the same page go on without being
    // reopened.
    app.network.set('none')
    await app.click('get-code')
    expect(toastTexts()).toEqual(['设备网络异常，请先检查网络！'])
    app.network.set('wifi')
    await app.click('get-code')
    expect(app.topRoute()).toBe('/pages/login/getCode')
  })

  it('opens one code page and sends one code request for two quick taps on "获取验证码"', async () => {
    const app = await startAmperlyn()
    await toPhonePage(app)
    await app.type('phone-input', NUMBER)
    const button = app.host.querySelector<HTMLElement>('[data-test=get-code]')!
    // Two bare clicks with no await between them, so the second arrives before the navigation of
    // the first can finish.
    button.click()
    button.click()
    await vi.advanceTimersByTimeAsync(200)
    await settle()
    expect(getCurrentPages().map((p) => p.route.path)).toEqual(['pages/login/login-guide-img', 'pages/login/login', 'pages/login/getCode'])
    expect(codeRequests(app)).toBe(1)
    // once it is open, the next page opens as before
    await navigateBack()
    // Whatever holds back the second tap must be released after the page has opened, or the button
    // would stay dead on return.
    await app.click('get-code')
    expect(app.topRoute()).toBe('/pages/login/getCode')
  })

  it('reads a missing network at load', async () => {
    const app = await startAmperlyn({ network: 'none' })
    await toPhonePage(app)
    await app.type('phone-input', NUMBER)
    await app.click('get-code')
    expect(toastTexts()).toEqual(['设备网络异常，请先检查网络！'])
  })

  it('stops listening once it is gone', async () => {
    const app = await startAmperlyn()
    await toPhonePage(app)
    // Taken before going back, since top() would afterwards give the page below.
    const page = app.top()
    await navigateBack()
    $emit('loginCountDown', 30)
    $emit('isNetWorkOn', false)
    // A listener left behind would have set time to 30 and netWorkStatus to false.
    expect(page.time).toBe(0)
    expect(page.netWorkStatus).toBe(true)
  })
})

describe('code page', () => {
  it('sends the number encrypted, counts down, refuses a resend while counting and resends at 0', async () => {
    const app = await startAmperlyn()
    await toPhonePage(app)
    await toCodePage(app)
    const request = sent(app, 'phone/code/send/encrypt')
    expect(request).toHaveLength(1)
    // The number must not appear in readable form in the body that is sent.
    expect(request[0]!.body).not.toContain(NUMBER)
    expect(toastTexts()).toEqual(['验证码已发送，请注意手机短信！'])
    // development builds show the code the server handed over
    expect(app.text('dev-code')).toContain(await app.smsCode(NUMBER))
    expect(app.text('resend')).toBe('重新获取(60)')
    await vi.advanceTimersByTimeAsync(1000)
    expect(app.text('resend')).toBe('重新获取(59)')

    await app.click('resend')
    // This text ends in a half-width "!", while the notice for a sent code ends in a full-width
    // one. The exact comparison therefore tells the refused resend from a second sending.
    expect(toastTexts()).toEqual(['验证码已发送，请注意手机短信!'])
    expect(codeRequests(app)).toBe(1)

    const ended: number[] = []
    // Registered after the count has started. One second has passed already, so 59 more bring it
    // to 0, and the event is expected once at the end, not at every tick.
    $on('loginCountDown', (left: number) => ended.push(left))
    await vi.advanceTimersByTimeAsync(59_000)
    expect(app.text('resend')).toBe('重新获取')
    expect(ended).toEqual([0])
    await app.click('resend')
    expect(app.text('resend')).toBe('重新获取(60)')
    expect(codeRequests(app)).toBe(2)
  })

  it('leaves "重新获取" active at once when the code is refused', async () => {
    const app = await startAmperlyn()
    // Asks the simulator for a code directly, so that the page's own request for the same number
    // follows too soon and is refused. This call bypasses the app's requests and is not in the
    // count of 2 below.
    await app.sim.api({ method: 'POST', url: '/mobile/phone/code/send', headers: {}, body: JSON.stringify({ phone: NUMBER }) })
    await toPhonePage(app)
    await toCodePage(app)
    expect(toastTexts()).toEqual(['验证码发送过于频繁，请稍后再试'])
    expect(app.text('resend')).toBe('重新获取')
    // Lets the simulator's waiting time for this number pass, so the resend is accepted.
    await vi.advanceTimersByTimeAsync(60_000)
    await app.click('resend')
    expect(app.text('resend')).toBe('重新获取(60)')
    expect(codeRequests(app)).toBe(2)
    expect(toastTexts()).toEqual(['验证码已发送，请注意手机短信！'])
  })

  it('stops the count-down when the code request gets no answer', async () => {
    const app = await startAmperlyn()
    await toPhonePage(app)
    // Must be set before the code page opens, because that page sends its request on its own while
    // opening.
    app.http.failNext()
    await toCodePage(app)
    await vi.advanceTimersByTimeAsync(1000)
    expect(app.text('resend')).toBe('重新获取')
    await app.click('resend')
    expect(app.text('resend')).toBe('重新获取(60)')
    expect(toastTexts()).toContain('验证码已发送，请注意手机短信！')
  })

  // After 15 000 ms the count has ticked 15 times, 60 - 15 = 45, and the extra 200 ms steps
  // complete no further second. The 10 seconds on the phone page do not count, so it resumes at 45
  // with still one request. After 61 000 ms the count has reached 0, so a second code is requested
  // and the label starts at 60 again.
  it.each([
    ['resumes a running count and sends no code', 15_000, '重新获取(45)', 1],
    ['starts over with a new code once the count has ended', 61_000, '重新获取(60)', 2],
  ])('going back and asking again %s', async (_what, wait, shown, requests) => {
    const app = await startAmperlyn()
    await toPhonePage(app)
    await toCodePage(app)
    await vi.advanceTimersByTimeAsync(wait)
    await app.click('back')
    expect(app.topRoute()).toBe('/pages/login/login')
    // the seconds do not run down on the phone page
    await vi.advanceTimersByTimeAsync(10_000)
    await app.click('get-code')
    await vi.advanceTimersByTimeAsync(200)
    await settle()
    expect(app.text('resend')).toBe(shown)
    expect(codeRequests(app)).toBe(requests)
  })

  it('shows the server refusing a wrong code and keeps the code typed', async () => {
    const app = await startAmperlyn()
    await toPhonePage(app)
    await toCodePage(app)
    // The simulated code could itself be 000000, so the wrong one is chosen to differ from it in
    // either case.
    const wrong = (await app.smsCode(NUMBER)) === '000000' ? '111111' : '000000'
    await app.type('code-input', wrong)
    await vi.advanceTimersByTimeAsync(100)
    await settle()
    expect(toastTexts()).toEqual(['验证码错误'])
    // Each digit has a box of its own; joining them gives back the typed code, which must survive
    // the refusal.
    expect([...app.host.querySelectorAll('[data-test=code-box]')].map((b) => b.textContent?.trim()).join('')).toBe(wrong)
    expect(app.topRoute()).toBe('/pages/login/getCode')
  })

  it('sends one sign-in when six digits are reached twice within 100 ms, then signs in', async () => {
    const app = await startAmperlyn()
    await toPhonePage(app)
    await toCodePage(app)
    const code = await app.smsCode(NUMBER)
    await app.type('code-input', code)
    // Dropping to five digits and returning to six completes the code a second time before the 100
    // ms are over. Both completions must end in a single login/phone request.
    await app.type('code-input', code.slice(0, 5))
    await app.type('code-input', code)
    await vi.advanceTimersByTimeAsync(100)
    await settle()
    expect(sent(app, 'login/phone')).toHaveLength(1)
    expect(toastTexts()).toEqual(['登录成功'])
    expect(getStorageSync('token')).toEqual(expect.stringContaining('sim-token-'))
    expect(getStorageSync('userPhone')).toBe(NUMBER)
    expect(getStorageSync('userInfo')).toMatchObject({ phone: NUMBER })
    // The index page opens only after a further delay, which leaves the success toast visible
    // first; the token and the user data are stored before that.
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    expect(app.topRoute()).toBe('/pages/index/index')
  })

  it('clears its timers when it unloads', async () => {
    const app = await startAmperlyn()
    await toPhonePage(app)
    await toCodePage(app)
    const heard: number[] = []
    $on('loginCountDown', (left: number) => heard.push(left))
    // Six digits start the delayed sign-in, and going back before the 100 ms are over must cancel
    // it.
    await app.type('code-input', await app.smsCode(NUMBER))
    await app.click('back')
    await vi.advanceTimersByTimeAsync(120_000)
    await settle()
    expect(sent(app, 'login/phone')).toHaveLength(0)
    // Leaving hands over the seconds left, still 60 as no full second has passed. If the count
    // kept running, a 0 would follow within the 120 seconds.
    expect(heard).toEqual([60])
  })
})

describe('welcome video page', () => {
  it('starts the video 500 ms after load, pauses it while hidden and opens the phone page', async () => {
    // The replacements record the calls without any media being played. play resolves to undefined
    // because the real method returns a promise.
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
    const pause = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined)
    const app = await startAmperlyn()
    await navigateTo({ url: '/pages/login/loginGuide' })
    await vi.advanceTimersByTimeAsync(499)
    expect(play).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(play).toHaveBeenCalledTimes(1)
    await app.click('welcome-login')
    // Opening the phone page hides this one, which pauses the video. Going back shows it again and
    // restarts it without the test moving the clock, so the 500 ms wait belongs to loading alone.
    expect(pause).toHaveBeenCalledTimes(1)
    expect(app.topRoute()).toBe('/pages/login/login')
    await navigateBack()
    expect(play).toHaveBeenCalledTimes(2)
  })
})

describe('binding a number to a quick-login account', () => {
  // Each row pairs the choice with the field that carries its identifier in the binding request
  // and the proof parameter expected in the login URL.
  it.each([
    ['WeChat', 'android', 'wx-login', 'weChatOpenId', 'sim-weixin-openid', 'code='],
    ['Apple', 'ios', 'apple-login', 'appleKay', 'sim-apple-openid', 'identityToken='],
  ] as const)('binds a %s account the server does not know, which then signs in by itself', async (_name, platform, choice, field, openId, proof) => {
    const app = await startAmperlyn({ runtime: { platform } })
    await app.click('consent')
    await app.click(choice)
    const login = app.http.sent.filter((r) => r.url.includes('login/third/party/login'))
    expect(login[0]!.url).toContain(proof)
    expect(app.topRoute()).toBe('/pages/login/login')
    expect(app.text('phone-title')).toBe('请绑定手机号')

    await toCodePage(app)
    await app.type('code-input', await app.smsCode(NUMBER))
    const binding = sent(app, 'login/third/party/binding')
    expect(binding).toHaveLength(1)
    // The identifier from the first login has to survive the way through the phone page and the
    // code page to end up beside the number here.
    expect(JSON.parse(binding[0]!.body!)).toMatchObject({ phone: NUMBER, [field]: openId })
    expect(toastTexts()).toEqual(['登录成功'])
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    expect(app.topRoute()).toBe('/pages/index/index')

    // next time the account signs in without a number
    hideToast()
    // Passing on the same simulator keeps the binding just made. A new one would not know the
    // account and would ask for a number again.
    const again = await startAmperlyn({ sim: app.sim, runtime: { platform } })
    await again.click('consent')
    await again.click(choice)
    expect(again.topRoute()).toBe('/pages/index/index')
    expect(getStorageSync('userPhone')).toBe(NUMBER)
    expect(toastTexts()).toEqual([])
  })
})
