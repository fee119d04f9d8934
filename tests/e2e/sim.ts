import { expect, type APIRequestContext, type Page } from '@playwright/test'

export const SIM = 'http://127.0.0.1:20300'

/** The seeded user with piles: the AC pile "家里的桩" is the main one. */
export const SEEDED = { phone: '13800138000', token: 'sim-token-13800138000' }

/** The seeded user who has no pile. */
export const NO_PILE_PHONE = '13700137000'

export async function resetSim(request: APIRequestContext): Promise<void> {
  await request.post(`${SIM}/__sim/reset`)
}

export async function fault(request: APIRequestContext, path: string, kind: string): Promise<void> {
  await request.post(`${SIM}/__sim/fault`, { data: { path, kind } })
}

/** Makes `pileCode` the seeded user's main pile. */
export async function setMainPile(request: APIRequestContext, pileCode: string): Promise<void> {
  await request.post(`${SIM}/mobile/user/pile/relation/update/pile/none`, {
    headers: { Authorization: SEEDED.token, Phone: SEEDED.phone },
    data: { pileCode, phone: SEEDED.phone, none: 1 },
  })
}

/** Opens the app signed in as `phone`; a reload keeps whatever sign-in the app holds by then. */
export async function signIn(page: Page, phone: string): Promise<void> {
  await page.addInitScript((number) => {
    if (localStorage.getItem('amperlyn:token')) return
    localStorage.setItem('amperlyn:token', JSON.stringify(`sim-token-${number}`))
    localStorage.setItem('amperlyn:userPhone', JSON.stringify(number))
  }, phone)
  await page.goto('/')
}

/** Stores the seeded user's sign-in before the tab's first load only; later loads find what the app left. */
export async function signInOncePerTab(page: Page): Promise<void> {
  await page.addInitScript(({ phone, token }) => {
    if (sessionStorage.getItem('signed-in')) return
    sessionStorage.setItem('signed-in', '1')
    localStorage.setItem('amperlyn:token', JSON.stringify(token))
    localStorage.setItem('amperlyn:userPhone', JSON.stringify(phone))
  }, SEEDED)
}

/** Opens the app as the seeded user, whose sign-in is stored anew before every load, once the kit is up. */
export async function signInEveryLoad(page: Page): Promise<void> {
  await page.addInitScript(({ phone, token }) => {
    localStorage.setItem('amperlyn:token', JSON.stringify(token))
    localStorage.setItem('amperlyn:userPhone', JSON.stringify(phone))
  }, SEEDED)
  await page.goto('/')
  await page.waitForFunction(() => '__kit' in window)
}

/** Opens the app, stores the seeded user's sign-in and reloads into it, the kit and the radio up. */
export async function signInByReload(page: Page): Promise<void> {
  await page.goto('/')
  await page.evaluate(({ phone, token }) => {
    localStorage.setItem('amperlyn:token', JSON.stringify(token))
    localStorage.setItem('amperlyn:userPhone', JSON.stringify(phone))
  }, SEEDED)
  await page.reload()
  await page.waitForFunction(() => '__kit' in window && '__radio' in window)
}

/** Signed in as the user without piles, on the device tab's bind offer. */
export async function signInWithoutPiles(page: Page): Promise<void> {
  await signIn(page, NO_PILE_PHONE)
  await expect(page.getByTestId('bind-device')).toBeVisible()
}

export const toast = (page: Page, text: string) => page.locator('.van-toast__text', { hasText: text })
export const dialogButton = (page: Page, text: string) => page.locator('.van-dialog:visible .van-button', { hasText: text })
