import { markRaw, nextTick, reactive, type Component, type ComponentPublicInstance } from 'vue'
import { showToast } from '../ui'
import { callHook } from './hooks'
import { loadPageCode, type PageLoader } from './pageCode'
import { parseUrl, type RouteDef, type TabBarDef } from './routes'

export type { PageLoader }

export interface PageEntry {
  id: number
  route: RouteDef
  query: Record<string, string>
  component: Component
  instance: ComponentPublicInstance | null
  refreshing: boolean
}

interface KitState {
  routes: Map<string, RouteDef>
  loaders: Map<string, PageLoader>
  tabBar: TabBarDef | null
  /** Pages above the current tab (or the pages opened by reLaunch); never a tab page. */
  stack: PageEntry[]
  /** Tab pages that have been loaded; kept alive until reLaunch. */
  tabs: PageEntry[]
  /** The tab shown under the stack, if any. */
  currentTab: PageEntry | null
  /** Pages whose code is on its way. */
  loading: number
}

let nextId = 1
// A page opens only after its code has loaded: a second tap on it meanwhile would open it twice.
let opening: string | null = null
// Counts navigations: one whose page comes after a later navigation began is dropped, so a page
// whose code is slow (or never comes) holds up nothing the user did next.
let navigation = 0

export const kit = reactive<KitState>({
  routes: new Map(),
  loaders: new Map(),
  tabBar: null,
  stack: [],
  tabs: [],
  currentTab: null,
  loading: 0,
})

export function configurePages(routes: RouteDef[], loaders: Record<string, PageLoader>, tabBar: TabBarDef | null): void {
  opening = null
  kit.routes = new Map(routes.map((r) => [r.path, r]))
  kit.loaders = new Map(Object.entries(loaders).map(([path, load]) => [path.replace(/^\/+/, ''), load]))
  kit.tabBar = tabBar
  kit.stack = []
  kit.tabs = []
  kit.currentTab = null
}

/** Every live page, bottom first: the current tab, then the stack above it. */
export function getCurrentPages(): PageEntry[] {
  return kit.currentTab ? [kit.currentTab, ...kit.stack] : [...kit.stack]
}

export function topPage(): PageEntry | undefined {
  const pages = getCurrentPages()
  return pages[pages.length - 1]
}

function fail(message: string, title = '页面打开失败'): void {
  console.error(`[kit]===> ${message}`)
  showToast({ title, icon: 'none', duration: 2000 })
}

async function createEntry(url: string): Promise<PageEntry | null> {
  const { path, query } = parseUrl(url)
  const route = kit.routes.get(path)
  if (!route) {
    fail(`no route "${path}" in the page table`)
    return null
  }
  const loader = kit.loaders.get(path)
  if (!loader) {
    fail(`page "${path}" is not built`)
    return null
  }
  let loaded: Component | { default: Component }
  kit.loading += 1
  try {
    loaded = await loadPageCode(path, loader)
  } catch (error) {
    fail(`page "${path}" failed to load: ${String(error)}`, '页面加载失败，请检查网络后重试')
    return null
  } finally {
    kit.loading -= 1
  }
  const component = 'default' in (loaded as object) ? (loaded as { default: Component }).default : (loaded as Component)
  return reactive({ id: nextId++, route, query, component: markRaw(component), instance: null, refreshing: false })
}

/** Fetches a page's code ahead of its first opening, which then finds it loaded. */
export function preloadPage(url: string): void {
  const { path } = parseUrl(url)
  const loader = kit.loaders.get(path)
  if (loader) loadPageCode(path, loader).catch((error: unknown) => console.log(`[kit]===> page "${path}" not loaded ahead: ${String(error)}`))
}

/** Called by the page frame when the page's component is created, before its first render. */
export function pageCreated(entry: PageEntry, instance: ComponentPublicInstance): void {
  entry.instance = markRaw(instance)
  callHook(instance, 'onLoad', { ...entry.query })
  callHook(instance, 'onShow')
}

export function pageMounted(entry: PageEntry): void {
  if (entry.instance) callHook(entry.instance, 'onReady')
}

function hide(entry: PageEntry | undefined): void {
  if (entry?.instance) callHook(entry.instance, 'onHide')
}

function show(entry: PageEntry | undefined): void {
  if (entry?.instance) callHook(entry.instance, 'onShow')
}

function unload(entry: PageEntry): void {
  if (entry.instance) callHook(entry.instance, 'onUnload')
}

/** Opens a page above the current one; ignored while the same page is still on its way. */
export async function navigateTo(options: { url: string }): Promise<void> {
  if (opening === options.url) return
  const mine = ++navigation
  opening = options.url
  try {
    const entry = await createEntry(options.url)
    if (!entry || mine !== navigation) return
    if (entry.route.tab) {
      fail(`"${entry.route.path}" is a tab page: open it with switchTab`)
      return
    }
    hide(topPage())
    kit.stack.push(entry)
    await nextTick()
  } finally {
    if (mine === navigation) opening = null
  }
}

export async function redirectTo(options: { url: string }): Promise<void> {
  const mine = ++navigation
  opening = null
  const entry = await createEntry(options.url)
  if (!entry || mine !== navigation) return
  if (entry.route.tab) {
    fail(`"${entry.route.path}" is a tab page: open it with switchTab`)
    return
  }
  const top = kit.stack.pop()
  if (top) unload(top)
  else hide(kit.currentTab ?? undefined)
  kit.stack.push(entry)
  await nextTick()
}

/** `from` says who asked: the app's own call or the phone's back key. */
export async function navigateBack(options: { delta?: number; from?: 'navigateBack' | 'backbutton' } = {}): Promise<boolean> {
  const pages = getCurrentPages()
  const top = pages[pages.length - 1]
  if (!top || pages.length < 2) return false
  if (top.instance && callHook(top.instance, 'onBackPress', { from: options.from ?? 'navigateBack' }).some((r) => r === true))
    return false
  navigation += 1
  opening = null
  const delta = Math.max(1, Math.min(options.delta ?? 1, pages.length - 1))
  for (let i = 0; i < delta; i++) {
    const leaving = kit.stack.pop()
    if (!leaving) break
    unload(leaving)
  }
  show(topPage())
  await nextTick()
  return true
}

export async function switchTab(options: { url: string }): Promise<void> {
  const { path } = parseUrl(options.url)
  const route = kit.routes.get(path)
  if (!route?.tab) {
    fail(`"${path}" is not a tab page`)
    return
  }
  const mine = ++navigation
  opening = null
  let tab = kit.tabs.find((t) => t.route.path === path)
  if (!tab) {
    const created = await createEntry(options.url)
    if (!created || mine !== navigation) return
    tab = created
  }
  const previousTop = topPage()
  for (const entry of [...kit.stack].reverse()) unload(entry)
  kit.stack = []
  if (kit.currentTab && kit.currentTab !== tab && previousTop === kit.currentTab) hide(kit.currentTab)
  const isNew = !kit.tabs.includes(tab)
  if (isNew) kit.tabs.push(tab)
  kit.currentTab = tab
  if (!isNew && previousTop !== tab) show(tab)
  await nextTick()
}

export async function reLaunch(options: { url: string }): Promise<void> {
  const mine = ++navigation
  opening = null
  const entry = await createEntry(options.url)
  if (!entry || mine !== navigation) return
  for (const page of [...kit.stack].reverse()) unload(page)
  for (const tab of kit.tabs) unload(tab)
  kit.stack = []
  kit.tabs = []
  kit.currentTab = null
  if (entry.route.tab) {
    kit.tabs.push(entry)
    kit.currentTab = entry
  } else {
    kit.stack.push(entry)
  }
  await nextTick()
}

export function stopPullDownRefresh(): void {
  const top = topPage()
  if (top) top.refreshing = false
}

/** Sets the window title of the top page only (its route keeps the configured one). */
export function setNavigationBarTitle({ title }: { title: string }): void {
  const top = topPage()
  if (top) top.route = { ...top.route, title }
}

export function startPullDownRefresh(): void {
  const top = topPage()
  if (top?.route.pullDownRefresh && top.instance) {
    top.refreshing = true
    callHook(top.instance, 'onPullDownRefresh')
  }
}
