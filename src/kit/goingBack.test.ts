/*
 * Drives going back from outside the app, by the native back key, a change of the app's active
 * state and an edge swipe, then checks the page stack and the hooks that ran. Pages and the app
 * object write into one shared log, and the pages built with `refusing` answer from one shared
 * flag. android() and iphone() each mount a kit and navigate before the test acts. Only android()
 * resets the log and the flag, so a test must set `refuse` after calling it.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { installPhone, mountKit } from '../../tests/page/harness'
import { getCurrentPages, navigateTo, switchTab } from './router/stack'

const log: string[] = []
let refuse = false

function page(name: string, extra: Record<string, unknown> = {}) {
  return defineComponent({
    name,
    onShow: () => log.push(`${name}.onShow`),
    onHide: () => log.push(`${name}.onHide`),
    render: () => h('div', name),
    ...extra,
  })
}

/**
 * The flag is read when the hook runs, so a test can change the answer while the page stays
 * mounted.
 */
const refusing = { onBackPress: () => refuse }
const routes = [
  { path: 'index/guide', title: '', root: true },
  { path: 'tab/a', title: null, tab: true, root: true },
  { path: 'p/one', title: 'One' },
  { path: 'p/guarded', title: 'Guarded' },
]
const tabBar = {
  color: '#7A7E83',
  selectedColor: '#5BAEFE',
  backgroundColor: '#fff',
  borderStyle: 'black' as const,
  list: [{ text: 'A', path: 'tab/a', icon: '', selectedIcon: '' }],
}
const pages = {
  'index/guide': page('Guide', refusing),
  'tab/a': page('A', refusing),
  'p/one': page('One'),
  'p/guarded': page('Guarded', refusing),
}

/** The Android app in the shell: the phone reports its back key and the app's state. */
async function android(open: () => Promise<void>) {
  log.length = 0
  refuse = false
  const { runtime } = installPhone({ runtime: { nativeEvents: true } })
  const appObject = { onShow: () => log.push('App.onShow'), onHide: () => log.push('App.onHide') }
  const kit = await mountKit({ pages, routes, tabBar, entry: '/index/guide', appObject })
  await open()
  // Drops the entries made by mounting and opening; what remains at the end was caused by the
  // test's own action.
  log.length = 0
  return { runtime, kit, stack: () => getCurrentPages().map((p) => p.route.path) }
}

const press = async (runtime: { pressBack(): void }) => {
  runtime.pressBack()
  await flushPromises()
}

describe('the hardware back key', () => {
  it.each([
    ['the entry page', async () => {}, ['index/guide']],
    ['a tab', () => switchTab({ url: '/tab/a' }), ['tab/a']],
  ])('at a root page (%s) sends the app to the background, unless the page refuses', async (_, open, stack) => {
    const phone = await android(open)
    refuse = true
    await press(phone.runtime)
    expect(phone.runtime.calls).not.toContain('toBackground')
    // onBackPress itself logs nothing, so an empty log means that the refused press neither showed
    // nor hid a page.
    expect(log).toEqual([])
    refuse = false
    await press(phone.runtime)
    // it keeps running, its pages (and a pile link) kept: never finished
    expect(phone.runtime.calls).toContain('toBackground')
    expect(phone.runtime.calls).not.toContain('quit')
    expect(log[0]).toBe('App.onHide')
    expect(phone.stack()).toEqual(stack)
  })

  it('on any other page goes back one page, showing the one beneath', async () => {
    const phone = await android(async () => {
      await switchTab({ url: '/tab/a' })
      await navigateTo({ url: '/p/one' })
    })
    await press(phone.runtime)
    expect(phone.stack()).toEqual(['tab/a'])
    // A single entry is enough here: these pages log onShow and onHide but not onUnload, so
    // closing One leaves no trace.
    expect(log).toEqual(['A.onShow'])
    expect(phone.runtime.calls).not.toContain('toBackground')
  })

  it('holds on a page that refuses the back', async () => {
    const phone = await android(async () => {
      await switchTab({ url: '/tab/a' })
      await navigateTo({ url: '/p/guarded' })
    })
    refuse = true
    await press(phone.runtime)
    expect(phone.stack()).toEqual(['tab/a', 'p/guarded'])
    expect(phone.runtime.calls).not.toContain('toBackground')
  })
})

it('the app going to the background and back reaches the app object, then the top page', async () => {
  const phone = await android(() => switchTab({ url: '/tab/a' }))
  phone.runtime.setActive(false)
  phone.runtime.setActive(true)
  // Nothing is awaited after setActive, so the hooks have to run synchronously inside it to be in
  // the log by now.
  expect(log).toEqual(['App.onHide', 'A.onHide', 'App.onShow', 'A.onShow'])
})

describe('the iOS back gesture', () => {
  // Same paths as in `routes`, but p/one gains noBounce and p/fixed carries noSwipeBack, one flag
  // for each behaviour tested below.
  const swipeRoutes = [
    { path: 'tab/a', title: null, tab: true, root: true },
    { path: 'p/one', title: 'One', noBounce: true },
    { path: 'p/fixed', title: 'Fixed', noSwipeBack: true },
  ]

  async function iphone(path: string) {
    installPhone({ runtime: { platform: 'ios' } })
    const kit = await mountKit({ pages: { ...pages, 'p/fixed': page('Fixed') }, routes: swipeRoutes, tabBar, entry: '/tab/a' })
    await navigateTo({ url: `/${path}` })
    const frame = kit.host.querySelector<HTMLElement>(`.kit-page[data-route="/${path}"]`)!
    return { frame, stack: () => getCurrentPages().map((p) => p.route.path) }
  }

  function swipe(frame: HTMLElement, from: [number, number], to: [number, number]) {
    const touch = ([x, y]: [number, number]) => ({ clientX: x, clientY: y, identifier: 1, target: frame }) as unknown as Touch
    frame.dispatchEvent(new TouchEvent('touchstart', { touches: [touch(from)], changedTouches: [touch(from)], bubbles: true }))
    // A lifted finger is no longer in `touches`; its last position is found only in
    // `changedTouches`.
    frame.dispatchEvent(new TouchEvent('touchend', { touches: [], changedTouches: [touch(to)], bubbles: true }))
  }

  // The first two swipes cover nearly the same distance, 192 and 190 px to the right, so the start
  // at x = 8 or x = 150 decides. The third starts at the edge but moves 92 px across and 200 px
  // down. The last repeats the successful distance on a page whose route forbids it.
  it.each([
    ['from the left edge goes back', 'p/one', [8, 400], [200, 420], ['tab/a']],
    ['from the middle of the screen does not', 'p/one', [150, 400], [340, 400], ['tab/a', 'p/one']],
    ['mostly downwards does not', 'p/one', [8, 300], [100, 500], ['tab/a', 'p/one']],
    ['on a page without swipe-back does not', 'p/fixed', [8, 400], [200, 400], ['tab/a', 'p/fixed']],
  ] as const)('a swipe %s', async (_, path, from, to, stack) => {
    const phone = await iphone(path)
    // `as const` makes the points readonly tuples; spreading gives the mutable pairs that swipe()
    // accepts.
    swipe(phone.frame, [...from], [...to])
    await flushPromises()
    expect(phone.stack()).toEqual(stack)
  })

  it('pages without bounce do not overscroll', async () => {
    const phone = await iphone('p/one')
    expect(phone.frame.classList.contains('kit-page--no-bounce')).toBe(true)
    expect((await iphone('p/fixed')).frame.classList.contains('kit-page--no-bounce')).toBe(false)
  })
})
