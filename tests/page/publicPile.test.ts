/*
 * Follows the public pile page from the pile record in its URL through the gun check, the payment
 * and the watch on the order to the page it lands on. openPile starts the app, fetches a record,
 * adjusts it and opens the page; withPage adds helpers that type, tap and count requests. Payment
 * results are queued in app.payment.answers, while server faults and start outcomes are set
 * through app.control, in both cases before the step that uses them. Time is fake, and many tests
 * stop one millisecond short of a limit and then cross it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FaultKind } from '../../sim/server/faults'
import { LOT_GUN_CODES, PUBLIC_PILE_CODES } from '../../sim/server/pileFixtures'
import { START_DELAY_MS } from '../../sim/server/public/orders'
import { NO_NETWORK_MSG, SERVER_ERROR_MSG } from '../../src/common/http'
import { WX_APP_ID } from '../../src/common/pay'
import { PageMessage } from '../../src/common/pageMessage'
import { navigateBack } from '../../src/kit'
import { SIM_PAY_FAILED_MSG } from '../../src/kit/sim'
import DeviceInfo from '../../src/pages/service/device_info.vue'
import { API_ORIGIN, toastTexts } from './harness'
import { CHARGE_ORDER, CHARING, SERVICE, startPublic, type PublicApp, type PublicOptions } from './publicCharging'

const PAGE = 'pages/service/device_info'
const { ac, dc, lot, noRates } = PUBLIC_PILE_CODES
const REFUND = '启动失败，支付金额会在0-3个工作日退回原账户'
const UNKNOWN = '启动结果未知，请在充电订单中查看'

beforeEach(() => {
  vi.useFakeTimers()
  // A fixed start makes order times, taken from Date.now(), the same on each run; they then move
  // with the advanced clock. Months count from 0, so 2 is March.
  vi.setSystemTime(new Date(2026, 2, 20, 12, 0, 0))
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.useRealTimers()
  // Also removes the spy that pageToasts puts on a shared prototype, which would otherwise carry
  // over into later tests.
  vi.restoreAllMocks()
})

/**
 * The public pile page as the scan page opens it: the record read now, with `flagged` guns marked
 * and `edit` applied.
 */
async function openPile(pileCode: string, flagged: number[] = [0], options: PublicOptions = {}, edit: (record: any) => void = () => undefined) {
  // A pages entry in options is replaced here; startPublic itself adds the charging, order and
  // service pages that the landing checks need.
  const app = await startPublic({ ...options, pages: { [PAGE]: DeviceInfo } })
  // Goes straight to the simulated server, so later counts of pile/query/one cover the page's own
  // reads and not this one.
  const reply = await app.sim.api({ method: 'GET', url: `/mobile/pile/query/one?pileCode=${pileCode}`, headers: { authorization: app.store.token, phone: app.store.userPhone } })
  const record = JSON.parse(String(reply!.body)).data
  // Overwrites the flag on each gun, so an empty list leaves the page with no gun chosen.
  record.guns.forEach((gun: { isScanDefault?: boolean }, i: number) => (gun.isScanDefault = flagged.includes(i)))
  edit(record)
  await app.open(`/${PAGE}?params=${encodeURIComponent(JSON.stringify(record))}`)
  return withPage(app)
}

/** Every text the pages' toasts show from the call on, in order. */
function pageToasts(): () => string[] {
  // The spy still calls the real method, so toasts appear as usual. Unlike toastTexts it keeps
  // those that have since gone, but it misses toasts that do not pass through messageHandle. It
  // has to be in place before the action under test.
  const shown = vi.spyOn(PageMessage.prototype, 'messageHandle')
  return () => shown.mock.calls.map(([, text]) => text)
}

function withPage(app: PublicApp) {
  // Scoped by route, so an element with the same data-test on another page in the host is not
  // picked up.
  const inPage = (test: string) => [...app.host.querySelectorAll<HTMLElement>(`[data-route="/${PAGE}"] [data-test="${test}"]`)]
  return {
    ...app,
    inPage,
    texts: (test: string) => inPage(test).map((el) => el.textContent?.trim()),
    prepay: async (amount: string) => {
      const input = inPage('prepayment')[0] as HTMLInputElement
      input.value = amount
      // Vue reads the field on the input event, which a value set from script does not fire.
      input.dispatchEvent(new Event('input'))
      await app.advance(0)
    },
    start: async () => {
      inPage('start-charge')[0]!.click()
      await app.advance(0)
    },
    /** Requests to a path about this public pile or its guns (the device tab asks of its own pile meanwhile). */
    sentFor: (path: string) => app.paths().filter((p) => p.startsWith(`${path}?`) && /=1000000000\d{2}/.test(p)),
    /** The bodies of the payment orders asked for. */
    payBodies: (path: 'pay/wx' | 'pay/ali') => app.sentTo(path).map((r) => JSON.parse(r.body!)),
    statusReads: () => app.sentTo('pay/order/status').length,
    // Reads the payment side of the simulation, so a test can tell whether money was taken
    // regardless of what the page says.
    providerOrders: async () => JSON.parse(String((await app.sim.api({ method: 'POST', url: '/__sim/payment-orders', headers: {}, body: '{}' }))!.body)) as { paid: boolean }[],
  }
}

describe('the page of a public pile', () => {
  it('shows the pile, its rate rows round midnight, its guns with the flagged one chosen, and WeChat chosen', async () => {
    const app = await openPile(lot, [3])
    expect(app.text('public-title')).toBe('安培广场3号桩')
    expect([app.text('public-code'), app.text('public-hours')]).toEqual([lot, '08:00-次日08:00'])
    // The last row runs from 22:00 to 08:00 across midnight and must stay one row.
    expect(app.texts('rate-time')).toEqual(['08:00 ~ 10:00', '10:00 ~ 15:00', '15:00 ~ 22:00', '22:00 ~ 08:00'])
    expect(app.texts('rate-total')).toEqual(['1.605', '1.405', '0.8', '0.45'])
    const tiles = app.inPage('gun-tile')
    expect(tiles).toHaveLength(LOT_GUN_CODES.length)
    expect(tiles[0]!.textContent).toContain('A枪')
    expect(tiles[0]!.textContent).toContain(`枪编码: ${lot}01`)
    // Data attributes are strings, hence String(): with gun 3 flagged, the fourth tile reads
    // 'true' and the others 'false'.
    expect(tiles.map((t) => t.dataset.chosen)).toEqual(LOT_GUN_CODES.map((_, i) => String(i === 3)))
    expect(app.inPage('pay-method').map((m) => m.querySelector('[data-checked]')!.getAttribute('data-checked'))).toEqual(['true', 'false'])
  })

  // Guards against decoding the URL parameter twice. A second pass would turn "%20" into a space
  // and throw on "100%绿" or a lone "%E4", as these are not valid escapes.
  it('shows a record with "%" in its texts, as typed, and starts at it', async () => {
    const app = await openPile(ac, [0], {}, (record) => {
      record.pileName = '安培广场100%绿电桩'
      record.openAllDay = '全天%20开放'
      record.guns[0].gunStatus = '已连接%E4'
    })
    expect([app.text('public-title'), app.text('public-hours')]).toEqual(['安培广场100%绿电桩', '全天%20开放'])
    expect(app.inPage('gun-tile')[0]!.textContent).toContain('已连接%E4')
    expect(app.texts('rate-row')).not.toHaveLength(0)
    app.payment.answers.push('pay')
    await app.prepay('50')
    await app.start()
    await app.advance(800)
    expect(app.payBodies('pay/wx')).toHaveLength(1)
  })

  // The return is timed from the toast: at 1199 ms the page is still on top, at 1200 ms it has
  // gone.
  it('without rates says so and returns to the service tab 1200 ms later', async () => {
    const app = await openPile(noRates)
    expect(toastTexts()).toEqual(['该桩未设置费率，不可使用'])
    await app.advance(1199)
    expect(app.topPath()).toBe(PAGE)
    await app.advance(1)
    expect(app.topPath()).toBe(SERVICE)
  })

  // The accepted range is 1 to 500, and the form of the text matters as well as its value.
  // Number('1e2') is 100 and in range, and parseFloat('1.2.3') gives 1.2, so a check by number
  // alone would let such text through. '１0' holds one ASCII digit, which catches a pattern that is
  // not anchored at both ends.
  it.each([
    ['no gun chosen on a two-gun pile', [], '50', '请先选择充电枪'],
    ['no amount', [0], '', '请填写预支付金额'],
    ['500.5', [0], '500.5', '预支付金额最高500'],
    ['0.5', [0], '0.5', '预支付金额需等于或大于1'],
    ['0', [0], '0', '预支付金额需等于或大于1'],
    ['1.234', [0], '1.234', '请填写正确的预支付金额'],
    ['1.2.3', [0], '1.2.3', '请填写正确的预支付金额'],
    ['1e2', [0], '1e2', '请填写正确的预支付金额'],
    ['full-width 10', [0], '１０', '请填写正确的预支付金额'],
    ['full-width 1 beside ASCII 0', [0], '１0', '请填写正确的预支付金额'],
  ])('"开始充电" warns of %s and asks nothing', async (_name, flagged, amount, warning) => {
    const app = await openPile(dc, flagged)
    await app.prepay(amount)
    await app.start()
    expect(toastTexts()).toEqual([warning])
    // The warnings come before any request: the gun check is the first thing a valid start would
    // send.
    expect(app.sentFor('pile/available/gun')).toHaveLength(0)
  })

  // The index picks a gun of the lot pile, whose guns stand in different states. The warning
  // follows from the gun check, after which the page reads the pile again.
  it.each([
    [1, '设备未连接，请连接车辆'],
    [2, '设备已充电完成，请重新插拔枪'],
    [3, '设备故障，请使用其它设备'],
    [6, '设备等待充电，请使用其它设备'],
    [10, '设备使用中，请使用其他设备'],
  ])('the gun at %i warns "%s", reads the pile again and keeps the tile chosen', async (index, warning) => {
    const app = await openPile(lot, [0])
    app.inPage('gun-tile')[index]!.click()
    await app.prepay('50')
    await app.start()
    expect(toastTexts()).toEqual([warning])
    expect(app.sentFor('pile/query/one')).toHaveLength(1)
    // Gun 0 was flagged at opening, so a second read that reset the choice to it would fail here.
    expect(app.inPage('gun-tile').map((t) => t.dataset.chosen === 'true')).toEqual(LOT_GUN_CODES.map((_, i) => i === index))
    expect(app.sentTo('pay/wx')).toHaveLength(0)
  })

  it.each([
    ['555', '设备不存在', 0],
    ['http500', SERVER_ERROR_MSG, 0],
    ['not-json', SERVER_ERROR_MSG, 0],
    // a request without an answer gives up after 5 s
    ['no-answer', '请求超时,请稍后重试', 5000],
  ] as [FaultKind, string, number][])('a gun check answered %s says "%s", and the page may start again', async (kind, text, answerMs) => {
    const app = await openPile(ac)
    // One fault call spoils one request, so the second start below gets a normal answer and
    // reaches the payment stage.
    await app.control('fault', { path: 'pile/available/gun', kind })
    await app.prepay('50')
    await app.start()
    await app.advance(answerMs)
    expect(toastTexts()).toEqual([text])
    expect(app.loading()).toBeNull()
    await app.start()
    expect(app.sentFor('pile/available/gun')).toHaveLength(2)
    expect(app.loading()).toBe('支付中...')
  })

  it('a gun whose state has no warning still starts nothing', async () => {
    const app = await openPile(lot, [11])
    await app.prepay('50')
    await app.start()
    expect(toastTexts()).toEqual([])
    // The single pile read shows that the gun was judged not ready, although no toast says so.
    expect(app.sentFor('pile/query/one')).toHaveLength(1)
    expect(app.sentTo('pay/wx')).toHaveLength(0)
  })
})

describe('a paid start', () => {
  it('WeChat: pays the typed amount, watches the order and opens the charging page', async () => {
    const app = await openPile(ac)
    app.payment.answers.push('pay')
    await app.prepay('50')
    await app.start()
    expect(app.loading()).toBe('支付中...')
    await app.advance(800)
    // The amount travels as the typed string, not as a number, and appears in both typeParams and
    // money.
    expect(app.payBodies('pay/wx')).toEqual([{ gunCode: `${ac}01`, chargeType: 0, typeParams: '50', money: '50', wxAppId: WX_APP_ID }])
    expect(app.loading()).toBe('充电启动中，请耐心等待...')
    // Taken now because page() returns the topmost page, which after the redirect is the charging
    // page.
    const orderCode = app.page().orderCode
    // paid at 0.8 s, started 5 s later, seen by the read at 6.8 s
    await app.advance(START_DELAY_MS + 999)
    expect(toastTexts()).toEqual([])
    // Reads fall at 0.8, 2.8, 4.8 and 6.8 s after the tap. The pile starts at 5.8 s, so the fourth
    // read is the first to see it.
    await app.advance(1)
    expect(toastTexts()).toEqual(['充电启动成功'])
    expect(app.loading()).toBeNull()
    await app.advance(2000)
    // The AC pile passes equipmentType '2'; the DC test further down expects '1'.
    expect([app.topPath(), app.topQuery()]).toEqual([CHARING, { orderCode, pageFrom: 'public', type: 'start', equipmentType: '2' }])
    expect((await app.providerOrders()).map((o) => o.paid)).toEqual([true])
  })

  it('WeChat cancelled: "支付取消", the order watched all the same, nothing paid, and the time-out', async () => {
    const app = await openPile(ac)
    app.payment.answers.push('cancel')
    await app.prepay('50')
    await app.start()
    await app.advance(800)
    expect(toastTexts()).toEqual(['支付取消'])
    // A cancel reported by the phone is not taken as final: the first status read has already gone
    // out.
    expect(app.statusReads()).toBe(1)
    // The watch lasts 60 s from its first read at 0.8 s, so this step lands exactly on its limit.
    await app.advance(60000)
    expect(toastTexts()).toEqual(['启动超时，请重试或更换设备!'])
    await app.advance(1200)
    expect(app.topPath()).toBe(SERVICE)
    expect((await app.providerOrders()).map((o) => o.paid)).toEqual([false])
  })

  it('WeChat cancelled and the order closed unpaid: "支付取消" again, no refund text, then the service tab', async () => {
    const app = await openPile(ac)
    // 10 s is a multiple of the 2 s between reads, so the order closes at 10.8 s just as the sixth
    // read is made.
    await app.control('public-unpaid', { closeAfterMs: 10_000 })
    const toasts = pageToasts()
    app.payment.answers.push('cancel')
    await app.prepay('50')
    await app.start()
    await app.advance(800)
    expect(toastTexts()).toEqual(['支付取消'])
    // created at 0.8 s, closed at 10.8 s, seen by the read then
    await app.advance(9999)
    // One millisecond before closing, the order still counts as pending and the loading text stays
    // up.
    expect(app.loading()).toBe('充电启动中，请耐心等待...')
    await app.advance(1)
    expect(toasts()).toEqual(['支付取消'])
    expect(app.loading()).toBeNull()
    await app.advance(2000)
    expect(app.topPath()).toBe(SERVICE)
    expect((await app.providerOrders()).map((o) => o.paid)).toEqual([false])
  })

  it('WeChat failed and the order closed unpaid: "支付失败", no refund text, then the service tab', async () => {
    const app = await openPile(ac)
    await app.control('public-unpaid', { closeAfterMs: 10_000 })
    const toasts = pageToasts()
    app.payment.answers.push('fail')
    await app.prepay('50')
    await app.start()
    await app.advance(10_800)
    expect(toasts()).toEqual(['支付失败'])
    // No money was taken, so a text that promises its return would mislead the user.
    expect(toastTexts().join()).not.toContain('退回')
    await app.advance(2000)
    expect(app.topPath()).toBe(SERVICE)
    expect((await app.providerOrders()).map((o) => o.paid)).toEqual([false])
  })

  it('a failed start: the refund text, then the service tab 2000 ms later', async () => {
    const app = await openPile(ac)
    await app.control('public-start', { outcome: 'failed' })
    app.payment.answers.push('pay')
    await app.prepay('12.5')
    await app.start()
    // The failure comes 5 s after payment at 0.8 s and is seen by the read at 6.8 s, the same
    // timing as a successful start.
    await app.advance(800 + START_DELAY_MS + 1000)
    expect(toastTexts()).toEqual(['启动失败，支付金额会在0-3个工作日退回原账户'])
    await app.advance(2000)
    expect(app.topPath()).toBe(SERVICE)
  })

  // The start is seen at 6.8 s, and 28 s more makes 34.8 s. The first step stops at 34.799 s with
  // the loading text still up; the next millisecond brings the success toast.
  it('a DC pile of protocol 9 waits 28 s after the start, then opens the DC layout', async () => {
    const app = await openPile(dc, [0])
    app.payment.answers.push('pay')
    await app.prepay('100')
    await app.start()
    // paid at 0.8 s, started 5 s later, seen by the read at 6.8 s
    await app.advance(800 + START_DELAY_MS + 1000 + 27999)
    expect(app.loading()).toBe('充电启动中，请耐心等待...')
    await app.advance(1)
    expect(toastTexts()).toEqual(['充电启动成功'])
    await app.advance(2000)
    expect([app.topPath(), app.topQuery().equipmentType]).toEqual([CHARING, '1'])
  })

  it.each([
    ['paid', 'pay'],
    ['of unclear outcome (the provider took the money, its answer was lost)', 'lost'],
  ])('Alipay %s: the watch runs on the pay/ali order and opens the charging page', async (_name, answer) => {
    const options: PublicOptions = {}
    const app = await openPile(ac, [0], options)
    app.inPage('pay-method')[1]!.click()
    if (answer === 'pay') app.payment.answers.push('pay')
    else {
      app.payment.answers.push('pay')
      // the provider's answer to the app never comes
      const real = app.http.request.bind(app.http)
      // The real method was bound before the spy replaced it, so calling it here does not come
      // back into the mock.
      vi.spyOn(app.http, 'request').mockImplementation(async (req) => {
        if (!req.url.startsWith(`${API_ORIGIN}/__pay/ali/pay`)) return real(req)
        // The payment is completed at the provider before the error is thrown. Without this call
        // the order would stay unpaid and the pile would never start.
        await real(req)
        throw { errMsg: 'request:fail timeout' }
      })
    }
    await app.prepay('50')
    await app.start()
    await app.advance(800)
    const [body] = app.payBodies('pay/ali')
    // Same body as for WeChat but without wxAppId.
    expect(body).toEqual({ gunCode: `${ac}01`, chargeType: 0, typeParams: '50', money: '50' })
    await app.advance(START_DELAY_MS + 5000)
    await app.advance(4000)
    expect(app.topPath()).toBe(CHARING)
    expect(app.topQuery().orderCode).toMatch(/^PO/)
  })

  it.each([
    ['cancelled: nothing shown', 'cancel', []],
    ['failed: its text', 'fail', [SIM_PAY_FAILED_MSG]],
  ] as const)('Alipay %s, nothing is watched and the page may start again', async (_name, answer, toasts) => {
    const app = await openPile(ac)
    app.inPage('pay-method')[1]!.click()
    // Two results are queued: the first start uses the cancel or failure, the second start the
    // payment.
    app.payment.answers.push(answer, 'pay')
    await app.prepay('50')
    await app.start()
    await app.advance(800)
    expect(toastTexts()).toEqual(toasts)
    await app.advance(10000)
    // Unlike WeChat, a cancelled or failed Alipay payment starts no watch; 10 s would have held
    // several reads.
    expect(app.statusReads()).toBe(0)
    expect(app.loading()).toBeNull()
    expect(app.topPath()).toBe(PAGE)
    await app.start()
    await app.advance(800)
    expect(app.sentTo('pay/ali')).toHaveLength(2)
    expect(app.statusReads()).toBe(1)
  })

  it('one tap, one order: taps until the outcome are ignored', async () => {
    // Holding back the gun check gives the second tap a moment when that request is still open.
    // The third tap comes after its answer but before payment, and the fourth once the watch is
    // running, so each stage gets an extra tap.
    const app = await openPile(ac, [0], { held: ['pile/available/gun'] })
    app.payment.answers.push('pay')
    await app.prepay('50')
    await app.start()
    await app.start()
    await app.release()
    await app.start()
    await app.advance(800)
    await app.start()
    await app.advance(800)
    expect(app.sentFor('pile/available/gun')).toHaveLength(1)
    expect(app.sentTo('pay/wx')).toHaveLength(1)
  })

  it('an order the server will not create: its text, and the page may start again', async () => {
    const app = await openPile(ac)
    await app.control('pile-refuse', { path: 'pay/wx', msg: '下单失败' })
    await app.prepay('50')
    await app.start()
    await app.advance(800)
    // The page shows its own text, not the server's '下单失败'.
    expect(toastTexts()).toEqual(['微信支付启动失败！'])
    expect(app.loading()).toBeNull()
    // Queued only now, since the refused order never got as far as asking for a payment.
    app.payment.answers.push('pay')
    await app.start()
    await app.advance(800)
    expect(app.sentTo('pay/wx')).toHaveLength(2)
  })

  it('left during the watch: no read, no toast and no page change follow', async () => {
    const app = await openPile(dc, [0])
    app.payment.answers.push('pay')
    await app.prepay('50')
    await app.start()
    // At 8.8 s the start has been seen, at 6.8 s, and the DC wait runs until 34.8 s, so the user
    // leaves in the middle of that wait.
    await app.advance(800 + START_DELAY_MS + 3000)
    const reads = app.statusReads()
    await navigateBack()
    await app.advance(0)
    const landed = app.topPath()
    // Goes well past both the DC wait and the 60 s limit, so a timer left running would show
    // itself.
    await app.advance(120000)
    expect(app.statusReads()).toBe(reads)
    expect(app.topPath()).toBe(landed)
    expect(toastTexts()).toEqual([])
  })
})

describe('status reads that fail', () => {
  // Each fault runs through four cases. With three faults that answer at once, the reads at 0.8,
  // 2.8 and 4.8 s fail and the one at 6.8 s sees the outcome; 'no-answer' takes longer per read
  // and so sees it later.
  const faults: FaultKind[] = ['555', 'http500', 'not-json', 'no-answer']
  // paid at 0.8 s, started or failed 5 s later; the reads come every 2 s from 0.8 s on
  it.each(
    faults.flatMap((fault) => [
      [fault, 'the first three reads, the pile starting', '充电启动成功', 3, 'started', CHARING],
      [fault, 'the first three reads, the start failing', REFUND, 3, 'failed', SERVICE],
      [fault, 'every read, the pile charging', UNKNOWN, 40, 'started', CHARGE_ORDER],
      [fault, 'the first three reads, the pile never confirming', UNKNOWN, 3, 'never', CHARGE_ORDER],
    ]),
  )('%s on %s: "%s"', async (fault, _name, text, faulted, outcome, landing) => {
    const app = await openPile(ac)
    // Each call spoils one read. At most 31 reads, 2 s apart, fit into 60 s, so 40 faults outlast
    // the watch.
    for (let i = 0; i < faulted; i++) await app.control('fault', { path: 'pay/order/status', kind: fault })
    await app.control('public-start', { outcome })
    const toasts = pageToasts()
    app.payment.answers.push('pay')
    await app.prepay('50')
    await app.start()
    // 60 s to the limit plus the 2 s before the page leaves. Cases that end sooner have landed by
    // then and must stay there.
    await app.advance(800 + 62_000)
    // Exactly one toast: a failed read shows no message of its own.
    expect(toasts()).toEqual([text])
    expect(app.topPath()).toBe(landing)
    if (landing === CHARGE_ORDER) expect(app.topQuery()).toEqual({ pageFrom: 'public' })
  })

  it('the unknown outcome comes at the limit and leaves 2000 ms later, for the charge orders', async () => {
    const app = await openPile(ac)
    await app.control('public-start', { outcome: 'never' })
    app.payment.answers.push('pay')
    await app.prepay('50')
    await app.start()
    await app.advance(800 + 59_999)
    expect(app.loading()).toBe('充电启动中，请耐心等待...')
    await app.advance(1)
    expect(toastTexts()).toEqual([UNKNOWN])
    expect(app.loading()).toBeNull()
    await app.advance(1999)
    expect(app.topPath()).toBe(PAGE)
    await app.advance(1)
    expect(app.topPath()).toBe(CHARGE_ORDER)
  })
})

describe('a page that cannot leave after the watch', () => {
  it('the charging page\'s code not yet loaded: the start button answers again', async () => {
    // Ten minutes is longer than the test runs, so the move to the charging page cannot succeed
    // within it.
    const app = await openPile(ac, [0], { lateCode: { [CHARING]: 600_000 } })
    app.payment.answers.push('pay')
    await app.prepay('50')
    await app.start()
    // The start is seen at 6.8 s, and the attempt to leave comes 2 s later, at 8.8 s.
    await app.advance(800 + START_DELAY_MS + 1000 + 2000)
    expect(app.topPath()).toBe(PAGE)
    await app.start()
    expect(app.sentFor('pile/available/gun')).toHaveLength(2)
    // The gun is now charging on the first order, so the new check turns it down. Getting that
    // warning proves that the button works again.
    expect(toastTexts()).toEqual(['设备充电中，请使用其它设备'])
  })

  it('offline across the end, the charge orders\' code not loaded: the outcome is told and the page answers', async () => {
    const app = await openPile(ac, [0], { lateCode: { [CHARGE_ORDER]: 600_000 } })
    app.payment.answers.push('pay')
    await app.prepay('50')
    await app.start()
    await app.advance(800)
    // Cut after the order exists, so the reads that follow fail and the watch ends without knowing
    // the outcome.
    app.network.set('none')
    await app.advance(60_000)
    expect(toastTexts()).toEqual([UNKNOWN])
    await app.advance(2000)
    expect(app.topPath()).toBe(PAGE)
    await app.start()
    // The missing network is reported at once, without moving the clock, and leaves no loading
    // text behind.
    expect(toastTexts()).toEqual([NO_NETWORK_MSG])
    expect(app.loading()).toBeNull()
  })
})
