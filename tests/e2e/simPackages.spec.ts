/*
 * Buys a SIM renewal from start to finish: package list, details, a cancelled payment, a
 * successful one, and then the order under each tab of the order list. The steps build on one
 * another, since the order paid for here is the one expected as waiting, and it also triggers the
 * question at the end. Payment runs through a simulated sheet.
 */
import { expect, test, type Page } from '@playwright/test'
import { resetSim, signIn, toast } from './sim'

const route = (page: Page, path: string) => page.locator(`[data-route="/pages/service/${path}"]`)

test.beforeEach(async ({ request }) => {
  await resetSim(request)
})

test('renews a SIM package through the WeChat Pay sheet and finds the order under 我的订单', async ({ page }) => {
  await signIn(page, '13800138000')
  await expect(page.getByTestId('home-title')).toHaveText('家里的桩')
  await page.locator('.kit-app__tabbar').getByText('服务').tap()
  const service = route(page, 'service')
  await expect(service.getByTestId('sim-title')).toHaveText('1440000000001')
  await expect(service.getByTestId('loading-mask')).toBeHidden()

  await service.getByText('套餐订购').tap()
  const renewal = route(page, 'qb_package')
  await expect(renewal.getByTestId('sim-package-name')).toHaveText(['年卡 12个月 每月1GB', '半年卡 6个月 每月1GB'])
  await expect(renewal.getByTestId('sim-package-rule').first()).toHaveText('续费说明:套餐到期前六个月，每月1号 ～ 月底前7天可进行续费')
  await page.screenshot({ path: '/tmp/sim-packages-rows.png' })

  // Without exact, the name would also match longer labels containing it, such as 立即续费. The first
  // button belongs to the yearly package, whose price of 60.00 is then expected in the details and
  // on the sheet.
  await renewal.getByRole('button', { name: '续费', exact: true }).first().tap()
  await expect(page.getByText('套餐详情')).toBeVisible()
  await expect(page.getByTestId('detail-pay')).toHaveText('60.00元')
  await page.screenshot({ path: '/tmp/sim-packages-detail.png' })

  // the provider cancels first: nothing paid, the details stay
  await page.getByText('立即续费').tap()
  await expect(page.getByText('模拟微信支付 ¥60.00')).toBeVisible()
  await page.screenshot({ path: '/tmp/sim-packages-sheet.png' })
  await page.getByText('取消支付').tap()
  await expect(toast(page, '支付取消')).toBeVisible()
  await expect(page.getByText('套餐详情')).toBeVisible()
  // the toast holds every touch while it shows
  await expect(toast(page, '支付取消')).toBeHidden()
  // The cancelled sheet must be gone before paying again, so the next confirm button can only
  // belong to a new sheet.
  await expect(page.getByTestId('sim-payment-sheet')).toHaveCount(0)

  await page.getByText('立即续费').tap()
  await page.getByText('确认支付').tap()
  await expect(toast(page, '支付成功，等待套餐生效')).toBeVisible()
  // A successful payment leads back to the service page without a tap.
  await expect(service.getByTestId('sim-recharge')).toBeVisible()

  await service.getByText('我的订单').tap()
  const orders = route(page, 'myPackages')
  // Given an array, toHaveText also checks the number of rows, so this tab must list the new order
  // and nothing else.
  await expect(orders.getByTestId('sim-order-name')).toHaveText(['年卡 12个月 每月1GB'])
  await expect(orders.getByTestId('sim-order-badge')).toHaveText(['待生效'])
  // An order still waiting has no end date yet and shows dashes.
  await expect(orders.getByTestId('sim-order-time')).toHaveText(['到期时间 : --'])
  await page.screenshot({ path: '/tmp/sim-orders-waiting.png' })

  await orders.getByTestId('sim-orders-tab').nth(2).tap()
  // The third tab lists orders in all four states with the new one first; the second tab, checked
  // next, keeps just the one in effect.
  await expect(orders.getByTestId('sim-order-badge')).toHaveText(['待生效', '支付中', '已生效', '失效'])
  await page.screenshot({ path: '/tmp/sim-orders-history.png' })
  await orders.getByTestId('sim-orders-tab').nth(1).tap()
  await expect(orders.getByTestId('sim-order-badge')).toHaveText(['已生效'])
  await page.screenshot({ path: '/tmp/sim-orders-active.png' })

  // renewing again asks first: an order is waiting to take effect
  await page.goBack()
  await service.getByText('套餐订购').tap()
  await route(page, 'qb_package').getByRole('button', { name: '续费', exact: true }).first().tap()
  // The test stops at the question, so no second order is placed.
  await expect(page.getByText('您已续费过，存在待生效的订单，是否重复下单')).toBeVisible()
  await page.screenshot({ path: '/tmp/sim-packages-modal.png' })
})
