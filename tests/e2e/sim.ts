import { expect, type APIRequestContext, type Page } from '@playwright/test'

export const SIM = 'http://127.0.0.1:20300'

/** The seeded user who has no pile. */
export const NO_PILE_PHONE = '13700137000'

export async function resetSim(request: APIRequestContext): Promise<void> {
  await request.post(`${SIM}/__sim/reset`)
}

export async function fault(request: APIRequestContext, path: string, kind: string): Promise<void> {
  await request.post(`${SIM}/__sim/fault`, { data: { path, kind } })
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

/** Signed in as the user without piles, on the device tab's bind offer. */
export async function signInWithoutPiles(page: Page): Promise<void> {
  await signIn(page, NO_PILE_PHONE)
  await expect(page.getByTestId('bind-device')).toBeVisible()
}

export const toast = (page: Page, text: string) => page.locator('.van-toast__text', { hasText: text })
export const dialogButton = (page: Page, text: string) => page.locator('.van-dialog:visible .van-button', { hasText: text })
