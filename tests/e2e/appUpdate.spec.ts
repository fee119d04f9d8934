/*
 * Drives the app in a browser against a simulated server that offers a forced update, and follows
 * the popup from offer to restart or to a failed download. Control requests shape the offer and
 * the package; the page, the runtime's call list and the server's log then show what happened. The
 * offer has to be set before sign-in, after which the tests look for the popup.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { resetSim, signIn, SIM } from './sim'

type Runtime = { calls: string[]; installPackage: (...args: unknown[]) => Promise<void> }
type Window = { __runtime: Runtime }

const control = (request: APIRequestContext, name: string, data: Record<string, unknown>) => request.post(`${SIM}/__sim/${name}`, { data })

/**
 * The list is copied inside the page, so the result is a snapshot that later calls do not change.
 */
const runtimeCalls = (page: Page) => page.evaluate(() => (window as unknown as Window).__runtime.calls.slice())

/** The browser reports its own network type: on anything but Wi-Fi the app asks first. */
async function acceptMobileData(page: Page): Promise<void> {
  const question = page.locator('.van-dialog__message', { hasText: '当前未连接wifi,下载会消耗流量，是否继续？' })
  if (await question.isVisible({ timeout: 500 }).catch(() => false)) await page.locator('.van-dialog__confirm').tap()
}

test.beforeEach(async ({ request }) => {
  // The reset comes first, so the offer is made on a fresh simulator and nothing from an earlier
  // test remains in its log.
  await resetSim(request)
  await control(request, 'update-offer', { offer: 'forced' })
})

test('a forced update opens over the home screen, downloads with progress, installs and restarts', async ({ page, request }) => {
  await signIn(page, '13800138000')
  const popup = page.locator('[data-route="/pages/index/appUpdate"]').getByTestId('app-update')
  await expect(popup).toBeVisible()
  await expect(popup.getByTestId('app-update-version')).toHaveText('2.7.0')
  await expect(popup.getByTestId('app-update-current')).toHaveText('2.6.8')
  await expect(popup.getByTestId('app-update-size')).toHaveText('48.6M')
  await expect(popup.getByTestId('app-update-line')).toHaveText(['重要安全更新', '请立即升级'])
  // The popup's texts have been found by now, so a missing cancel button cannot just mean that the
  // popup is not drawn yet.
  await expect(popup.getByTestId('app-update-cancel')).toHaveCount(0)
  await page.screenshot({ path: '/tmp/appUpdate-offer.png' })

  // the back key leaves a forced update in place
  await page.goBack()
  await expect(popup).toBeVisible()

  // what is installed is noted where the reload that restarts the app leaves it
  await page.evaluate(() => {
    const w = window as unknown as Window
    // Binding keeps the runtime as `this` when the original method is called through a plain
    // variable.
    const install = w.__runtime.installPackage.bind(w.__runtime)
    w.__runtime.installPackage = (...args) => {
      sessionStorage.setItem('installed', `${String(args[1])}:${String((args[2] as { force: boolean }).force)}`)
      return install(...args)
    }
  })
  // The wait is set up before the tap, so a quick reload cannot slip past; it is awaited further
  // down.
  const restarted = page.waitForEvent('load')
  await popup.getByTestId('app-update-now').tap()
  await acceptMobileData(page)
  // the package comes down over a second: the bar grows, and nothing can be tapped again meanwhile
  const progress = popup.getByTestId('app-update-progress')
  await expect(progress).toBeVisible()
  await expect(popup.getByTestId('app-update-now')).toHaveCount(0)
  // `parseInt` reads the leading digits; empty text gives NaN, which fails the comparison instead
  // of passing as zero.
  expect(Number.parseInt((await progress.textContent()) ?? '', 10)).toBeLessThan(100)
  await page.screenshot({ path: '/tmp/appUpdate-progress.png' })
  await restarted
  // The load event can come before the app has set itself up, so the test also waits for `__kit`.
  await page.waitForFunction(() => '__kit' in window)
  expect(await page.evaluate(() => sessionStorage.getItem('installed'))).toBe('apk:true')
  const fetched = ((await (await request.get(`${SIM}/__sim/log`)).json()) as { path: string }[]).map((entry) => entry.path)
  expect(fetched).toContain('appfile/qvtr_charging.apk')
})

test('a package that does not match the published digest shows "下载更新包失败！！" and installs nothing', async ({ page, request }) => {
  await signIn(page, '13800138000')
  const popup = page.locator('[data-route="/pages/index/appUpdate"]').getByTestId('app-update')
  await expect(popup.getByTestId('app-update-now')).toBeVisible()
  // The package is altered once the offer is on screen but before the tap that starts the
  // download.
  await control(request, 'update-package-tamper', { kind: 'apk' })

  await popup.getByTestId('app-update-now').tap()
  await acceptMobileData(page)
  await expect(page.locator('.van-dialog__message', { hasText: '下载更新包失败！！' })).toBeVisible()
  // No reload is expected here, so the call list still holds whatever the runtime was asked to do.
  expect((await runtimeCalls(page)).filter((call) => call.startsWith('install') || call === 'restart')).toEqual([])

  await page.locator('.van-dialog__confirm').tap()
  await expect(popup.getByTestId('app-update-now')).toBeVisible()
})

test('an offer without a digest shows "下载更新包失败！！" and downloads nothing', async ({ page, request }) => {
  // Sent after the offer from `beforeEach` and before sign-in, so the app meets the one without a
  // digest.
  await control(request, 'update-offer', { offer: 'forced', digest: false })
  await signIn(page, '13800138000')
  const popup = page.locator('[data-route="/pages/index/appUpdate"]').getByTestId('app-update')
  await popup.getByTestId('app-update-now').tap()
  await acceptMobileData(page)
  await expect(page.locator('.van-dialog__message', { hasText: '下载更新包失败！！' })).toBeVisible()
  await page.screenshot({ path: '/tmp/appUpdate-no-digest.png' })
  const fetched = ((await (await request.get(`${SIM}/__sim/log`)).json()) as { path: string }[]).map((entry) => entry.path)
  // The successful update finds its package under this same prefix in the log, so an empty list
  // means none was requested.
  expect(fetched.filter((path) => path.startsWith('appfile/'))).toEqual([])
  await page.locator('.van-dialog__confirm').tap()
  await expect(popup.getByTestId('app-update-now')).toBeVisible()
})
