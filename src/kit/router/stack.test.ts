/*
 * Exercises the page stack through its public navigation calls: hook order, query decoding,
 * refused backs, pop-ups, failed openings and slow page code. Each page logs its hooks into one
 * shared array, start() mounts a kit on an entry page, and take() empties the array between steps,
 * so an expectation covers just the navigation since the previous take(). Page code comes either
 * ready-made from `pages` or through a loader, which lets a test reject it, delay it or deliver it
 * late.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { installPhone, mountKit, toastTexts } from '../../../tests/page/harness'
import { PAGE_CODE_LIMIT_MS, type PageLoader } from './pageCode'
import { getCurrentPages, navigateBack, navigateTo, reLaunch, redirectTo, switchTab } from './stack'

const log: string[] = []

function page(name: string, extra: Record<string, unknown> = {}) {
  return defineComponent({
    name,
    data: () => ({ query: {} }),
    // A method rather than an arrow function, because it stores the query on the component
    // instance, where the decoding test reads it back.
    onLoad(this: { query: Record<string, string> }, query: Record<string, string>) {
      this.query = query
      log.push(`${name}.onLoad`)
    },
    onShow: () => log.push(`${name}.onShow`),
    onReady: () => log.push(`${name}.onReady`),
    onHide: () => log.push(`${name}.onHide`),
    onUnload: () => log.push(`${name}.onUnload`),
    render() {
      return h('div', { class: name }, name)
    },
    ...extra,
  })
}

const tabBar = {
  color: '#7A7E83',
  selectedColor: '#5BAEFE',
  backgroundColor: '#fff',
  borderStyle: 'black' as const,
  list: [
    { text: 'A', path: 'tab/a', icon: '', selectedIcon: '' },
    { text: 'B', path: 'tab/b', icon: '', selectedIcon: '' },
  ],
}
/**
 * p/unbuilt is listed here but has no entry in `pages`, which separates a page that is not built
 * from a route the table lacks.
 */
const routes = [
  { path: 'tab/a', title: null, tab: true, ownBar: true },
  { path: 'tab/b', title: null, tab: true, ownBar: true },
  { path: 'p/one', title: 'One' },
  { path: 'p/two', title: 'Two' },
  { path: 'p/three', title: 'Three' },
  { path: 'p/pop', title: null, popup: true },
  { path: 'p/unbuilt', title: 'Later' },
]
let refuseBack = false
const pages = {
  'tab/a': page('A'),
  'tab/b': page('B'),
  'p/one': page('One'),
  'p/two': page('Two', { onBackPress: () => refuseBack }),
  'p/three': page('Three'),
  'p/pop': page('Pop'),
}

async function start(entry = '/p/one', loaders: Record<string, PageLoader> = {}) {
  // Cleared before mounting, not after, so the entry page's own onLoad, onShow and onReady stay in
  // the log for the first take().
  log.length = 0
  refuseBack = false
  installPhone()
  return mountKit({ pages, loaders, routes, tabBar, entry })
}

function take(): string[] {
  return log.splice(0)
}

describe('page stack', () => {
  it('runs the hooks in phone order across every kind of navigation', async () => {
    const kit = await start()
    expect(take()).toEqual(['One.onLoad', 'One.onShow', 'One.onReady'])

    await navigateTo({ url: '/p/two' })
    expect(take()).toEqual(['One.onHide', 'Two.onLoad', 'Two.onShow', 'Two.onReady'])

    await redirectTo({ url: '/p/three' })
    // One lies hidden beneath the replaced page and hears nothing; only the top page is exchanged.
    expect(take()).toEqual(['Two.onUnload', 'Three.onLoad', 'Three.onShow', 'Three.onReady'])

    await navigateBack()
    // One was kept while covered, so it is shown again without a second onLoad or onReady.
    expect(take()).toEqual(['Three.onUnload', 'One.onShow'])

    await switchTab({ url: '/tab/a' })
    // Switching to a tab unloads the ordinary page, whereas leaving one tab for another, as in the
    // next step, only hides it.
    expect(take()).toEqual(['One.onUnload', 'A.onLoad', 'A.onShow', 'A.onReady'])

    await switchTab({ url: '/tab/b' })
    expect(take()).toEqual(['A.onHide', 'B.onLoad', 'B.onShow', 'B.onReady'])

    // tab pages are loaded once and kept
    await switchTab({ url: '/tab/a' })
    expect(take()).toEqual(['B.onHide', 'A.onShow'])

    await navigateTo({ url: '/p/one' })
    await navigateTo({ url: '/p/two' })
    take()
    await navigateBack({ delta: 2 })
    // The stack was A, One, Two. Pages unload from the top down, and One is not shown on the way
    // although it is uncovered for a moment.
    expect(take()).toEqual(['Two.onUnload', 'One.onUnload', 'A.onShow'])

    await reLaunch({ url: '/p/three' })
    // B was already hidden and still gets its onUnload: a relaunch drops the kept tab pages as
    // well as the visible one.
    expect(take()).toEqual(['A.onUnload', 'B.onUnload', 'Three.onLoad', 'Three.onShow', 'Three.onReady'])
    expect(getCurrentPages().map((p) => p.route.path)).toEqual(['p/three'])
    expect(kit.topRoute()).toBe('/p/three')
  })

  it('hands decoded query values to onLoad', async () => {
    await start()
    // The JSON is encoded, so its & and = do not split the pair. %E0 alone is an incomplete UTF-8
    // sequence that decodeURIComponent rejects, and the raw text is expected to survive. Values
    // stay strings, hence '5'.
    await navigateTo({ url: '/p/two?info=' + encodeURIComponent('{"a":"x&y=1"}') + '&n=5&bad=%E0' })
    const top = getCurrentPages().at(-1)!.instance as unknown as { query: Record<string, string> }
    expect(top.query).toEqual({ info: '{"a":"x&y=1"}', n: '5', bad: '%E0' })
  })

  it('lets onBackPress refuse a back, from the app or the back key', async () => {
    const kit = await start()
    await navigateTo({ url: '/p/two' })
    refuseBack = true
    take()
    expect(await navigateBack()).toBe(false)
    // A popstate event dispatched by hand plays the back key; its handling may finish in promises,
    // hence the flush before checking.
    window.dispatchEvent(new PopStateEvent('popstate'))
    await flushPromises()
    expect(take()).toEqual([])
    expect(kit.topRoute()).toBe('/p/two')

    refuseBack = false
    window.dispatchEvent(new PopStateEvent('popstate'))
    await flushPromises()
    expect(kit.topRoute()).toBe('/p/one')
  })

  it('draws a pop-up over the page beneath and hides covered pages', async () => {
    const kit = await start()
    await navigateTo({ url: '/p/pop' })
    // Covered pages remain in the document with display none, so counting elements alone would not
    // tell which ones are visible.
    const shown = [...kit.host.querySelectorAll<HTMLElement>('.kit-page')]
      .filter((el) => el.style.display !== 'none')
      .map((el) => el.dataset.route)
    expect(shown).toEqual(['/p/one', '/p/pop'])
    await navigateBack()
    await navigateTo({ url: '/p/two' })
    const visible = [...kit.host.querySelectorAll<HTMLElement>('.kit-page')].filter((el) => el.style.display !== 'none')
    expect(visible.map((el) => el.dataset.route)).toEqual(['/p/two'])
  })

  it.each([
    ['a route the table lacks', '/p/nowhere', 'no route "p/nowhere"'],
    ['a route whose page is not built', '/p/unbuilt', 'page "p/unbuilt" is not built'],
  ])('fails clearly on %s', async (_what, url, logged) => {
    const kit = await start()
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // The call has to resolve even though the page cannot open; a rejection here would end the
    // test before the log and the toast are checked.
    await navigateTo({ url })
    await flushPromises()
    expect(error.mock.calls.flat().join(' ')).toContain(logged)
    expect(toastTexts()).toContain('页面打开失败')
    expect(kit.topRoute()).toBe('/p/one')
    error.mockRestore()
  })

  describe("a page whose code does not come", () => {
    const LOAD_FAILED = '页面加载失败，请检查网络后重试'
    const quiet = () => vi.spyOn(console, 'error').mockImplementation(() => undefined)

    it('tells the user when the code fails to load, and opens at the next tap', async () => {
      quiet()
      let offline = true
      // The message names no module address, so there is nothing to import separately; the second
      // opening works because the loader itself now succeeds.
      await start('/p/one', { 'p/two': () => (offline ? Promise.reject(new TypeError('Failed to fetch dynamically imported module')) : Promise.resolve(pages['p/two'])) })
      take()
      await navigateTo({ url: '/p/two' })
      await flushPromises()
      expect(toastTexts()).toEqual([LOAD_FAILED])
      expect(getCurrentPages().map((p) => p.route.path)).toEqual(['p/one'])
      expect(take()).toEqual([])

      offline = false
      await navigateTo({ url: '/p/two' })
      expect(getCurrentPages().map((p) => p.route.path)).toEqual(['p/one', 'p/two'])
      expect(take()).toEqual(['One.onHide', 'Two.onLoad', 'Two.onShow', 'Two.onReady'])
    })

    it('that a browser keeps failing under its address is fetched at an address of its own', async () => {
      quiet()
      // a module of its own (the retry's query ends up in its closing comment)
      const kept = `data:text/javascript,${encodeURIComponent('export default { name: "Kept", render() { return null } } //')}`
      // the browser answers every import of the address with its first failure
      await start('/p/one', { 'p/two': () => Promise.reject(new TypeError(`Failed to fetch dynamically imported module: ${kept}`)) })
      // The first failure is only reported and remembered. On the second opening the loader
      // rejects again, and the address at the end of its message is imported with a retry
      // parameter added.
      await navigateTo({ url: '/p/two' })
      await flushPromises()
      expect(toastTexts()).toEqual([LOAD_FAILED])
      await navigateTo({ url: '/p/two' })
      await flushPromises()
      expect(getCurrentPages().map((p) => p.route.path)).toEqual(['p/one', 'p/two'])
      // The name shows that the component came from the data address, since the page registered
      // for this path is called Two.
      expect(getCurrentPages()[1]!.component).toMatchObject({ name: 'Kept' })
    })

    it('holds up no later navigation, is dropped when it comes after one, and fails after the limit', async () => {
      quiet()
      // Switched on before the page is opened, so that the load's time limit is set on the fake
      // clock and can be reached without waiting.
      vi.useFakeTimers()
      try {
        let arrive: (page: Component) => void = () => undefined
        await start('/p/one', { 'p/two': () => new Promise<Component>((resolve) => (arrive = resolve)) })
        take()
        // Not awaited: this load stays pending until the limit passes or `arrive` is called, so
        // awaiting it here would block the test.
        void navigateTo({ url: '/p/two' })
        // the same page again waits for the load under way; another opens at once
        void navigateTo({ url: '/p/two' })
        await navigateTo({ url: '/p/three' })
        expect(getCurrentPages().map((p) => p.route.path)).toEqual(['p/one', 'p/three'])

        await vi.advanceTimersByTimeAsync(PAGE_CODE_LIMIT_MS)
        // Two taps on p/two share one load, so its time-out gives one toast, not two.
        expect(toastTexts()).toEqual([LOAD_FAILED])
        // it comes in the end: nothing opens under the user's hands
        arrive(pages['p/two'])
        await flushPromises()
        expect(getCurrentPages().map((p) => p.route.path)).toEqual(['p/one', 'p/three'])
        // No entry of Two appears, neither from the timed-out load nor from its late arrival.
        expect(take()).toEqual(['One.onHide', 'Three.onLoad', 'Three.onShow', 'Three.onReady'])
      } finally {
        // In a finally block so that a failed expectation does not leave later tests on the fake
        // clock.
        vi.useRealTimers()
      }
    })
  })

  it('runs the hooks of a mixin and of the page', async () => {
    log.length = 0
    installPhone()
    const mixin = { onShow: () => log.push('mixin.onShow') }
    const withMixin = page('M', { mixins: [mixin] })
    await mountKit({ pages: { 'p/m': withMixin }, entry: '/p/m' })
    // The merged hook list puts the mixin's handler before the page's own. Without merging, Vue's
    // default for an unknown option would keep only the page's onShow.
    expect(log).toEqual(['M.onLoad', 'mixin.onShow', 'M.onShow', 'M.onReady'])
  })
})
