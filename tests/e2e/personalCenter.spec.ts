/*
 * Follows the charging records from the personal center tab to the full list, through its paging
 * and its month picker. The simulator's reset gives fixed counts to check against: ten records per
 * page, 23 in the list first opened and five in the month before. Both screens use the same test
 * ids, so the two locators at the top tie each lookup to its route.
 */
import { expect, test, type Page } from '@playwright/test'
import { resetSim, signIn, toast } from './sim'

const center = (page: Page) => page.locator('[data-route="/pages/personalCenter/personalCenter"]')
const orders = (page: Page) => page.locator('[data-route="/pages/personalCenter/orders"]')

/** Scrolls the records page's body to its end, as a finger would. */
async function scrollToEnd(page: Page): Promise<void> {
  await orders(page)
    .locator('.kit-page__body')
    .evaluate((body) => {
      // Setting scrollTop to the value it already has fires no event, so the scroll event is also
      // sent by hand to make the page look for more records.
      body.scrollTop = body.scrollHeight
      body.dispatchEvent(new Event('scroll'))
    })
}

test.beforeEach(async ({ request }) => {
  await resetSim(request)
})

test('the personal center shows the user, the month, the advertisements and the records, and leads to the full list', async ({ page }) => {
  await signIn(page, '13800138000')
  await expect(page.getByTestId('home-title')).toHaveText('家里的桩')
  await page.locator('.kit-app__tabbar').getByText('个人中心').tap()

  const tab = center(page)
  await expect(tab.getByTestId('user-name')).toHaveText('安培用户')
  // Only the first three and last four digits are shown: 13800138000 becomes 138****8000.
  await expect(tab.getByTestId('user-phone')).toHaveText('138****8000')
  await expect(tab.getByTestId('order')).toHaveCount(10)
  await expect(tab.locator('[data-test=calendar-cell][data-checked=true]').first()).toBeVisible()
  await expect(tab.getByTestId('ad')).toHaveCount(3)
  await page.screenshot({ path: '/tmp/personalCenter.png' })

  await tab.getByTestId('to-orders').tap()
  const list = orders(page)
  await expect(list.getByTestId('order')).toHaveCount(10)
  await expect(list.getByTestId('total-energy')).not.toHaveText('0')
  await page.screenshot({ path: '/tmp/orders.png' })
  await scrollToEnd(page)
  await expect(list.getByTestId('order')).toHaveCount(20)
  // The next scroll waits for the mask to go, so that it is not made while a page is still
  // loading.
  await expect(list.getByTestId('loading-mask')).toBeHidden()
  await scrollToEnd(page)
  // The third page holds the remaining three, 10 + 10 + 3, so the scroll after it has nothing to
  // fetch and brings the end-of-list toast.
  await expect(list.getByTestId('order')).toHaveCount(23)
  await expect(list.getByTestId('loading-mask')).toBeHidden()
  await scrollToEnd(page)
  await expect(toast(page, '到底了')).toBeVisible()

  await list.getByTestId('orders-home').tap()
  await expect(tab.getByTestId('user-name')).toBeVisible()
})

test('the records of the month before, chosen with the picker', async ({ page }) => {
  await signIn(page, '13800138000')
  await expect(page.getByTestId('home-title')).toHaveText('家里的桩')
  await page.evaluate(() => (window as unknown as { __kit: { navigateTo(o: { url: string }): Promise<void> } }).__kit.navigateTo({ url: '/pages/personalCenter/orders' }))
  const list = orders(page)
  await expect(list.getByTestId('order')).toHaveCount(10)

  const now = new Date()
  // The Date constructor carries a month of -1 into the year before, so in January 2026 this gives
  // December 2025. Day 1 avoids a spill into the next month, as the 31st would cause in a shorter
  // one.
  const before = new Date(now.getFullYear(), now.getMonth() - 1, 1)
  const month = String(before.getMonth() + 1).padStart(2, '0')
  await list.getByTestId('orders-month').tap()
  const columns = list.locator('.van-picker-column')
  // hasText with a plain string matches any part of the text; the anchors make the option match as
  // a whole.
  await columns.nth(0).locator('.van-picker-column__item', { hasText: new RegExp(`^${before.getFullYear()}$`) }).tap()
  await columns.nth(1).locator('.van-picker-column__item', { hasText: new RegExp(`^${month}$`) }).tap()
  // Lets the wheels come to rest before the choice is confirmed.
  await page.waitForTimeout(400)
  await page.screenshot({ path: '/tmp/ordersPicker.png' })
  await list.locator('.van-picker__confirm').tap()
  await expect(list.getByTestId('orders-choose-time')).toHaveText(`${before.getFullYear()}-${month}`)
  // The list showed ten records before, so five proves that it was loaded anew for the chosen
  // month.
  await expect(list.getByTestId('order')).toHaveCount(5)
})
