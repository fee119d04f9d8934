import { createPinia, setActivePinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import type { App, Component } from 'vue'
import { createKitApp, installPlatform, startApp, type AppObject, type RouteDef, type TabBarDef } from '../../src/kit'
import type { PageLoader } from '../../src/kit/router/stack'
import {
  simHttp,
  simNetwork,
  simPayment,
  simRuntime,
  simSignIn,
  simSocket,
  simStorage,
  type InProcessHandler,
  type SimRuntimeOptions,
  type SimSignInOptions,
} from '../../src/kit/sim'
import type { NetworkType } from '../../src/kit/types'
import { forgetEarlyAnswers } from '../../src/common/api/request'

export const API_ORIGIN = 'http://127.0.0.1:20300'
export const UPDATE_ORIGIN = 'http://127.0.0.1:8080'

export interface PhoneOptions {
  /** Hand the storage of an earlier run to simulate a restart. */
  storage?: Map<string, string>
  network?: NetworkType
  runtime?: SimRuntimeOptions
  servers?: Record<string, InProcessHandler>
  signIn?: SimSignInOptions
}

/** A simulated phone: in-memory storage, in-process servers, a network switch and a runtime. */
export function installPhone(options: PhoneOptions = {}) {
  const storage = simStorage(options.storage)
  const http = simHttp(options.servers ?? {})
  const network = simNetwork(options.network ?? 'wifi')
  const runtime = simRuntime(options.runtime)
  const signIn = simSignIn(options.signIn ?? { autoAnswer: true })
  const payment = simPayment({ providerUrl: `${API_ORIGIN}/__pay/` })
  const socket = simSocket()
  installPlatform({ storage, http, network, runtime, signIn, payment, socket })
  forgetEarlyAnswers()
  setActivePinia(createPinia())
  return { storage, http, network, runtime, signIn, payment, socket }
}

export interface KitOptions {
  pages: Record<string, Component>
  /** Loaders of their own for some pages (a page whose code comes late), in place of the plain ones. */
  loaders?: Record<string, PageLoader>
  routes?: RouteDef[]
  tabBar?: TabBarDef | null
  entry: string
  appObject?: AppObject
  setup?: (app: App) => void
}

const mounted: App[] = []

/** Unmounts every window a test mounted (the page stack is one per app run). */
export function unmountAll(): void {
  for (const app of mounted.splice(0)) {
    const host = app._container as Element | null
    app.unmount()
    host?.remove()
  }
}

/** Mounts the window with the given pages (route table defaults to one plain page per component). */
export async function mountKit(options: KitOptions) {
  const routes = options.routes ?? Object.keys(options.pages).map((path) => ({ path, title: path }))
  const loaders = Object.fromEntries(
    Object.entries(options.pages).map(([path, component]): [string, PageLoader] => [path, options.loaders?.[path] ?? (() => Promise.resolve(component))]),
  )
  unmountAll()
  const app = createKitApp({ routes, loaders, tabBar: options.tabBar ?? null, entryPage: options.entry })
  mounted.push(app)
  const pinia = createPinia()
  app.use(pinia)
  setActivePinia(pinia)
  options.setup?.(app)
  const host = document.createElement('div')
  document.body.appendChild(host)
  await startApp(app, options.appObject ?? {}, options.entry, host)
  await flushPromises()
  return {
    app,
    host,
    topRoute: () => host.querySelector('[data-top-route]')?.getAttribute('data-top-route'),
  }
}

/** Texts of the toasts showing now (not those fading out). */
export function toastTexts(): string[] {
  return [...document.body.querySelectorAll<HTMLElement>('.van-toast')]
    .filter((el) => el.style.display !== 'none' && !el.className.includes('leave'))
    .map((el) => el.querySelector('.van-toast__text')?.textContent ?? '')
}
