import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { resetSim, signIn, SIM } from './sim'

type Runtime = { calls: string[]; installPackage: (...args: unknown[]) => Promise<void> }
type Window = { __runtime: Runtime; __releaseInstall?: () => void }

const control = (request: APIRequestContext, name: string, data: Record<string, unknown>) => request.post(`${SIM}/__sim/${name}`, { data })

const runtimeCalls = (page: Page) => page.evaluate(() => (window as unknown as Window).__runtime.calls.slice())

/** The browser reports its own network type: on anything but Wi-Fi the app asks first. */
async function acceptMobileData(page: Page): Promise<void> {
  const question = page.locator('.van-dialog__message', { hasText: '当前未连接wifi,下载会消耗流量，是否继续？' })
  if (await question.isVisible({ timeout: 500 }).catch(() => false)) await page.locator('.van-dialog__confirm').tap()
}

test.beforeEach(async ({ request }) => {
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
  await expect(popup.getByTestId('app-update-cancel')).toHaveCount(0)
  await page.screenshot({ path: '/tmp/appUpdate-offer.png' })

  // the back key leaves a forced update in place
  await page.goBack()
  await expect(popup).toBeVisible()

  // hold the install so that the finished download shows
  await page.evaluate(() => {
    const w = window as unknown as Window
    const install = w.__runtime.installPackage.bind(w.__runtime)
    w.__runtime.installPackage = (...args) =>
      new Promise<void>((resolve) => (w.__releaseInstall = () => void install(...args).then(resolve)))
  })
  await popup.getByTestId('app-update-now').tap()
  await acceptMobileData(page)
  await expect(popup.getByTestId('app-update-progress')).toContainText('100%')
  await page.screenshot({ path: '/tmp/appUpdate-progress.png' })
  const fetched = ((await (await request.get(`${SIM}/__sim/log`)).json()) as { path: string }[]).map((entry) => entry.path)
  expect(fetched).toContain('appfile/qvtr_charging.apk')

  await page.evaluate(() => (window as unknown as Window).__releaseInstall?.())
  await expect.poll(() => runtimeCalls(page)).toEqual(expect.arrayContaining(['install:apk:force', 'restart']))
})

test('a package that does not match the published digest shows "下载更新包失败！！" and installs nothing', async ({ page, request }) => {
  await signIn(page, '13800138000')
  const popup = page.locator('[data-route="/pages/index/appUpdate"]').getByTestId('app-update')
  await expect(popup.getByTestId('app-update-now')).toBeVisible()
  await control(request, 'update-package-tamper', { kind: 'apk' })

  await popup.getByTestId('app-update-now').tap()
  await acceptMobileData(page)
  await expect(page.locator('.van-dialog__message', { hasText: '下载更新包失败！！' })).toBeVisible()
  expect((await runtimeCalls(page)).filter((call) => call.startsWith('install') || call === 'restart')).toEqual([])

  await page.locator('.van-dialog__confirm').tap()
  await expect(popup.getByTestId('app-update-now')).toBeVisible()
})
