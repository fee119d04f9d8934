/*
 * Mounts the service page in a small app against a simulated server and checks its tab row, its
 * SIM card panel and the pages it opens. openService puts scripted answers in front of the server,
 * signs the store in, mounts the page and returns helpers that read, tap and count requests. The
 * clock is fake, so a test moves it by hand past the page's 500 ms delays and the request
 * timeouts, then calls settle to let promises and rendering catch up. Scripted answers live in one
 * object shared with the request handler, so changing it between two requests changes the second
 * reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { SEED_PHONE, tokenFor } from '../../sim/server/fixtures'
import { createSimServer } from '../../sim/server/server'
import { pages as routes, tabBar } from '../../src/appConfig'
import { useStore, type StorePayload } from '../../src/common/store'
import { getCurrentPages, switchTab } from '../../src/kit'
import type { InProcessHandler } from '../../src/kit/sim'
import Service from '../../src/pages/service/service.vue'
import { API_ORIGIN, installPhone, mountKit, toastTexts, unmountAll } from './harness'

const SERVICE = '/pages/service/service'
const DEVICE_TAB = '/pages/index/index'
const OPENED = ['pages/index/index', 'pages/service/qb_package', 'pages/service/myPackages']
const standIn = (path: string) => defineComponent({ name: 'StandIn', render: () => h('div', { 'data-test': `page:${path}` }, path) })

/** Seeded cards: one per platform; the fifth sits in another user's pile. */
const CARD = { 1: '89860000000000000001', 2: '89860000000000000002', 3: '89860000000000000003', 4: '89860000000000000004' }
/**
 * Against the simulated data, operator 12 sells packages and gives a three-tab row, while operator
 * 99 has an empty list and gives a two-tab row.
 */
const OPERATOR_WITH_PACKAGES = 12
const OPERATOR_WITHOUT_PACKAGES = 99

interface Options {
  store?: StorePayload
  /** Answers by path (query left out) before the simulated server does; may be changed during a test. */
  answers?: Record<string, unknown>
}

/**
 * Lets chained promises, Vue updates and timers that are already due run, in four rounds because
 * one answer can start the next request. The clock moves by 0 ms, so a 500 ms delay stays pending
 * across a settle and tests can still measure it to the millisecond.
 */
async function settle() {
  for (let i = 0; i < 4; i++) {
    await vi.advanceTimersByTimeAsync(0)
    await flushPromises()
  }
}

const envelope = (data: unknown) => ({ success: true, code: '200', msg: '操作成功', data })
const refused = (msg: string) => ({ success: false, code: '500', msg })
/**
 * The platform number travels beside the card record, not inside it, so one record shape can be
 * sent under any simType.
 */
const cardAnswer = (simType: number, record: Record<string, unknown>) => envelope({ simType, cardsInfo: record })

async function openService(options: Options = {}) {
  const sim = createSimServer()
  // Kept by reference, not copied: a test that holds the object it passed in can replace or delete
  // an entry later, and the next request sees the change.
  const answers = options.answers ?? {}
  const api: InProcessHandler = (req) => {
    // Reduces a request to the key used in answers: "/mobile/sim/getCardsInfo?iccid=1" becomes
    // "sim/getCardsInfo". A key that is present wins, and the request then does not reach the
    // simulated server, so a fault set there has no effect on that path.
    const path = req.url.replace(/^\/mobile\//, '').split('?')[0]!
    if (path in answers) return Promise.resolve({ status: 200, headers: {}, body: JSON.stringify(answers[path]) })
    return sim.api(req)
  }
  const phone = installPhone({ servers: { [API_ORIGIN]: api } })
  const pages = { 'pages/service/service': Service, ...Object.fromEntries(OPENED.map((p) => [p, standIn(p)])) }
  const kit = await mountKit({
    pages,
    routes,
    tabBar,
    entry: SERVICE,
    // The defaults describe a signed-in user on a pile with card 1 and an operator that sells
    // packages. The test's own store values are spread last, so they replace single fields and
    // leave the rest.
    setup: () =>
      useStore().setData({
        token: tokenFor(SEED_PHONE),
        userPhone: SEED_PHONE,
        iccid: CARD[1],
        operatorId: OPERATOR_WITH_PACKAGES,
        pileType: '0',
        ...options.store,
      }),
  })
  await settle()
  // Looks inside the service page alone, so elements of another page in the same host are not
  // counted. The result is a fresh array in document order, which is what makes the tab indexes in
  // tap meaningful.
  const query = (test: string) => [...kit.host.querySelectorAll<HTMLElement>(`[data-route="${SERVICE}"] [data-test="${test}"]`)]
  const sent = (path: string) => phone.http.sent.filter((r) => r.url.replace(`${API_ORIGIN}/mobile/`, '').split('?')[0] === path)
  return {
    ...phone,
    ...kit,
    answers,
    store: useStore(),
    // Talks to the simulated server directly, past the phone's network and the scripted answers,
    // so a control call does not show up in sent or count.
    control: async (name: string, body: Record<string, unknown>) => {
      await sim.api({ method: 'POST', url: `/__sim/${name}`, headers: {}, body: JSON.stringify(body) })
    },
    texts: (test: string) => query(test).map((el) => el.textContent?.trim() ?? ''),
    has: (test: string) => query(test).length > 0,
    tap: async (test: string, index = 0) => {
      // An absent element makes the click throw, so the test fails here and not at a later
      // expectation. The settle afterwards takes no fake time, and the delays started by the tap
      // still have their full length to run.
      query(test)[index]!.click()
      await settle()
    },
    tabs: () => query('service-tab-item').map((el) => el.textContent?.trim()),
    chosenTab: () => query('service-tab-item').find((el) => el.className.includes('chosen'))?.textContent?.trim(),
    // Gives false when the panel exists with an inline display of none. The tests that expect
    // false therefore also show that the panel is created and merely hidden, which is why its card
    // can be read while another tab is chosen.
    panelShown: () => query('sim-recharge')[0]?.style.display !== 'none',
    // One entry per mask, even for a mask without text, so an empty array means that no mask is
    // open and a length of 1 means that one is.
    mask: () => query('loading-mask').map((el) => el.textContent?.trim() ?? ''),
    sent,
    count: (path: string) => sent(path).length,
    /** Leaves for the device tab and comes back: one more show. */
    showAgain: async () => {
      await switchTab({ url: DEVICE_TAB })
      await settle()
      await switchTab({ url: SERVICE })
      await settle()
    },
  }
}

beforeEach(() => {
  vi.useFakeTimers()
  // Months count from 0, so this is 15 July 2026 at 10:00 local time. Fixing the date keeps
  // results independent of the day the tests run.
  vi.setSystemTime(new Date(2026, 6, 15, 10, 0, 0))
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(() => {
  // The pages go while the fake clock is still installed, so timers they clear on the way out are
  // looked up in the same clock that created them.
  unmountAll()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('the tab row', () => {
  it('offers no 流量充值 and asks for no packages without a SIM card', async () => {
    const app = await openService({ store: { iccid: '' } })
    expect(app.tabs()).toEqual(['社区充电', '指南'])
    expect(app.chosenTab()).toBe('社区充电')
    expect(app.count('sim/combo/list/by/operator')).toBe(0)
    expect(app.count('sim/getCardsInfo')).toBe(0)
    expect(app.panelShown()).toBe(false)
  })

  it('asks for the operator\'s packages without a platform and offers 流量充值 first when it sells some', async () => {
    const app = await openService()
    // Compares the whole query string of the whole list of requests: a second request, or a
    // platform parameter next to operatorId, would fail the test.
    expect(app.sent('sim/combo/list/by/operator').map((r) => r.url.split('?')[1])).toEqual([`operatorId=${OPERATOR_WITH_PACKAGES}`])
    expect(app.tabs()).toEqual(['流量充值', '社区充电', '指南'])
    expect(app.chosenTab()).toBe('流量充值')
    expect(app.panelShown()).toBe(true)
  })

  // Three different replies lead to the same row: a good answer with no packages, an answer with
  // success false, and a good answer whose data is an object where an array is expected.
  it.each([
    ['an empty package list', { store: { operatorId: OPERATOR_WITHOUT_PACKAGES } }],
    ['a refused package query', { answers: { 'sim/combo/list/by/operator': refused('查询失败') } }],
    ['a package list that is not a list', { answers: { 'sim/combo/list/by/operator': envelope({}) } }],
  ])('gives the two-tab list for %s', async (_case, options) => {
    const app = await openService(options)
    expect(app.tabs()).toEqual(['社区充电', '指南'])
    expect(app.chosenTab()).toBe('社区充电')
    expect(app.panelShown()).toBe(false)
  })

  it('gives the two-tab list when the package query gets no answer', async () => {
    const app = await openService()
    expect(app.tabs()).toEqual(['流量充值', '社区充电', '指南'])
    // The fault is set after a first load that gave three tabs, so the two-tab row seen later must
    // come from the unanswered query and not from the starting state. The 6000 ms below give that
    // request time to run out.
    await app.control('fault', { path: 'sim/combo/list/by/operator', kind: 'no-answer' })
    await app.showAgain()
    await vi.advanceTimersByTimeAsync(6000)
    await settle()
    expect(app.tabs()).toEqual(['社区充电', '指南'])
    expect(app.chosenTab()).toBe('社区充电')
  })

  it('moves to the tapped tab and ignores a tap on the chosen one', async () => {
    const app = await openService()
    await app.tap('service-tab-item', 2)
    expect(app.chosenTab()).toBe('指南')
    expect(app.panelShown()).toBe(false)
    await app.tap('service-tab-item', 2)
    expect(app.chosenTab()).toBe('指南')
    await app.tap('service-tab-item', 0)
    expect(app.chosenTab()).toBe('流量充值')
    expect(app.panelShown()).toBe(true)
  })

  // The choice is held as a position, not a name. 社区充电 sits at 0 in the two-tab row; when the row
  // grows in front, position 0 becomes 流量充值, and so the chosen tab changes without a tap.
  it('keeps the chosen index when the list grows: 社区充电 gives way to 流量充值', async () => {
    const app = await openService({ store: { operatorId: OPERATOR_WITHOUT_PACKAGES } })
    expect(app.chosenTab()).toBe('社区充电')
    app.store.setData({ operatorId: OPERATOR_WITH_PACKAGES })
    await app.showAgain()
    expect(app.tabs()).toEqual(['流量充值', '社区充电', '指南'])
    expect(app.chosenTab()).toBe('流量充值')
  })

  // Position 2 does not exist in a row of two, so the choice moves down to position 1. That is 指南
  // again, because it is last in both rows.
  it('stays on the last tab when the list shrinks under the chosen 指南', async () => {
    const app = await openService()
    await app.tap('service-tab-item', 2)
    app.store.setData({ operatorId: OPERATOR_WITHOUT_PACKAGES })
    await app.showAgain()
    expect(app.tabs()).toEqual(['社区充电', '指南'])
    expect(app.chosenTab()).toBe('指南')
  })

  it('drops the SIM tab on the next show when the current pile has no card', async () => {
    const app = await openService()
    app.store.setData({ iccid: '' })
    await app.showAgain()
    expect(app.tabs()).toEqual(['社区充电', '指南'])
    expect(app.chosenTab()).toBe('社区充电')
  })
})

describe('the SIM card panel', () => {
  // Traces three reads. The first comes with the creation of the panel, the second 500 ms after
  // the first package answer selects 流量充值, and the third 500 ms after the test returns to that
  // tab. Leaving the tab adds none, and the count is still 2 at 499 ms.
  it('reads the card when the tab is created, even while 社区充电 is shown, and again 500 ms after 流量充值 is chosen', async () => {
    const app = await openService()
    // created with the page, then chosen by the first package answer
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    expect(app.count('sim/getCardsInfo')).toBe(2)
    await app.tap('service-tab-item', 1)
    expect(app.panelShown()).toBe(false)
    await app.tap('service-tab-item', 0)
    expect(app.mask()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(499)
    expect(app.count('sim/getCardsInfo')).toBe(2)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(app.count('sim/getCardsInfo')).toBe(3)
    expect(app.mask()).toEqual([])
  })

  // The single read is the one made at creation: with two tabs 流量充值 is not chosen, so the delayed
  // read does not follow. The title can be checked because textContent also returns the text of
  // hidden elements.
  it('reads the card of a pile whose operator sells nothing, with the panel hidden', async () => {
    const app = await openService({ store: { operatorId: OPERATOR_WITHOUT_PACKAGES } })
    expect(app.count('sim/getCardsInfo')).toBe(1)
    expect(app.texts('sim-title')).toEqual(['1440000000001'])
  })

  it('reads the card again when the current pile\'s card changes', async () => {
    const app = await openService()
    // Lets the delayed read of the first card finish, so the last request and the title checked
    // below belong to the new card. The change itself is read without the 500 ms delay, as settle
    // does not move the clock.
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    app.store.setData({ iccid: CARD[4] })
    await settle()
    expect(app.sent('sim/getCardsInfo').at(-1)!.url).toContain(`iccid=${CARD[4]}`)
    expect(app.texts('sim-title')).toEqual(['1440000000004'])
  })

  // Each platform names its fields differently. Platform 1 falls back from an empty msisdn to
  // iotSCode, and platform 4 takes cardno even when msisdn is filled. The expiry is cut to its
  // date, "2027-03-31 23:59:59" to "2027-03-31", except on platform 2, which shows it whole. A
  // usage of 0 is shown as "0"; when it is missing, platform 1 shows nothing and platforms 2 and 4
  // show "--". The last row shows that an unknown status code, 9, gives no state at all.
  it.each([
    {
      simType: 1,
      record: { msisdn: '', iotSCode: 'IOT1', iccid: 'I1', isRealName: 1, cardStatusCode: 4, packageEndDate: '2027-03-31 23:59:59', monthUseFlow: 0 },
      view: { title: 'IOT1', iccid: 'ICCID: I1', realName: '企业实名', stateLabel: null, state: ['已停用', 'red'], endTime: '2027-03-31', used: '0', usedLabel: '已用流量(MB)', refresh: true },
    },
    {
      simType: 2,
      record: { msisdn: '1440', ICCID: 'I2', realNameStatus: 0, cardStatus: 3, packageTime: '2027-03-31 12:00:00' },
      view: { title: '1440', iccid: 'ICCID: I2', realName: '企业未实名', stateLabel: null, state: ['待激活', 'green'], endTime: '2027-03-31 12:00:00', used: '--', usedLabel: '已用流量', refresh: true },
    },
    {
      simType: 3,
      record: { msisdn: '1440', cstate: 10, FWDate: '2027-03-31 00:00:00', cardFlow: '12MB' },
      view: { title: '1440', iccid: 'ICCID:', realName: null, stateLabel: '卡状态', state: ['休眠', 'grey'], endTime: '2027-03-31', used: '12MB', usedLabel: '已用流量', refresh: false },
    },
    {
      simType: 4,
      record: { cardno: 'C4', msisdn: 'not this', ispick: 2, display_status: 3, expired_at: '2027-03-31T00:00:00Z' },
      view: { title: 'C4', iccid: 'ICCID:', realName: '已实名', stateLabel: null, state: ['异常', 'green'], endTime: '2027-03-31', used: '--', usedLabel: '已用流量', refresh: true },
    },
    {
      simType: 1,
      record: { msisdn: '1440', isRealName: 0, cardStatusCode: 9, packageEndDate: '' },
      view: { title: '1440', iccid: 'ICCID:', realName: '企业未实名', stateLabel: null, state: null, endTime: '--', used: '', usedLabel: '已用流量(MB)', refresh: true },
    },
  ])('shows a platform-$simType card in its own way', async ({ simType, record, view }) => {
    const app = await openService({ answers: { 'sim/getCardsInfo': cardAnswer(simType, record) } })
    expect(app.texts('sim-title')).toEqual([view.title])
    expect(app.texts('sim-iccid')).toEqual([view.iccid])
    // A null in the expected view means that the row is absent, not that it is empty, hence the
    // comparison with an empty list.
    expect(app.texts('sim-real-name')).toEqual(view.realName ? [view.realName] : [])
    expect(app.texts('sim-state-label')).toEqual(view.stateLabel ? [view.stateLabel] : [])
    // Pairs the state text with the colour taken from the class name, for example
    // "sim-card__state--red" gives "red". Without a state element the result is null, matching the
    // expectation for status code 9.
    const state = app.has('sim-state') ? [app.texts('sim-state')[0], /sim-card__state--(\w+)/.exec(document.querySelector('[data-test=sim-state]')!.className)![1]] : null
    expect(state).toEqual(view.state)
    expect(app.texts('sim-end-time')).toEqual([view.endTime])
    expect(app.texts('sim-used')).toEqual([view.used])
    expect(app.texts('sim-used-label')).toEqual([view.usedLabel])
    expect(app.has('sim-refresh')).toBe(view.refresh)
  })

  it('shows a platform-5 card without any state row and without 刷新', async () => {
    const app = await openService({ answers: { 'sim/getCardsInfo': cardAnswer(5, { iotSCode: 'IOT5', FWDate: '2028-01-02 00:00:00' }) } })
    expect(app.texts('sim-title')).toEqual(['IOT5'])
    expect(app.has('sim-states')).toBe(false)
    expect(app.has('sim-refresh')).toBe(false)
    expect(app.texts('sim-end-time')).toEqual(['2028-01-02'])
  })

  // A platform-2 card is used because its 刷新 reads the card again, which lets the replaced answer
  // reach the panel. The refusal clears the title and the state, while the expiry and the platform
  // outlive it.
  it('empties the card but keeps the expiry text when the query fails, with the server\'s message', async () => {
    const answers: Record<string, unknown> = { 'sim/getCardsInfo': cardAnswer(2, { msisdn: '1440', cardStatus: 1, packageTime: '2027-01-01', cardFlow: '3MB' }) }
    const app = await openService({ answers })
    answers['sim/getCardsInfo'] = refused('卡信息查询失败')
    await app.tap('sim-refresh')
    expect(app.mask()).toEqual(['刷新中...'])
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    expect(toastTexts()).toEqual(['卡信息查询失败'])
    expect(app.mask()).toEqual([])
    expect(app.texts('sim-title')).toEqual([''])
    expect(app.has('sim-state')).toBe(false)
    expect(app.texts('sim-end-time')).toEqual(['2027-01-01'])
    // the platform is still known: 刷新 stays
    expect(app.has('sim-refresh')).toBe(true)
  })

  // Platform 7 still gets a title from msisdn, but there is no rule for its expiry, so the date
  // from the platform-4 answer stays on screen. 刷新 goes, unlike after a refused query.
  it('keeps the expiry text for a platform it does not know', async () => {
    const answers: Record<string, unknown> = { 'sim/getCardsInfo': cardAnswer(4, { cardno: 'C4', expired_at: '2027-05-06 00:00:00' }) }
    const app = await openService({ answers })
    answers['sim/getCardsInfo'] = cardAnswer(7, { msisdn: '1447' })
    // the same card read again: to another tab and back to 流量充值
    await app.tap('service-tab-item', 1)
    await app.tap('service-tab-item', 0)
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    expect(app.texts('sim-title')).toEqual(['1447'])
    expect(app.texts('sim-end-time')).toEqual(['2027-05-06'])
    expect(app.has('sim-refresh')).toBe(false)
  })

  // Silence differs from a refusal here: the card that was on screen keeps its title. The 6000 ms
  // cover the 500 ms before the query as well as the wait for its answer.
  it('closes the mask when the card query gets no answer', async () => {
    const app = await openService({ store: { iccid: CARD[2], operatorId: 79 } })
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    await app.control('fault', { path: 'sim/getCardsInfo', kind: 'no-answer' })
    await app.tap('sim-refresh')
    await vi.advanceTimersByTimeAsync(6000)
    await settle()
    expect(app.mask()).toEqual([])
    expect(app.texts('sim-title')).toEqual(['IOT0002'])
  })
})

describe('刷新', () => {
  it('asks platform 1 to refresh the card 500 ms later and says so, without reading the card again', async () => {
    const app = await openService()
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    // Counted after the delayed first read has finished; otherwise that read would fall into the
    // same 500 ms and look like one caused by 刷新.
    const reads = app.count('sim/getCardsInfo')
    await app.tap('sim-refresh')
    expect(app.mask()).toEqual(['刷新中...'])
    expect(app.count('sim/card/refreshCard')).toBe(0)
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    expect(app.sent('sim/card/refreshCard').map((r) => JSON.parse(String(r.body)))).toEqual([{ iccid: CARD[1] }])
    expect(toastTexts()).toEqual(['刷新成功！'])
    expect(app.mask()).toEqual([])
    expect(app.count('sim/getCardsInfo')).toBe(reads)
  })

  // The code alone decides. "200" counts as success although success is false, "0" does so with no
  // success field, and "1" is a failure although success is true. On failure the toast shows
  // message, not msg.
  it.each([
    ['code "200"', { code: '200', message: 'ok', success: false }, '刷新成功！'],
    ['code "0" without success', { code: '0', message: '成功' }, '刷新成功！'],
    ['another code', { code: '1', message: '刷新过于频繁', success: true, msg: '操作成功' }, '刷新过于频繁'],
  ])('reads the platform\'s answer by its code: %s', async (_case, answer, toast) => {
    const app = await openService({ answers: { 'sim/card/refreshCard': answer } })
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    await app.tap('sim-refresh')
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    expect(toastTexts()).toEqual([toast])
  })

  it('shows the platform\'s refusal from the simulated server', async () => {
    const app = await openService()
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    await app.control('pile-operate-fail', { path: 'sim/card/refreshCard', msg: '平台维护中' })
    await app.tap('sim-refresh')
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    expect(toastTexts()).toEqual(['平台维护中'])
    expect(app.texts('sim-title')).toEqual(['1440000000001'])
  })

  it('reads a platform-2 card again instead', async () => {
    const app = await openService({ store: { iccid: CARD[2], operatorId: 79 } })
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    const reads = app.count('sim/getCardsInfo')
    await app.tap('sim-refresh')
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    expect(app.count('sim/getCardsInfo')).toBe(reads + 1)
    expect(app.count('sim/card/refreshCard')).toBe(0)
    expect(app.mask()).toEqual([])
  })
})

describe('套餐订购 and 我的订单', () => {
  // One card answer supplies both values. They arrive as strings in the page query, 1 as "1", and
  // the expiry is the shortened date on screen, not the timestamp the server sent.
  it('open the renewal page with the platform and expiry, and the orders page with the platform', async () => {
    const app = await openService({ answers: { 'sim/getCardsInfo': cardAnswer(1, { packageEndDate: '2027-03-31 23:59:59' }) } })
    await app.tap('sim-renewal')
    expect(app.topRoute()).toBe('/pages/service/qb_package')
    expect(getCurrentPages().at(-1)!.query).toEqual({ simType: '1', endTime: '2027-03-31' })
    await switchTab({ url: SERVICE })
    await settle()
    await app.tap('sim-orders')
    expect(app.topRoute()).toBe('/pages/service/myPackages')
    expect(getCurrentPages().at(-1)!.query).toEqual({ simType: '1' })
  })

  // In contrast to a failed read of the same card, a failed read after a card change must clear
  // the expiry and the platform too, or the renewal page would open with the values of another
  // card.
  it.each([
    ['refused', refused('未查询到SIM卡信息')],
    ['unanswered', null],
  ])('after a change of card whose query is %s, carry nothing of the previous card', async (_case, answer) => {
    const answers: Record<string, unknown> = { 'sim/getCardsInfo': cardAnswer(1, { msisdn: '1441', packageEndDate: '2027-03-31 23:59:59' }) }
    const app = await openService({ answers })
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    expect(app.texts('sim-end-time')).toEqual(['2027-03-31'])
    if (answer === null) await app.control('fault', { path: 'sim/getCardsInfo', kind: 'no-answer' })
    // The scripted answer has to be removed, because it would be returned before the request could
    // reach the simulated server and its no-answer fault.
    if (answer === null) delete answers['sim/getCardsInfo']
    else answers['sim/getCardsInfo'] = answer
    app.store.setData({ iccid: CARD[2] })
    await vi.advanceTimersByTimeAsync(5000)
    await settle()
    expect(app.texts('sim-title')).toEqual([''])
    expect(app.texts('sim-end-time')).toEqual([''])
    await app.tap('sim-renewal')
    expect(getCurrentPages().at(-1)!.query).toEqual({ simType: '', endTime: '' })
  })

  // With pileType "1" both actions stop at the warning, so the service page is still on top
  // afterwards.
  it.each(['sim-renewal', 'sim-orders'])('%s on a shared pile warns and opens nothing', async (action) => {
    const app = await openService({ store: { pileType: '1' } })
    await app.tap(action)
    expect(toastTexts()).toEqual(['暂无权限'])
    expect(app.topRoute()).toBe(SERVICE)
  })
})
