/*
 * Exercises toasts, the loading mask and the browser's back button on a page made for testing.
 * Before each test the simulator is reset, the app is loaded, and window.__kit relaunches it on
 * that page, which leaves it as the bottom of the stack. The sign-in goes into local storage after
 * the relaunch and before the first tap that needs it.
 */
import { expect, test } from '@playwright/test'
import { fault, resetSim } from './sim'

// The kit check page drives a toast and the loading mask through the real HTTP client.
test.beforeEach(async ({ page, request }) => {
  await resetSim(request)
  await page.goto('/')
  // A finished page load does not mean that the app has put __kit on window, and the evaluate
  // below would throw without it.
  await page.waitForFunction(() => '__kit' in window)
  await page.evaluate(async () => {
    const kit = (window as unknown as { __kit: { reLaunch(o: { url: string }): Promise<unknown> } }).__kit
    await kit.reLaunch({ url: '/tests/e2e/pages/kitCheck' })
  })
  await page.evaluate(() => {
    // Values are stored as JSON, so a plain string goes in with its quotes.
    localStorage.setItem('amperlyn:token', JSON.stringify('sim-token-13800138000'))
    localStorage.setItem('amperlyn:userPhone', JSON.stringify('13800138000'))
  })
})

test('a toast shows and goes', async ({ page }) => {
  await page.getByTestId('tip').tap()
  await expect(page.locator('.van-toast', { hasText: '你好' })).toBeVisible()
  await expect(page.locator('.van-toast', { hasText: '你好' })).toBeHidden({ timeout: 4000 })
})

test('the loading mask closes on an answer', async ({ page }) => {
  await page.getByTestId('load').tap()
  await expect(page.getByTestId('user')).toHaveText('安培用户')
  await expect(page.locator('.self-loading')).toBeHidden()
})

test('the loading mask closes when the server never answers, after the time-out toast', async ({ page, request }) => {
  // The fault has to be in place before the tap, or the request would get its normal answer.
  await fault(request, 'user/info', 'no-answer')
  await page.getByTestId('load').tap()
  await expect(page.locator('.self-loading')).toBeVisible()
  // The limit of 8 seconds leaves the HTTP client room to reach its own time-out before this wait
  // gives up.
  await expect(page.getByText('请求超时,请稍后重试')).toBeVisible({ timeout: 8000 })
  await expect(page.locator('.self-loading')).toBeHidden()
  // A mask that had only become transparent could still swallow taps; a new toast proves that the
  // page takes them.
  await page.getByTestId('tip').tap()
  await expect(page.getByText('你好')).toBeVisible()
})

test('quick backs of the browser go back page by page and never leave the app', async ({ page }) => {
  type Kit = { navigateTo(o: { url: string }): Promise<void> }
  await page.evaluate(async () => {
    const kit = (window as unknown as { __kit: Kit }).__kit
    await kit.navigateTo({ url: '/tests/e2e/pages/stackBelow' })
    await kit.navigateTo({ url: '/tests/e2e/pages/stackPopup' })
  })
  const top = page.locator('[data-top-route]')
  await expect(top).toHaveAttribute('data-top-route', '/tests/e2e/pages/stackPopup')
  // Taken with the pop-up on top and compared at the bottom page, so the address must be the same
  // at both depths.
  const url = page.url()
  // backs in one go, faster than the app can answer each (run after the evaluate has returned)
  const quickBacks = (n: number) =>
    page.evaluate((n) => void setTimeout(() => Array.from({ length: n }, () => history.back()), 0), n)
  // The stack is kitCheck, stackBelow, stackPopup, so two backs must close exactly two pages and
  // end on kitCheck.
  await quickBacks(2)
  await expect(top).toHaveAttribute('data-top-route', '/tests/e2e/pages/kitCheck')
  // at the bottom page more quick backs have nothing to go back to, and the app stays
  await quickBacks(3)
  // The route is already the expected one, so a retrying check would pass before the backs had
  // been dealt with; only a fixed wait gives them time to do harm.
  await page.waitForTimeout(500)
  expect(page.url()).toBe(url)
  await expect(top).toHaveAttribute('data-top-route', '/tests/e2e/pages/kitCheck')
  await expect(page.getByTestId('tip')).toBeVisible()
})
