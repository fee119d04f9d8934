// The app itself on the simulated phone: the real app object, page table and tab bar with the
// start-up and sign-in pages, against the simulated server called in-process.
import { vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h, type Component } from 'vue'
import Guide from '../../src/pages/index/guide.vue'
import Agreement from '../../src/pages/login/agreement.vue'
import CodeEntry from '../../src/pages/login/getCode.vue'
import LoginChoice from '../../src/pages/login/login-guide-img.vue'
import PhoneEntry from '../../src/pages/login/login.vue'
import WelcomeVideo from '../../src/pages/login/loginGuide.vue'
import { createSimServer } from '../../sim/server/server'
import { appObject } from '../../src/App'
import { pages as routes, tabBar } from '../../src/appConfig'
import { resetNetworkMonitor } from '../../src/common/network'
import { useStore } from '../../src/common/store'
import { getCurrentPages, type PageLoader } from '../../src/kit'
import type { InProcessHandler } from '../../src/kit/sim'
import { installServices } from '../../src/services'
import { API_ORIGIN, installPhone, mountKit, type PhoneOptions } from './harness'

/** Stands in for the device tab, which a later issue builds. */
export const DeviceTab = defineComponent({ name: 'DeviceTab', render: () => h('div', { 'data-test': 'device-tab' }, 'device tab') })

/** The pages of start-up and sign-in. */
const built: Record<string, Component> = {
  'pages/index/guide': Guide,
  'pages/index/index': DeviceTab,
  'pages/login/login-guide-img': LoginChoice,
  'pages/login/login': PhoneEntry,
  'pages/login/getCode': CodeEntry,
  'pages/login/agreement': Agreement,
  'pages/login/loginGuide': WelcomeVideo,
}

export interface AppOptions extends Omit<PhoneOptions, 'servers'> {
  sim?: ReturnType<typeof createSimServer>
  /** Answers some paths (relative to /mobile/, query included) before the simulated server does. */
  answers?: Record<string, unknown>
  /** Loaders of their own for some pages (a page whose code does not come), in place of the built ones. */
  loaders?: Record<string, PageLoader>
}

const realTimeout = globalThis.setTimeout

/** Lets real background work (the phone's crypto) finish while timers are fake. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await new Promise((resolve) => realTimeout(resolve, 2))
    await vi.advanceTimersByTimeAsync(0)
  }
  await flushPromises()
}

/** Starts the app as a phone would: launch, show, the entry page. */
export async function startAmperlyn(options: AppOptions = {}) {
  const sim = options.sim ?? createSimServer()
  const api: InProcessHandler = (req) => {
    const path = req.url.replace(/^\/mobile\//, '')
    if (options.answers && path in options.answers)
      return Promise.resolve({ status: 200, headers: {}, body: JSON.stringify(options.answers[path]) })
    return sim.api(req)
  }
  const phone = installPhone({ ...options, servers: { [API_ORIGIN]: api } })
  resetNetworkMonitor()
  const kit = await mountKit({
    pages: built,
    routes,
    tabBar,
    entry: '/pages/index/guide',
    loaders: options.loaders,
    appObject,
    setup: installServices,
  })
  await settle()
  // the first frame is painted (16 ms), and what the screen left until then goes out
  await vi.advanceTimersByTimeAsync(20)
  await settle()
  return {
    sim,
    ...phone,
    ...kit,
    store: useStore(),
    top: () => getCurrentPages().at(-1)!.instance as any,
    /** Paths the app asked of the pile server, in order. */
    paths: () => phone.http.sent.map((r) => r.url.replace(`${API_ORIGIN}/mobile/`, '')),
    click: async (test: string) => {
      const target = kit.host.querySelector<HTMLElement>(`[data-test=${test}]`)
      if (!target) throw new Error(`nothing to tap: ${test}`)
      target.click()
      await settle()
    },
    type: async (test: string, text: string) => {
      const input = kit.host.querySelector<HTMLInputElement>(`[data-test=${test}]`)
      if (!input) throw new Error(`no input: ${test}`)
      input.value = text
      input.dispatchEvent(new Event('input'))
      await settle()
    },
    text: (test: string) => kit.host.querySelector(`[data-test=${test}]`)?.textContent?.trim() ?? null,
    /** The last code the simulated server sent to the number. */
    smsCode: async (phoneNumber: string) => {
      const reply = await sim.api({ method: 'POST', url: '/__sim/smsCode', headers: {}, body: JSON.stringify({ phone: phoneNumber }) })
      return (JSON.parse(String(reply!.body)) as { code: string }).code
    },
  }
}
