// The SIM package pages on the simulated phone, against the simulated server with its WeChat Pay provider.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { SEED_PHONE, tokenFor } from '../../sim/server/fixtures'
import { PILE_CODES } from '../../sim/server/pileFixtures'
import { createSimServer } from '../../sim/server/server'
import { pages as routes, tabBar } from '../../src/appConfig'
import { useStore, type StorePayload } from '../../src/common/store'
import { getCurrentPages, navigateTo } from '../../src/kit'
import type { InProcessHandler, SimPaymentAnswer } from '../../src/kit/sim'
import MyPackages from '../../src/pages/service/myPackages.vue'
import Package from '../../src/pages/service/package.vue'
import QbPackage from '../../src/pages/service/qb_package.vue'
import { API_ORIGIN, installPhone, mountKit, toastTexts } from './harness'

/**
 * The route is kept without a leading slash because the page table and `route()` use it that way;
 * only the entry URL adds one.
 */
const SERVICE = 'pages/service/service'
const CARD_1 = '89860000000000000001'
const CARD_2 = '89860000000000000002'
/**
 * The two rules differ in punctuation as well as wording: this one has a half-width comma after
 * 六个月, the other a full-width one. The tests compare whole texts, so evening out the punctuation
 * breaks them.
 */
const RULE_2 = '续费说明:套餐到期前六个月,每个月可提交一次续费（月底前7天不可续费）'
const RULE_OTHERS = '续费说明:套餐到期前六个月，每月1号 ～ 月底前7天可进行续费'

/**
 * `store` is spread over the signed-in defaults, so a test names only the fields it changes.
 */
interface Options {
  store?: StorePayload
  /** Answers by path (query left out) before the simulated server does; null never answers. */
  answers?: Record<string, unknown>
  /**
   * A queue with one entry for each payment attempt: ['cancel', 'pay'] cancels the first tap on
   * the pay button and lets the second succeed.
   */
  payments?: SimPaymentAnswer[]
}

/**
 * Each round runs the timers already due and then the promise callbacks, so an answer that causes
 * a render or another request gets further rounds to finish. The clock moves by 0 ms, which lets
 * the tests count delays exactly, such as 999 + 1 after a payment.
 */
async function settle() {
  for (let i = 0; i < 4; i++) {
    await vi.advanceTimersByTimeAsync(0)
    await flushPromises()
  }
}

const envelope = (data: unknown) => ({ success: true, code: '200', msg: '操作成功', data })
/**
 * A refusal differs from a success only inside the body; `open` sends both with HTTP status 200.
 */
const refused = (msg: string) => ({ success: false, code: '500', msg })

/**
 * Order matters: the phone and its payment answers must exist before the app mounts, the store is
 * filled while mounting, and only then is the page under test opened on top of the service tab.
 */
async function open(url: string, options: Options = {}) {
  const sim = createSimServer()
  const answers = options.answers ?? {}
  const api: InProcessHandler = (req) => {
    // Strips prefix and query to get the key: /mobile/sim/order?sim=1 becomes sim/order.
    const path = req.url.replace(/^\/mobile\//, '').split('?')[0]!
    // Testing with `in` lets a key whose value is null count as an answer, while paths that are
    // not listed go on to the simulated server.
    if (path in answers) {
      const answer = answers[path]
      // Null is passed on as it is and stands for a request that gets no reply; anything else
      // becomes a JSON body.
      return Promise.resolve(answer === null ? null : { status: 200, headers: {}, body: JSON.stringify(answer) })
    }
    return sim.api(req)
  }
  const phone = installPhone({ servers: { [API_ORIGIN]: api } })
  phone.payment.answers.push(...(options.payments ?? []))
  // A plain element takes the place of the service tab, so the page under test has something to go
  // back to and the tab makes no requests of its own that would blur the counts.
  const standIn = defineComponent({ name: 'StandIn', render: () => h('div', { 'data-test': 'service-tab' }, 'service') })
  const kit = await mountKit({
    pages: { [SERVICE]: standIn, 'pages/service/qb_package': QbPackage, 'pages/service/package': Package, 'pages/service/myPackages': MyPackages },
    routes,
    tabBar,
    entry: `/${SERVICE}`,
    // Runs before the page opens, because the pages take the card, the operator and the pile from
    // the store.
    setup: () =>
      useStore().setData({
        token: tokenFor(SEED_PHONE),
        userPhone: SEED_PHONE,
        iccid: CARD_1,
        operatorId: 12,
        storePileCode: PILE_CODES.ac1,
        pileType: '0',
        ...options.store,
      }),
  })
  await navigateTo({ url })
  await settle()
  // Keeps lookups inside the page on top of the stack, so an equal `data-test` on a page beneath
  // is not read by mistake. Without a matching element the whole host is searched.
  const top = () => kit.host.querySelector(`[data-route="/${getCurrentPages().at(-1)!.route.path}"]`) ?? kit.host
  const all = (test: string) => [...top().querySelectorAll<HTMLElement>(`[data-test="${test}"]`)]
  // Searches the whole document, because the popup need not sit inside the page's own element.
  const everywhere = (test: string) => [...document.body.querySelectorAll<HTMLElement>(`[data-test="${test}"]`)]
  // Matches the exact path without its query. Requests are recorded at the phone, so those
  // answered from `answers` count too.
  const sent = (path: string) => phone.http.sent.filter((r) => r.url.replace(`${API_ORIGIN}/mobile/`, '').split('?')[0] === path)
  return {
    sim,
    phone,
    answers,
    route: () => getCurrentPages().at(-1)!.route.path,
    texts: (test: string) => all(test).map((el) => el.textContent?.trim() ?? ''),
    // A closed popup can stay in the document, either hidden by its style or still playing its
    // leave transition; both count as closed.
    popShown: () => everywhere('sim-package-pop').some((el) => el.style.display !== 'none' && !el.className.includes('leave')),
    popText: (test: string) => everywhere(test)[0]?.textContent?.trim(),
    tap: async (test: string, index = 0) => {
      // The top page is tried first, then the whole document, which is how buttons in the popup
      // are reached.
      const target = all(test)[index] ?? everywhere(test)[index]
      // Failing loudly matters here: a tap that silently missed would let checks such as "nothing
      // was sent" pass for the wrong reason.
      if (!target) throw new Error(`nothing to tap: ${test}`)
      target.click()
      await settle()
    },
    sent,
    /** The simulated server's orders of the card, as the app reads them. */
    orders: async (iccid = CARD_1) => {
      // Goes straight to the simulated server, past the phone, so it neither uses `answers` nor
      // adds to what `sent` counts.
      const reply = await sim.api({ method: 'GET', url: `/mobile/sim/order?sim=${iccid}`, headers: { authorization: tokenFor(SEED_PHONE), phone: SEED_PHONE } })
      return (JSON.parse(String(reply!.body)) as { data: { orderType: number; packageName: string }[] }).data
    },
    // Changes the server's state only. It does not settle the page, so what is already on screen
    // is not refreshed by it.
    control: async (name: string, body: Record<string, unknown>) => {
      await sim.api({ method: 'POST', url: `/__sim/${name}`, headers: {}, body: JSON.stringify(body) })
    },
  }
}

/** The modal showing now: its text, and a tap on one of its buttons. */
function modal() {
  // Dialogs closed earlier may still be in the document, hidden or leaving, so the first visible
  // one is taken. The result is a snapshot: call `modal()` again after every step that may open or
  // close one.
  const el = [...document.body.querySelectorAll<HTMLElement>('.van-dialog')].find((d) => d.style.display !== 'none' && !d.className.includes('leave'))
  return {
    shown: !!el,
    title: el?.querySelector('.van-dialog__header')?.textContent?.trim(),
    text: el?.querySelector('.van-dialog__message')?.textContent?.trim(),
    answer: async (yes: boolean) => {
      // Throws when no dialog is showing, so a question that never came fails the test at this
      // point.
      el!.querySelector<HTMLElement>(yes ? '.van-dialog__confirm' : '.van-dialog__cancel')!.click()
      await settle()
    },
  }
}

beforeEach(() => {
  vi.useFakeTimers()
  // Months count from 0, so this is 15 July 2026, 10:00 local time. It lies outside the last seven
  // days of the month, which the rule texts exclude from renewal.
  vi.setSystemTime(new Date(2026, 6, 15, 10, 0, 0))
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('the renewal page', () => {
  // The last two rows open different routes with the same platform and operator and expect the
  // same result, so the two pages must stay in step.
  it.each([
    ['/pages/service/qb_package?simType=1&endTime=2026-07-20', 12, ['年卡 12个月 每月1GB', '半年卡 6个月 每月1GB'], ['60.00', '36.00'], RULE_OTHERS],
    ['/pages/service/qb_package?simType=4', 12, ['年卡 12个月 每月1GB', '半年卡 6个月 每月1GB', '季卡 3个月 每月500MB'], ['60.00', '36.00', '19.90'], RULE_OTHERS],
    ['/pages/service/qb_package?simType=2', 79, ['年卡 12个月 每月2GB', '半年卡 6个月 每月2GB'], ['88.00', '48.00'], RULE_2],
    ['/pages/service/package?simType=2', 79, ['年卡 12个月 每月2GB', '半年卡 6个月 每月2GB'], ['88.00', '48.00'], RULE_2],
  ])('%s lists the packages of operator %i for the platform, each with its rule', async (url, operatorId, names, prices, rule) => {
    const app = await open(url, { store: { operatorId } })
    // The base address is there only because `URL` cannot parse a path on its own.
    const simType = new URL(url, 'http://x').searchParams.get('simType')
    // The operator comes from the store and the platform from the page's URL. Comparing the whole
    // list also proves that the page asked just once.
    expect(app.sent('sim/combo/list/by/operator').map((r) => r.url.split('?')[1])).toEqual([`operatorId=${operatorId}&simType=${simType}`])
    expect(app.texts('sim-package-name')).toEqual(names)
    expect(app.texts('sim-package-price')).toEqual(prices)
    // Every package repeats the rule, so three packages give three equal texts and the set shrinks
    // them to one. With no rule on the page the set would be empty and the check would fail.
    expect(new Set(app.texts('sim-package-rule'))).toEqual(new Set([rule]))
    expect(app.texts('sim-packages-empty')).toEqual([])
  })

  it.each([
    ['the number 2', 2, RULE_2],
    ['the text "2"', '2', RULE_2],
    ['the number 1', 1, RULE_OTHERS],
    ['an empty platform', '', RULE_OTHERS],
  ])('reads the platform %s by value', async (_case, simType, rule) => {
    // One made-up package keeps the case independent of what an operator sells and leaves exactly
    // one rule text to compare.
    const combos = envelope([{ id: 1, comboName: '测试套餐', totalPrice: 10, orderDuration: 1 }])
    const app = await open(`/pages/service/qb_package?simType=${simType}`, { answers: { 'sim/combo/list/by/operator': combos } })
    expect(app.texts('sim-package-rule')).toEqual([rule])
  })

  it.each([
    ['an operator that sells nothing', { store: { operatorId: 99 } }],
    ['a refused list', { answers: { 'sim/combo/list/by/operator': refused('查询失败') } }],
    ['a list that is not a list', { answers: { 'sim/combo/list/by/operator': envelope({}) } }],
    ['no answer', { answers: { 'sim/combo/list/by/operator': null } }],
  ])('shows "暂无数据" for %s', async (_case, options) => {
    const app = await open('/pages/service/qb_package?simType=1', options)
    // Long enough for the unanswered request to run into its time limit; the other cases have
    // their result before this.
    await vi.advanceTimersByTimeAsync(5000)
    expect(app.texts('sim-package')).toEqual([])
    expect(app.texts('sim-packages-empty')).toEqual(['暂无数据'])
  })

  it('shows the chosen package in "套餐详情", and a tap outside forgets it', async () => {
    const app = await open('/pages/service/qb_package?simType=1')
    // Index 1 is the second package, the half-year one, so details that always showed the first
    // package would fail below.
    await app.tap('sim-package-renew', 1)
    expect(modal().shown).toBe(false)
    expect(app.popShown()).toBe(true)
    expect(app.popText('sim-package-pop')).toContain('套餐详情')
    expect([app.popText('detail-name'), app.popText('detail-pay'), app.popText('detail-duration')]).toEqual(['半年卡 6个月 每月1GB', '36.00元', '6个月'])
    document.body.querySelector<HTMLElement>('.van-overlay')!.click()
    await settle()
    expect(app.popShown()).toBe(false)
    // The name must be gone from the document, not just hidden, so the next opening cannot start
    // with the old choice.
    expect(app.popText('detail-name')).toBeUndefined()
  })

  describe('with an order waiting to take effect', () => {
    async function withWaitingOrder() {
      const app = await open('/pages/service/qb_package?simType=1', { payments: ['pay'] })
      await app.tap('sim-package-renew')
      await app.tap('sim-package-pay')
      // The newest order comes first, so index 0 is the one just paid; type 1 is the state that
      // waits to take effect.
      expect((await app.orders())[0]).toMatchObject({ orderType: 1 })
      // the page went back after its success: open it again
      await vi.advanceTimersByTimeAsync(1000)
      await navigateTo({ url: '/pages/service/qb_package?simType=1' })
      await settle()
      return app
    }

    it('asks on every "续费", whichever package; cancel opens nothing, confirm opens the details', async () => {
      const app = await withWaitingOrder()
      // Declining must also free the button: the second round works only if the first answer ended
      // the wait.
      for (const index of [0, 1]) {
        await app.tap('sim-package-renew', index)
        expect(modal()).toMatchObject({ shown: true, title: '温馨提示', text: '您已续费过，存在待生效的订单，是否重复下单' })
        await modal().answer(false)
        expect(app.popShown()).toBe(false)
      }
      await app.tap('sim-package-renew', 1)
      await modal().answer(true)
      expect(app.popShown()).toBe(true)
      expect(app.popText('detail-name')).toBe('半年卡 6个月 每月1GB')
    })
  })

  it.each([
    ['refused', refused('查询失败')],
    ['unanswered', null],
  ])('opens the details when the pending-order test is %s', async (_case, answer) => {
    const app = await open('/pages/service/qb_package?simType=1', { answers: {} })
    // The handler reads this same object on every request, so the answer applies from here on. The
    // page has already loaded, and only the check made by the tap meets it.
    app.answers['sim/order'] = answer
    await app.tap('sim-package-renew')
    // Lets the unanswered check time out; a check that fails must not keep the user from renewing.
    await vi.advanceTimersByTimeAsync(5000)
    await settle()
    expect(modal().shown).toBe(false)
    expect(app.popShown()).toBe(true)
  })

  it('pays through the provider sheet: the order waits to take effect and the page goes back', async () => {
    const app = await open('/pages/service/qb_package?simType=1', { payments: ['pay'] })
    await app.tap('sim-package-renew')
    await app.tap('sim-package-pay')
    // The body carries the tapped package's id, the pile and the card, and nothing more: a price
    // added by the page would fail this comparison.
    expect(app.sent('sim/combo/wx/pay').map((r) => JSON.parse(r.body!))).toEqual([{ comboCarRelationId: 1201, pileCode: PILE_CODES.ac1, simCode: CARD_1 }])
    expect(toastTexts()).toEqual(['支付成功，等待套餐生效'])
    expect(app.popShown()).toBe(false)
    expect((await app.orders())[0]).toEqual(expect.objectContaining({ orderType: 1, packageName: '年卡 12个月 每月1GB' }))
    // Pins the delay from both sides: at 999 ms the page is still there, at 1000 ms it goes back.
    // Nothing before this moved the clock, so the count starts at the successful payment.
    await vi.advanceTimersByTimeAsync(999)
    expect(app.route()).toBe('pages/service/qb_package')
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(app.route()).toBe(SERVICE)
  })

  it.each([
    ['cancel', '支付取消'],
    ['fail', '模拟支付失败'],
  ] as const)('after a %s stays with the details open and the order unpaid', async (answer, toast) => {
    // The second entry in the queue is for the retry at the end of the test.
    const app = await open('/pages/service/qb_package?simType=1', { payments: [answer, 'pay'] })
    await app.tap('sim-package-renew')
    await app.tap('sim-package-pay')
    expect(toastTexts()).toEqual([toast])
    expect(app.popShown()).toBe(true)
    // The order exists before the sheet opens, so a cancelled or failed payment leaves it at type
    // 0, shown as 支付中 on the orders page.
    expect((await app.orders())[0]).toMatchObject({ orderType: 0 })
    // Twice the 1000 ms after which a paid renewal goes back, so a return started by mistake would
    // show.
    await vi.advanceTimersByTimeAsync(2000)
    expect(app.route()).toBe('pages/service/qb_package')
    // the button works again after the outcome
    await app.tap('sim-package-pay')
    expect(app.sent('sim/combo/wx/pay')).toHaveLength(2)
    expect(toastTexts()).toEqual(['支付成功，等待套餐生效'])
  })

  it('takes one tap of "立即续费" until its outcome: one tap, one order', async () => {
    // A held sheet never reports an outcome, so the later taps all fall within the first one's
    // wait.
    const app = await open('/pages/service/qb_package?simType=1', { payments: ['hold'] })
    await app.tap('sim-package-renew')
    await app.tap('sim-package-pay')
    await app.tap('sim-package-pay')
    await app.tap('sim-package-pay')
    expect(app.sent('sim/combo/wx/pay')).toHaveLength(1)
    expect(app.phone.payment.calls).toHaveLength(1)
    // Two orders were there before and one tap adds one. A second order slipping through would
    // make it 4.
    expect(await app.orders()).toHaveLength(3)
  })

  it('takes one tap of "续费" until the question is answered', async () => {
    // The state comes as the text '1' here, so the check for a waiting order must accept it just
    // like the number. The question then stays open, and the third tap shows that the lock covers
    // the other package too.
    const app = await open('/pages/service/qb_package?simType=1', { answers: { 'sim/order': envelope([{ orderType: '1' }]) } })
    await app.tap('sim-package-renew')
    await app.tap('sim-package-renew')
    await app.tap('sim-package-renew', 1)
    expect(app.sent('sim/order')).toHaveLength(1)
    // Counts only dialogs that are not hidden, so a second question stacked on the first would be
    // noticed.
    expect(document.body.querySelectorAll('.van-dialog:not([style*="display: none"])')).toHaveLength(1)
  })
})

describe('the orders page', () => {
  // Covers the awkward cases: a state sent as text, a state the page does not know (9), empty end
  // dates, and creation times that are not in sorted order, so that any sorting by the page would
  // show.
  const ORDERS = [
    { orderType: 0, packageName: '支付中的', pileCode: 'P0', endDate: '', creationTime: '2026-07-01 10:00:00' },
    { orderType: '1', packageName: '待生效的', pileCode: 'P1', endDate: '', creationTime: '2026-07-02 10:00:00' },
    { orderType: 2, packageName: '已生效的', pileCode: 'P2', endDate: '2027-07-02 10:00:00', creationTime: '2026-06-02 10:00:00' },
    { orderType: 3, packageName: '失效的', pileCode: 'P3', endDate: '', creationTime: '2025-07-02 10:00:00' },
    { orderType: 9, packageName: '未知的', pileCode: 'P9', endDate: '', creationTime: '2025-01-02 10:00:00' },
  ]

  async function orders(simType: number | string) {
    const app = await open(`/pages/service/myPackages?simType=${simType}`, { answers: { 'sim/order': envelope(ORDERS) } })
    // Reads names, badges and times after the tap, so each result belongs to the tab just chosen.
    const tab = async (index: number) => {
      await app.tap('sim-orders-tab', index)
      return { names: app.texts('sim-order-name'), badges: app.texts('sim-order-badge'), times: app.texts('sim-order-time') }
    }
    return { app, tab }
  }

  it('lists each order under its state, all of them under 历史 in the order received', async () => {
    const { app, tab } = await orders(1)
    expect(app.texts('sim-orders-tab')).toEqual(['待生效', '已生效', '历史'])
    // 待生效 shows first
    expect(app.texts('sim-order-name')).toEqual(['待生效的'])
    expect(await tab(1)).toMatchObject({ names: ['已生效的'], badges: ['已生效'] })
    // Five names but four badges: the order with the unknown state 9 is listed without one.
    expect(await tab(2)).toMatchObject({ names: ['支付中的', '待生效的', '已生效的', '失效的', '未知的'], badges: ['支付中', '待生效', '已生效', '失效'] })
    expect(await tab(0)).toMatchObject({ names: ['待生效的'], badges: ['待生效'] })
  })

  // Platform 1 shows the end time, with -- where it is empty, 2 and 3 show the creation time, and
  // 4 and 5 show no time line. Only the third order has an end date, hence the single real date in
  // the first row.
  it.each([
    [1, ['到期时间 : --', '到期时间 : --', '到期时间 : 2027-07-02 10:00:00', '到期时间 : --', '到期时间 : --']],
    ['2', ['创建时间 : 2026-07-01 10:00:00', '创建时间 : 2026-07-02 10:00:00', '创建时间 : 2026-06-02 10:00:00', '创建时间 : 2025-07-02 10:00:00', '创建时间 : 2025-01-02 10:00:00']],
    [3, ['创建时间 : 2026-07-01 10:00:00', '创建时间 : 2026-07-02 10:00:00', '创建时间 : 2026-06-02 10:00:00', '创建时间 : 2025-07-02 10:00:00', '创建时间 : 2025-01-02 10:00:00']],
    [4, []],
    [5, []],
  ])('platform %s shows the time line %j', async (simType, times) => {
    const { tab } = await orders(simType)
    // Tab 2 is 历史, which holds all five orders, so one look covers every state.
    expect((await tab(2)).times).toEqual(times)
  })

  it('shows the server\'s message and "暂无数据" when the orders are refused', async () => {
    const app = await open('/pages/service/myPackages?simType=1', { answers: { 'sim/order': refused('SIM卡不存在') } })
    expect(toastTexts()).toEqual(['SIM卡不存在'])
    for (const index of [0, 1, 2]) {
      await app.tap('sim-orders-tab', index)
      expect(app.texts('sim-orders-empty')).toEqual(['暂无数据'])
    }
  })

  it('follows an order from payment to force on the simulated server', async () => {
    const app = await open('/pages/service/qb_package?simType=1', { payments: ['pay'] })
    await app.tap('sim-package-renew')
    await app.tap('sim-package-pay')
    // Moves the paid order from waiting to in force. The clock stands still until the end of the
    // test, so the return due 1000 ms after the payment does not disturb the orders page.
    await app.control('sim-order', { iccid: CARD_1, to: 2 })
    await navigateTo({ url: '/pages/service/myPackages?simType=1' })
    await settle()
    expect(app.texts('sim-orders-empty')).toEqual(['暂无数据'])
    await app.tap('sim-orders-tab', 1)
    // The renewed package and an earlier order of the same name are both in force, so two equal
    // names are right.
    expect(app.texts('sim-order-name')).toEqual(['年卡 12个月 每月1GB', '年卡 12个月 每月1GB'])
    // Twelve months after 20 July 2026, not after the faked today of 15 July: the renewal extends
    // a running package and does not start at the payment.
    expect(app.texts('sim-order-time')[0]).toMatch(/^到期时间 : 2027-07-20/)
  })

  it('asks for the orders of the current card', async () => {
    const app = await open('/pages/service/myPackages?simType=2', { store: { iccid: CARD_2 } })
    // The card in the request must be the one in the store; the default card would show up here as
    // the wrong number.
    expect(app.sent('sim/order').map((r) => r.url.split('?')[1])).toEqual([`sim=${CARD_2}`])
  })
})
