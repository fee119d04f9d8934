/*
 * Takes a user without piles of their own through charging at a public pile: typed code,
 * prepayment on a simulated WeChat sheet, start, live values, stop and order. A shared helper goes
 * as far as the typed amount, and each test then decides what happens to the payment. One pays and
 * runs to the finished order, one cancels on the sheet, and one pays while a status read is made
 * to fail.
 */
import { expect, test, type Page } from '@playwright/test'
import { dialogButton, fault, NO_PILE_PHONE, resetSim, signInWithoutPiles, SIM } from './sim'

const PUBLIC_AC = '100000000001'

const sheet = (page: Page) => page.getByTestId('sim-payment-sheet')

/** From the service tab's community panel over the scanner's typed code to the pile's page, 50 yuan typed. */
async function openPublicPile(page: Page): Promise<void> {
  await signInWithoutPiles(page)
  await page.locator('.kit-app__tabbar').getByText('服务').tap()
  await page.getByTestId('community-scan').tap()
  await dialogButton(page, '继续').tap()
  await page.getByTestId('scan-manual').tap()
  await page.getByTestId('manual-code').fill(PUBLIC_AC)
  await page.getByTestId('manual-submit').tap()
  await expect(page.getByTestId('public-title')).toHaveText('安培广场1号桩')
  // Waiting for all six rows makes sure that the pile's rates have arrived before an amount is
  // typed.
  await expect(page.getByTestId('rate-row')).toHaveCount(6)
  await page.getByTestId('prepayment').fill('50')
}

test.beforeEach(async ({ request }) => {
  await resetSim(request)
})

test('a public AC pile from a typed code: prepay 50 by WeChat, watch the start, see the charge grow, stop it and find the order', async ({ page }) => {
  // The longer waits below may add up to 15 + 10 + 10 + 15 + 10 = 60 seconds, which is beyond
  // Playwright's default of 30 seconds for a test.
  test.setTimeout(90_000)
  await openPublicPile(page)
  await page.getByTestId('start-charge').tap()
  // The typed '50' must reach the sheet as an amount with two decimals.
  await expect(sheet(page).getByText('模拟微信支付 ¥50.00')).toBeVisible()
  await sheet(page).getByText('确认支付').tap()
  await expect(page.getByTestId('loading-mask')).toHaveText('充电启动中，请耐心等待...')
  await expect(page.getByText('充电启动成功')).toBeVisible({ timeout: 15_000 })

  await expect(page.getByTestId('charging-layout')).toHaveAttribute('data-layout', 'ac')
  const energy = page.getByTestId('charging-energy')
  // The first reading other than 0 has to be there before it is taken as the base for the growth
  // check.
  await expect(energy).not.toHaveText('0', { timeout: 10_000 })
  const first = Number(await energy.textContent())
  // Only growth is asked for: with a first reading of 0.1, a later 0.2 is enough, so the test does
  // not depend on the simulator's pace.
  await expect.poll(async () => Number(await energy.textContent()), { timeout: 10_000 }).toBeGreaterThan(first)
  await expect(page.getByTestId('charging-voltage')).toHaveText('220V')

  await page.getByTestId('stop-charge').tap()
  await expect(page.getByTestId('loading-mask')).toHaveText('正在停止充电...')
  await expect(page.getByText('停止充电成功')).toBeVisible({ timeout: 15_000 })
  await expect(page.getByTestId('charge-order')).toHaveCount(1, { timeout: 10_000 })
  await expect(page.getByTestId('order-title')).toHaveText('安培广场1号桩')
  await expect(page.getByTestId('order-status')).toHaveText('已完成')
  await expect(page.getByTestId('charge-count')).toHaveText('1')
  // back from the orders goes to the service tab
  await page.goBack()
  await expect(page.getByTestId('community-panel')).toBeVisible()
})

test('a WeChat payment cancelled on the provider sheet shows its text and starts nothing paid', async ({ page, request }) => {
  await openPublicPile(page)
  await page.getByTestId('start-charge').tap()
  await sheet(page).getByText('取消支付').tap()
  await expect(page.getByText('支付取消')).toBeVisible()
  // the order is watched all the same: the server has no payment for it
  await expect(page.getByTestId('loading-mask')).toHaveText('充电启动中，请耐心等待...')
  const orders = (await (await request.post(`${SIM}/__sim/payment-orders`)).json()) as { paid: boolean }[]
  // Comparing the whole list checks two things at once: exactly one order was made, and it is
  // unpaid.
  expect(orders.map((o) => o.paid)).toEqual([false])
  // The gun code is the pile code followed by 01, here 10000000000101. The gun's state is read
  // from the server, because the screen is still showing the start mask.
  const status = await request.get(`${SIM}/mobile/pile/available/gun?gunCode=${PUBLIC_AC}01`, {
    headers: { Authorization: `sim-token-${NO_PILE_PHONE}`, Phone: NO_PILE_PHONE },
  })
  expect((await status.json()).data.gunStatus.code).toBe(1)
})

test('a paid start whose first status read is refused still ends on the charging page', async ({ page, request }) => {
  test.setTimeout(60_000)
  // Set before the pile's page is opened, so it is waiting when the payment's status is first
  // read. One refusal must not end the watch: the app has to ask again to reach the charging page.
  await fault(request, 'pay/order/status', '555')
  await openPublicPile(page)
  await page.getByTestId('start-charge').tap()
  await sheet(page).getByText('确认支付').tap()
  await expect(page.getByTestId('loading-mask')).toHaveText('充电启动中，请耐心等待...')
  await expect(page.getByText('充电启动成功')).toBeVisible({ timeout: 15_000 })
  await expect(page.getByTestId('charging-layout')).toHaveAttribute('data-layout', 'ac')
})
