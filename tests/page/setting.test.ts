import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { closeDialog } from 'vant'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { SEED_PHONE, tokenFor } from '../../sim/server/fixtures'
import { PILE_CODES } from '../../sim/server/pileFixtures'
import { createSimServer } from '../../sim/server/server'
import { pages as routes } from '../../src/appConfig'
import { installServices } from '../../src/services'
import { BleSession } from '../../src/blueToothFunction/blueTooth'
import { createBLEConnection, openBlueTooth } from '../../src/blueToothFunction/bleAdapter'
import { defaultState, useStore, type StorePayload } from '../../src/common/store'
import { getStorageKeys, getStorageSync, navigateTo, setStorageSync } from '../../src/kit'
import { installBleCentral } from '../../src/kit/ble'
import { simBleRadio, type SimRuntimeOptions } from '../../src/kit/sim'
import About from '../../src/pages/personalCenter/setting/about.vue'
import BindWx from '../../src/pages/personalCenter/setting/bindWx.vue'
import MsgSetting from '../../src/pages/personalCenter/setting/msgSetting.vue'
import Setting from '../../src/pages/personalCenter/setting/setting.vue'
import { cacheSizeText } from '../../src/pages/personalCenter/setting/setting/settingMenu'
import SetUserInfo from '../../src/pages/personalCenter/setting/setUserInfo.vue'
import { API_ORIGIN, installPhone, mountKit, toastTexts, unmountAll } from './harness'

const SETTING = '/pages/personalCenter/setting/setting'
const SIGN_IN = '/pages/login/login-guide-img'
const DEVICE = 'C8:47:8C:0A:00:01'
const WECHAT_ID = 'wx-openid-0001'
const standIn = (path: string) => defineComponent({ name: 'StandIn', render: () => h('div', { 'data-test': `page:${path}` }, path) })
const OWN_PAGES = {
  'pages/personalCenter/setting/setting': Setting,
  'pages/personalCenter/setting/about': About,
  'pages/personalCenter/setting/setUserInfo': SetUserInfo,
  'pages/personalCenter/setting/msgSetting': MsgSetting,
  'pages/personalCenter/setting/bindWx': BindWx,
}
/**
 * Pages the tests merely start from or land on. Reaching them is checked by route, so a plain
 * element is enough and their real code does not add requests or timers.
 */
const STAND_INS = ['pages/personalCenter/personalCenter', 'pages/login/agreement', 'pages/login/login-guide-img']

interface Options {
  entry?: string
  store?: StorePayload
  runtime?: SimRuntimeOptions
  /** Stored before the page loads. */
  stored?: Record<string, unknown>
  wechatId?: string
}

/**
 * Runs promises, rendering and due timers for four rounds without moving the fake clock, so the
 * waits measured in the tests keep their exact length.
 */
async function settle() {
  for (let i = 0; i < 4; i++) {
    await vi.advanceTimersByTimeAsync(0)
    await flushPromises()
  }
}

async function open(options: Options = {}) {
  const sim = createSimServer()
  const phone = installPhone({
    servers: { [API_ORIGIN]: sim.api },
    runtime: options.runtime,
    signIn: { autoAnswer: true, accounts: { weixin: options.wechatId ?? WECHAT_ID } },
  })
  // Written before the mount, so a page already finds these values, such as the app version, when
  // it loads.
  for (const [key, value] of Object.entries(options.stored ?? {})) setStorageSync(key, value)
  const radio = simBleRadio()
  installBleCentral(radio)
  const pages = { ...OWN_PAGES, ...Object.fromEntries(STAND_INS.map((p) => [p, standIn(p)])) }
  const entry = options.entry ?? SETTING
  const kit = await mountKit({
    pages,
    routes,
    entry: '/pages/personalCenter/personalCenter',
    // Runs before the page under test is opened. The token is put into the store here, and no test
    // stores one itself, so the token that tests later read from storage stems from this call. A
    // test's own store values come last and win, which is how platform becomes "ios".
    setup: (app) => {
      installServices(app)
      useStore().setData({ token: tokenFor(SEED_PHONE), userPhone: SEED_PHONE, userInfo: { nickName: '安培用户' }, platform: 'android', ...options.store })
    },
  })
  // Navigating, and not mounting the page as the entry, leaves the personal centre beneath it.
  await navigateTo({ url: entry })
  await settle()
  // Searches the page on top of the stack. The leading slash is removed and added again, so a
  // route matches with or without one. After a navigation the same call reads the new page, which
  // lets a test check the settings header right after the nickname page has closed.
  const inTop = (test: string) => [...kit.host.querySelectorAll<HTMLElement>(`[data-route="/${kit.topRoute()?.replace(/^\//, '')}"] [data-test="${test}"]`)]
  const text = (test: string) => inTop(test)[0]?.textContent?.trim()
  const tap = async (test: string) => {
    inTop(test)[0]!.click()
    await settle()
  }
  // Timers that fire during the advance can start requests, and the settle lets their answers
  // arrive without using more fake time.
  const advance = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms)
    await settle()
  }
  const sentTo = (path: string) => phone.http.sent.filter((r) => r.url.replace(`${API_ORIGIN}/mobile/`, '').split('?')[0] === path)
  // Goes straight to the simulated server, so it is not among the requests that sentTo returns. It
  // must be called before the action whose request it should affect.
  const fault = (path: string, kind: string) =>
    sim.api({ method: 'POST', url: '/__sim/fault', headers: {}, body: JSON.stringify({ path, kind }) })
  // The question is rendered outside the page element, so inTop would not find its buttons.
  const answerPrompt = async (confirm: boolean) => {
    document.body.querySelector<HTMLElement>(confirm ? '.self-tipspop__confirm' : '.self-tipspop__cancel')!.click()
    await settle()
  }
  return { ...phone, ...kit, sim, radio, inTop, text, tap, advance, sentTo, fault, answerPrompt }
}

/**
 * A closed dialog can stay in the document, hidden or in its leaving animation, so the first match
 * is not enough: the one returned is neither. The result is null when no dialog is open, and the
 * handles belong to that moment, so tests call this again for each step.
 */
function dialog() {
  const el = [...document.body.querySelectorAll<HTMLElement>('.van-dialog')].find((d) => d.style.display !== 'none' && !d.className.includes('leave'))
  if (!el) return null
  return {
    text: el.querySelector('.van-dialog__message')?.textContent?.trim(),
    confirm: el.querySelector<HTMLElement>('.van-dialog__confirm')!,
    cancel: el.querySelector<HTMLElement>('.van-dialog__cancel')!,
  }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  // These are static fields shared by the tests in this process. A device left here would make a
  // later sign-out try to close a link that its own radio does not have.
  BleSession.DEVICEID = null
  BleSession.PILEINFO = {}
})
afterEach(() => {
  // Vant mounts a dialog opened by function call apart from the app, so unmounting the app would
  // leave it for the next test. It is closed while the fake clock is still running.
  closeDialog()
  unmountAll()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('cache size', () => {
  // Units change at 1024 and at 1048576 bytes, with two decimals at most. 1048575 / 1024 is
  // 1023.999, which rounding would turn into 1024KB; cutting keeps 1023.99KB. 2000000 / 1048576 is
  // 1.907, cut to 1.90 and shown as 1.9M.
  it.each([
    [0, '0B'],
    [1023, '1023B'],
    [1024, '1KB'],
    [1536, '1.5KB'],
    [1_048_575, '1023.99KB'],
    [1_572_864, '1.5M'],
    [2_000_000, '1.9M'],
  ])('%d bytes show %s (cut, not rounded)', (bytes, shown) => {
    expect(cacheSizeText(bytes)).toBe(shown)
  })

  it('shows the measured size and empties it after cleaning behind "清理中..." for 2 s', async () => {
    const app = await open({ runtime: { cacheBytes: 1536 } })
    expect(app.text('setting-cache')).toBe('1.5KB')
    await app.tap('setting-row-clean')
    expect(toastTexts()).toContain('清理中...')
    // The runtime is asked to clear at exactly 2000 ms: not yet at 1999, done one step later.
    // After that the size element is removed, not set to 0B.
    await app.advance(1999)
    expect(app.runtime.calls).not.toContain('clearCache')
    await app.advance(1)
    expect(app.runtime.calls).toContain('clearCache')
    expect(app.inTop('setting-cache')).toHaveLength(0)
    expect(toastTexts()).not.toContain('清理中...')
  })
})

describe('the header and the menu', () => {
  // The nickname comes first. Without one the name is 用户： followed by digits of the number, here
  // 8000; without a number nothing follows the prefix and the phone line shows asterisks.
  it.each([
    ['a nickname', { userInfo: { nickName: '小安' } }, '小安', `手机号:${SEED_PHONE}`],
    ['no nickname', { userInfo: {} }, '用户：8000', `手机号:${SEED_PHONE}`],
    ['no number', { userInfo: {}, userPhone: '' }, '用户：', '手机号:****'],
  ])('with %s shows the name and the number', async (_case, store, name, phoneLine) => {
    const app = await open({ store })
    expect(app.text('setting-name')).toBe(name)
    expect(app.text('setting-phone')).toBe(phoneLine)
  })

  it('lists the five rows in order', async () => {
    const app = await open()
    const rows = [...app.inTop('setting').at(0)!.querySelectorAll('.setting__title')].map((el) => el.textContent)
    expect(rows).toEqual(['隐私协议', '检查更新', '清理缓存', '关于我们', '注销账号'])
  })

  it.each([
    ['setting-user', '/pages/personalCenter/setting/setUserInfo'],
    ['setting-row-privacy-policy', '/pages/login/agreement'],
    ['setting-row-about', '/pages/personalCenter/setting/about'],
  ])('%s opens %s', async (test, route) => {
    const app = await open()
    await app.tap(test)
    expect(app.topRoute()).toBe(route)
  })
})

describe('update check', () => {
  it('sends the stored version code and the phone type, and shows the offer in the pop-up', async () => {
    // The stored version and its code are separate values: "2.6.8" is what the page shows, 268 is
    // what it sends. The platform "ios" is sent as phoneType 2, while the default "android" in the
    // next test is sent as 1.
    const app = await open({ stored: { appVersion: { version: '2.6.8', versionCode: 268 } }, store: { platform: 'ios' } })
    // The offer must be in place before the tap. Its version "270" has no dots and appears in the
    // pop-up as "2.7.0", one digit per part.
    await app.sim.api({ method: 'POST', url: '/__sim/update', headers: {}, body: JSON.stringify({ offer: { version: '270', content: 'a&b', type: true, size: 3, isUpdate: false } }) })
    expect(app.text('setting-version')).toBe('2.6.8')
    await app.tap('setting-row-update')
    expect(app.sentTo('update/hot/check').at(-1)!.url).toMatch(/version=268&phoneType=2$/)
    expect(app.text('app-update-version')).toBe('2.7.0')
    expect(app.text('app-update-current')).toBe('2.6.8')
    await app.tap('app-update-cancel')
    // The pop-up closes with a delay, so its absence is checked after 500 ms.
    await app.advance(500)
    expect(app.inTop('app-update')).toHaveLength(0)
  })

  it('without a stored version uses the runtime\'s, and says when there is no update', async () => {
    const app = await open({ runtime: { version: { version: '2.5.1', versionCode: 251 } } })
    expect(app.text('setting-version')).toBe('2.5.1')
    await app.tap('setting-row-update')
    expect(app.sentTo('update/hot/check').at(-1)!.url).toMatch(/version=251&phoneType=1$/)
    expect(toastTexts()).toContain('暂无更新！')
    expect(app.inTop('app-update')).toHaveLength(0)
  })

  it('shows a refused check\'s message', async () => {
    const app = await open()
    // With this fault the server refuses with a message of its own, and the page passes that text
    // on. The account cancel test below uses the same fault and expects a fixed text instead.
    await app.fault('update/hot/check', '555')
    await app.tap('setting-row-update')
    expect(toastTexts()).toContain('设备不存在')
  })
})

describe('sign-out', () => {
  it('asks first; no only closes the question', async () => {
    const app = await open()
    await app.tap('setting-logout')
    expect(document.body.querySelector('.self-tipspop__text')?.textContent).toBe('是否要登出当前账号')
    await app.answerPrompt(false)
    // Longer than the 1500 ms that a confirmed sign-out waits, so a request started by mistake
    // would have been sent by now.
    await app.advance(2000)
    expect(app.sentTo('login/logout')).toHaveLength(0)
    expect(getStorageSync('token')).toBe(tokenFor(SEED_PHONE))
  })

  // Two waits follow each other: 1500 ms until the request, and another 800 ms until the sign-in
  // page opens. Storage is already empty when the answer arrives, while the settings page is still
  // on top for 799 ms.
  it('without a link sends login/logout 1500 ms after the confirm, wipes storage and relaunches sign-in', async () => {
    const app = await open({ stored: { userMainPile: { pileCode: PILE_CODES.ac1 } } })
    await app.tap('setting-logout')
    await app.answerPrompt(true)
    expect(app.text('loading-mask')).toContain('账号登出中...')
    await app.advance(1499)
    expect(app.sentTo('login/logout')).toHaveLength(0)
    await app.advance(1)
    expect(app.sentTo('login/logout')).toHaveLength(1)
    expect(app.radio.calls.filter((c) => c.startsWith('disconnect'))).toEqual([])
    expect(getStorageKeys()).toEqual([])
    await app.advance(799)
    expect(app.topRoute()).toBe(SETTING)
    await app.advance(1)
    expect(app.topRoute()).toBe(SIGN_IN)
    // the old token is dead on the server
    expect(app.sim.state.userFor(tokenFor(SEED_PHONE), SEED_PHONE)).toBeNull()
  })

  it('closes a Bluetooth link first and forgets the pile', async () => {
    const app = await open()
    app.radio.addDevice({ deviceId: DEVICE, name: 'QTXGB_T-0A0001', rssi: -60 })
    await openBlueTooth()
    // Connecting needs fake time to pass. Awaiting it at once would hang the test, so the promise
    // is kept, the clock is moved 300 ms, and then it is awaited.
    const connecting = createBLEConnection(DEVICE)
    await app.advance(300)
    await connecting
    // Sign-out learns about the link from the session and the store, so both are given the state
    // of a connected pile.
    Object.assign(BleSession, { DEVICEID: DEVICE, PILEINFO: { pileCode: PILE_CODES.ac1 } })
    useStore().setData({ btConnectionStatus: true })
    await app.tap('setting-logout')
    await app.answerPrompt(true)
    // 20 ms are far less than the 1500 ms before the request, which shows that the link is closed
    // first and does not wait for the server.
    await app.advance(20)
    expect(app.radio.calls).toContain(`disconnect ${DEVICE}`)
    expect(BleSession.DEVICEID).toBeNull()
    expect(BleSession.PILEINFO).toEqual({})
    expect(useStore().btConnectionStatus).toBe(false)
  })

  // The last column is the moment storage is wiped. A refusal arrives with the request at 1500 ms;
  // without an answer the page waits 3000 ms more, hence 4500. Until then the token is kept, and
  // afterwards both cases take the same 800 ms to reach sign-in.
  it.each([
    ['refused', 'http500', 1500],
    ['unanswered', 'no-answer', 4500],
  ])('%s by the server still signs out on the phone', async (_case, kind, endsAt) => {
    const app = await open({ stored: { userMainPile: { pileCode: PILE_CODES.ac1 } } })
    await app.fault('login/logout', kind)
    await app.tap('setting-logout')
    await app.answerPrompt(true)
    await app.advance(endsAt - 1)
    expect(getStorageSync('token')).toBe(tokenFor(SEED_PHONE))
    await app.advance(1)
    expect(app.sentTo('login/logout')).toHaveLength(1)
    expect(getStorageKeys()).toEqual([])
    expect(app.inTop('loading-mask')).toHaveLength(0)
    await app.advance(800)
    expect(app.topRoute()).toBe(SIGN_IN)
    expect(useStore().token).toBe('')
  })
})

describe('the user the phone forgets', () => {
  // Values belonging to the user and the chosen pile, put into the store so that the comparison
  // with defaultState can tell whether they were reset.
  const USER = { iccid: '89860000000000000001', operatorId: 79, storePileCode: PILE_CODES.ac1, pileType: '0', indexStep: 2, gunStatusCode: 2 }

  it.each([
    ['sign-out', 'setting-logout', 'android'],
    ['account cancel', 'setting-row-cancel-account', 'ios'],
  ])('%s resets the user\'s fields of the store and keeps the phone\'s', async (_what, control, platform) => {
    const app = await open({ store: { ...USER, platform, networkStatus: false } })
    await app.tap(control)
    await app.answerPrompt(true)
    await app.advance(1500 + 800)
    const store = useStore()
    // platform and networkStatus are laid over the defaults because they describe the phone, not
    // the user, and must survive. 1500 + 800 ms take both actions past their request and their
    // final step.
    expect(store.$state).toMatchObject({ ...defaultState(), platform, networkStatus: false })
    expect(getStorageKeys()).toEqual([])
  })
})

describe('account cancel', () => {
  // The two platforms end differently: android quits, ios restarts. In the title, "%ss" prints the
  // call with an s behind it. The end comes 800 ms after the answer, 2300 ms after the confirm, by
  // when storage is already empty.
  it.each([
    ['android', 'quit'],
    ['ios', 'restart'],
  ] as const)('on %s cancels this account, wipes storage and then %ss the app', async (platform, call) => {
    const app = await open({ store: { platform }, stored: { userMainPile: { pileCode: PILE_CODES.ac1 } } })
    await app.tap('setting-row-cancel-account')
    expect(document.body.querySelector('.self-tipspop__text')?.textContent).toBe('是否要注销您的账号')
    await app.answerPrompt(true)
    expect(app.text('loading-mask')).toContain('注销账号中...')
    await app.advance(1500)
    expect(app.sentTo('user/user/cancel').map((r) => r.url)).toEqual([`${API_ORIGIN}/mobile/user/user/cancel?phone=${SEED_PHONE}`])
    expect(toastTexts()).toContain('账号已注销成功')
    expect(getStorageKeys()).toEqual([])
    expect(app.sim.state.users.has(SEED_PHONE)).toBe(false)
    await app.advance(799)
    expect(app.runtime.calls).not.toContain(call)
    await app.advance(1)
    expect(app.runtime.calls).toContain(call)
  })

  it('a refusal keeps the account and the storage', async () => {
    const app = await open()
    await app.fault('user/user/cancel', '555')
    await app.tap('setting-row-cancel-account')
    await app.answerPrompt(true)
    await app.advance(1500)
    expect(toastTexts()).toContain('账号注销异常，请稍后再试！')
    expect(getStorageSync('token')).toBe(tokenFor(SEED_PHONE))
    expect(app.inTop('loading-mask')).toHaveLength(0)
    // A successful cancel ends the app 800 ms after its answer. Waiting 1000 ms shows that a
    // refusal does not, and "quit" is the call to look for because the default platform is
    // android.
    await app.advance(1000)
    expect(app.runtime.calls).not.toContain('quit')
  })

  // Skips the pages and asks the server directly. The headers sign in one user while the query
  // names another; the server must refuse and keep the named account.
  it('the server cancels no account but the signed-in one', async () => {
    const sim = createSimServer()
    const answer = await sim.api({
      method: 'GET',
      url: '/mobile/user/user/cancel?phone=13900139000',
      headers: { authorization: tokenFor(SEED_PHONE), phone: SEED_PHONE },
    })
    expect(JSON.parse(String(answer!.body)).success).toBe(false)
    expect(sim.state.users.has('13900139000')).toBe(true)
  })
})

describe('about', () => {
  // The runtime reports 2.4.0 in both cases, so the first one proves that a stored version takes
  // precedence over it.
  it.each([
    ['the stored version', { appVersion: { version: '2.6.8', versionCode: 268 } }, '版本号:2.6.8'],
    ['the system\'s version without one', {}, '版本号:2.4.0'],
  ])('shows %s', async (_case, stored, shown) => {
    const app = await open({ entry: '/pages/personalCenter/setting/about', stored, runtime: { version: { version: '2.4.0', versionCode: 240 } } })
    expect(app.text('about-version')).toBe(shown)
  })

  it('opens the company site in the system browser', async () => {
    const app = await open({ entry: '/pages/personalCenter/setting/about' })
    await app.tap('about-site')
    expect(app.runtime.calls.some((c) => c.startsWith('openURL:https://'))).toBe(true)
  })
})

describe('nickname', () => {
  // Expects the nickname page on top. It looks for the input in the page and then in the body,
  // since the pop-up may be rendered in either. Setting value from code does not tell Vue
  // anything, so an input event is sent as well, and the settle lets the model update before the
  // confirm is tapped.
  async function typeNickname(app: Awaited<ReturnType<typeof open>>, nickName: string) {
    await app.tap('nickname-row')
    const input = app.inTop('nickname-input')[0] as HTMLInputElement | undefined
    const field = input ?? document.body.querySelector<HTMLInputElement>('[data-test="nickname-input"]')!
    field.value = nickName
    field.dispatchEvent(new Event('input'))
    await settle()
    document.body.querySelector<HTMLElement>('[data-test="nickname-confirm"]')!.click()
    await settle()
  }

  it('takes at most 11 characters', async () => {
    const app = await open({ entry: '/pages/personalCenter/setting/setUserInfo' })
    await app.tap('nickname-row')
    expect(document.body.querySelector('[data-test="nickname-input"]')?.getAttribute('maxlength')).toBe('11')
  })

  // Two spaces count as empty. The absent dialog shows that the page stops before it asks for
  // confirmation.
  it('an empty nickname keeps the pop-up open and asks for one', async () => {
    const app = await open({ entry: '/pages/personalCenter/setting/setUserInfo' })
    await typeNickname(app, '  ')
    expect(toastTexts()).toContain('请输入新的昵称')
    expect(dialog()).toBeNull()
  })

  // Starts on the settings page, so that leaving the nickname page has it to return to. The
  // request goes out 1200 ms after the confirm, and the new name is visible in the header without
  // the settings page being opened again.
  it('changes the nickname after the question, and the settings header shows it at once', async () => {
    const app = await open()
    await app.tap('setting-user')
    await typeNickname(app, '一二三四五六七八九十一')
    expect(dialog()!.text).toBe('您将变更「一二三四五六七八九十一」为新昵称,点击「确定」按钮继续变更。')
    dialog()!.confirm.click()
    await settle()
    expect(app.text('loading-mask')).toContain('修改中...')
    await app.advance(1199)
    expect(app.sentTo('user/info/modify')).toHaveLength(0)
    await app.advance(1)
    expect(JSON.parse(String(app.sentTo('user/info/modify')[0]!.body))).toEqual({ nickName: '一二三四五六七八九十一' })
    expect(toastTexts()).toContain('修改成功！')
    expect(app.topRoute()).toBe(SETTING)
    expect(app.text('setting-name')).toBe('一二三四五六七八九十一')
  })

  it('a refused change shows its message and stays', async () => {
    const app = await open({ entry: '/pages/personalCenter/setting/setUserInfo' })
    await app.fault('user/info/modify', '555')
    await typeNickname(app, '新名字')
    dialog()!.confirm.click()
    await app.advance(1200)
    expect(toastTexts()).toContain('设备不存在')
    expect(app.topRoute()).toBe('/pages/personalCenter/setting/setUserInfo')
    expect(app.inTop('loading-mask')).toHaveLength(0)
  })

  it('"取消" sends nothing', async () => {
    const app = await open({ entry: '/pages/personalCenter/setting/setUserInfo' })
    await typeNickname(app, '新名字')
    dialog()!.cancel.click()
    // Past the 1200 ms delay of a confirmed change, so a request started in spite of the cancel
    // would be visible.
    await app.advance(2000)
    expect(app.sentTo('user/info/modify')).toHaveLength(0)
  })
})

describe('notification switch', () => {
  // Request and storage counts are taken after the page has loaded, so its own start-up does not
  // blur the comparison around the tap.
  it('starts off and switches without sending or storing anything', async () => {
    const app = await open({ entry: '/pages/personalCenter/setting/msgSetting' })
    const sent = app.http.sent.length
    const keys = getStorageKeys().length
    const toggle = app.inTop('msg-switch')[0]!
    expect(toggle.classList.contains('van-switch--on')).toBe(false)
    await app.tap('msg-switch')
    expect(app.inTop('msg-switch')[0]!.classList.contains('van-switch--on')).toBe(true)
    expect(app.http.sent.length).toBe(sent)
    expect(getStorageKeys().length).toBe(keys)
  })
})

describe('WeChat binding', () => {
  const BIND = '/pages/personalCenter/setting/bindWx'

  it('binds a free WeChat account to this user and marks the row bound', async () => {
    const app = await open({ entry: BIND })
    expect(app.text('bind-wx-state')).toBe('未绑定')
    await app.tap('bind-wx-row')
    expect(toastTexts()).toContain('微信绑定成功！')
    expect(app.sim.state.users.get(SEED_PHONE)!.openIds.wechat).toBe(WECHAT_ID)
    // The store began with a nickname alone, so a balance and a phone number here show that the
    // user was loaded from the server after the binding. The WeChat id in that record is what
    // turns the row to 换绑.
    expect(useStore().userInfo).toMatchObject({ balance: 88.5, phone: SEED_PHONE, smallProgramOpenid: WECHAT_ID })
    expect(app.text('bind-wx-state')).toBe('换绑')
  })

  it('shows "换绑" when the stored user has a WeChat id', async () => {
    const app = await open({ entry: BIND, store: { userInfo: { smallProgramOpenid: 'wx-old' } } })
    expect(app.text('bind-wx-state')).toBe('换绑')
  })

  it('refuses a WeChat account that belongs to another number, and keeps this sign-in', async () => {
    const app = await open({ entry: BIND })
    // Gives the id to another user before the tap, so the binding meets an owner. The checks after
    // the refusal cover the server's user, the session token and the row, which must be as they
    // were.
    app.sim.state.users.get('13900139000')!.openIds.wechat = WECHAT_ID
    await app.tap('bind-wx-row')
    expect(toastTexts()).toContain('微信绑定失败')
    expect(app.sim.state.users.get(SEED_PHONE)!.openIds.wechat).toBeUndefined()
    expect(useStore().token).toBe(tokenFor(SEED_PHONE))
    expect(app.text('bind-wx-state')).toBe('未绑定')
  })

  // Both failures are arranged once the page is open, so they hit the sign-in started by the tap
  // and not a request made while loading. The second tap must work: automatic answers are switched
  // on again, and failNext applies to a single request.
  it.each([
    ['a cancelled authorisation', (app: Awaited<ReturnType<typeof open>>) => void (app.signIn.options.autoAnswer = false)],
    ['a sign-in check without an answer', (app: Awaited<ReturnType<typeof open>>) => void app.http.failNext()],
  ])('%s shows nothing, sends no binding and leaves the row ready for the next tap', async (_what, arrange) => {
    const app = await open({ entry: BIND })
    arrange(app)
    await app.tap('bind-wx-row')
    // The success and failure messages of a binding both begin with 微信, so filtering by that
    // prefix ignores toasts with another origin.
    expect(toastTexts().filter((text) => text.startsWith('微信'))).toEqual([])
    expect(app.sentTo('user/wx/binding')).toHaveLength(0)
    app.signIn.options.autoAnswer = true
    await app.tap('bind-wx-row')
    expect(toastTexts()).toContain('微信绑定成功！')
    expect(app.text('bind-wx-state')).toBe('换绑')
  })

  // A fresh server has not checked any sign-in, so an id that is merely sent in the body is
  // refused and the user's record stays without one.
  it('the server binds only an id whose proof it has just checked', async () => {
    const sim = createSimServer()
    const answer = await sim.api({
      method: 'POST',
      url: '/mobile/user/wx/binding',
      headers: { authorization: tokenFor(SEED_PHONE), phone: SEED_PHONE },
      body: JSON.stringify({ weChatOpenId: 'someone-elses-id' }),
    })
    expect(JSON.parse(String(answer!.body)).success).toBe(false)
    expect(sim.state.users.get(SEED_PHONE)!.openIds.wechat).toBeUndefined()
  })
})
