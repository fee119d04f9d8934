/*
 * Tests the activity list and the advertisement web page as mounted pages, with a simulated server
 * answering in-process and a simulated phone recording what the app asks of it. `open` prepares
 * the server, the phone and the records, then mounts the app with a signed-in store; the tests
 * read the DOM, tap pictures and compare the phone's recorded calls. Timers are fake, so `settle`
 * has to run after an action before its result is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { SEED_PHONE, tokenFor } from '../../sim/server/fixtures'
import { createSimServer } from '../../sim/server/server'
import { pages as routes } from '../../src/appConfig'
import { useStore } from '../../src/common/store'
import { navigateTo } from '../../src/kit'
import ActivityCenter from '../../src/pages/personalCenter/activityCenter.vue'
import AdWebview from '../../src/pages/personalCenter/adWebview.vue'
import { API_ORIGIN, installPhone, mountKit, toastTexts, unmountAll } from './harness'

const CENTER = 'pages/personalCenter/activityCenter'
const WEB = 'pages/personalCenter/adWebview'

/**
 * Alternates due timers with pending promises, since either can queue more of the other. The clock
 * itself does not move, so a timer with a delay stays pending.
 */
async function settle() {
  for (let i = 0; i < 4; i++) {
    await vi.advanceTimersByTimeAsync(0)
    await flushPromises()
  }
}

async function open(options: { records?: unknown[]; refuse?: string; platform?: 'ios' | 'android' } = {}) {
  const sim = createSimServer()
  // the simulated server always answers `activity`; a refusal is stood in front of it
  const refusal = (msg: string) => ({ status: 200, headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ success: false, code: '500', msg, data: null }) })
  // The query is cut off before the path is compared; requests for other paths still reach the
  // simulated server.
  const api: typeof sim.api = async (req) => (options.refuse && req.url.split('?')[0]!.endsWith('/mobile/activity') ? refusal(options.refuse) : sim.api(req))
  const phone = installPhone({ servers: { [API_ORIGIN]: api }, runtime: { platform: options.platform ?? 'android' } })
  const control = (name: string, body: Record<string, unknown>) =>
    sim.api({ method: 'POST', url: `/__sim/${name}`, headers: {}, body: JSON.stringify(body) })
  // The records go in before mounting, because the activity page is the entry page and loads its
  // list as it opens. An empty array is truthy, so `records: []` does replace the server's own
  // list.
  if (options.records) await control('activities', { records: options.records })
  const kit = await mountKit({
    pages: { [CENTER]: ActivityCenter, [WEB]: AdWebview },
    routes,
    entry: `/${CENTER}`,
    setup: () => useStore().setData({ token: tokenFor(SEED_PHONE), userPhone: SEED_PHONE }),
  })
  await settle()
  const items = () => [...kit.host.querySelectorAll<HTMLElement>('[data-test="activity-item"]')]
  return { kit, phone, items }
}

beforeEach(() => vi.useFakeTimers())
// Pages come down first, so that a timer they clear on the way out is still one of the fake ones.
afterEach(() => {
  unmountAll()
  vi.useRealTimers()
})

describe('activity centre', () => {
  it('lists every activity of the answer, title above its picture', async () => {
    const { items } = await open()
    expect(items().map((el) => el.querySelector('[data-test=activity-title]')!.textContent)).toEqual(['夜间充电优惠', '安全用电指南', '小程序领券', '老用户回馈'])
    expect(items()[0]!.querySelector('img')!.getAttribute('src')).toBe('/static/images/personal/ad-night.svg')
  })

  it('shows the empty text without activities', async () => {
    const { kit, items } = await open({ records: [] })
    expect(items()).toHaveLength(0)
    expect(kit.host.querySelector('[data-test=activity-empty]')!.textContent).toBe('暂无活动信息...')
  })

  it.each([
    ['1', 'https://a.example/x', 'android', ['openURL:https://a.example/x']],
    ['1', 'weixin://dl/business/?t=coupon1', 'android', []],
    ['1', 'javascript:alert(1)', 'android', []],
    ['2', 'weixin://dl/business/?t=coupon1', 'ios', ['launchApplication:weixin://dl/business/?t=coupon1']],
    ['2', 'weixin://dl/business/?t=coupon1', 'android', ['openURL:weixin://dl/business/?t=coupon1']],
    ['2', 'javascript:alert(1)', 'ios', []],
    ['2', 'content://com.android.contacts/contacts', 'android', []],
    ['2', 'chrome://settings', 'android', []],
    ['3', 'https://a.example/x', 'android', []],
    ['1', '', 'android', []],
    ['2', '', 'ios', []],
  ] as const)('type %s with %s on %s opens %j', async (activityType, url, platform, calls) => {
    const { phone, items } = await open({ platform, records: [{ id: 1, title: 'A', imageUrl: '/a.svg', activityType, url }] })
    items()[0]!.querySelector<HTMLElement>('[data-test=activity-image]')!.click()
    await settle()
    // The filter drops the phone's other recorded calls, so an empty list means the address was
    // opened in neither way.
    expect(phone.runtime.calls.filter((c) => c.startsWith('openURL') || c.startsWith('launchApplication'))).toEqual(calls)
  })
})

describe('advertisement web page', () => {
  it.each([
    ['https://a.example/page?x=1&y=2', true],
    ['http://a.example/page', false],
    ['javascript:alert(1)', false],
  ])('%s is shown in the web view: %s', async (address, shown) => {
    const { kit } = await open()
    // The encoding keeps `?x=1&y=2` inside the `url` parameter; without it, `&y=2` would be read
    // as a parameter of the route.
    await navigateTo({ url: `/${WEB}?url=${encodeURIComponent(address)}` })
    await settle()
    const view = kit.host.querySelector<HTMLIFrameElement>(`[data-route="/${WEB}"] [data-test=web-view]`)
    // A missing view and a view without a src both give null, and both count as not shown.
    expect(view?.getAttribute('src') ?? null).toBe(shown ? address : null)
  })
})

describe('refused answer', () => {
  it('shows the message as a toast', async () => {
    const { items } = await open({ refuse: '活动查询失败' })
    expect(items()).toHaveLength(0)
    expect(toastTexts()).toContain('活动查询失败')
  })
})
