/*
 * Runs a full charge over the simulated Bluetooth link, once for an AC and once for a DC pile. The
 * tests link on the pairing screen first and then work on the device tab, where the confirmation
 * text names Bluetooth. The AC pile reports start and stop by toasts on the same tab, while the DC
 * pile goes through a separate waiting page that closes itself. In both, `data-step` on the home
 * element tells which stage is shown: 3 while charging, 2 after the stop.
 */
import { expect, test, type Page } from '@playwright/test'
import { resetSim, setMainPile, signInByReload, toast } from './sim'

const PAIRING = '/pages/personalCenter/bluetoothSearch/bluetoothSearch'
const WAITING = '/pages/index/loadingModel'
const AC1 = { deviceId: 'C8:47:8C:0A:00:01', name: 'QTXGB_T-0A0001' }
const DC9 = { deviceId: 'C8:47:8C:04:00:03', name: 'VoRim_DC_0003', pileCode: '510400000003' }

type Kit = { navigateTo(o: { url: string }): Promise<void>; navigateBack(): Promise<boolean> }
type SimPile = { plugIn(): void; unplug(): void; swipeCard(): boolean }
type Radio = { devices: Map<string, { pile?: SimPile }> }

/** Runs a control of the simulated pile behind the radio. */
function onPile(page: Page, deviceId: string, control: 'plugIn' | 'unplug') {
  return page.evaluate(
    ([id, name]) => (window as unknown as { __radio: Radio }).__radio.devices.get(id)?.pile?.[name](),
    [deviceId, control] as const,
  )
}

/** Links on the pairing screen, as a user does, and comes back to the device tab. */
async function linkOnPairingScreen(page: Page, pile: { deviceId: string; name: string }): Promise<void> {
  await page.evaluate((url) => (window as unknown as { __kit: Kit }).__kit.navigateTo({ url }), PAIRING)
  const screen = page.locator(`[data-route="${PAIRING}"]`)
  await screen.getByTestId('search-button').tap()
  await screen.getByTestId('pile-row').filter({ hasText: pile.name }).tap()
  // a first link of this phone to the AC pile asks for the owner's card
  await page.evaluate((id) => (window as unknown as { __radio: Radio }).__radio.devices.get(id)?.pile?.swipeCard(), pile.deviceId)
  await expect(screen.getByTestId('card-state')).toHaveText('已连接', { timeout: 10_000 })
  await page.evaluate(() => (window as unknown as { __kit: Kit }).__kit.navigateBack())
  await expect(page.getByTestId('home-bluetooth')).toContainText('ON')
  // the pairing screen's toasts have gone
  await expect(page.locator('.van-toast__text:visible')).toHaveCount(0)
}

test.beforeEach(async ({ request }) => {
  await resetSim(request)
})

test('an AC protocol-1 pile: plugged in, started and stopped over Bluetooth, with the pile\'s own data', async ({ page }) => {
  await signInByReload(page)
  await expect(page.getByTestId('home-title')).toHaveText('家里的桩')
  // Unplugged before linking, so that the first status read over Bluetooth is idle and the later
  // change to connected must come from `plugIn`.
  await onPile(page, AC1.deviceId, 'unplug')
  await linkOnPairingScreen(page, AC1)
  const idle = page.getByTestId('idle-panel')
  await expect(idle.getByTestId('gun-status')).toHaveText('设备空闲', { timeout: 10_000 })

  await onPile(page, AC1.deviceId, 'plugIn')
  await expect(idle.getByTestId('gun-status')).toHaveText('枪已连接', { timeout: 10_000 })
  await idle.getByTestId('start-button').tap()
  // The wording proves the route: a start through the server asks "是否启动充电" without naming
  // Bluetooth.
  await expect(page.getByTestId('pop-tips')).toHaveText('是否通过蓝牙启动充电')
  await page.getByTestId('pop-confirm').tap()
  await expect(page.getByTestId('loading-mask')).toContainText('充电')
  await expect(toast(page, '启动充电成功')).toBeVisible({ timeout: 10_000 })

  const panel = page.getByTestId('charging-panel')
  await expect(page.getByTestId('home')).toHaveAttribute('data-step', '3')
  // Exact values are possible because the simulated pile reports fixed ones for this charge.
  await expect(panel.getByTestId('charging-voltage')).toHaveText('220.5 V', { timeout: 10_000 })
  await expect(panel.getByTestId('charging-current')).toHaveText('32 A')
  // The mask must be gone, or it would still cover the stop button tapped next.
  await expect(page.getByTestId('loading-mask')).toHaveCount(0)
  await page.screenshot({ path: '/tmp/homeBle-charging.png' })

  await panel.getByTestId('stop-button').tap()
  await expect(page.getByTestId('pop-tips')).toHaveText('是否通过蓝牙停止充电')
  await page.getByTestId('pop-confirm').tap()
  await expect(toast(page, '停止充电成功')).toBeVisible({ timeout: 10_000 })
  await expect(page.getByTestId('home')).toHaveAttribute('data-step', '2')
  await expect(idle.getByTestId('gun-status')).toHaveText('充电完成', { timeout: 10_000 })
  await expect(page.getByTestId('loading-mask')).toHaveCount(0)
})

test('a DC protocol-9 pile starts and stops over Bluetooth through the waiting page', async ({ page, request }) => {
  // The main pile is switched on the server before signing in; the title check below confirms that
  // the app picked it up.
  await setMainPile(request, DC9.pileCode)
  await signInByReload(page)
  await expect(page.getByTestId('home-title')).toHaveText('公司直流桩')
  await linkOnPairingScreen(page, DC9)
  const idle = page.getByTestId('idle-panel')
  // No `plugIn` is needed here: this pile already reports a connected gun.
  await expect(idle.getByTestId('gun-status')).toHaveText('枪已连接', { timeout: 10_000 })
  // A locator is looked up anew at each use, so it can be made before the waiting page exists and
  // serves both start and stop.
  const waiting = page.locator(`[data-route="${WAITING}"]`)

  await idle.getByTestId('start-button').tap()
  await expect(page.getByTestId('pop-tips')).toHaveText('是否通过蓝牙启动充电')
  await page.getByTestId('pop-confirm').tap()
  await expect(waiting.getByTestId('loading-model-tips')).toHaveText('启动中')
  await page.screenshot({ path: '/tmp/homeBle-waiting.png' })
  // The page leaves by itself once the start is through; the test never navigates back. It gets 15
  // s, and only then is the home stage checked.
  await expect(waiting).toHaveCount(0, { timeout: 15_000 })
  await expect(page.getByTestId('home')).toHaveAttribute('data-step', '3')
  // "0%" and "0 V" count as not yet filled in, so these checks retry until the pile's data replace
  // them.
  await expect(page.getByTestId('charging-soc')).not.toHaveText('0%', { timeout: 10_000 })
  await expect(page.getByTestId('charging-voltage')).not.toHaveText('0 V')
  await page.screenshot({ path: '/tmp/homeBle-charging-dc.png' })

  await page.getByTestId('stop-button').tap()
  await expect(page.getByTestId('pop-tips')).toHaveText('是否通过蓝牙停止充电')
  await page.getByTestId('pop-confirm').tap()
  await expect(waiting.getByTestId('loading-model-tips')).toHaveText('停止中')
  await expect(waiting).toHaveCount(0, { timeout: 15_000 })
  await expect(page.getByTestId('home')).toHaveAttribute('data-step', '2')
  // The end state is "充电完成", not the "枪已连接" from before the charge, so a start that never ran
  // can't pass for a finished one.
  await expect(idle.getByTestId('gun-status')).toHaveText('充电完成', { timeout: 10_000 })
})
