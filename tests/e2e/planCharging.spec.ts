/*
 * Sets and removes a daily charging window and opens the booking panel, both on the management
 * screen of the main pile. Times are chosen through the picker's wheels by a shared helper, and
 * the switch then sends or withdraws the plan. The plan test also queries the simulator directly
 * after each switch, so that display and server are checked against each other.
 */
import { expect, test, type Page } from '@playwright/test'
import { resetSim, signIn, SIM } from './sim'

const PHONE = '13800138000'
/**
 * The simulator's token is the phone number behind a fixed prefix; these headers let the test
 * query the server as the signed-in user.
 */
const HEADERS = { authorization: `sim-token-${PHONE}`, phone: PHONE }

/** Turns the open picker's wheels by tapping an option in each, then confirms. */
async function pickWheels(page: Page, options: string[]): Promise<void> {
  const columns = page.locator('.van-picker-column')
  for (const [i, option] of options.entries()) {
    // Option i goes to wheel i. The click is dispatched straight to the element, without the
    // visibility and position checks of a tap, so options outside the wheel's visible part can be
    // chosen too.
    await columns.nth(i).getByRole('button', { name: option, exact: true }).dispatchEvent('click')
    // Gives the wheel time to turn to its option before the next one is touched or the choice is
    // confirmed.
    await page.waitForTimeout(400)
  }
  await page.getByRole('button', { name: '确认' }).tap()
  await page.waitForTimeout(600)
}

test.beforeEach(async ({ request }) => {
  await resetSim(request)
})

test('a user sets a daily charging window of 22:00 to 06:00 and removes it again', async ({ page, request }) => {
  await signIn(page, PHONE)
  await page.getByTestId('idle-pile').tap()
  await expect(page.getByTestId('plan')).toBeVisible()
  await page.getByTestId('plan:header').tap()
  await page.getByTestId('plan:start').tap()
  await pickWheels(page, ['22', '00'])
  await page.getByTestId('plan:end').tap()
  // The end is earlier in the day than the start, so the window of 22:00 to 06:00 runs over
  // midnight.
  await pickWheels(page, ['06', '00'])
  await expect(page.getByTestId('plan:start')).toContainText('22:00:00')
  await page.screenshot({ path: '/tmp/plan-chosen.png' })

  await page.getByTestId('plan:switch').tap()
  await expect(page.getByTestId('plan:tips')).toHaveText('每日: 22:00:00 ~ 06:00:00')
  await page.screenshot({ path: '/tmp/plan-set.png' })
  // A function and not a stored answer, since it is asked once after setting the plan and again
  // after removing it.
  const query = () => request.get(`${SIM}/mobile/private/plan/query?pileCode=050a00000001`, { headers: HEADERS }).then((r) => r.json())
  // The start time comes with something before the time of day, so only its ending is compared.
  expect(((await query()) as { data: { startTime: string } }).data.startTime).toMatch(/ 22:00:00$/)

  await page.getByTestId('plan:switch').tap()
  await expect(page.getByTestId('plan:tips')).toHaveText('设置计划充电时长')
  expect(((await query()) as { data: unknown }).data).toBeNull()
})

test('a user books a charge on a connected gun', async ({ page, request }) => {
  // Posted before the sign-in, so the gun's status is in place when the app first asks for it.
  await request.post(`${SIM}/__sim/pile-gun`, { data: { pileCode: '050a00000001', status: 1 } })
  await signIn(page, PHONE)
  await page.getByTestId('idle-pile').tap()
  await expect(page.getByTestId('booking')).toBeVisible()
  await page.getByTestId('booking:header').tap()
  await expect(page.getByTestId('booking:panel')).toBeVisible()
  await page.screenshot({ path: '/tmp/booking-panel.png' })
  await page.getByTestId('booking:confirm').tap()
  // No start time was chosen, so confirming must bring the prompt for one. Either toast class is
  // accepted, and first() avoids a strict mode error if several elements match.
  await expect(page.locator('.u-toast, .van-toast').filter({ hasText: '请选择充电开始时间' }).first()).toBeVisible()
})
