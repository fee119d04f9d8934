import { createApp, watch, type App, type Component } from 'vue'
import KitApp from './components/KitApp.vue'
import KitToast from './components/KitToast.vue'
import { APP_HOOKS, callHook, installHookMerging } from './router/hooks'
import type { RouteDef, TabBarDef } from './router/routes'
import { platform } from './platform'
import { configurePages, getCurrentPages, kit, navigateBack, reLaunch, topPage, type PageLoader } from './router/stack'
import { sendAppToBackground } from './runtime'

export interface AppObject {
  onLaunch?: () => void
  onShow?: () => void
  onHide?: () => void
  [key: string]: unknown
}

export interface KitAppOptions {
  routes: RouteDef[]
  loaders: Record<string, PageLoader>
  tabBar: TabBarDef | null
  entryPage: string
}

/** The window and its page stack; install plugins on the returned app before `start`. */
export function createKitApp(options: KitAppOptions): App {
  const app = createApp(KitApp as Component)
  installHookMerging(app)
  app.component('u-toast', KitToast)
  configurePages(options.routes, options.loaders, options.tabBar)
  return app
}

/** Launches the app object, then opens the entry page. Resolves when the entry page is open. */
export async function startApp(app: App, appObject: AppObject, entryPage: string, host: Element | string): Promise<void> {
  const { storage, runtime } = platform()
  // the launch and the screens read the stored values and the phone's facts synchronously; a
  // phone that cannot tell them still gets its app (with what could be read)
  await Promise.all([storage.ready?.(), runtime.ready?.()]).catch((error: unknown) => console.error('[start]===>', error))
  launched = appObject
  callHook(appObject, 'onLaunch')
  callHook(appObject, 'onShow')
  if (!runtime.onAppState?.(appState)) listenVisibility()
  if (!runtime.onBackKey?.(() => void pressBackKey())) listenBrowserBack()
  // the window is drawn with its entry page in place: the launch's requests have gone out by then,
  // and no empty window is drawn first
  await reLaunch({ url: entryPage })
  const element = typeof host === 'string' ? document.querySelector(host) : host
  const shell = element ? holdBootShell(element) : []
  app.mount(host)
  releaseWhenDrawn(shell, entryPage.replace(/^\/+/, ''))
  runtime.started?.()
}

/** What the host shows before the app (the page's boot markup) stays over the window as the app mounts. */
function holdBootShell(host: Element): Element[] {
  const shell = [...host.children]
  for (const node of shell) document.body.appendChild(node)
  return shell
}

// The entry page has nothing to show: it only sends the user on. The boot markup goes once the page it
// sends to has drawn, or once no page is on its way (the entry page failed to send the user on).
function releaseWhenDrawn(shell: Element[], entryPath: string): void {
  if (!shell.length) return
  const stop = watch(
    () => topPage()?.route.path !== entryPath || kit.loading === 0,
    (drawn) => {
      if (!drawn) return
      for (const node of shell) node.remove()
      queueMicrotask(() => stop())
    },
    { immediate: true, flush: 'post' },
  )
}

export { APP_HOOKS }

let launched: AppObject | null = null

/** The app going to the background and back: app object first, then the top page. */
function appState(active: boolean): void {
  const page = topPage()?.instance
  if (launched) callHook(launched, active ? 'onShow' : 'onHide')
  if (page) callHook(page, active ? 'onShow' : 'onHide')
}

let visibilityBound = false

/** In a browser the page's visibility stands for the app's state. */
function listenVisibility(): void {
  if (visibilityBound || typeof document === 'undefined') return
  visibilityBound = true
  document.addEventListener('visibilitychange', () => appState(document.visibilityState !== 'hidden'))
}

/**
 * The phone's back key: back one page, unless the page refuses; at a root page (a tab, the entry
 * page) or with nothing beneath, it sends the app to the background.
 */
export async function pressBackKey(): Promise<void> {
  const top = topPage()
  if (!top) return
  if (top.route.root || getCurrentPages().length < 2) {
    const refused = top.instance && callHook(top.instance, 'onBackPress', { from: 'backbutton' }).some((r) => r === true)
    // to the background, as Android itself does since version 12: a live pile link stays
    if (!refused) sendAppToBackground()
    return
  }
  await navigateBack({ from: 'backbutton' })
}

// Entries pushed above the app's own: a back that lands on one is turned into the back key and the
// entries are topped up, so even several quick backs never leave the app for the page before it.
const GUARD_DEPTH = 3
let browserBackBound = false

function listenBrowserBack(): void {
  if (browserBackBound || typeof window === 'undefined' || !window.history) return
  browserBackBound = true
  window.history.replaceState({ kit: 'guard', depth: 0 }, '')
  for (let depth = 1; depth <= GUARD_DEPTH; depth++) window.history.pushState({ kit: 'guard', depth }, '')
  window.addEventListener('popstate', (event: PopStateEvent) => {
    const state = event.state as { kit?: string; depth?: number } | null
    const depth = state?.kit === 'guard' ? (state.depth ?? 0) : 0
    for (let d = depth + 1; d <= GUARD_DEPTH; d++) window.history.pushState({ kit: 'guard', depth: d }, '')
    // a browser tab has no app to leave: at the bottom page the back does nothing
    void navigateBack({ from: 'backbutton' })
  })
}
