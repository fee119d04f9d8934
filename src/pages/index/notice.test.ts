/*
 * Mounts the notice page over a stub home page and checks what each layout renders, how it is left
 * and which addresses it hands to the phone. Each case goes through openNotice, which passes the
 * record in the page address and the link as a separate event, then returns lookups bound to the
 * page. Results are read from the DOM, the top route, the stored noticeId and the list of runtime
 * calls. Fake timers and a muted console.log surround every case and are undone afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { pages as routes } from '../../appConfig'
import { $emit, getCurrentPages, getStorageSync, navigateBack, navigateTo } from '../../kit'
import { installPhone, mountKit, type PhoneOptions } from '../../../tests/page/harness'
import Notice from './notice.vue'

/**
 * Stands in for the real home screen: it gives the notice something to return to, so closing can
 * be checked by the top route.
 */
const Home = defineComponent({ render: () => h('div', { 'data-test': 'home' }) })

const NOTICE = '/pages/index/notice'

/** Opens the notice over the home screen as the home screen does: the record, then its address. */
async function openNotice(record: unknown, url?: string, phone: PhoneOptions = {}) {
  // The phone options, such as the platform, are installed before the app is mounted on top of
  // them.
  const device = installPhone(phone)
  const kit = await mountKit({ pages: { 'pages/index/index': Home, 'pages/index/notice': Notice }, routes, entry: '/pages/index/index' })
  // A string goes through unchanged, which lets a case send text that is not valid JSON; anything
  // else is serialised.
  const info = typeof record === 'string' ? record : JSON.stringify(record)
  // Encoding keeps an "&" inside the record from being read as the start of another query
  // parameter, which matters because the body uses "&" as its paragraph mark.
  await navigateTo({ url: `${NOTICE}?info=${encodeURIComponent(info)}` })
  // Sent once the navigation has resolved. An undefined url means no event at all, which is a
  // different case from an event carrying an empty address.
  if (url !== undefined) $emit('noticeUrl', url)
  await flushPromises()
  // Looked up afresh on each call, so the helpers follow the current DOM instead of holding on to
  // an element that was replaced or removed.
  const page = () => kit.host.querySelector<HTMLElement>(`[data-route="${NOTICE}"]`)
  const find = (test: string) => page()?.querySelector<HTMLElement>(`[data-test=${test}]`) ?? null
  return {
    ...device,
    ...kit,
    find,
    texts: (test: string) => [...(page()?.querySelectorAll<HTMLElement>(`[data-test=${test}]`) ?? [])],
    async tap(test: string) {
      // The assertion makes a missing element fail the case at the tap itself instead of passing
      // silently.
      find(test)!.click()
      await flushPromises()
    },
  }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(() => {
  // Real timers come back before the spies are restored, so neither leaks into the next case.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('text notice (layout 2)', () => {
  it('cuts the body at each "&", indenting every paragraph but the first', async () => {
    const app = await openNotice({ id: 7, noticeType: 2, title: '停电通知', context: '第一段&第二段&第三段' })
    expect(app.find('notice-title')?.textContent).toBe('停电通知')
    const paragraphs = app.texts('notice-paragraph')
    expect(paragraphs.map((p) => p.textContent)).toEqual(['第一段', '第二段', '第三段'])
    expect(paragraphs.map((p) => p.classList.contains('notice__paragraph--indented'))).toEqual([false, true, true])
  })

  it('shows a body without "&" as one text, and "通知" when the title is empty', async () => {
    const app = await openNotice({ id: 7, noticeType: 2, title: '', context: '今晚系统升级' })
    expect(app.find('notice-title')?.textContent).toBe('通知')
    expect(app.texts('notice-paragraph').map((p) => p.textContent)).toEqual(['今晚系统升级'])
  })

  it('shows server text as text, never as markup', async () => {
    const app = await openNotice({ id: 7, noticeType: 2, context: '<img src=x onerror="alert(1)">&<b>b</b>' })
    // The "&" splits this body into two paragraphs, each holding one tag. No img or b element may
    // exist, and the first paragraph must read exactly as sent.
    expect(app.find('notice-body')?.querySelector('img, b')).toBeNull()
    expect(app.texts('notice-paragraph')[0]?.textContent).toBe('<img src=x onerror="alert(1)">')
  })
})

describe('leaving', () => {
  it.each([
    [2, 'notice-layout-2'],
    [3, 'notice-layout-3'],
    [1, 'notice-layout-1'],
  ])('layout %i closes without storing anything', async (noticeType, layout) => {
    const app = await openNotice({ id: 7, noticeType, title: 't', context: 'c', imageUrl: 'https://cdn.example.com/a.png' })
    expect(app.find(layout)).not.toBeNull()
    await app.tap('notice-close')
    expect(app.topRoute()).toBe('/pages/index/index')
    expect(getStorageSync('noticeId')).toBe('')
  })

  it.each([2, 3])('layout %i: "不再提醒" stores the id, then closes', async (noticeType) => {
    const app = await openNotice({ id: 'n-42', noticeType, context: 'c', imageUrl: 'https://cdn.example.com/a.png' })
    // Clicked directly, not through tap, because tap would flush the promises: the next line needs
    // the moment right after the click, when the page is still on top.
    app.find('notice-never')!.click()
    expect(app.topRoute()).toBe(NOTICE)
    await flushPromises()
    expect(getStorageSync('noticeId')).toBe('n-42')
    expect(app.topRoute()).toBe('/pages/index/index')
  })

  // All three rows land in the fallback layout. The tags in the first row are expected back as
  // literal characters, and the broken record must still give a page with the default title and an
  // empty body that can be closed.
  it.each([
    ['a layout it does not know', { id: 1, noticeType: 4, title: '维护公告', context: '<b>周日</b>维护' }, '维护公告', '<b>周日</b>维护'],
    ['no layout at all', { id: 1, context: '周日维护' }, '通知', '周日维护'],
    ['a record that is not JSON', '{"id": 1, noticeType', '通知', ''],
  ])('%s shows its title and text with the close icon', async (_what, record, title, text) => {
    const app = await openNotice(record)
    expect(app.find('notice-layout-other')).not.toBeNull()
    expect(app.find('notice-title')?.textContent).toBe(title)
    expect(app.find('notice-body')?.textContent?.trim()).toBe(text)
    await app.tap('notice-close')
    expect(app.topRoute()).toBe('/pages/index/index')
  })

  it('ignores the phone back key', async () => {
    await openNotice({ id: 1, noticeType: 2, context: 'c' })
    // Only the origin "backbutton" is passed here; the page refuses it and stays on top, while its
    // own close button does leave, as the cases above show.
    expect(await navigateBack({ from: 'backbutton' })).toBe(false)
    expect(getCurrentPages().at(-1)?.route.path).toBe('pages/index/notice')
  })
})

describe('rich text notice (layout 1)', () => {
  // what the sanitiser drops is checked in the browser: happy-dom's node iterator loses nodes it removes
  const rich = '<p>充电<b>优惠</b></p><a href="https://evil.example.com" data-test="link">活动</a><a href="intent://x#Intent;end" data-test="app-link">打开</a>'

  // Unlike layout 2, this one renders the body as markup, so a real b element is expected inside
  // it.
  it('shows the picture, title, sub-title and the rich text as markup', async () => {
    const app = await openNotice({ id: 1, noticeType: 1, title: '活动', subTitle: '限时', context: rich, imageUrl: 'https://cdn.example.com/a.png' })
    expect(app.find('notice-layout-1')?.querySelector('img')?.getAttribute('src')).toBe('https://cdn.example.com/a.png')
    expect(app.find('notice-title')?.textContent).toBe('活动')
    expect(app.find('notice-subtitle')?.textContent).toBe('限时')
    expect(app.find('notice-rich')?.querySelector('b')?.textContent).toBe('优惠')
  })

  it.each([
    ['link', ['openURL:https://evil.example.com/']],
    ['app-link', []],
  ])('keeps a tap on %s inside from taking the app away, only a web page going to the browser', async (link, calls) => {
    const app = await openNotice({ id: 1, noticeType: 1, context: rich })
    // Built by hand so that its state can be read afterwards. Without cancelable, preventDefault
    // would have no effect and defaultPrevented would stay false; bubbles lets a listener on an
    // enclosing element receive it.
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true })
    app.find('notice-rich')!.querySelector(`[data-test=${link}]`)!.dispatchEvent(tap)
    await flushPromises()
    expect(tap.defaultPrevented).toBe(true)
    // The web link is expected with a trailing slash the markup lacks, as a parsed URL gains its
    // root path. The app link is cancelled just the same but produces no call.
    expect(app.runtime.calls).toEqual(calls)
    expect(app.topRoute()).toBe(NOTICE)
  })

  it('"立即跳转" opens the address that came with noticeUrl', async () => {
    const app = await openNotice({ id: 1, noticeType: 1, context: 'c' }, 'https://example.com/act')
    await app.tap('notice-open')
    expect(app.runtime.calls).toEqual(['openURL:https://example.com/act'])
    expect(app.topRoute()).toBe(NOTICE)
  })
})

describe('the address (layout 3)', () => {
  // The same app scheme goes through openURL on Android and launchApplication on iOS, while a web
  // address uses openURL on iOS too. The script address, the empty one and the one that never
  // arrived must lead to no call.
  it.each([
    ['android', 'weixin://dl/business/?t=1', ['openURL:weixin://dl/business/?t=1']],
    ['ios', 'weixin://dl/business/?t=1', ['launchApplication:weixin://dl/business/?t=1']],
    ['ios', 'https://example.com/a', ['openURL:https://example.com/a']],
    ['android', 'javascript:alert(1)', []],
    ['android', '', []],
    ['android', undefined, []],
  ] as const)('on %s, the picture with address %j opens %j', async (platform, url, calls) => {
    const app = await openNotice({ id: 1, noticeType: 3, imageUrl: 'https://cdn.example.com/a.png' }, url, { runtime: { platform } })
    await app.tap('notice-open')
    expect(app.runtime.calls).toEqual(calls)
  })

  it('stops listening for noticeUrl once it is closed', async () => {
    const app = await openNotice({ id: 1, noticeType: 3 }, 'https://example.com/first')
    // The instance is taken before closing, since afterwards the page is no longer on the stack
    // and its url could not be reached.
    const closed = getCurrentPages().at(-1)!.instance as unknown as { url: string }
    await app.tap('notice-close')
    // Sent after the page has gone: a listener left behind would overwrite the url, so finding the
    // first address still there shows that it was removed.
    $emit('noticeUrl', 'https://example.com/second')
    expect(closed.url).toBe('https://example.com/first')
  })
})
