// A signed-in cold start to the device tab, of a returning user (storage as the build's own first run
// left it) and of one whose storage holds only the sign-in (the token and the number, as after a
// sign-in on this phone, before the main pile is known): a new phone-sized browser per load, cache off, 4× CPU throttling, the sim build against
// the simulated server. Printed: first contentful paint, the paint
// of the gun's state text (Element Timing on the confirmed text, not its insertion), and how often the
// start asked the server for the pile list, the gun and the SIM card. Loads alternate between the
// trees, so that both meet the machine in the same state.
import { CPU_SLOWDOWN, median, phone, resetSim } from './browser'
import type { Figure } from './figures'

export const LOADS = 15

// Marks the gun's state text for Element Timing once it holds a text the server confirmed (an element
// inside [data-unconfirmed] shows the stored state), before it paints; reports FCP and that paint on
// the console once both are in. The harness listens for that line instead of polling the page: a poll
// would inject Playwright's script and run it on the throttled main thread in the middle of the load.
const PAINTED = '[bench] painted '
const PAINTS = `(() => {
  const paints = {}
  const report = () => {
    if ('fcp' in paints && 'gun' in paints) console.debug(${JSON.stringify(PAINTED)} + JSON.stringify(paints))
  }
  const mark = () => {
    for (const el of document.querySelectorAll('[data-test=gun-status]:not([elementtiming])'))
      if (!el.closest('[data-unconfirmed]') && el.textContent.trim()) el.setAttribute('elementtiming', 'gun-status')
  }
  new MutationObserver(mark).observe(document, { childList: true, subtree: true, characterData: true, attributes: true })
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      if (entry.identifier === 'gun-status' && !('gun' in paints)) {
        paints.gun = entry.renderTime || entry.loadTime
        report()
      }
  }).observe({ type: 'element', buffered: true })
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      if (entry.name === 'first-contentful-paint') {
        paints.fcp = entry.startTime
        report()
      }
  }).observe({ type: 'paint', buffered: true })
})()`

/** The start's server calls counted per load: each should go out once. */
const QUERIES: Record<string, RegExp> = {
  'pile list': /^user\/pile\/relation\/query\b/,
  pile: /^pile\/query\/one\b/,
  gun: /^pile\/available\/gun\b/,
  'SIM card': /^sim\/getCardsInfo\b/,
}

interface Load {
  fcp: number
  gun: number
  queries: Record<string, number>
}

type Stored = Record<string, string>

/** What each start finds in storage, from what a first run left. */
const STARTS: Record<string, (stored: Stored) => Stored> = {
  'returning user': (stored) => stored,
  'token only': (stored) => Object.fromEntries(Object.entries(stored).filter(([key]) => /^amperlyn:(token|userPhone)$/.test(key))),
}

const storing = (stored: Stored) => `(() => { for (const [key, value] of Object.entries(${JSON.stringify(stored)})) localStorage.setItem(key, value) })()`

/** Storage as a first run of the signed-in user leaves it (main pile, its gun state and the rest). */
async function firstRun(url: string): Promise<Stored> {
  await resetSim()
  const device = await phone({ signedIn: true, throttled: false })
  try {
    await device.page.goto(url)
    await device.page.waitForSelector('[data-test=gun-status]:not(:empty)', { timeout: 30_000 })
    await device.page.waitForTimeout(2000)
    return await device.page.evaluate<Stored>(`Object.fromEntries(Object.entries(localStorage))`)
  } finally {
    await device.close()
  }
}

async function load(url: string, stored: string): Promise<Load> {
  await resetSim()
  const device = await phone({ signedIn: true, throttled: true, initScripts: [stored, PAINTS] })
  try {
    const painted = device.page.waitForEvent('console', { predicate: (message) => message.text().startsWith(PAINTED), timeout: 30_000 })
    await device.page.goto(url)
    const { fcp, gun } = JSON.parse((await painted).text().slice(PAINTED.length)) as { fcp: number; gun: number }
    // what the start asked for: the requests sent up to a second after the gun text painted, before
    // the gun poll's first round (1.5 s after the answer) and after a repeat half a second late
    await device.page.waitForTimeout(1200)
    const sent = await device.page.evaluate<[string, number][]>(
      `performance.getEntriesByType('resource').map((entry) => [new URL(entry.name).pathname + new URL(entry.name).search, entry.startTime])`,
    )
    const paths = sent.filter(([, at]) => at <= gun + 1000).map(([path]) => path.replace(/^\/?mobile\//, ''))
    const queries = Object.fromEntries(Object.entries(QUERIES).map(([name, pattern]) => [name, paths.filter((path) => pattern.test(path)).length]))
    return { fcp, gun, queries }
  } finally {
    await device.close()
  }
}

export interface ColdStartTarget {
  label: string
  url: string
}

export async function coldStart(targets: ColdStartTarget[]): Promise<Figure[]> {
  const runsOf = (target: ColdStartTarget, start: string) => `${target.label}, ${start}`
  const loads = new Map<string, Load[]>()
  const stored = new Map<string, Stored>()
  for (const target of targets) stored.set(target.label, await firstRun(target.url))
  for (let i = 0; i < LOADS; i++)
    for (const [start, kept] of Object.entries(STARTS))
      for (const target of targets) {
        const label = runsOf(target, start)
        loads.set(label, [...(loads.get(label) ?? []), await load(target.url, storing(kept(stored.get(target.label)!)))])
      }
  const figures: Figure[] = []
  const medians = Object.keys(STARTS).flatMap((start) =>
    targets.map((target) => {
      const runs = loads.get(runsOf(target, start))!
      return { start, label: runsOf(target, start), runs, fcp: median(runs.map((run) => run.fcp)), gun: median(runs.map((run) => run.gun)) }
    }),
  )
  for (const { label, runs, fcp, gun } of medians) {
    const round = (values: number[]) => values.map((value) => Math.round(value)).join(', ')
    figures.push({ label: `${label}: first contentful paint`, value: `${Math.round(fcp)} ms median (loads ${round(runs.map((run) => run.fcp))})` })
    figures.push({ label: `${label}: gun state text painted`, value: `${Math.round(gun)} ms median (loads ${round(runs.map((run) => run.gun))})` })
    const asked = Object.keys(QUERIES).map((name) => `${name} ${[...new Set(runs.map((run) => run.queries[name]))].join('/')}×`)
    figures.push({ label: `${label}: start's server queries`, value: `${asked.join(', ')} (target: once each)` })
  }
  for (const start of Object.keys(STARTS)) {
    const [now, before] = medians.filter((entry) => entry.start === start)
    if (!now || !before) continue
    const ratio = (a: number, b: number) => (a / b).toFixed(2)
    // the targets are the returning user's; the token-only start is measured beside it
    const target = (bound: string) => (start === 'returning user' ? ` (target ≤ ${bound})` : '')
    figures.push({ label: `${start}: FCP, this tree ÷ the other`, value: `${ratio(now.fcp, before.fcp)}${target('0.50')}` })
    figures.push({ label: `${start}: gun text, this tree ÷ the other`, value: `${ratio(now.gun, before.gun)}${target('0.60')}` })
  }
  return figures
}

export const coldStartTitle = `signed-in cold start to the device tab, returning user and token only (new browser per load, 390×844 DPR 3, cache off, ${CPU_SLOWDOWN}× CPU throttling, median of ${LOADS})`
