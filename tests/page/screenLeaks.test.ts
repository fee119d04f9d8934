// Screens opened and left again, over and over: each visit must take away all it added (listeners
// on any target, DOM nodes, pending timers, pool subscriptions), whether left at once or after a while.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { MessagePool } from '../../src/blueToothFunction/blueTooth'
import { navigateTo } from '../../src/kit'
import { installScanner } from '../../src/kit/scanner'
import { simScanner } from '../../src/kit/sim'
import ErrorCodeRecords from '../../src/pages/index/errorCodeRecords.vue'
import Charing from '../../src/pages/personalCenter/charing.vue'
import BindWx from '../../src/pages/personalCenter/setting/bindWx.vue'
import ScanAli from '../../src/pages/scan/scan-ali.vue'
import { startHome } from './homeHarness'

/** Listeners alive on any event target (the window's own methods included), by target, type and handler. */
function trackListeners() {
  const live = new Map<EventTarget, Set<string>>()
  const handlers = new WeakMap<object, number>()
  let next = 0
  const key = (type: string, handler: object) => {
    if (!handlers.has(handler)) handlers.set(handler, ++next)
    return `${type}#${handlers.get(handler)}`
  }
  for (const owner of new Set<EventTarget>([EventTarget.prototype, window])) {
    // kept unbound: each call applies them to its own target
    const { addEventListener: realAdd, removeEventListener: realRemove } = owner as { addEventListener: (...args: unknown[]) => void; removeEventListener: (...args: unknown[]) => void }
    vi.spyOn(owner, 'addEventListener').mockImplementation(function (this: EventTarget, type, handler, options) {
      if (handler) (live.get(this) ?? live.set(this, new Set()).get(this)!).add(key(type, handler))
      return Reflect.apply(realAdd, this, [type, handler, options])
    })
    vi.spyOn(owner, 'removeEventListener').mockImplementation(function (this: EventTarget, type, handler, options) {
      if (handler) live.get(this)?.delete(key(type, handler))
      return Reflect.apply(realRemove, this, [type, handler, options])
    })
  }
  // a detached node's listeners go with it
  return () => [...live].filter(([target]) => !(target instanceof Node) || target.isConnected).flatMap(([, set]) => [...set])
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  installScanner(simScanner())
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const SCREENS: [string, Component, string][] = [
  ['pages/personalCenter/charing', Charing, '?orderCode=PO000001&equipmentType=1'],
  ['pages/index/errorCodeRecords', ErrorCodeRecords, ''],
  ['pages/scan/scan-ali', ScanAli, ''],
  ['pages/personalCenter/setting/bindWx', BindWx, ''],
]

describe.each(SCREENS)('%s, opened and left again', (path, page, query) => {
  it.each([
    ['at once', 0],
    ['after a while', 3000],
  ])('leaves nothing behind when left %s', async (_, stay) => {
    const listeners = trackListeners()
    const app = await startHome({ pages: { [path]: page } })
    await app.advance(3000)
    const visit = async () => {
      await navigateTo({ url: `/${path}${query}` })
      await app.advance(stay)
      expect(app.topRoute()).toBe(`/${path}`)
      await app.back()
      // what the visit asked for has come back or timed out
      await app.advance(31_000)
    }
    const pool = MessagePool.getInstance().eventPool
    const held = () => [...pool.values()].reduce((sum, list) => sum + list.length, 0)
    await visit()
    const before = { listeners: listeners().sort(), nodes: document.querySelectorAll('*').length, timers: vi.getTimerCount(), held: held() }
    for (let i = 0; i < 4; i++) await visit()
    expect({ listeners: listeners().sort(), nodes: document.querySelectorAll('*').length, timers: vi.getTimerCount(), held: held() }).toEqual(before)
  })
})
