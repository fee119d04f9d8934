// Start-up time in headless chromium at 4× CPU throttling: from navigation start to the sign-in choice
// page (nothing stored), and to the device tab route (signed in). The built sim app against the
// simulated server; median of five runs, each in a fresh browser context.
import { spawn, execFileSync, type ChildProcess } from 'node:child_process'
import { existsSync } from 'node:fs'
import { delimiter, join } from 'node:path'
import { chromium, type Browser } from '@playwright/test'
import type { BenchSection, Figure } from './figures'

export const SIM = 'http://127.0.0.1:20300'
const PREVIEW_PORT = 4174
export const APP = `http://127.0.0.1:${PREVIEW_PORT}/`
export const RUNS = 5
export const CPU_SLOWDOWN = 4
const SEEDED = { phone: '13800138000', token: 'sim-token-13800138000' }

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const dir of (process.env.PATH ?? '').split(delimiter))
    for (const name of ['chromium', 'chromium-browser']) if (existsSync(join(dir, name))) return join(dir, name)
  throw new Error('chromium not found on PATH: apt-get install chromium, or set CHROMIUM_PATH')
}

export function stop(child: ChildProcess): void {
  try {
    if (child.pid) process.kill(-child.pid, 'SIGTERM')
  } catch {
    // it has ended already
  }
}

async function answers(url: string): Promise<boolean> {
  try {
    await fetch(url)
    return true
  } catch {
    return false
  }
}

/** Starts the command unless the address already answers; resolves once it does. */
async function ensureServer(url: string, command: string[]): Promise<ChildProcess | null> {
  if (await answers(url)) return null
  // its own process group, so that stopping it stops what npx started too
  const child = spawn('npx', command, { stdio: 'ignore', detached: true })
  for (let i = 0; i < 300; i++) {
    if (await answers(url)) return child
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  stop(child)
  throw new Error(`${command.join(' ')} did not come up at ${url}`)
}

// Runs in the page before the app: notes when each screen first shows.
const MARKS = `(() => {
  const marks = (window.__startupMarks = {})
  const note = (name) => { if (!(name in marks)) marks[name] = performance.now() }
  new MutationObserver(() => {
    if (document.querySelector('[data-test=login-choice]')) note('choice')
    if (document.querySelector('[data-top-route="/pages/index/index"]')) note('deviceTab')
  }).observe(document, { childList: true, subtree: true, attributes: true })
})()`

/**
 * ms from navigation start to the mark that `marks` notes in `window.__startupMarks`; the addresses
 * of the scripts loaded by then go to `scripts` when it is given.
 */
export async function measure(browser: Browser, mark: string, signedIn: boolean, marks = MARKS, scripts?: string[]): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
  if (signedIn) {
    await context.addInitScript(({ phone, token }) => {
      localStorage.setItem('amperlyn:token', JSON.stringify(token))
      localStorage.setItem('amperlyn:userPhone', JSON.stringify(phone))
    }, SEEDED)
  }
  await context.addInitScript(marks)
  const page = await context.newPage()
  if (scripts) page.on('response', (response) => void (response.request().resourceType() === 'script' && scripts.push(response.url())))
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await page.goto(APP)
  const at = await page.waitForFunction((name) => (window as any).__startupMarks?.[name] as number | undefined, mark, { timeout: 30_000 })
  const ms = (await at.jsonValue()) as number
  await context.close()
  return ms
}

/** Builds the sim app (unless BENCH_REBUILD=0 finds one) and starts the simulated server and the preview unless they run. */
export async function startSimApp(): Promise<(ChildProcess | null)[]> {
  if (!existsSync('dist-sim/index.html') || process.env.BENCH_REBUILD !== '0')
    execFileSync('npx', ['vite', 'build', '--mode', 'sim', '--logLevel', 'error'], { stdio: 'inherit' })
  return [
    await ensureServer(`${SIM}/__sim/log`, ['tsx', 'sim/server/main.ts']),
    // its own port: a preview the browser tests run meanwhile must not stop it
    await ensureServer(APP, ['vite', 'preview', '--mode', 'sim', '--host', '127.0.0.1', '--port', String(PREVIEW_PORT), '--strictPort', '--bypass-lock']),
  ]
}

export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!

export const startup: BenchSection = {
  title: `start-up (headless chromium, ${CPU_SLOWDOWN}× CPU throttling, median of ${RUNS})`,
  async run() {
    const started = await startSimApp()
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] })
    try {
      await fetch(`${SIM}/__sim/reset`, { method: 'POST' })
      const figures: Figure[] = []
      for (const [label, mark, signedIn] of [
        ['to sign-in choice page', 'choice', false],
        ['to device tab (signed in)', 'deviceTab', true],
      ] as const) {
        const runs: number[] = []
        for (let i = 0; i < RUNS; i++) runs.push(await measure(browser, mark, signedIn))
        figures.push({ label, value: `${Math.round(median(runs))} ms (runs ${runs.map((ms) => Math.round(ms)).join(', ')})` })
      }
      return figures
    } finally {
      await browser.close()
      for (const child of started) if (child) stop(child)
    }
  },
}
