/*
 * Mounts the charging records page in a small kit app and checks its totals, list, month picker,
 * pull-down and home button. Requests pass through one handler that serves queued answers first
 * and leaves the rest, delayed if asked, to the simulated server. `openOrders` stops right after
 * the page opens, when the totals have been requested but the list has not; `shown` goes on past
 * the 800 ms delay to the first page of records. The tests then act through clicks or the page
 * instance and read back the rendered text and the recorded requests. The last group tests
 * `watchListEnd` by itself on a hand-made scroller, with no page mounted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { NO_PILE_PHONE, SEED_PHONE, tokenFor } from '../../sim/server/fixtures'
import { PILE_CODES } from '../../sim/server/pileFixtures'
import { createSimServer } from '../../sim/server/server'
import { pages as routes, tabBar } from '../../src/appConfig'
import { useStore, type StorePayload } from '../../src/common/store'
import { getCurrentPages, navigateTo, startPullDownRefresh } from '../../src/kit'
import type { InProcessHandler } from '../../src/kit/sim'
import { watchListEnd } from '../../src/pages/personalCenter/listEnd'
import { pickerBounds } from '../../src/pages/personalCenter/orderRecords'
import Orders from '../../src/pages/personalCenter/orders.vue'
import { API_ORIGIN, installPhone, mountKit, toastTexts, unmountAll } from './harness'

const ORDERS = '/pages/personalCenter/orders'
const CENTER = 'pages/personalCenter/personalCenter'
/**
 * A minimal page at the tab's path: the entry from which the records page is opened, and the place
 * where the home button lands.
 */
const Center = defineComponent({ render: () => h('div', { 'data-test': 'center' }) })
/**
 * The page's wait in ms between deciding to load records and sending the list request. The totals
 * do not wait for it.
 */
const FETCH_DELAY = 800

interface Options {
  store?: StorePayload
  /** Answers by path (query left out), one after another; the simulated server answers the rest. */
  answers?: Record<string, unknown[]>
}

/**
 * Lets pending work finish without moving the clock. A resolved promise may set a zero timer whose
 * callback starts more promises, so one round is not enough; four cover the chains that occur
 * here.
 */
async function settle() {
  for (let i = 0; i < 4; i++) {
    await vi.advanceTimersByTimeAsync(0)
    await flushPromises()
  }
}

/**
 * Opens the page on top of the personal center and returns before the list is fetched, so a test
 * can still set a fault or a delay for the first list request.
 */
async function openOrders(options: Options = {}) {
  const sim = createSimServer()
  // The lists are copied because `shift` consumes them; the arrays in the test tables stay as they
  // were.
  const queued = Object.fromEntries(Object.entries(options.answers ?? {}).map(([path, list]) => [path, [...list]]))
  const delays: Record<string, number[]> = {}
  const api: InProcessHandler = async (req) => {
    const path = req.url.replace(/^\/mobile\//, '').split('?')[0]!
    // A queued answer wins over everything and goes out at once. A delay set by `delayNext` is
    // used up only by a request that reaches the simulated server.
    const answer = queued[path]?.shift()
    // Status 200 even for a refusal: refusals are told by `success: false` in the body.
    if (answer !== undefined) return { status: 200, headers: {}, body: JSON.stringify(answer) }
    const delay = delays[path]?.shift()
    // This timer runs on the fake clock, so a delayed answer arrives when a test advances far
    // enough.
    if (delay) await new Promise((resolve) => setTimeout(resolve, delay))
    return sim.api(req)
  }
  const phone = installPhone({ servers: { [API_ORIGIN]: api } })
  const kit = await mountKit({
    pages: { [CENTER]: Center, 'pages/personalCenter/orders': Orders },
    routes,
    tabBar,
    entry: `/${CENTER}`,
    // The test's own store values come last and may override these, for instance with an empty
    // pile code.
    setup: () => useStore().setData({ token: tokenFor(SEED_PHONE), userPhone: SEED_PHONE, storePileCode: PILE_CODES.ac1, ...options.store }),
  })
  await navigateTo({ url: ORDERS })
  await settle()
  // Looks only inside the records page, since the host holds the personal center too.
  const query = (test: string) => [...kit.host.querySelectorAll<HTMLElement>(`[data-route="${ORDERS}"] [data-test="${test}"]`)]
  const advance = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms)
    await settle()
  }
  // Matches the path without origin and query, so requests that differ in their dates are counted
  // together.
  const sentTo = (path: string) => phone.http.sent.filter((r) => r.url.replace(`${API_ORIGIN}/mobile/`, '').split('?')[0] === path)
  return {
    ...phone,
    ...kit,
    sim,
    // The instance of the topmost page, so it is the records page only while that page is on top.
    page: () => getCurrentPages().at(-1)!.instance as any,
    advance,
    text: (test: string) => query(test)[0]?.textContent?.trim() ?? null,
    texts: (test: string) => query(test).map((el) => el.textContent?.trim() ?? ''),
    masked: () => kit.host.querySelector(`[data-route="${ORDERS}"] [data-test=loading-mask]`) !== null,
    sentTo,
    // Throws when the element is missing, so a tap cannot pass unnoticed on something that was not
    // rendered.
    tap: async (test: string) => {
      query(test)[0]!.click()
      await settle()
    },
    /** The bodies of the list requests, in order. */
    listBodies: () => sentTo('order/qvtr/query/page').map((r) => JSON.parse(String(r.body))),
    /** The next answer of the path comes this late. */
    delayNext: (path: string, ms: number) => (delays[path] = [...(delays[path] ?? []), ms]),
    // Goes straight to the simulated server. It therefore does not appear in `sentTo` and uses up
    // no queued answer or delay.
    control: (name: string, body: Record<string, unknown>) =>
      sim.api({ method: 'POST', url: `/__sim/${name}`, headers: {}, body: JSON.stringify(body) }),
    /** The page's end of list, as the scrolling body reports it. */
    scrollToEnd: async () => {
      ;(getCurrentPages().at(-1)!.instance as any).onReachBottom()
      // Waits out the page's own delay, so on return an undelayed next page has already been
      // rendered.
      await vi.advanceTimersByTimeAsync(FETCH_DELAY)
      await settle()
    },
  }
}

type OrdersApp = Awaited<ReturnType<typeof openOrders>>

/** Opened and past the first fetch. */
async function shown(options: Options = {}): Promise<OrdersApp> {
  const app = await openOrders(options)
  await app.advance(FETCH_DELAY)
  return app
}

/**
 * The totals arrive as a list with one entry; an empty list is a case of its own below.
 */
const statistics = (chargingElec: unknown, chargeTimeLen: unknown) => ({ success: true, code: '200', msg: '', data: [{ chargingElec, chargeTimeLen }] })
const refused = (msg: string) => ({ success: false, code: '500', msg })

beforeEach(() => {
  vi.useFakeTimers()
  // Months count from zero, so this is 15 July and the page opens on 2026-07.
  vi.setSystemTime(new Date(2026, 6, 15, 10, 0, 0))
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => {
  // Unmounted while the fake clock is still installed, so timers the pages clear on the way out
  // belong to the clock that made them.
  unmountAll()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('first display', () => {
  it('asks for the month totals at once and for the first page 800 ms later, behind the mask', async () => {
    const app = await openOrders()
    expect(app.text('orders-choose-time')).toBe('2026-07')
    expect(app.sentTo('order/order/statistics')).toHaveLength(1)
    expect(decodeURIComponent(app.sentTo('order/order/statistics')[0]!.url)).toContain(
      `startDate=2026-07-01 00:00:00&endDate=2026-07-31 23:59:59&pileCode=${PILE_CODES.ac1}`,
    )
    expect(app.masked()).toBe(true)
    // Nothing after 799 ms, the request on the 800th.
    await app.advance(FETCH_DELAY - 1)
    expect(app.listBodies()).toEqual([])
    await app.advance(1)
    expect(app.listBodies()).toEqual([
      { pageNum: 1, pageSize: 10, condition: { sub: { orderStatus: '', pileCode: PILE_CODES.ac1 }, startTime: '2026-07-01 00:00:00', endTime: '2026-07-31 23:59:59' } },
    ])
    expect(app.texts('order')).toHaveLength(10)
    expect(app.masked()).toBe(false)
  })

  it('shows the month totals of the simulated orders', async () => {
    const app = await shown()
    // A comparison with zero is enough for the energy; the unit `h` also shows that the month adds
    // up to at least 60 minutes.
    expect(Number(app.text('total-energy'))).toBeGreaterThan(0)
    expect(app.text('total-time-unit')).toBe('h')
  })
})

describe('totals', () => {
  // From 60 minutes on, the time is given in hours with two decimals: 125 / 60 = 2.083 reads 2.08.
  // Below that it stays in minutes, and a negative length reads 0.
  it.each([
    [59, '59', 'min'],
    [60, '1.00', 'h'],
    [125, '2.08', 'h'],
    [0, '0', 'min'],
    [-5, '0', 'min'],
  ])('%i minutes read %s %s', async (minutes, value, unit) => {
    const app = await shown({ answers: { 'order/order/statistics': [statistics(12.5, minutes)] } })
    expect([app.text('total-time'), app.text('total-time-unit')]).toEqual([value, unit])
    expect(app.text('total-energy')).toBe('12.5')
  })

  it.each([
    ['refused', refused('系统繁忙')],
    ['empty', { success: true, code: '200', msg: '', data: [] }],
  ])('a %s answer keeps the totals', async (_kind, answer) => {
    // The two queued answers are used in order: 42 minutes and 3 for the opening, then the refused
    // or empty one for June.
    const app = await shown({ answers: { 'order/order/statistics': [statistics(3, 42), answer] } })
    app.page().confirmMonth({ selectedValues: ['2026', '06'] })
    await app.advance(FETCH_DELAY)
    // cleared by the month choice, and the answer does not fill them
    expect([app.text('total-time'), app.text('total-energy')]).toEqual(['0', '0'])
  })
})

describe('records', () => {
  it('reads each record: status, energy with three decimals, minutes', async () => {
    // The rows cover the edges of the formatting: 12.3456 rounds to 12.346, a negative energy
    // reads 0.000, missing minutes read 0, and status 9 has no label and shows as empty text.
    const list = [
      { orderCode: 'a', orderStatus: 1, chargeElec: 12.3456, chargeTimeLen: 75, createTime: '2026-07-14 20:00:00' },
      { orderCode: 'b', orderStatus: 6, chargeElec: 0, chargeTimeLen: 0, createTime: '2026-07-13 20:00:00' },
      { orderCode: 'c', orderStatus: 9, chargeElec: -2, chargeTimeLen: null, createTime: '2026-07-12 20:00:00' },
    ]
    const app = await shown({ answers: { 'order/qvtr/query/page': [{ success: true, code: '200', msg: '', data: { pages: 1, resultSet: list } }] } })
    expect(app.texts('order-title')).toEqual(['2026-07-14 20:00:00', '2026-07-13 20:00:00', '2026-07-12 20:00:00'])
    expect(app.texts('order-status')).toEqual(['预约中', '充电异常', ''])
    expect(app.texts('order-energy')).toEqual(['12.346', '0.000', '0.000'])
    expect(app.texts('order-minutes')).toEqual(['75', '0', '0'])
  })

  it('grows by a page at each end of the list, then says it is the end', async () => {
    const app = await shown()
    expect(app.texts('order')).toHaveLength(10)
    // The simulated July holds 23 records, so the pages bring 10, 10 and 3.
    await app.scrollToEnd()
    expect(app.texts('order')).toHaveLength(20)
    await app.scrollToEnd()
    expect(app.texts('order')).toHaveLength(23)
    // 23 different times prove that no page was appended twice.
    expect(new Set(app.texts('order-title')).size).toBe(23)
    // The page count is known by now, so this end brings the toast and no fourth request.
    await app.scrollToEnd()
    expect(toastTexts()).toEqual(['到底了'])
    expect(app.listBodies().map((b) => b.pageNum)).toEqual([1, 2, 3])
  })

  it.each([
    ['a refusal with its text', refused('订单服务维护中'), '订单服务维护中'],
    ['a refusal without text', refused(''), '获取订单失败'],
    ['records that are not a list', { success: true, code: '200', msg: '', data: { pages: 1, resultSet: null } }, '订单数据格式异常'],
  ])('%s shows its error with a retry in place of the list and closes the mask', async (_case, answer, text) => {
    // Totals are queued too, to show that a failed list leaves them in place: 12.5 is still
    // displayed.
    const app = await shown({ answers: { 'order/qvtr/query/page': [answer], 'order/order/statistics': [statistics(12.5, 90)] } })
    expect(toastTexts()).toEqual([text])
    expect(app.masked()).toBe(false)
    expect(app.texts('orders-empty')).toEqual([])
    expect(app.text('orders-failed-text')).toBe(text)
    expect(app.text('total-energy')).toBe('12.5')
    // The failing answer has been used up, so the retry gets the simulated records. It asks for
    // page 1 again and observes the same 800 ms delay.
    await app.tap('orders-retry')
    await app.advance(FETCH_DELAY)
    expect(app.texts('order')).toHaveLength(10)
    expect(app.texts('orders-failed')).toEqual([])
    expect(app.listBodies().map((b) => b.pageNum)).toEqual([1, 1])
  })

  it('asks for no second page while one is out', async () => {
    const app = await shown()
    // Applies to page 2: it is sent at 800 ms and answered at 3800 ms, so the second end of the
    // list, also at 800 ms, falls while it is out.
    app.delayNext('order/qvtr/query/page', 3000)
    app.page().onReachBottom()
    await app.advance(FETCH_DELAY)
    app.page().onReachBottom()
    // Long enough for the late answer and for any extra request the second end might have
    // scheduled.
    await app.advance(3000 + FETCH_DELAY)
    expect(app.listBodies().map((b) => b.pageNum)).toEqual([1, 2])
    expect(app.texts('order')).toHaveLength(20)
  })

  it('no answer shows the retry text, and the end of the list has nothing more to fetch', async () => {
    const app = await openOrders()
    // Set after opening, so the totals have already gone out, and before the 800 ms are over, so
    // the first list request is the one hit.
    await app.control('fault', { path: 'order/qvtr/query/page', kind: 'no-answer' })
    await app.advance(FETCH_DELAY + 5000)
    expect(toastTexts()).toEqual(['获取订单失败，请稍后重试'])
    expect(app.masked()).toBe(false)
    // The page count comes with an answer. Without one it stays undefined, and the end of the list
    // says so by toast instead of asking for page 2.
    expect(app.page().pages).toBeUndefined()
    await app.scrollToEnd()
    expect(toastTexts()).toEqual(['到底了'])
    expect(app.listBodies()).toHaveLength(1)
  })

  it('a later page that failed is asked for again at the next end of the list', async () => {
    const app = await shown()
    // Refuses one list request. The page number must not stay advanced after that failure, or the
    // next end would ask for page 3 and ten records would be skipped.
    await app.control('pile-refuse', { path: 'order/qvtr/query/page', msg: '系统繁忙' })
    await app.scrollToEnd()
    expect(app.texts('order')).toHaveLength(10)
    await app.scrollToEnd()
    expect(app.texts('order')).toHaveLength(20)
    expect(app.listBodies().map((b) => b.pageNum)).toEqual([1, 2, 2])
  })

  it('without a main pile asks for the totals with an empty code and for no records', async () => {
    // With no pile there is nothing to list, yet the mask still has to close and the empty text
    // has to show.
    const app = await shown({ store: { storePileCode: '', userPhone: NO_PILE_PHONE, token: tokenFor(NO_PILE_PHONE) } })
    expect(app.sentTo('order/order/statistics')[0]!.url).toMatch(/pileCode=$/)
    expect(app.listBodies()).toEqual([])
    expect(app.texts('orders-empty')).toEqual(['暂无数据...'])
    expect(app.masked()).toBe(false)
  })
})

describe('month choice', () => {
  // Picks a month through the visible picker. The steps settle in between because the columns and
  // the confirm button are there only once the previous step has rendered.
  async function pickMonth(app: OrdersApp, month: string) {
    app.host.querySelector<HTMLElement>('[data-test=orders-month]')!.click()
    await settle()
    const option = [...app.host.querySelectorAll<HTMLElement>('.van-picker-column__item')].filter((el) => el.textContent?.trim() === month)
    option.at(-1)!.click()
    await settle()
    app.host.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await settle()
  }

  it('shows the picked month: its window, its totals, its records from page 1', async () => {
    const app = await shown()
    // A second page is loaded first, so a page number carried over into June would show as
    // something other than 1.
    await app.scrollToEnd()
    await pickMonth(app, '06')
    expect(app.text('orders-choose-time')).toBe('2026-06')
    expect(app.masked()).toBe(true)
    // the list stays until the fetch
    expect(app.texts('order')).toHaveLength(20)
    await app.advance(FETCH_DELAY)
    expect(app.listBodies().at(-1)).toMatchObject({ pageNum: 1, condition: { startTime: '2026-06-01 00:00:00', endTime: '2026-06-30 23:59:59' } })
    expect(app.texts('order')).toHaveLength(5)
    expect(decodeURIComponent(app.sentTo('order/order/statistics').at(-1)!.url)).toContain('startDate=2026-06-01 00:00:00&endDate=2026-06-30 23:59:59')
  })

  it('cancel only closes the picker', async () => {
    const app = await shown()
    app.host.querySelector<HTMLElement>('[data-test=orders-month]')!.click()
    await settle()
    app.host.querySelector<HTMLElement>('.van-picker__cancel')!.click()
    await settle()
    expect(app.page().show).toBe(false)
    // Still the one request from the opening, so cancelling reloads nothing.
    expect(app.sentTo('order/order/statistics')).toHaveLength(1)
  })

  // The range begins on the first of the same month a year earlier: July 2026 goes back to July
  // 2025. December is the exception and begins in January of its own year. The end is the last
  // millisecond of today.
  it.each([
    ['December', new Date(2026, 11, 20), new Date(2026, 0, 1)],
    ['July', new Date(2026, 6, 15), new Date(2025, 6, 1)],
    ['January', new Date(2026, 0, 3), new Date(2025, 0, 1)],
  ])('in %s the picker starts at the right month and ends today', (_month, now, first) => {
    const { minDate, maxDate } = pickerBounds(now.valueOf())
    expect(minDate).toEqual(first)
    expect(maxDate).toEqual(new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 59, 59, 999))
  })

  it('an answer of the month left behind does not land in the month picked', async () => {
    const app = await shown()
    app.delayNext('order/qvtr/query/page', 3000)
    app.page().onReachBottom()
    // page 2 of July is on its way when June is picked
    await app.advance(FETCH_DELAY)
    // The delay was used up by page 2 of July, due at 3800 ms, so June is answered promptly at
    // 1600 ms with its five records. The later 3000 ms pass the July answer; had it been accepted,
    // the list would grow beyond five.
    app.page().confirmMonth({ selectedValues: ['2026', '06'] })
    await app.advance(FETCH_DELAY)
    expect(app.texts('order')).toHaveLength(5)
    await app.advance(3000)
    expect(app.texts('order')).toHaveLength(5)
    expect(app.texts('order-title').every((time) => time.startsWith('2026-06'))).toBe(true)
  })
})

describe('pull-down', () => {
  it('returns to the current month from an earlier one and stops after 1500 ms', async () => {
    const app = await shown()
    app.page().confirmMonth({ selectedValues: ['2026', '06'] })
    await app.advance(FETCH_DELAY)
    startPullDownRefresh()
    await settle()
    // A pull-down empties the list at once, unlike a month choice, which keeps the old rows until
    // the fetch.
    expect(app.texts('order')).toEqual([])
    expect(app.text('orders-choose-time')).toBe('2026-07')
    expect(getCurrentPages().at(-1)!.refreshing).toBe(true)
    await app.advance(FETCH_DELAY)
    expect(app.texts('order')).toHaveLength(10)
    // The refresh indicator runs on its own 1500 ms: the records are back at 800 ms, and it stays
    // on for the remaining 700.
    await app.advance(1500 - FETCH_DELAY)
    expect(getCurrentPages().at(-1)!.refreshing).toBe(false)
  })
})

describe('home button', () => {
  it('switches to the personal center tab', async () => {
    const app = await shown()
    app.host.querySelector<HTMLElement>('[data-test=orders-home]')!.click()
    await settle()
    expect(app.topRoute()).toBe(`/${CENTER}`)
  })
})

describe('end of the list', () => {
  // Builds a scrolling box whose sizes are set by hand. 600 px are visible, so the end lies at
  // height - 600, which is 1400 for a height of 2000. The content height is a getter so that
  // `grow` can change it later.
  function scroller(height: number) {
    const outer = document.createElement('div')
    outer.style.overflowY = 'auto'
    const list = document.createElement('div')
    outer.appendChild(list)
    document.body.appendChild(outer)
    let scrollHeight = height
    Object.defineProperty(outer, 'clientHeight', { value: 600 })
    Object.defineProperty(outer, 'scrollHeight', { get: () => scrollHeight })
    const scrollTo = (top: number) => {
      outer.scrollTop = top
      outer.dispatchEvent(new Event('scroll'))
    }
    return { list, scrollTo, grow: (by: number) => (scrollHeight += by) }
  }

  it('reports each arrival at the end once, again after leaving it', () => {
    const { list, scrollTo } = scroller(2000)
    const reached = vi.fn()
    const stop = watchListEnd(list, reached)
    scrollTo(500)
    // 1360 is 40 px short of the end and 1400 is the end itself; the two together give one report.
    // Going up to 800 leaves the end, so the next arrival counts again.
    scrollTo(1360)
    scrollTo(1400)
    expect(reached).toHaveBeenCalledTimes(1)
    scrollTo(800)
    scrollTo(1400)
    expect(reached).toHaveBeenCalledTimes(2)
    stop()
    // Away and back would be a third arrival if the watcher were still listening.
    scrollTo(0)
    scrollTo(1400)
    expect(reached).toHaveBeenCalledTimes(2)
  })

  it('a list that grew while at its end reports the next arrival, even straight from there', () => {
    const { list, scrollTo, grow } = scroller(2000)
    const reached = vi.fn()
    watchListEnd(list, reached)
    scrollTo(1400)
    // The end moves from 1400 to 2400. The next scroll jumps from the old end to the new one with
    // no event in between, so remembering just "at the end" would miss it; the changed height has
    // to count as well.
    grow(1000)
    scrollTo(2400)
    expect(reached).toHaveBeenCalledTimes(2)
    scrollTo(2400)
    expect(reached).toHaveBeenCalledTimes(2)
  })
})
