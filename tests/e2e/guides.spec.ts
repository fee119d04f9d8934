/*
 * Checks the two help features: the question robot and the illustrated guides. Both tests sign in,
 * wait until the app has settled on the device tab, and then move through `__kit`, by `navigateTo`
 * for the robot page and `switchTab` for the service tab. Each page is addressed by its
 * `data-route`, which keeps the locators apart.
 */
import { expect, test, type Page } from '@playwright/test'
import { signInEveryLoad } from './sim'

type Kit = { navigateTo(o: { url: string }): Promise<void>; switchTab(o: { url: string }): Promise<void> }

/**
 * The wait keeps a test from navigating while the entry page is still handing over, which could
 * put the device tab over the page just opened.
 */
async function signIn(page: Page): Promise<void> {
  await signInEveryLoad(page)
  // the entry page hands over to the device tab first
  await page.locator('[data-route="/pages/index/index"]').waitFor()
}

test('the robot answers a hot question and a typed keyword', async ({ page }) => {
  await signIn(page)
  await page.evaluate(() => (window as unknown as { __kit: Kit }).__kit.navigateTo({ url: '/pages/personalCenter/reply' }))
  const robot = page.locator('[data-route="/pages/personalCenter/reply"]')
  await robot.getByTestId('faq-hot').filter({ hasText: '红灯闪烁' }).tap()
  // A list of one text also fixes the count: exactly one answer title may be there.
  await expect(robot.getByTestId('faq-answer-title')).toHaveText(['红灯闪烁'])
  await robot.getByTestId('faq-input').fill('刷卡')
  await robot.getByTestId('faq-input').press('Enter')
  // Only the typed keyword counts as user text; the hot question tapped before leaves none.
  await expect(robot.getByTestId('faq-user-text')).toHaveText(['刷卡'])
  await expect(robot.getByTestId('faq-related-item')).toHaveCount(4)
  await page.screenshot({ path: '/tmp/faq-robot.png' })
})

test('a guide opens from the guide tab of the service tab', async ({ page }) => {
  await signIn(page)
  await page.evaluate(() => (window as unknown as { __kit: Kit }).__kit.switchTab({ url: '/pages/service/service' }))
  const service = page.locator('[data-route="/pages/service/service"]')
  await service.locator('[data-test="service-tab-item"][data-type="guide"]').tap()
  // `nth` counts from zero, so this is the second guide tab.
  await service.getByTestId('guide-tab').nth(1).tap()
  await page.screenshot({ path: '/tmp/guide-panel.png' })
  await service.getByTestId('guide-entry').first().tap()
  const detail = page.locator('[data-route="/pages/service/guide/guideDetail"]')
  await expect(detail.locator('.kit-page__title')).toHaveText('如何绑定设备？')
  await expect(detail.getByTestId('guide-step')).toHaveCount(3)
  await page.screenshot({ path: '/tmp/guide-detail.png' })
})
