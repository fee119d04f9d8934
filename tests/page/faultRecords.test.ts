/*
 * Checks the fault records page over a simulated Bluetooth link to a pile. openFaults brings up
 * the app, links it unless told not to, opens the page and waits one round trip for the first ten
 * records. Tests then reach the end of the list or pull down, wait again, and compare the record
 * ranges written to the pile with the rows drawn. The wait matters: without it the request may not
 * have left or its answer may not have been read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { type FaultRecord } from '../../sim/pile'
import { MessagePool } from '../../src/blueToothFunction/blueTooth'
import { getCurrentPages, navigateTo, startPullDownRefresh } from '../../src/kit'
import ErrorCodeRecords from '../../src/pages/index/errorCodeRecords.vue'
import { toastTexts } from './harness'
import { startInRange, type LinkOptions } from './homeBleLink'

const FAULTS = '/pages/index/errorCodeRecords'
/** The write's delay, the pile's answer and the frame reader's joining window. */
const ROUND_TRIP = 400

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/** Newest first, numbered in their descriptions. */
function faults(count: number): FaultRecord[] {
  // Descriptions are numbered from 1 and never repeat, while codes start over after 50 records and
  // days after 28. The second record, for example, has code 11 and the time 2 January 08:01:05.
  return Array.from({ length: count }, (_, i) => ({ code: 10 + (i % 50), at: new Date(2026, 0, 1 + (i % 28), 8, i % 60, 5), description: `fault ${i + 1}` }))
}

async function openFaults(options: LinkOptions & { linked?: boolean } = {}) {
  const app = await startInRange({ ...options, pages: { 'pages/index/errorCodeRecords': ErrorCodeRecords } })
  // The link has to stand before the page opens, because the page asks for its first records on
  // opening. Leaving linked out means linked; only an explicit false skips this.
  if (options.linked !== false) await app.link()
  await navigateTo({ url: FAULTS })
  await app.advance(ROUND_TRIP)
  const query = (test: string) => [...app.host.querySelectorAll<HTMLElement>(`[data-route="${FAULTS}"] [data-test="${test}"]`)]
  // The last entry of the page stack is the page on top, so this is valid only while the fault
  // page is showing.
  const page = () => getCurrentPages().at(-1)!.instance as InstanceType<typeof ErrorCodeRecords>
  return {
    ...app,
    page,
    texts: (test: string) => query(test).map((el) => el.textContent?.trim() ?? ''),
    /** The ranges asked for, one [first, 0, last, 0] per request. */
    ranges: () => app.written(31),
    scrollToEnd: async () => {
      // The page's hook is called directly, so no scrolling or layout is needed.
      page().onReachBottom()
      await app.advance(ROUND_TRIP)
    },
  }
}

const descriptions = (app: Awaited<ReturnType<typeof openFaults>>) => app.texts('fault-description')

describe('fault records page', () => {
  it('shows the first ten records of the linked pile with their time, code and description', async () => {
    const app = await openFaults({ pile: { faults: faults(12) } })
    expect(app.ranges()).toEqual([[1, 0, 10, 0]])
    expect(descriptions(app)).toEqual(Array.from({ length: 10 }, (_, i) => `fault ${i + 1}`))
    expect(app.texts('fault-code')[0]).toBe('故障码: 10')
    expect(app.texts('fault-time')[0]).toBe('2026-01-01 08:00:05')
    expect(app.texts('fault-empty')).toEqual([])
  })

  it('shows short records with their time and code', async () => {
    const app = await openFaults({ pile: { faults: faults(3), knobs: { faultReplyType: 32 } } })
    expect(app.texts('fault-code')).toEqual(['故障码: 10', '故障码: 11', '故障码: 12'])
    expect(app.texts('fault-time')[1]).toBe('2026-01-02 08:01:05')
  })

  it('asks for the next pages at the end of the list and tells when there is no more', async () => {
    // Twenty records fill two pages exactly, so a full second page gives no sign of the end. Only
    // the third request, for 21 to 30, comes back without records and brings the notice.
    const app = await openFaults({ pile: { faults: faults(20) } })
    await app.scrollToEnd()
    await app.scrollToEnd()
    expect(app.ranges()).toEqual([
      [1, 0, 10, 0],
      [11, 0, 20, 0],
      [21, 0, 30, 0],
    ])
    expect(descriptions(app)).toHaveLength(20)
    expect(toastTexts()).toContain('到底了')
  })

  it('asks for no new page while one is out', async () => {
    const app = await openFaults({ pile: { faults: faults(30) } })
    // The second call comes while records 11 to 20 are still on their way and must be ignored, not
    // kept for later.
    app.page().onReachBottom()
    app.page().onReachBottom()
    // Three round trips leave time for a wrongly queued third request to show up.
    await app.advance(3 * ROUND_TRIP)
    expect(app.ranges()).toEqual([
      [1, 0, 10, 0],
      [11, 0, 20, 0],
    ])
    expect(descriptions(app)).toHaveLength(20)
  })

  it('reaches records past 255 with two-byte bounds', async () => {
    const app = await openFaults({ pile: { faults: faults(265) } })
    // Opening loaded page 1, so 25 more steps lead to page 26, which covers records 251 to 260.
    for (let page = 2; page <= 26; page++) await app.scrollToEnd()
    // Each bound is sent low byte first: 251 is [251, 0], and 260 is 4 + 1 × 256, so [4, 1].
    expect(app.ranges().at(-1)).toEqual([251, 0, 4, 1])
    expect(descriptions(app).slice(-10)).toEqual(Array.from({ length: 10 }, (_, i) => `fault ${251 + i}`))
  })

  it('pulling down after three pages shows only the first ten again and stops the animation', async () => {
    const app = await openFaults({ pile: { faults: faults(40) } })
    await app.scrollToEnd()
    await app.scrollToEnd()
    expect(descriptions(app)).toHaveLength(30)
    startPullDownRefresh()
    await app.advance(ROUND_TRIP)
    // The pull-down starts over at record 1, and the fresh ten replace the thirty shown instead of
    // being added to them.
    expect(app.ranges().at(-1)).toEqual([1, 0, 10, 0])
    expect(descriptions(app)).toEqual(Array.from({ length: 10 }, (_, i) => `fault ${i + 1}`))
    // The records are back before the animation ends: it still runs after one round trip and has
    // stopped a second later.
    expect(getCurrentPages().at(-1)!.refreshing).toBe(true)
    await app.advance(1000)
    expect(getCurrentPages().at(-1)!.refreshing).toBe(false)
  })

  it('a pile without faults shows the empty text without a toast', async () => {
    const app = await openFaults({ pile: { faults: [] } })
    expect(app.texts('fault-empty')).toEqual(['暂无故障记录'])
    // An empty first page is told by the text on the page; the end-of-list toast belongs to later
    // pages.
    expect(toastTexts()).not.toContain('到底了')
  })

  it('without a link shows the empty text, sends nothing and lets a pull-down end', async () => {
    const app = await openFaults({ linked: false, pile: { faults: faults(5) } })
    expect(app.texts('fault-empty')).toEqual(['暂无故障记录'])
    await app.scrollToEnd()
    startPullDownRefresh()
    await app.advance(ROUND_TRIP)
    expect(app.ranges()).toEqual([])
    // With no link the animation is already over after one round trip, whereas a linked pile's
    // refresh is still running at that point.
    expect(getCurrentPages().at(-1)!.refreshing).toBe(false)
  })

  it('drops its subscription when it closes', async () => {
    const app = await openFaults({ pile: { faults: faults(5) } })
    // The pool is fetched through getInstance and outlives the page, so a handler left in it would
    // stay behind after closing.
    const pool = MessagePool.getInstance().eventPool
    expect(pool.get('bleErrorCodeRecordsWithDetail')).toHaveLength(1)
    await app.back()
    // The keys themselves must be gone; an empty list left under either name would still fail.
    expect(pool.has('bleErrorCodeRecords')).toBe(false)
    expect(pool.has('bleErrorCodeRecordsWithDetail')).toBe(false)
  })
})
