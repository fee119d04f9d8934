/*
 * Tests the FAQ in two layers: the search function called directly, and the chat page that shows
 * its replies. The search hands its result to a callback, which ask collects into an array. The
 * page tests open the reply page in a small app with a simulated server and work it through taps
 * and form submits. Expected titles and answers are mostly taken from faqList itself, so the
 * list's order matters: some checks pick an entry by its index.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { pages as routes } from '../../src/appConfig'
import { _queryInfo, faqList, type faqReply } from '../../src/common/guide/guideData'
import Reply from '../../src/pages/personalCenter/reply.vue'
import { API_ORIGIN, installPhone, mountKit, toastTexts, unmountAll } from './harness'
import { createSimServer } from '../../sim/server/server'

const REPLY = '/pages/personalCenter/reply'
const TITLES = faqList.map((entry) => entry.title)

/**
 * Advancing by zero fires the timers already due, and flushing lets promises finish. Either may
 * set off the other, hence several rounds.
 */
async function settle() {
  for (let i = 0; i < 3; i++) {
    await vi.advanceTimersByTimeAsync(0)
    await flushPromises()
  }
}

async function openReply() {
  const sim = createSimServer()
  const phone = installPhone({ servers: { [API_ORIGIN]: sim.api } })
  const kit = await mountKit({ pages: { 'pages/personalCenter/reply': Reply }, routes, entry: REPLY })
  await settle()
  // Looks in the DOM afresh on each call and only inside this page's route, so results stay
  // current after a redraw.
  const query = (test: string) => [...kit.host.querySelectorAll<HTMLElement>(`[data-route="${REPLY}"] [data-test="${test}"]`)]
  const input = () => query('faq-input')[0] as HTMLInputElement
  return {
    ...phone,
    texts: (test: string) => query(test).map((el) => el.textContent?.trim() ?? ''),
    count: (test: string) => query(test).length,
    tap: async (test: string, text?: string) => {
      // With a text, the element must match it whole after trimming; without one, the first
      // element is taken. A miss makes the click throw, so a wrong label fails the test.
      const el = text === undefined ? query(test)[0] : query(test).find((e) => e.textContent?.trim() === text)
      el!.click()
      await settle()
    },
    submit: async (text: string) => {
      // Setting value from code fires no event, so the input event is sent by hand for the page to
      // notice. requestSubmit then fires the form's submit event, which form.submit() would not.
      input().value = text
      input().dispatchEvent(new Event('input'))
      input().form!.requestSubmit()
      await settle()
    },
    input,
  }
}

/**
 * The array is returned at once, so only replies made during the call itself are seen.
 */
function ask(kind: string, text: string): faqReply[] {
  const replies: faqReply[] = []
  _queryInfo(kind, text, (reply) => replies.push(reply))
  return replies
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
// The page is unmounted first, then 3 s pass on the fake clock so that leftover short timers run
// out before the real clock returns.
afterEach(async () => {
  unmountAll()
  await vi.advanceTimersByTimeAsync(3000)
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('the FAQ search', () => {
  // The type tells the outcomes apart: 3 is a single answer, 2 a list of titles, and an empty type
  // means nothing was found. toMatchObject checks just the fields named in a row, but arrays must
  // match in full.
  it.each([
    ['the empty text lists every title', '', { type: 2, question: '', qtList: TITLES }],
    ['a title other earlier titles contain answers alone', '红灯常亮', { type: 3, question: '红灯常亮', qtList: [], qaText: faqList[4]!.content }],
    ['a part of titles lists them in order', '刷卡', { type: 2, question: '刷卡', qtList: ['刷卡无反应', '刷卡长鸣', '刷卡短鸣两声', '刷卡后蓝灯不变绿'] }],
    ['a keyword in no title finds nothing', '充电桩爆炸', { type: '', qtList: [] }],
    ['letter case counts', 'app', { type: '' }],
    ['the same letters in their case match', 'App', { type: 2, qtList: ['如何用App蓝牙连接电桩'] }],
    ['answers are not searched', '急停', { type: '' }],
  ])('user: %s', (_case, text, expected) => {
    const replies = ask('user', text)
    // The callback comes exactly once for these searches, even when nothing is found.
    expect(replies).toHaveLength(1)
    expect(replies[0]).toMatchObject(expected)
  })

  it('a hot question answers with its content and a marked id', () => {
    const [reply] = ask('hot', '客服电话')
    expect(reply).toMatchObject({ type: 3, question: '客服电话', qaText: '400-0000-000' })
    // The id is "hot" plus one to four digits. slice(3) drops the prefix, so "hot123" is compared
    // as 123.
    expect(reply!.id).toMatch(/^hot\d{1,4}$/)
    expect(Number(reply!.id.slice(3))).toBeLessThan(8999)
  })

  it.each(['robot', ''])('another kind (%j) calls nothing back', (kind) => {
    expect(ask(kind, '黄灯闪烁')).toEqual([])
  })
})

describe('the robot page', () => {
  it('greets and lists hot questions that are all FAQ titles, the last one for a human', async () => {
    const page = await openReply()
    const hot = page.texts('faq-hot')
    expect(hot).toHaveLength(8)
    // Seven of the eight questions must be known titles. The eighth is worded differently on
    // purpose of the page and is checked apart.
    for (const title of hot.slice(0, 7)) expect(TITLES).toContain(title)
    expect(TITLES).not.toContain(hot[7])
    expect(page.input().maxLength).toBe(20)
    expect(page.input().placeholder).toBe('输入关键字...')
  })

  it('a hot question is answered twice when tapped twice, without a user bubble', async () => {
    const page = await openReply()
    await page.tap('faq-hot', '红灯闪烁')
    // The second tap must add another answer, not be dropped as a repeat.
    await page.tap('faq-hot', '红灯闪烁')
    expect(page.texts('faq-answer-title')).toEqual(['红灯闪烁', '红灯闪烁'])
    expect(page.texts('faq-answer-text')).toEqual([faqList[2]!.content, faqList[2]!.content])
    expect(page.count('faq-user')).toBe(0)
  })

  it('the human agent question answers with the hotline, and a tap on it dials', async () => {
    const page = await openReply()
    // The question's wording and the answer's title differ: the tap is answered under the hotline
    // title.
    await page.tap('faq-hot', '以上都不是，我要找人工客服')
    expect(page.texts('faq-answer-title')).toEqual(['客服电话'])
    expect(page.texts('faq-hotline')).toEqual(['400-0000-000'])
    await page.tap('faq-hotline')
    expect(page.runtime.calls).toEqual(['call:400-0000-000'])
  })

  it('an empty submit lists every title below an empty user bubble; a listed title answers', async () => {
    const page = await openReply()
    await page.submit('')
    expect(page.texts('faq-user-text')).toEqual([''])
    // Empty text is not refused. It matches all titles, as in the search test above.
    expect(page.texts('faq-related-item')).toEqual(TITLES)
    await page.tap('faq-related-item', '电桩没有电')
    expect(page.texts('faq-answer-title')).toEqual(['电桩没有电'])
  })

  it('a keyword equal to a title answers it and empties the field', async () => {
    const page = await openReply()
    // A whole title gives one answer straight away, with no list to choose from.
    await page.submit('红灯常亮')
    expect(page.texts('faq-user-text')).toEqual(['红灯常亮'])
    expect(page.count('faq-related')).toBe(0)
    expect(page.texts('faq-answer-text')).toEqual([faqList[4]!.content])
    expect(page.input().value).toBe('')
  })

  it.each(['急停', '没有这个问题'])('%s finds nothing: the user bubble stays, unanswered, with a warning', async (keyword) => {
    const page = await openReply()
    await page.submit(keyword)
    expect(page.texts('faq-user-text')).toEqual([keyword])
    // Both counts are zero or more, so a sum of zero means that neither an answer nor a list was
    // drawn.
    expect(page.count('faq-answer') + page.count('faq-related')).toBe(0)
    expect(toastTexts()).toContain('未找到相关信息')
  })

  it('sends nothing to the server', async () => {
    const page = await openReply()
    await page.tap('faq-hot', '黄灯闪烁')
    await page.submit('刷卡')
    // Covers opening the page as well as both ways of asking, since sent holds the requests since
    // the phone was installed.
    expect(page.http.sent).toEqual([])
  })
})
