/*
 * Drives WeChat Pay and Alipay from the shared pay functions down to mocked plugins, then checks
 * the callback, the toast and the outcome. Each test starts with a fresh platform on a stubbed
 * Android shell with both plugins available, and changes the platform, the set of plugins or the
 * plugin's answer before it pays. Most outcomes are checked twice: once through wx_pay or ali_pay,
 * and once through requestPayment, whose result tells cancel, fail and unknown apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { ali_pay, weChatOrderInfo, wx_pay, type WeChatPrepayRecord } from '../../common/pay'
import { toastTexts } from '../../../tests/page/harness'
import { installPlatform } from '../platform'
import { requestPayment, type PaymentFailure } from '../payment'
import { simStorage } from '../sim/storage'
import type { Platform } from '../types'
import { webPayment } from './payment'

// The WeChat plugin as it behaves: configured from the shell's settings when it loads; on iOS
// initialize() without the universal link rejects. A cancel rejects with code -2 on Android and
// without a code on iOS.
const native = vi.hoisted(() => ({
  platform: 'android',
  available: new Set<string>(['CapacitorWechat', 'AlipayPay']),
  wechat: {
    initialize: vi.fn((options: { appId: string; universalLink?: string }) =>
      native.platform === 'ios' && !options.universalLink
        ? Promise.reject(new Error('universalLink is required for iOS. Please configure it in capacitor.config or pass it to initialize()'))
        : Promise.resolve(),
    ),
    sendPaymentRequest: vi.fn(),
  },
  alipay: { pay: vi.fn() },
}))

// The set is looked up at the time of each call, so a test can take plugins away after the
// platform has been installed.
vi.mock('@capacitor/core', () => ({
  Capacitor: { isPluginAvailable: (name: string) => native.available.has(name) },
  // Hands out the Alipay mock whatever name is registered; the WeChat plugin comes from its own
  // package, mocked below.
  registerPlugin: () => native.alipay,
}))
vi.mock('@capgo/capacitor-wechat', () => ({ CapacitorWechat: native.wechat }))

/**
 * The record and the installed payment service share this id. A record with another one is refused
 * before the plugin is called.
 */
const APP_ID = 'wx0a1b2c3d4e5f6a7b'
const RECORD: WeChatPrepayRecord = {
  appId: APP_ID,
  nonceStr: 'n0nce',
  partnerId: '1900000109',
  prepayId: 'wx2026123100001',
  timeStamp: '1798675200',
  paySign: 'SIGNED',
}

/** A Capacitor plugin call's rejection: a message and the SDK's code. */
const rejection = (message: string, code?: string) => Object.assign(new Error(message), code === undefined ? {} : { code })

// The plugin mocks are shared by the whole file, so what one test changed is put back here.
// initialize is only cleared, because its platform-dependent answer must survive; the two pay
// functions are reset and get their answer from each test.
beforeEach(() => {
  native.platform = 'android'
  native.available = new Set(['CapacitorWechat', 'AlipayPay'])
  native.wechat.initialize.mockClear()
  native.wechat.sendPaymentRequest.mockReset()
  native.alipay.pay.mockReset()
  // getPlatform reads the field when it is called, so a test that sets native.platform afterwards
  // still switches the shell to iOS.
  vi.stubGlobal('Capacitor', { isNativePlatform: () => true, getPlatform: () => native.platform })
  installPlatform({ storage: simStorage(), payment: webPayment({ weChatAppId: APP_ID }) } as Partial<Platform> as Platform)
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

/**
 * Pays through wx_pay and returns what the user and the caller get to see. The extra flush after
 * the first callback gives a second callback or a late toast time to show up.
 */
async function payWeChat(record: WeChatPrepayRecord = RECORD) {
  const callback = vi.fn()
  wx_pay(record, callback)
  // every outcome calls back; the shell's plugins load on first use
  await vi.waitFor(() => expect(callback).toHaveBeenCalled())
  await flushPromises()
  return { callback, toasts: toastTexts() }
}

describe('WeChat Pay from the plugin to the toast', () => {
  // Each row gives platform, case, outcome, toasts and the plugin's answer. The two iOS rejections
  // carry no code and differ only in their message, yet one must count as a cancel and the other
  // as a failure. On Android the code also appears in the failure toast, as in （-1）.
  it.each([
    ['android', 'paid', 'ok', [], () => Promise.resolve()],
    ['ios', 'paid', 'ok', [], () => Promise.resolve()],
    ['android', 'cancelled (code -2)', 'cancel', ['支付取消'], () => Promise.reject(rejection('User cancelled', '-2'))],
    ['ios', 'cancelled (no code)', 'cancel', ['支付取消'], () => Promise.reject(rejection('User cancelled the WeChat operation.'))],
    ['android', 'failed (code -1)', 'fail', ['微信支付失败（-1）'], () => Promise.reject(rejection('WeChat error (-1)', '-1'))],
    ['ios', 'failed (no code)', 'fail', ['微信支付失败'], () => Promise.reject(rejection('WeChat returned error code -1.'))],
    ['android', 'WeChat not installed', 'fail', ['微信支付失败'], () => Promise.reject(rejection('WeChat is not installed on this device.'))],
  ] as const)('%s, %s → %s, toast %j', async (platform, _case, outcome, toasts, answer) => {
    native.platform = platform
    native.wechat.sendPaymentRequest.mockImplementation(answer)
    const result = await payWeChat()
    expect(result.toasts).toEqual(toasts)
    expect(result.callback).toHaveBeenCalledTimes(1)
    // The callback gets false for a cancel and for a failure alike, so it cannot tell the two
    // apart.
    expect(result.callback).toHaveBeenCalledWith(outcome === 'ok' ? { errMsg: 'requestPayment:ok' } : false)
    // Pays a second time, below wx_pay, to see the outcome itself. The catch turns a rejection
    // into a value, so that success and failure can be checked from one variable.
    const failure = await requestPayment('wxpay', weChatOrderInfo(RECORD)).catch((error: PaymentFailure) => error)
    if (outcome === 'ok') expect(failure).toEqual({ errMsg: 'requestPayment:ok' })
    else expect(failure).toMatchObject({ outcome })
  })

  it('hands the plugin the prepay fields and leaves its set-up to the shell', async () => {
    native.wechat.sendPaymentRequest.mockResolvedValue(undefined)
    // Paying twice shows that neither the first payment, which loads the plugin, nor a later one
    // calls initialize().
    await payWeChat()
    await payWeChat()
    // initialize() would override the shell's settings, and on iOS it rejects without the universal link
    expect(native.wechat.initialize).not.toHaveBeenCalled()
    expect(native.wechat.sendPaymentRequest).toHaveBeenCalledTimes(2)
    // The record's paySign arrives as sign, and package is added on the way. The app id is not
    // among the fields: the comparison covers the whole object, so an extra field would fail it.
    expect(native.wechat.sendPaymentRequest).toHaveBeenLastCalledWith({
      partnerId: '1900000109',
      prepayId: 'wx2026123100001',
      nonceStr: 'n0nce',
      timeStamp: '1798675200',
      package: 'Sign=WXPay',
      sign: 'SIGNED',
    })
  })

  it('refuses a prepay record of another app id without calling WeChat', async () => {
    const result = await payWeChat({ ...RECORD, appId: 'wx_someone_else' })
    expect(native.wechat.sendPaymentRequest).not.toHaveBeenCalled()
    expect(result.callback).toHaveBeenCalledWith(false)
    expect(result.toasts).toEqual(['支付订单有误，请联系客服'])
  })

  it('says plainly that WeChat Pay is unavailable in a browser', async () => {
    // The stubbed shell stays in place; only the plugins are gone. The message must therefore come
    // from the plugin lookup.
    native.available.clear()
    const result = await payWeChat()
    expect(result.toasts).toEqual(['微信支付不可用'])
    expect(native.wechat.initialize).not.toHaveBeenCalled()
  })
})

describe('Alipay from the bridge to the caller', () => {
  // Each row gives the status, the outcome, whether the caller is called back, and the toasts.
  // 8000 and 6004 leave the result open: the caller is called back as after a payment, but the
  // outcome stays unknown, not ok.
  it.each([
    ['9000 paid', '9000', 'ok', true, []],
    ['6001 cancelled', '6001', 'cancel', false, []],
    ['8000 processing', '8000', 'unknown', true, []],
    ['6004 result unknown', '6004', 'unknown', true, []],
    ['4000 failed', '4000', 'fail', false, ['支付宝支付失败（4000）']],
    ['6002 network error', '6002', 'fail', false, ['支付宝支付失败（6002）']],
  ] as const)('%s → %s', async (_case, resultStatus, outcome, calledBack, toasts) => {
    // The bridge resolves for failed payments too, so the outcome has to be read from
    // resultStatus.
    native.alipay.pay.mockResolvedValue({ resultStatus })
    const callback = vi.fn()
    ali_pay('app_id=1&sign=x', callback)
    // Waits for the bridge and not for the callback, because the cancelled and failed rows do not
    // call back.
    await vi.waitFor(() => expect(native.alipay.pay).toHaveBeenCalled())
    await flushPromises()
    expect(native.alipay.pay).toHaveBeenCalledWith({ orderInfo: 'app_id=1&sign=x' })
    expect(callback).toHaveBeenCalledTimes(calledBack ? 1 : 0)
    // only a failure is shown: a cancel is the user's own, the others go on to the order
    expect(toastTexts()).toEqual(toasts)
    const result = await requestPayment('alipay', 'app_id=1&sign=x').catch((error: PaymentFailure) => error)
    if (outcome === 'ok') expect(result).toEqual({ errMsg: 'requestPayment:ok' })
    else expect(result).toMatchObject({ outcome })
  })

  it.each([
    ['wxpay', '微信支付不可用'],
    ['alipay', '支付宝支付不可用'],
  ] as const)('in a browser without the shell, %s is unavailable', async (provider, errMsg) => {
    // Without the global, nativePlatform() returns null and the plugin loaders refuse to load.
    // This is the real browser case, unlike an empty set of plugins.
    vi.stubGlobal('Capacitor', undefined)
    // WeChat gets well-formed order info, so that the missing shell is what the call fails on.
    const info = provider === 'wxpay' ? weChatOrderInfo(RECORD) : 'x'
    await expect(requestPayment(provider, info)).rejects.toMatchObject({ outcome: 'fail', errMsg })
    expect(native.alipay.pay).not.toHaveBeenCalled()
    expect(native.wechat.sendPaymentRequest).not.toHaveBeenCalled()
  })

  // Both rows reject; the code UNAVAILABLE makes the difference. With it the user reads that
  // Alipay is unavailable, without it that the payment failed.
  it.each([
    ['a bridge that throws', () => Promise.reject(new Error('SDK crashed')), '支付宝支付失败'],
    ['an iPhone build without the SDK', () => Promise.reject(rejection('Alipay SDK is not linked', 'UNAVAILABLE')), '支付宝支付不可用'],
  ])('%s → %s', async (_case, answer, errMsg) => {
    native.alipay.pay.mockImplementation(answer)
    await expect(requestPayment('alipay', 'x')).rejects.toMatchObject({ outcome: 'fail', errMsg })
  })

  it('a shell without the bridge is unavailable', async () => {
    // The shell is still there, so the refusal rests on the bridge's name missing from the set,
    // and pay must not be reached.
    native.available.clear()
    await expect(requestPayment('alipay', 'x')).rejects.toMatchObject({ outcome: 'fail', errMsg: '支付宝支付不可用' })
    expect(native.alipay.pay).not.toHaveBeenCalled()
  })
})
