/*
 * Opens the personal center page on a simulated phone and checks its user header, charging
 * calendar, recent records, advertisements and links to other pages. The store is filled with a
 * signed-in user and a main pile, and requests get a fixed answer where the test names one for the
 * path or else reach the simulated server. Tests act by tapping elements or by leaving the page
 * and returning, then look at the rendered text, the request counts and the calls made to the
 * phone's runtime. The fake clock starts in mid-July 2026 and moves only when a test advances it,
 * which the tests on fetching records again depend on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { SEED_PHONE, tokenFor } from '../../sim/server/fixtures'
import { PILE_CODES } from '../../sim/server/pileFixtures'
import { createSimServer } from '../../sim/server/server'
import { pages as routes, tabBar } from '../../src/appConfig'
import { useStore, type StorePayload } from '../../src/common/store'
import { getStorageSync, navigateBack, navigateTo, setStorageSync } from '../../src/kit'
import type { InProcessHandler } from '../../src/kit/sim'
import { calendarCells } from '../../src/pages/personalCenter/orderRecords'
import PersonalCenter from '../../src/pages/personalCenter/personalCenter.vue'
import { API_ORIGIN, installPhone, mountKit, unmountAll } from './harness'

const CENTER = '/pages/personalCenter/personalCenter'
const OPENED = ['pages/personalCenter/orders', 'pages/personalCenter/bleOrders', 'pages/personalCenter/reply', 'pages/personalCenter/setting/setting']
const standIn = (path: string) => defineComponent({ name: 'StandIn', render: () => h('div', { 'data-test': `page:${path}` }, path) })

interface Options {
  store?: StorePayload
  /** Answers by path (query left out) before the simulated server does. */
  answers?: Record<string, unknown>
  platform?: 'android' | 'ios'
}

/**
 * Runs due timers and promise callbacks in turn, four times, because a finished request can start
 * further work. Advancing by 0 ms leaves the clock where it was, so the age of the fetched records
 * does not change.
 */
async function settle() {
  for (let i = 0; i < 4; i++) {
    await vi.advanceTimersByTimeAsync(0)
    await flushPromises()
  }
}

async function openCenter(options: Options = {}) {
  const sim = createSimServer()
  // A path listed in `options.answers` gets the same answer for as long as the app runs; the entry
  // is not used up by a request.
  const api: InProcessHandler = (req) => {
    const path = req.url.replace(/^\/mobile\//, '').split('?')[0]!
    if (options.answers && path in options.answers)
      return Promise.resolve({ status: 200, headers: {}, body: JSON.stringify(options.answers[path]) })
    return sim.api(req)
  }
  const phone = installPhone({ servers: { [API_ORIGIN]: api }, runtime: { platform: options.platform ?? 'android' } })
  const pages = { 'pages/personalCenter/personalCenter': PersonalCenter, ...Object.fromEntries(OPENED.map((p) => [p, standIn(p)])) }
  const kit = await mountKit({
    pages,
    routes,
    tabBar,
    entry: CENTER,
    // `options.store` is spread last, so a test can override the defaults, for instance an empty
    // `storePileCode` for a user without a main pile.
    setup: () =>
      useStore().setData({ token: tokenFor(SEED_PHONE), userPhone: SEED_PHONE, storePileCode: PILE_CODES.ac1, ...options.store }),
  })
  await settle()
  // Searches again on each call, so results reflect the current rendering, and looks only inside
  // the center's own route, not in pages stacked with it.
  const query = (test: string) => [...kit.host.querySelectorAll<HTMLElement>(`[data-route="${CENTER}"] [data-test="${test}"]`)]
  // Calls the simulated server directly instead of through the phone, so these control requests do
  // not show up in `count`.
  const control = async (name: string, body: Record<string, unknown>) => {
    await sim.api({ method: 'POST', url: `/__sim/${name}`, headers: {}, body: JSON.stringify(body) })
  }
  return {
    ...phone,
    ...kit,
    control,
    texts: (test: string) => query(test).map((el) => el.textContent?.trim() ?? ''),
    tap: async (test: string) => {
      query(test)[0]!.click()
      await settle()
    },
    /** Requests to a path so far (query left out). */
    count: (path: string) => phone.http.sent.filter((r) => r.url.replace(`${API_ORIGIN}/mobile/`, '').split('?')[0] === path).length,
    /** Leaves for the records page and comes back: one more show. */
    showAgain: async () => {
      await navigateTo({ url: '/pages/personalCenter/orders' })
      await settle()
      await navigateBack()
      await settle()
    },
    checkedDays: () => query('calendar-cell').filter((el) => el.dataset.checked === 'true').map((el) => el.textContent?.trim()),
  }
}

/**
 * A finished order of the current month; `fields` overrides the defaults, so a test states only
 * the value it is about.
 */
const record = (orderCode: string, fields: Record<string, unknown> = {}) => ({
  orderCode,
  orderStatus: 4,
  chargeElec: 1,
  chargeTimeLen: 30,
  createTime: '2026-07-10 08:00:00',
  ...fields,
})
const ordersAnswer = (resultSet: unknown[]) => ({ success: true, code: '200', msg: '', data: { pages: 1, resultSet } })
/**
 * Builds n activities numbered from 1, all of type '1' with a web address, so the order of the
 * images can be recognised by number.
 */
const activities = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, title: `活动${i + 1}`, personalImageUrl: `/ad${i + 1}.svg`, imageUrl: '', activityType: '1', url: `https://a.example/${i + 1}` }))

beforeEach(() => {
  vi.useFakeTimers()
  // Months count from 0, so this is 15 July 2026, 10:00 local time. The calendar range and the
  // expected number of cells below follow from it.
  vi.setSystemTime(new Date(2026, 6, 15, 10, 0, 0))
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(() => {
  unmountAll()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('who is signed in', () => {
  it('shows the nickname and the number with its middle digits hidden', async () => {
    const app = await openCenter({ store: { userInfo: { nickName: '安培用户' } } })
    expect(app.texts('user-name')).toEqual(['安培用户'])
    // The first three and last four digits stay visible, and the four between them become
    // asterisks.
    expect(app.texts('user-phone')).toEqual(['138****8000'])
  })

  it('names a user without nickname by the last four digits', async () => {
    const app = await openCenter({ store: { userInfo: {} } })
    expect(app.texts('user-name')).toEqual(['用户:8000'])
  })

  it.each([
    ['reply', 'to-service', '/pages/personalCenter/reply'],
    ['settings', 'to-setting', '/pages/personalCenter/setting/setting'],
  ])('the %s icon opens its page', async (_name, test, route) => {
    const app = await openCenter()
    await app.tap(test)
    expect(app.topRoute()).toBe(route)
  })
})

describe('charging calendar', () => {
  // The number of blanks equals the weekday of the 1st counted from Sunday as 0, whichever day of
  // the month is passed in: 1 July 2026 is a Wednesday, so three blanks come first.
  it.each([
    ['a Sunday', new Date(2026, 1, 10), 0],
    ['a Saturday', new Date(2026, 7, 10), 6],
    ['a Wednesday', new Date(2026, 6, 10), 3],
  ])('a month whose 1st is %s starts with that many blanks', (_day, month, blanks) => {
    const cells = calendarCells(month)
    expect(cells.slice(0, blanks).every((cell) => cell.title === '')).toBe(true)
    expect(cells[blanks]!.title).toBe('01')
    // Index `blanks + 8` is the 9th. Titles below ten are padded texts such as '09', while from
    // ten on they are numbers, so the list mixes both types.
    expect(cells.map((c) => c.title).slice(blanks + 8, blanks + 10)).toEqual(['09', 10])
  })

  it('marks the days the server names for the main pile of this month', async () => {
    const app = await openCenter()
    const asked = app.http.sent.find((r) => r.url.includes('order/daily/order'))!.url
    // The range runs from the first second of the month to the last, so orders on the 31st are
    // included.
    expect(decodeURIComponent(asked)).toContain(`startDate=2026-07-01 00:00:00&endDate=2026-07-31 23:59:59&pileCode=${PILE_CODES.ac1}`)
    // the seeded orders of the month lie between its start and now, the 15th
    expect(app.checkedDays().length).toBeGreaterThan(0)
    expect(app.checkedDays().every((day) => Number(day) <= 15)).toBe(true)
  })

  it('a number marks its day, a text the cell titled so', async () => {
    // The number 5 marks the fifth day although its cell is titled '05'. The text '12' equals a
    // title and matches, but '7' does not, because that cell is titled '07'.
    const app = await openCenter({ answers: { 'order/daily/order': { success: true, code: '200', msg: '', data: [5, '12', '7', 31] } } })
    expect(app.checkedDays()).toEqual(['05', '12', '31'])
  })

  it('asks without a main pile too, with an empty code', async () => {
    const app = await openCenter({ store: { storePileCode: '' } })
    expect(app.http.sent.find((r) => r.url.includes('order/daily/order'))!.url).toMatch(/pileCode=$/)
  })

  it('a refused request leaves every day unmarked', async () => {
    // The refusal still carries a day in its data, which proves that the page goes by the success
    // flag and not by the presence of data.
    const app = await openCenter({ answers: { 'order/daily/order': { success: false, code: '500', msg: '系统繁忙', data: [5] } } })
    // July 2026 has three blanks before its 31 days, and no blanks are added after the last one.
    expect(app.texts('calendar-cell')).toHaveLength(3 + 31)
    expect(app.checkedDays()).toEqual([])
  })
})

describe('recent records', () => {
  it('shows the first ten records of the month with their status, energy and time', async () => {
    const app = await openCenter()
    expect(app.texts('order')).toHaveLength(10)
    // The time of a successful fetch is stored under this key. It equals `Date.now()` exactly
    // because the clock has not moved since the page opened.
    expect(getStorageSync('localGetOrderStatus')).toBe(Date.now())
  })

  // Energy is rounded to two decimals and then written with three: 12.345 becomes 12.35 and reads
  // 12.350, and 7.004 becomes 7.000. Negative values read as zero, and numeric texts are accepted.
  it.each([
    [12.345, '12.350'],
    [3.2, '3.200'],
    [0, '0.000'],
    [-1.5, '0.000'],
    ['7.004', '7.000'],
  ])('energy %s reads %s', async (chargeElec, shown) => {
    const app = await openCenter({ answers: { 'order/qvtr/query/page': ordersAnswer([record('a', { chargeElec })]) } })
    expect(app.texts('order-energy')).toEqual([shown])
  })

  it('names the four statuses and leaves others blank; a missing time reads 0', async () => {
    // The fifth entry combines the status without a name, 2, with a null charging time, so both
    // fallbacks are checked in one row.
    const list = [1, 3, 4, 6, 2].map((orderStatus, i) => record(`o${i}`, { orderStatus, chargeTimeLen: i === 4 ? null : 12 }))
    const app = await openCenter({ answers: { 'order/qvtr/query/page': ordersAnswer(list) } })
    expect(app.texts('order-status')).toEqual(['预约中', '进行中', '已完成', '充电异常', ''])
    expect(app.texts('order-minutes')).toEqual(['12', '12', '12', '12', '0'])
  })

  it('without records shows the empty line', async () => {
    const app = await openCenter({ answers: { 'order/qvtr/query/page': ordersAnswer([]) } })
    expect(app.texts('orders-empty')).toEqual(['暂无充电记录...'])
  })

  it('without a main pile empties the list and asks for nothing', async () => {
    const app = await openCenter({ store: { storePileCode: '' } })
    expect(app.count('order/qvtr/query/page')).toBe(0)
    expect(app.texts('orders-empty')).toEqual(['暂无充电记录...'])
  })
})

describe('when records are fetched again', () => {
  it('a second show within 30 s keeps the list without asking; later it asks again', async () => {
    const app = await openCenter()
    await app.showAgain()
    // The stored fetch time is less than 30 s old, so the return reuses the list. The calendar has
    // no such limit and is asked on both shows, hence two daily requests.
    expect(app.count('order/qvtr/query/page')).toBe(1)
    expect(app.count('order/daily/order')).toBe(2)
    // One millisecond past the limit. Nothing else in the test moves the clock, so the records are
    // now 30,001 ms old and the third show fetches them.
    await vi.advanceTimersByTimeAsync(30_001)
    await app.showAgain()
    expect(app.count('order/qvtr/query/page')).toBe(2)
  })

  it('while the gun charges every show asks', async () => {
    // Gun status 2 counts as charging and bypasses the 30 s limit: the opening and two returns
    // make three requests.
    const app = await openCenter({ store: { gunStatusCode: 2 } })
    await app.showAgain()
    await app.showAgain()
    expect(app.count('order/qvtr/query/page')).toBe(3)
  })

  it('after a charge has ended elsewhere the next show asks at once', async () => {
    const app = await openCenter()
    // Emptying the stored time is how other pages ask for fresh records; the pile list does it
    // after changing the main pile or unbinding one.
    setStorageSync('localGetOrderStatus', '')
    await app.showAgain()
    expect(app.count('order/qvtr/query/page')).toBe(2)
  })

  it('a stored time in the future counts by its distance', async () => {
    const app = await openCenter()
    // The age is taken as an absolute distance. A time 60 s ahead is more than 30 s away, so it
    // triggers a fetch; a signed difference would keep the list until the clock caught up.
    setStorageSync('localGetOrderStatus', Date.now() + 60_000)
    await app.showAgain()
    expect(app.count('order/qvtr/query/page')).toBe(2)
  })

  it('a refused request keeps the list and the next show asks again', async () => {
    const app = await openCenter()
    await app.control('pile-refuse', { path: 'order/qvtr/query/page', msg: '系统繁忙' })
    // Without this the second show would fall within 30 s of the first and never reach the
    // refusal.
    setStorageSync('localGetOrderStatus', '')
    await app.showAgain()
    expect(app.texts('order')).toHaveLength(10)
    // A failed fetch must not store a time. The key stays empty, so the next show asks again, the
    // third request after the opening and the refused one.
    expect(getStorageSync('localGetOrderStatus')).toBe('')
    await app.showAgain()
    expect(app.count('order/qvtr/query/page')).toBe(3)
  })
})

describe('advertisements', () => {
  // The carousel holds at most three activities, taken from the start of the answer, and shows
  // shorter lists in full.
  it.each([
    [5, 3],
    [3, 3],
    [1, 1],
  ])('%i activities show %i', async (n, shown) => {
    const app = await openCenter({ answers: { activity: { success: true, code: '200', msg: '', data: activities(n) } } })
    expect(app.texts('ad')).toHaveLength(shown)
    expect([...app.host.querySelectorAll('[data-test=ad] img')].map((img) => img.getAttribute('src'))[0]).toBe('/ad1.svg')
  })

  // The refused answer carries two activities on purpose, to show that its data is ignored. In all
  // three cases the carousel element itself is absent, not merely empty.
  it.each([
    ['refused', { success: false, code: '500', msg: '系统繁忙', data: activities(2) }],
    ['empty', { success: true, code: '200', msg: '', data: [] }],
    ['not a list', { success: true, code: '200', msg: '', data: { id: 1 } }],
  ])('a %s answer shows no carousel', async (_kind, answer) => {
    const app = await openCenter({ answers: { activity: answer } })
    expect(app.texts('ads')).toEqual([])
  })

  // Type '1' opens web addresses and type '2' app addresses; other types do nothing. For type '2'
  // iOS launches the app while Android opens the address. The address must also suit its type: a
  // `weixin:` link under type '1' is dropped, and so are `intent:` and `market:` links under type
  // '2'.
  it.each([
    ['a web address in the browser', 'android', '1', 'https://a.example/x', ['openURL:https://a.example/x']],
    ['an app address on iOS by launching its app', 'ios', '2', 'weixin://dl/business/?t=coupon1', ['launchApplication:weixin://dl/business/?t=coupon1']],
    ['an app address elsewhere as an address', 'android', '2', 'weixin://dl/business/?t=coupon1', ['openURL:weixin://dl/business/?t=coupon1']],
    ['nothing of another type', 'android', '3', 'https://a.example/x', []],
    ['nothing without a link', 'android', '1', '', []],
    ['no script as a web address', 'android', '1', 'javascript:alert(1)', []],
    ['no app address as a web address', 'android', '1', 'weixin://dl/business/?t=coupon1', []],
    ['no address of an app we do not hand over to', 'android', '2', 'intent://coupon/1#Intent;package=com.example;end', []],
    ['no system page', 'android', '2', 'market://details?id=com.example', []],
  ])('a tap opens %s', async (_case, platform, activityType, url, calls) => {
    const ad = { ...activities(1)[0], activityType, url }
    const app = await openCenter({ platform: platform as 'android' | 'ios', answers: { activity: { success: true, code: '200', msg: '', data: [ad] } } })
    await app.tap('ad')
    // Keeps only the two calls that leave the app. Comparing the whole list checks the exact
    // address and also that nothing was opened when the list is empty.
    expect(app.runtime.calls.filter((c) => c.startsWith('openURL') || c.startsWith('launchApplication'))).toEqual(calls)
  })
})

describe('"更多"', () => {
  // The target depends on the main pile: `dc9` leads to the `bleOrders` page, while `ac1` and an
  // empty code lead to the ordinary order list.
  it.each([
    [PILE_CODES.dc9, '/pages/personalCenter/bleOrders'],
    [PILE_CODES.ac1, '/pages/personalCenter/orders'],
    ['', '/pages/personalCenter/orders'],
  ])('with main pile "%s" opens %s', async (storePileCode, route) => {
    const app = await openCenter({ store: { storePileCode } })
    await app.tap('to-orders')
    expect(app.topRoute()).toBe(route)
  })
})
