// What visits of the screens leave behind, in the sim build: each page of the route table opened
// through the page stack and left by switching back to the device tab, first each screen alone
// (what one visit of it leaves), then all of them round after round. With garbage collected before
// and after: the pool's subscriptions (where the build exposes its pool), the timers still pending,
// the DOM nodes and listeners alive, the JS heap.
import { phone, resetSim } from './browser'
import type { Figure } from './figures'

export const ROUNDS = Number(process.env.BENCH_LEAK_ROUNDS ?? 200)
/** Visits of each screen alone, before the rounds. */
const ALONE = Number(process.env.BENCH_LEAK_ALONE ?? 10)
/** A comma-separated part of a path keeps only the screens it names (while looking into one). */
const ONLY = process.env.BENCH_LEAK_PAGES?.split(',').filter(Boolean) ?? []

// Keeps count of the page's timers: a timeout until it fires or is cleared, an interval until cleared.
const TIMERS = `(() => {
  const pending = new Set()
  const { setTimeout: st, clearTimeout: ct, setInterval: si, clearInterval: ci } = window
  window.setTimeout = (fn, ms, ...args) => {
    const id = st((...a) => { pending.delete(id); typeof fn === 'function' ? fn(...a) : undefined }, ms, ...args)
    pending.add(id)
    return id
  }
  window.clearTimeout = (id) => { pending.delete(id); ct(id) }
  window.setInterval = (fn, ms, ...args) => { const id = si(fn, ms, ...args); pending.add(id); return id }
  window.clearInterval = (id) => { pending.delete(id); ci(id) }
  window.__pendingTimers = () => pending.size
})()`

interface Counts {
  subscriptions: number | null
  timers: number
  nodes: number
  listeners: number
  heap: number
}

export async function leaks(url: string, tabs: string[], routePages: string[]): Promise<{ figures: Figure[]; visits: number; screens: number }> {
  const pages = ONLY.length ? routePages.filter((path) => ONLY.some((part) => path.includes(part))) : routePages
  await resetSim()
  const device = await phone({ signedIn: true, throttled: false, initScripts: [TIMERS] })
  try {
    const { page, cdp } = device
    await page.goto(url)
    await page.waitForSelector('[data-top-route="/pages/index/index"]', { timeout: 30_000 })
    await page.waitForTimeout(1500)
    // a text, not a function: the bench's compiler would add helpers the page does not have
    const visit = (paths: string[], times: number) =>
      page.evaluate<number>(`(async () => {
        const kit = window.__kit
        const frame = () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)))
        let landed = 0
        for (let i = 0; i < ${times}; i++)
          for (const path of ${JSON.stringify(paths)}) {
            await kit.navigateTo({ url: '/' + path }).catch(() => undefined)
            await frame()
            await frame()
            if (document.querySelector('[data-top-route]')?.getAttribute('data-top-route') === '/' + path) landed++
            await kit.switchTab({ url: '/${tabs[0] ?? 'pages/index/index'}' }).catch(() => undefined)
            await frame()
          }
        return landed
      })()`)
    const round = () => visit(pages, 1)
    const counts = async (): Promise<Counts> => {
      // let what the last visit started come to its end (time-outs of the screens are 30 s at most)
      await page.waitForTimeout(500)
      await cdp.send('HeapProfiler.collectGarbage')
      const dom = (await cdp.send('Memory.getDOMCounters')) as { nodes: number; jsEventListeners: number }
      const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
      const { subscriptions, timers } = await page.evaluate<{ subscriptions: number | null; timers: number }>(`(() => {
        const pool = window.__pool
        return {
          subscriptions: pool ? [...pool.eventPool.values()].reduce((sum, list) => sum + list.length, 0) : null,
          timers: window.__pendingTimers(),
        }
      })()`)
      return { subscriptions, timers, nodes: dom.nodes, listeners: dom.jsEventListeners, heap: heap.usedSize }
    }
    await round()
    // each screen alone first: a screen whose leftovers another screen's clean-up sweeps away shows here
    const leaky: string[] = []
    for (const path of pages) {
      const start = await counts()
      await visit([path], ALONE)
      const end = await counts()
      const each = (name: keyof Counts) => ((end[name] ?? 0) - (start[name] ?? 0)) / ALONE
      const left = [
        ['subscriptions', each('subscriptions')],
        ['timers', each('timers')],
        ['listeners', each('listeners')],
        ['DOM nodes', each('nodes')],
      ].filter(([name, value]) => (name === 'DOM nodes' ? (value as number) >= 5 : (value as number) > 0))
      if (left.length) leaky.push(`${path.replace(/^pages\//, '')} (${left.map(([name, value]) => `${(value as number).toFixed(1)} ${name}`).join(', ')})`)
    }
    const before = await counts()
    let landed = 0
    for (let i = 1; i < ROUNDS; i++) landed += await round()
    const after = await counts()
    const grew = (name: keyof Counts) => (after[name] ?? 0) - (before[name] ?? 0)
    const visits = (ROUNDS - 1) * pages.length
    const line = (label: string, name: keyof Counts, target: string) => ({
      label,
      value:
        before[name] === null
          ? 'not exposed by this build'
          : `${before[name]} → ${after[name]} (${grew(name) >= 0 ? '+' : ''}${grew(name)}; target ${target})`,
    })
    const heapPerVisit = grew('heap') / visits
    return {
      visits,
      screens: pages.length,
      figures: [
        { label: `each screen alone, ${ALONE} visits`, value: leaky.length ? `left a visit: ${leaky.join('; ')} (target: none)` : 'nothing left by any screen' },
        { label: 'visits that reached their screen', value: `${landed} of ${visits}` },
        line('pool subscriptions', 'subscriptions', '+0'),
        line('timers pending', 'timers', '+0'),
        line('JS event listeners', 'listeners', '+0'),
        line('DOM nodes', 'nodes', 'flat'),
        {
          label: 'JS heap used',
          value: `${(before.heap / 2 ** 20).toFixed(1)} → ${(after.heap / 2 ** 20).toFixed(1)} MiB (${heapPerVisit >= 0 ? '+' : ''}${(heapPerVisit / 1024).toFixed(2)} KiB a visit; target flat)`,
        },
      ],
    }
  } finally {
    await device.close()
  }
}
