// One phone-sized chromium per load: 390×844 at DPR 3, touch, cache off, 4× CPU throttling, signed in
// as the seeded user whose main pile the simulated server knows.
import { existsSync } from 'node:fs'
import { delimiter, join } from 'node:path'
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test'

export const CPU_SLOWDOWN = 4
export const SIM = 'http://127.0.0.1:20300'
const SEEDED = { phone: '13800138000', token: 'sim-token-13800138000' }

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const dir of (process.env.PATH ?? '').split(delimiter))
    for (const name of ['chromium', 'chromium-browser']) if (existsSync(join(dir, name))) return join(dir, name)
  throw new Error('chromium not found on PATH: apt-get install chromium, or set CHROMIUM_PATH')
}

export interface Phone {
  browser: Browser
  context: BrowserContext
  page: Page
  cdp: CDPSession
  close: () => Promise<void>
}

export interface PhoneOptions {
  signedIn: boolean
  throttled: boolean
  /** Scripts run in the page before the app. */
  initScripts?: string[]
}

export async function phone(options: PhoneOptions): Promise<Phone> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true })
  if (options.signedIn)
    await context.addInitScript(({ phone, token }) => {
      localStorage.setItem('amperlyn:token', JSON.stringify(token))
      localStorage.setItem('amperlyn:userPhone', JSON.stringify(phone))
    }, SEEDED)
  for (const script of options.initScripts ?? []) await context.addInitScript(script)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  if (options.throttled) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return { browser, context, page, cdp, close: () => browser.close() }
}

/** The simulated server as fresh as at its start: seeded user, main pile, idle gun. */
export async function resetSim(): Promise<void> {
  await fetch(`${SIM}/__sim/reset`, { method: 'POST' })
}

export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!
