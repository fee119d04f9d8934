/*
 * Runs the Bluetooth records page against a simulated pile within radio range. openOrders links
 * the pile unless told not to, opens the page and waits one round trip, so the first page of
 * records is in when a test begins. From there a request travels as a range written to the pile,
 * and the reply reaches the page through the message pool under "bluetoothOrders". Tests check
 * both ends: the ranges the pile received and the texts on the page. Some publish into the pool
 * directly to control when replies arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { AC_PILE, DC_PILE, type ChargeRecord } from '../../sim/pile'
import { PILE_CODES } from '../../sim/server/pileFixtures'
import { MessagePool } from '../../src/blueToothFunction/blueTooth'
import type { ChargingRecord } from '../../src/blueToothFunction/DC_responseProtocol'
import { getCurrentPages, navigateTo, startPullDownRefresh } from '../../src/kit'
import BleOrders from '../../src/pages/personalCenter/bleOrders.vue'
import { toastTexts } from './harness'
import { startInRange, type LinkOptions } from './homeBleLink'

// no canvas here: the charging panel's chart of DC piles draws nowhere
vi.mock('echarts/core', () => ({ use: vi.fn(), init: () => ({ setOption: vi.fn(), on: vi.fn(), resize: vi.fn(), dispose: vi.fn() }) }))

const ORDERS = '/pages/personalCenter/bleOrders'
const CENTER = 'pages/personalCenter/personalCenter'
/** The write's delay, the pile's answer, the frame reader's joining window and the page's settling. */
const ROUND_TRIP = 1000

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/** Newest first: the i-th record took i + 1 minutes and 1.5 kWh. */
function records(count: number): ChargeRecord[] {
  // The day wraps at 28 to stay within January and the minute at 60, so index 29 starts on 2
  // January at 09:29. The minutes field is set apart from the two times, which always lie an hour
  // apart; the totals in the tests add up the minutes field.
  return Array.from({ length: count }, (_, i) => ({
    startedAt: new Date(2026, 0, 1 + (i % 28), 9, i % 60, 0),
    endedAt: new Date(2026, 0, 1 + (i % 28), 10, i % 60, 0),
    energy: 1.5,
    minutes: i + 1,
  }))
}

type OpenOptions = LinkOptions & { linked?: boolean }

async function openOrders(options: OpenOptions = {}) {
  const app = await startInRange({
    mainPile: PILE_CODES.dc9,
    ...options,
    pile: { kind: DC_PILE, protocolVersion: 9, ...options.pile },
    pages: { 'pages/personalCenter/bleOrders': BleOrders, [CENTER]: defineComponent({ render: () => h('div', 'center') }) },
  })
  // The link must stand before the page opens, because the page decides on opening whether there
  // is a pile to ask.
  if (options.linked !== false) await app.link()
  await navigateTo({ url: ORDERS })
  await app.advance(ROUND_TRIP)
  // Restricted to this route, so elements of other pages in the host with the same test names are
  // not counted.
  const query = (test: string) => [...app.host.querySelectorAll<HTMLElement>(`[data-route="${ORDERS}"] [data-test="${test}"]`)]
  const page = () => getCurrentPages().at(-1)!.instance as InstanceType<typeof BleOrders>
  return {
    ...app,
    page,
    texts: (test: string) => query(test).map((el) => el.textContent?.trim() ?? ''),
    /** The ranges asked for, one [first, 0, last, 0] per request. */
    ranges: () => app.written(11),
    scrollToEnd: async () => {
      // Calls the page's hook directly instead of scrolling, then waits long enough for the range
      // to be written and answered.
      page().onReachBottom()
      await app.advance(ROUND_TRIP)
    },
  }
}

const record = (startIndex: number): ChargingRecord => ({
  startIndex,
  createTime: '2026-02-01 08:00:00',
  endTime: '2026-02-01 09:00:00',
  chargeElec: 0,
  chargeTimeLen: 0,
  orderStatus: 4,
})

describe('Bluetooth charging records', () => {
  it('shows the first ten records of the linked DC pile as finished orders', async () => {
    const app = await openOrders({ pile: { records: records(12) } })
    expect(app.ranges()).toEqual([[1, 0, 10, 0]])
    expect(app.texts('ble-order')).toHaveLength(10)
    expect(app.texts('order-title')[0]).toBe('2026-01-01 09:00:00')
    expect(app.texts('order-status')[0]).toBe('已完成')
    expect(app.texts('order-energy')[0]).toBe('1.500')
    expect(app.texts('order-minutes').slice(0, 3)).toEqual(['1', '2', '3'])
    // 1 + 2 + … + 10 minutes, ten times 1.5 kWh
    expect(app.texts('total-time')).toEqual(['55'])
    expect(app.texts('total-time-unit')).toEqual(['min'])
    expect(app.texts('total-energy')).toEqual(['15'])
  })

  it('after records 1 to 20, an empty page shows "到底了" and keeps the 20', async () => {
    const app = await openOrders({ pile: { records: records(20) } })
    // The second page comes back full, so the page cannot know that the list has ended. It takes
    // the further request for 21 to 30 and its empty answer to bring the toast.
    await app.scrollToEnd()
    await app.scrollToEnd()
    expect(app.ranges()).toEqual([
      [1, 0, 10, 0],
      [11, 0, 20, 0],
      [21, 0, 30, 0],
    ])
    expect(app.texts('ble-order')).toHaveLength(20)
    expect(toastTexts()).toContain('到底了')
    // 210 minutes
    expect(app.texts('total-time')).toEqual(['3.5'])
    // The unit changes with the size: the 55 minutes of the first test stay in min, while 210 / 60
    // = 3.5 is shown in h.
    expect(app.texts('total-time-unit')).toEqual(['h'])
  })

  it('a page that holds one record (the 11th) shows it', async () => {
    const app = await openOrders({ pile: { records: records(11) } })
    await app.scrollToEnd()
    expect(app.ranges()).toEqual([
      [1, 0, 10, 0],
      [11, 0, 20, 0],
    ])
    expect(app.texts('ble-order')).toHaveLength(11)
    expect(app.texts('order-minutes').at(-1)).toBe('11')
    expect(toastTexts()).not.toContain('到底了')
  })

  it('takes a burst of replies once, from its last message', async () => {
    const app = await openOrders({ pile: { records: [] } })
    app.publish('bluetoothOrders', [record(1)])
    await app.advance(300)
    app.publish('bluetoothOrders', [record(1), record(2)])
    // The wait of 500 ms starts anew with each message. Here 799 ms have passed since the first
    // one but only 499 since the second, so nothing is shown yet. Two rows afterwards, not three,
    // show that the last message replaced the first.
    await app.advance(499)
    expect(app.texts('ble-order')).toHaveLength(0)
    await app.advance(1)
    expect(app.texts('ble-order')).toHaveLength(2)
    expect(app.texts('order-energy')).toEqual(['0', '0'])
  })

  it('a pile with no records leaves "暂无数据..." without a toast', async () => {
    const app = await openOrders({ pile: { records: [] } })
    expect(app.texts('ble-orders-empty')).toEqual(['暂无数据...'])
    // An empty answer to the first page means no data, not the end of a list, so the toast belongs
    // to later pages only.
    expect(toastTexts()).not.toContain('到底了')
  })

  it('pulling down shows the first ten again and stops the animation after 1000 ms', async () => {
    const app = await openOrders({ pile: { records: records(30) } })
    await app.scrollToEnd()
    startPullDownRefresh()
    await app.advance(999)
    expect(getCurrentPages().at(-1)!.refreshing).toBe(true)
    await app.advance(1)
    expect(getCurrentPages().at(-1)!.refreshing).toBe(false)
    expect(app.ranges().at(-1)).toEqual([1, 0, 10, 0])
    // Twenty rows were on screen before the pull; ten now means that the list was replaced, not
    // extended, and that paging starts over.
    expect(app.texts('ble-order')).toHaveLength(10)
  })

  const unreadable: [string, OpenOptions][] = [
    ['without a link', { linked: false }],
    ['with an AC pile linked', { mainPile: PILE_CODES.ac1, pile: { kind: AC_PILE, protocolVersion: 1 } }],
  ]
  it.each(unreadable)('%s loads nothing and says how to get a link instead of empty totals', async (_, options) => {
    // The records are merged into the pile options, so the AC case keeps its kind and version. The
    // pile does hold five records, which makes the empty list of ranges meaningful.
    const app = await openOrders({ ...options, pile: { records: records(5), ...options.pile } })
    expect(app.ranges()).toEqual([])
    expect(app.texts('ble-orders-no-link')[0]).toContain('请先通过蓝牙连接电桩')
    expect(app.texts('ble-orders-empty')).toEqual([])
    expect(app.texts('total-time')).toEqual([])
    expect(MessagePool.getInstance().eventPool.has('bluetoothOrders')).toBe(false)
  })

  it('asks for no new page while one is out, so records 11 to 20 are not skipped', async () => {
    const app = await openOrders({ pile: { records: records(30) } })
    // Both calls come before any answer. Had the second one counted, it would have moved on to 21
    // to 30; the three round trips leave time for such a request to show up.
    app.page().onReachBottom()
    app.page().onReachBottom()
    await app.advance(3 * ROUND_TRIP)
    expect(app.ranges()).toEqual([
      [1, 0, 10, 0],
      [11, 0, 20, 0],
    ])
    expect(app.texts('ble-order')).toHaveLength(20)
    await app.scrollToEnd()
    expect(app.ranges().at(-1)).toEqual([21, 0, 30, 0])
  })

  it('asks for an unanswered page again at the end of the list once it has been out for 5 s', async () => {
    const app = await openOrders({ pile: { records: records(30) } })
    // Loses the reply for records 11 to 20. A second try one round trip later is still held back;
    // after another 5000 ms the page repeats the same range instead of moving on.
    app.pile.dropNextReplies(1)
    await app.scrollToEnd()
    app.page().onReachBottom()
    await app.advance(ROUND_TRIP)
    expect(app.ranges()).toHaveLength(2)
    await app.advance(5000)
    await app.scrollToEnd()
    expect(app.ranges().at(-1)).toEqual([11, 0, 20, 0])
    expect(app.texts('ble-order')).toHaveLength(20)
  })

  it('a pull-down without a link sends nothing and ends at once', async () => {
    const app = await openOrders({ linked: false })
    startPullDownRefresh()
    // Without a pile to wait for, the animation ends with no fake time passing, unlike the 1000 ms
    // of a linked pull-down.
    await app.advance(0)
    expect(getCurrentPages().at(-1)!.refreshing).toBe(false)
    expect(app.ranges()).toEqual([])
  })

  it('the home button goes to the personal center, and closing drops the subscription', async () => {
    const app = await openOrders({ pile: { records: records(2) } })
    expect(MessagePool.getInstance().eventPool.get('bluetoothOrders')).toHaveLength(1)
    await app.tap('ble-orders-home')
    expect(app.topRoute()).toBe(`/${CENTER}`)
    // The whole entry is gone from the pool, not just emptied, so a late reply finds no handler of
    // the closed page.
    expect(MessagePool.getInstance().eventPool.has('bluetoothOrders')).toBe(false)
  })
})
