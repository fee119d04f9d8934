/*
 * Covers the pairing screen against a simulated radio that the page exposes as `__radio`. The
 * first test follows a link through its whole life: search, row tap, card swipe, connected card,
 * disconnect. It checks the result in four places: the screen, the app's local storage, the
 * server's request log and the radio's own device state. The second test changes the reported
 * Android level and the location switch in the running page, then expects a dialog in place of a
 * search.
 */
import { expect, test, type Page } from '@playwright/test'
import { dialogButton, resetSim, signInByReload, SIM, toast } from './sim'

const PAIRING = '/pages/personalCenter/bluetoothSearch/bluetoothSearch'
const MAIN = { deviceId: 'C8:47:8C:0A:00:01', name: 'QTXGB_T-0A0001' }

type Kit = { navigateTo(o: { url: string }): Promise<void> }
/**
 * `pile` is optional, and the calls reach it through `?.`, so a device without one makes the swipe
 * a silent no-op; the test then fails later, at the missing "连接成功" toast.
 */
type Radio = { devices: Map<string, { connected: boolean; pile?: { swipeCard(): boolean } }> }

/**
 * Reads a value that the app stored as JSON under its prefix: `userMainPile` is looked up as
 * `amperlyn:userMainPile`. A missing key gives null.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => {
    const raw = localStorage.getItem('amperlyn:' + k)
    return raw === null ? null : (JSON.parse(raw) as unknown)
  }, key)

test.beforeEach(async ({ request }) => {
  await resetSim(request)
})

test('the main pile is found, linked through the card swipe and let go again', async ({ page, request }) => {
  await signInByReload(page)
  await expect(page.getByTestId('home-title')).toHaveText('家里的桩')
  await page.evaluate((url) => (window as unknown as { __kit: Kit }).__kit.navigateTo({ url }), PAIRING)
  const screen = page.locator(`[data-route="${PAIRING}"]`)
  await expect(screen.getByTestId('card-state')).toHaveText('未连接')
  await expect(screen.getByTestId('card-code')).toHaveText('Code:00034050300000001')

  await screen.getByTestId('search-button').tap()
  // The one button both starts and stops the search, so its label tells which state the screen is
  // in.
  await expect(screen.getByTestId('search-button')).toHaveText('停止搜索')
  const rows = screen.getByTestId('pile-row')
  // the seeded piles with their bars; the band and the lower-case "qtx" sensor are left out
  await expect(rows.getByTestId('pile-row-name')).toHaveText(['QTXGB_T-0A0001', 'EV-PLRN-5800002', 'VoRim_DC_0003'])
  // Attributes are strings, hence '5' and not 5. This reads the page once without retrying, which
  // is enough because the three rows have just been awaited.
  expect(await rows.getByTestId('pile-row-bars').evaluateAll((bars) => bars.map((b) => b.getAttribute('data-strength')))).toEqual(['5', '4', '3'])
  // Ties the strength attribute to what is drawn: strength 5 must light five bars.
  expect(await rows.first().locator('.pairing__bar--on').count()).toBe(5)

  await rows.filter({ hasText: MAIN.name }).tap()
  await expect(screen.getByTestId('loading-mask')).toContainText('为确认是本人操作，请刷卡')
  await expect(toast(page, '蓝牙绑定成功')).toBeVisible()
  // the owner swipes his card (unless the pile saw it already)
  await page.evaluate((id) => (window as unknown as { __radio: Radio }).__radio.devices.get(id)?.pile?.swipeCard(), MAIN.deviceId)
  // The order counts here: the binding toast comes before the swipe, and the connection toast and
  // the end of the mask after it.
  await expect(toast(page, '连接成功')).toBeVisible()
  await expect(screen.getByTestId('loading-mask')).toHaveCount(0)
  await expect(screen.getByTestId('card-state')).toHaveText('已连接')
  await expect(screen.getByTestId('card-name')).toHaveText(MAIN.name)
  await expect(screen.getByTestId('disconnect')).toBeVisible()
  // Only the two Bluetooth fields are compared, so the stored pile may hold others. The request
  // body below must match exactly.
  expect(await stored(page, 'userMainPile')).toMatchObject({ bluetoothDeviceId: MAIN.deviceId, bluetoothName: MAIN.name })
  const log = (await (await request.get(`${SIM}/__sim/log`)).json()) as { path: string; body: unknown }[]
  expect(log.find((entry) => entry.path === 'user/pile/relation/update/pile/bluetooth/info')?.body).toEqual({
    pileCode: '050a00000001',
    bluetoothDeviceId: MAIN.deviceId,
    bluetoothName: MAIN.name,
  })
  await page.screenshot({ path: '/tmp/bluetoothSearch-linked.png' })

  await screen.getByTestId('disconnect').tap()
  await expect(screen.getByTestId('card-state')).toHaveText('未连接')
  await expect(screen.getByTestId('disconnect')).toHaveCount(0)
  await expect(rows).toHaveCount(0)
  // Asks the radio itself, since the screen could say disconnected while the link is still up. An
  // unknown device would give undefined and fail too.
  expect(await page.evaluate((id) => (window as unknown as { __radio: Radio }).__radio.devices.get(id)?.connected, MAIN.deviceId)).toBe(false)
  await page.screenshot({ path: '/tmp/bluetoothSearch-disconnected.png' })
})

test('on Android 11 with location off the search offers the location settings instead of finding nothing', async ({ page }) => {
  await signInByReload(page)
  await expect(page.getByTestId('home-title')).toHaveText('家里的桩')
  // Level 30 is Android 11. Both settings are changed in the live page, after the app has loaded
  // and before the search button is tapped.
  await page.evaluate((url) => {
    const w = window as unknown as { __kit: Kit; __runtime: { options: { sdkLevel?: number } }; __radio: { setLocation(on: boolean): void } }
    w.__runtime.options.sdkLevel = 30
    w.__radio.setLocation(false)
    return w.__kit.navigateTo({ url })
  }, PAIRING)
  const screen = page.locator(`[data-route="${PAIRING}"]`)
  await screen.getByTestId('search-button').tap()
  const modal = page.locator('.van-dialog:visible')
  await expect(modal.locator('.van-dialog__header')).toHaveText('需要开启定位服务')
  await expect(modal.locator('.van-dialog__message')).toHaveText('当前系统搜索蓝牙设备需要打开手机的定位服务（位置信息），请开启后再搜索。')
  // Disabling animations makes Playwright finish the dialog's transition, so the picture doesn't
  // catch it half faded in.
  await page.screenshot({ path: '/tmp/bluetoothSearch-location-off.png', animations: 'disabled' })
  await dialogButton(page, '去设置').tap()
  await expect(modal).toHaveCount(0)
  await expect(screen.getByTestId('search-button')).toHaveText('开始搜索')
  // The filter also lets through calls with Discovery in their name, so a list holding just the
  // settings call proves that no such call was made.
  expect(await page.evaluate(() => (window as unknown as { __radio: { calls: string[] } }).__radio.calls.filter((call) => /Location|Discovery/.test(call)))).toEqual([
    'openLocationSettings',
  ])
})
