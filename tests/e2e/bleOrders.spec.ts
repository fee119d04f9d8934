/*
 * Reads two kinds of records that a pile keeps itself, charging orders and faults, over a
 * simulated Bluetooth link. Both tests first go through the same helper, which makes the DC pile
 * the main one, signs in, links on the pairing screen and returns home. Only then is the record
 * page opened, so the link made on one screen has to outlive the move to another.
 */
import { expect, test, type Page } from '@playwright/test'
import { resetSim, setMainPile, signInByReload } from './sim'

const PAIRING = '/pages/personalCenter/bluetoothSearch/bluetoothSearch'
const ORDERS = '/pages/personalCenter/bleOrders'
const FAULTS = '/pages/index/errorCodeRecords'
const DC9 = { name: 'VoRim_DC_0003', pileCode: '510400000003' }

type Kit = { navigateTo(o: { url: string }): Promise<void>; navigateBack(): Promise<boolean> }

/**
 * The callback runs in the browser and can't see variables of the test, so the url goes in as an
 * argument. The app must already be loaded, as it provides `__kit`.
 */
const open = (page: Page, url: string) => page.evaluate((to) => (window as unknown as { __kit: Kit }).__kit.navigateTo({ url: to }), url)

/** Signed in with the DC pile as main pile and linked to it on the pairing screen. */
async function linkedToDcPile(page: Page, request: import('@playwright/test').APIRequestContext): Promise<void> {
  // Set on the server before signing in, so that the app finds this pile as the main one when it
  // loads.
  await setMainPile(request, DC9.pileCode)
  await signInByReload(page)
  await open(page, PAIRING)
  // Scoped to the pairing route, so that equal test ids on another page can't match.
  const screen = page.locator(`[data-route="${PAIRING}"]`)
  await screen.getByTestId('search-button').tap()
  await screen.getByTestId('pile-row').filter({ hasText: DC9.name }).tap()
  await expect(screen.getByTestId('card-state')).toHaveText('已连接', { timeout: 10_000 })
  await page.evaluate(() => (window as unknown as { __kit: Kit }).__kit.navigateBack())
  await expect(page.getByTestId('home-bluetooth')).toContainText('ON')
}

test.beforeEach(async ({ request }) => {
  await resetSim(request)
})

test('the charging records that the linked DC pile keeps are read ten at a time', async ({ page, request }) => {
  await linkedToDcPile(page, request)
  await open(page, ORDERS)
  const screen = page.locator(`[data-route="${ORDERS}"]`)
  // Exactly ten must be there before the scroll; otherwise the later twenty would not prove that a
  // second batch was read.
  await expect(screen.getByTestId('ble-order')).toHaveCount(10, { timeout: 10_000 })
  await expect(screen.getByTestId('order-status').first()).toHaveText('已完成')
  await page.screenshot({ path: '/tmp/bleOrders.png' })
  await screen.getByTestId('ble-order').last().scrollIntoViewIfNeeded()
  await page.mouse.wheel(0, 5000)
  // Twenty, not ten: the second batch is added below the first instead of replacing it.
  await expect(screen.getByTestId('ble-order')).toHaveCount(20, { timeout: 10_000 })
})

test('the fault records of the linked pile are listed with their codes', async ({ page, request }) => {
  await linkedToDcPile(page, request)
  await open(page, FAULTS)
  const screen = page.locator(`[data-route="${FAULTS}"]`)
  await expect(screen.getByTestId('fault-record')).toHaveCount(10, { timeout: 10_000 })
  await expect(screen.getByTestId('fault-code').first()).toContainText('故障码: ')
  await page.screenshot({ path: '/tmp/faultRecords.png' })
})
