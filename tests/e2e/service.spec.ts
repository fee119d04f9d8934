/*
 * Walks the service tab as the seeded user with piles, checking the SIM card details, the refresh
 * and the switch between inner tabs. Lookups go through one locator bound to the service page, and
 * the loading mask has to be gone before the next step taps anything.
 */
import { expect, test, type Page } from '@playwright/test'
import { resetSim, signIn, toast } from './sim'

const serviceTab = (page: Page) => page.locator('[data-route="/pages/service/service"]')

test.beforeEach(async ({ request }) => {
  await resetSim(request)
})

test('the service tab shows the main pile\'s SIM card, refreshes it and moves between its tabs', async ({ page }) => {
  await signIn(page, '13800138000')
  await expect(page.getByTestId('home-title')).toHaveText('家里的桩')
  await page.locator('.kit-app__tabbar').getByText('服务').tap()

  const tab = serviceTab(page)
  await expect(tab.getByTestId('service-tab-item')).toHaveText(['流量充值', '社区充电', '指南'])
  await expect(tab.getByTestId('sim-title')).toHaveText('1440000000001')
  await expect(tab.getByTestId('sim-iccid')).toHaveText('ICCID: 89860000000000000001')
  await expect(tab.getByTestId('sim-real-name')).toHaveText('企业实名')
  await expect(tab.getByTestId('sim-state')).toHaveText('已激活')
  await expect(tab.getByTestId('sim-used-label')).toHaveText('已用流量(MB)')
  // Only the date's shape is checked, so the test doesn't depend on the day it runs.
  await expect(tab.getByTestId('sim-end-time')).toHaveText(/^\d{4}-\d{2}-\d{2}$/)
  await expect(tab.getByTestId('loading-mask')).toBeHidden()
  await page.screenshot({ path: '/tmp/service.png' })

  await tab.getByTestId('sim-refresh').tap()
  await expect(toast(page, '刷新成功！')).toBeVisible()
  await expect(tab.getByTestId('loading-mask')).toBeHidden()

  await tab.getByTestId('service-tab-item').nth(2).tap()
  // Index 2 is the guide tab, where the recharge block must be hidden; going back to index 0 must
  // show it again with the same card.
  await expect(tab.getByTestId('sim-recharge')).toBeHidden()
  await tab.getByTestId('service-tab-item').nth(0).tap()
  await expect(tab.getByTestId('sim-recharge')).toBeVisible()
  await expect(tab.getByTestId('loading-mask')).toBeHidden()
  await expect(tab.getByTestId('sim-title')).toHaveText('1440000000001')
})
