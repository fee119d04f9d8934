import { createApp, type App, type Component } from 'vue'
import KitApp from './components/KitApp.vue'
import KitToast from './components/KitToast.vue'
import { APP_HOOKS, callHook, installHookMerging } from './router/hooks'
import type { RouteDef, TabBarDef } from './router/routes'
import { platform } from './platform'
import { configurePages, navigateBack, reLaunch, topPage, type PageLoader } from './router/stack'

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
  // the launch reads the stored values synchronously
  await platform().storage.ready?.()
  app.mount(host)
  callHook(appObject, 'onLaunch')
  callHook(appObject, 'onShow')
  listenForeground(appObject)
  listenBackButton()
  await reLaunch({ url: entryPage })
}

export { APP_HOOKS }

let foregroundBound = false

/** The app going to the background and back: app object first, then the top page. */
function listenForeground(appObject: AppObject): void {
  if (foregroundBound || typeof document === 'undefined') return
  foregroundBound = true
  document.addEventListener('visibilitychange', () => {
    const page = topPage()?.instance
    if (document.visibilityState === 'hidden') {
      callHook(appObject, 'onHide')
      if (page) callHook(page, 'onHide')
    } else {
      callHook(appObject, 'onShow')
      if (page) callHook(page, 'onShow')
    }
  })
}

let backBound = false

/** The browser's back button acts as the phone's back key: one guard entry keeps us on the page. */
function listenBackButton(): void {
  if (backBound || typeof window === 'undefined' || !window.history) return
  backBound = true
  window.history.replaceState({ kit: 'base' }, '')
  window.history.pushState({ kit: 'top' }, '')
  window.addEventListener('popstate', () => {
    window.history.pushState({ kit: 'top' }, '')
    void navigateBack({ from: 'backbutton' })
  })
}
