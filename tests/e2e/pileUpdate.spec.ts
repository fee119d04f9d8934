/*
 * Covers two functions of a pile's management screen: the firmware upgrade with its progress
 * gauge, and the power limit of a DC pile. Both tests reach the screen by tapping the pile on the
 * home screen after signing in. Progress is moved on by a direct post to the simulator, while the
 * limit is changed through the switch and slider alone.
 */
import { expect, test } from '@playwright/test'
import { resetSim, setMainPile, signIn, SIM } from './sim'

test.beforeEach(async ({ request }) => {
  await resetSim(request)
})

test('a user upgrades the main pile over the server and watches the gauge', async ({ page, request }) => {
  await signIn(page, '13800138000')
  await page.getByTestId('idle-pile').tap()
  await page.getByTestId('entry:pile-upgrade').tap()
  await expect(page.getByTestId('pile-update-versions')).toContainText('最新版本：V1.3.0')

  await page.getByTestId('pile-update-confirm').tap()
  await expect(page.getByTestId('upgrade-gauge')).toHaveAttribute('data-percent', '25')
  // the gauge moves for 1.5 s, the toast above it goes after 2 s
  await page.waitForTimeout(2500)
  await expect(page.getByTestId('upgrade-gauge').locator('canvas')).toBeVisible()
  await page.screenshot({ path: '/tmp/pileUpdate-gauge.png' })

  // Moves the server's progress on from 25 while the pop-up is still open, so that reopening it
  // has to pick up newer progress than the gauge last showed.
  await request.post(`${SIM}/__sim/pile-upgrade`, { data: { pileCode: '050a00000001', percent: 75, code: 1 } })
  await page.getByTestId('pile-update-cancel').tap()
  await expect(page.getByTestId('pile-update')).toBeHidden()
  // the upgrade under way: the pop-up comes back at once, with the progress
  await page.getByTestId('entry:pile-upgrade').tap()
  await expect(page.getByText('桩升级下发完成!')).toBeVisible()
  await expect(page.getByTestId('pile-update')).toBeHidden({ timeout: 5000 })
})

test('a user lifts the power limit of a DC pile and sets a new one', async ({ page, request }) => {
  // Set before the sign-in, so that the home screen opens with the DC pile as the main one.
  await setMainPile(request, '510400000003')
  await signIn(page, '13800138000')
  await page.getByTestId('idle-pile').tap()
  await expect(page.getByTestId('current-setting:tips')).toHaveText('限制功率40kW')

  await page.getByTestId('current-setting:switch').tap()
  await expect(page.getByTestId('current-setting:tips')).toHaveText('限制设备充电功率，适应充电环境', { timeout: 5000 })
  await page.getByTestId('current-setting:header').tap()
  // dragTo drops at the middle of its target, so the handle ends about halfway along the track,
  // wherever it started.
  await page.locator('[data-test="current-setting:slider"] .van-slider__button').dragTo(page.locator('[data-test="current-setting:slider"]'))
  // The dashes stand in the label as long as no value is chosen; their absence shows that the drag
  // was taken.
  await expect(page.getByTestId('current-setting:labels')).not.toContainText('--kW')
  await page.screenshot({ path: '/tmp/currentSetting.png' })
  await page.getByTestId('current-setting:switch').tap()
  // Any whole number is accepted, because the value depends on where the drag ended and not on a
  // figure set by the test.
  await expect(page.getByTestId('current-setting:tips')).toHaveText(/^限制功率\d+kW$/, { timeout: 5000 })
})
