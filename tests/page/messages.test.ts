/*
 * Runs the message list and the message detail in a mounted app whose requests go to the simulated
 * server. openList does the whole set-up and returns helpers that query the DOM afresh on each
 * call, so they stay valid as pages and marks change. The tests follow the read mark from the
 * detail through the server back to the list, and refuse single requests to see what is kept. The
 * clock is faked; only the pull-down test moves it forward, by its two seconds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { SEED_PHONE, tokenFor } from '../../sim/server/fixtures'
import { createSimServer } from '../../sim/server/server'
import { pages as routes, tabBar } from '../../src/appConfig'
import { useStore } from '../../src/common/store'
import { getCurrentPages, navigateBack, navigateTo, startPullDownRefresh } from '../../src/kit'
import Msg from '../../src/pages/msg/msg.vue'
import MsgDetail from '../../src/pages/msg/msgDetail.vue'
import { sanitizeRichText } from '../../src/common/richText'
import { API_ORIGIN, installPhone, mountKit, toastTexts, unmountAll } from './harness'

const LIST = '/pages/msg/msg'
const DETAIL = '/pages/msg/msgDetail'
const CENTER = 'pages/personalCenter/personalCenter'
/**
 * An empty page for the app to start on, so that the list is reached through navigateTo.
 */
const Center = defineComponent({ render: () => h('div') })

interface Record_ {
  id: number
  messageType: number
  title: string
  startTime: string
  content: string
  isRead?: boolean
}

/**
 * Leaves isRead out unless a test gives it, which is itself a case under test: a record without
 * the mark counts as unread.
 */
const message = (id: number, fields: Partial<Record_> = {}): Record_ => ({
  id,
  messageType: 2,
  title: `标题${id}`,
  startTime: '2026-07-15 09:00:00',
  content: `<p>内容${id}</p>`,
  ...fields,
})

/**
 * One reply can set off a render and another request, so timers and promises are flushed in four
 * rounds. Each round advances by 0 ms, which keeps the clock still and the pull-down test exact to
 * the millisecond.
 */
async function settle() {
  for (let i = 0; i < 4; i++) {
    await vi.advanceTimersByTimeAsync(0)
    await flushPromises()
  }
}

async function openList(records?: Record_[]) {
  const sim = createSimServer()
  const phone = installPhone({ servers: { [API_ORIGIN]: sim.api } })
  const control = (name: string, body: Record<string, unknown>) =>
    sim.api({ method: 'POST', url: `/__sim/${name}`, headers: {}, body: JSON.stringify(body) })
  // Must come before the list opens, or the first page would load the server's own messages.
  // Without records those 25 stay in place.
  if (records) await control('messages', { records })
  const kit = await mountKit({
    pages: { [CENTER]: Center, 'pages/msg/msg': Msg, 'pages/msg/msgDetail': MsgDetail },
    routes,
    tabBar,
    entry: `/${CENTER}`,
    setup: () => useStore().setData({ token: tokenFor(SEED_PHONE), userPhone: SEED_PHONE }),
  })
  await navigateTo({ url: LIST })
  await settle()
  // Limited to the list's own route, because the host element holds the detail page as well.
  const items = () => [...kit.host.querySelectorAll<HTMLElement>(`[data-route="${LIST}"] [data-test="msg-item"]`)]
  // Compares the bare path without origin, prefix and query, so "message/read" also finds a
  // request ending in ?messageId=7.
  const sentTo = (path: string) => phone.http.sent.filter((r) => r.url.replace(`${API_ORIGIN}/mobile/`, '').split('?')[0] === path)
  return {
    sim,
    control,
    items,
    sentTo,
    // The marks come from a data attribute and are therefore the strings "true" and "false", not
    // booleans.
    reads: () => items().map((el) => el.dataset.read),
    labels: () => items().map((el) => el.querySelector('[data-test=msg-type]')!.textContent),
    top: () => getCurrentPages().at(-1)!,
    // Calls the page's hook directly instead of scrolling; it acts on the top page, so the list
    // has to be showing.
    scrollToEnd: async () => {
      ;(getCurrentPages().at(-1)!.instance as any).onReachBottom()
      await settle()
    },
    /** Taps the nth message and waits for the detail and its read request. */
    open: async (n: number) => {
      // Counts from 0: open(0) taps the first message.
      items()[n]!.click()
      await settle()
    },
    detailText: (test: string) => kit.host.querySelector(`[data-route="${DETAIL}"] [data-test="${test}"]`),
    // Refuses one request only; the same path is answered normally the next time.
    refuseNext: (path: string, msg: string) => control('pile-refuse', { path, msg }),
  }
}

beforeEach(() => {
  vi.useFakeTimers()
  // Months count from 0 in the Date constructor, so 6 is July, the month the sample messages are
  // dated in.
  vi.setSystemTime(new Date(2026, 6, 15, 10, 0, 0))
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => {
  // Pages are unmounted while the fake clock is still in place, so timers they cancel on leaving
  // belong to the clock that created them.
  unmountAll()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('message list', () => {
  it('lists ten at a time up to 25, then says the end is reached', async () => {
    const app = await openList()
    expect(app.items()).toHaveLength(10)
    expect(JSON.parse(String(app.sentTo('message/query/page')[0]!.body))).toEqual({ pageNum: 1, pageSize: 10 })
    await app.scrollToEnd()
    expect(app.items()).toHaveLength(20)
    await app.scrollToEnd()
    expect(app.items()).toHaveLength(25)
    expect(app.sentTo('message/query/page')).toHaveLength(3)
    // The third page brought 5 of a possible 10 messages, so the end is already known: another
    // scroll shows the toast and sends no fourth request.
    await app.scrollToEnd()
    expect(app.sentTo('message/query/page')).toHaveLength(3)
    expect(toastTexts()).toEqual(['到底了！'])
  })

  it('labels the three types, none for another, and counts a record without the mark as unread', async () => {
    const app = await openList([message(1, { messageType: 1, isRead: true }), message(2, { messageType: 2 }), message(3, { messageType: 3, isRead: false }), message(4, { messageType: 4 })])
    expect(app.labels()).toEqual(['活动消息', '系统消息', '个人消息', ''])
    expect(app.reads()).toEqual(['true', 'false', 'false', 'false'])
  })

  it('keeps what it had when a later page is refused, and asks for that page again at the next end', async () => {
    const app = await openList()
    await app.refuseNext('message/query/page', '查询失败')
    await app.scrollToEnd()
    expect(toastTexts()).toEqual(['查询失败'])
    expect(app.items()).toHaveLength(10)
    await app.scrollToEnd()
    expect(app.items()).toHaveLength(20)
    const bodies = app.sentTo('message/query/page').map((r) => JSON.parse(String(r.body)).pageNum)
    // The page number moves on only after a success. Page 2 is asked for twice, and no messages
    // are skipped because of the refusal.
    expect(bodies).toEqual([1, 2, 2])
  })

  it('shows the first page again 2 seconds after a pull-down, with the marks the server now reports', async () => {
    const app = await openList([message(1), message(2)])
    await app.control('messages', { records: [message(1, { isRead: true }), message(2)] })
    // Reaching the end must not refresh the marks: two records are fewer than a full page, so the
    // list stays as it was although the server now reports message 1 as read.
    await app.scrollToEnd()
    expect(app.items()).toHaveLength(2)
    startPullDownRefresh()
    // Stops 1 ms short of the two seconds to show that the old marks and the refreshing state last
    // until then.
    await vi.advanceTimersByTimeAsync(1999)
    expect(app.reads()).toEqual(['false', 'false'])
    expect(app.top().refreshing).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(app.reads()).toEqual(['true', 'false'])
    expect(app.top().refreshing).toBe(false)
  })
})

describe('message detail', () => {
  it('opens with the type as title, marks the message read and the list shows it on the way back', async () => {
    const app = await openList([message(7, { messageType: 3, startTime: '2026-07-14 08:30:00', content: '<p>你好 <b>用户</b></p>' })])
    await app.open(0)
    expect(app.top().route.title).toBe('个人消息')
    expect(app.detailText('msg-detail-time')!.textContent).toBe('2026-07-14 08:30:00')
    expect(app.detailText('msg-detail-content')!.querySelector('b')!.textContent).toBe('用户')
    expect(app.sentTo('message/read')[0]!.url).toContain('messageId=7')
    await navigateBack()
    await settle()
    expect(app.reads()).toEqual(['true'])
    // The title belongs to the opened page alone. Written into the shared route table, it would
    // show up on the next detail, including one of an unknown type that must stay untitled.
    expect(routes.find((r) => r.path === 'pages/msg/msgDetail')!.title).toBe('')
  })

  it('sends nothing for a message already read, and keeps the title empty for an unknown type', async () => {
    const app = await openList([message(8, { messageType: 4, isRead: true })])
    await app.open(0)
    expect(app.top().route.title).toBe('')
    expect(app.sentTo('message/read')).toHaveLength(0)
  })

  it('leaves the message unread when the read request is refused', async () => {
    const app = await openList([message(9)])
    await app.refuseNext('message/read', '标记失败')
    await app.open(0)
    expect(toastTexts()).toEqual(['标记失败'])
    await navigateBack()
    await settle()
    // The mark follows the server's answer, not the tap, so a refused request leaves the list as
    // it was.
    expect(app.reads()).toEqual(['false'])
  })

  // the sanitiser itself needs a real browser (tests/e2e/messages.spec.ts): happy-dom's parser defeats it
  it.each([[undefined], [42 as unknown as string]])('renders nothing for content %s', (content) => {
    // Neither value is a string; the cast merely gets the number past the type checker.
    expect(sanitizeRichText(content)).toBe('')
  })
})
