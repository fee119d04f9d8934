/*
 * Checks the order detail page, the failure state of the order list and the Bluetooth records
 * page, each opened directly by its address instead of by taps. Every test starts from a reset
 * simulator and a signed-in app. Locators are tied to the opened route.
 */
import { expect, test } from '@playwright/test'
import { fault, resetSim, signInEveryLoad } from './sim'

type Kit = { navigateTo(o: { url: string }): Promise<void> }

test.beforeEach(async ({ request, page }) => {
  await resetSim(request)
  await signInEveryLoad(page)
})

/**
 * Calls window.__kit without waiting for it, so the app must already have been loaded by the
 * sign-in in beforeEach.
 */
const open = (page: import('@playwright/test').Page, url: string) =>
  page.evaluate((to) => (window as unknown as { __kit: Kit }).__kit.navigateTo({ url: to }), url)

test('order details name the station, the home pile and its gun on the device line', async ({ page }) => {
  await open(page, '/pages/personalCenter/orderDetails?code=QV00010001')
  const details = page.locator('[data-route="/pages/personalCenter/orderDetails"]')
  await expect(details.getByTestId('device-title')).toHaveText('滨江充电站家里的桩A枪')
  await expect(details.getByTestId('device-address')).toHaveText('杭州市滨江区江南大道 88 号')
  await page.screenshot({ path: '/tmp/order-details.png' })
})

test('a failed order list shows its failure with a retry that loads the records', async ({ page, request }) => {
  // Stored before the page is opened, so the order list finds a pile code when it starts.
  await page.evaluate(() => localStorage.setItem('amperlyn:storePileCode', JSON.stringify('050a00000001')))
  // Must precede the opening, so that the first query is refused. The test never lifts the fault,
  // so the retry below relies on its not hitting the second query.
  await fault(request, 'order/qvtr/query/page', '555')
  await open(page, '/pages/personalCenter/orders')
  const orders = page.locator('[data-route="/pages/personalCenter/orders"]')
  await expect(orders.getByTestId('orders-failed-text')).toHaveText('设备不存在')
  // A failure must not pass for an empty list: the two states exclude each other.
  await expect(orders.getByTestId('orders-empty')).toHaveCount(0)
  // Serves the picture below only; the checks around it do their own waiting.
  await page.waitForTimeout(2500)
  await page.screenshot({ path: '/tmp/orders-failed.png' })
  await orders.getByTestId('orders-retry').tap()
  await expect(orders.getByTestId('order').first()).toBeVisible()
  await expect(orders.getByTestId('orders-failed')).toHaveCount(0)
})

test('the Bluetooth records page without a link says how to get one', async ({ page }) => {
  await open(page, '/pages/personalCenter/bleOrders')
  const records = page.locator('[data-route="/pages/personalCenter/bleOrders"]')
  await expect(records.getByTestId('ble-orders-no-link')).toContainText('请先通过蓝牙连接电桩')
  await page.screenshot({ path: '/tmp/ble-orders-no-link.png' })
})
