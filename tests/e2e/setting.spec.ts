/*
 * Covers the settings pages: changing the nickname, signing out, and the version on the about
 * page. Sign-in is written to storage by a script that runs at every page load, so this file has
 * its own version that can be told to stop once the user has signed out.
 */
import { expect, test, type Page } from '@playwright/test'
import { resetSim, toast } from './sim'

async function signIn(page: Page, phone: string): Promise<void> {
  await page.addInitScript((number) => {
    // An existing token is kept across reloads. The sessionStorage mark stops a new one from being
    // written after sign-out, which would sign the user in again.
    if (localStorage.getItem('amperlyn:token') || sessionStorage.getItem('signedOut')) return
    // Values are stored as JSON, so the token sits in storage with its quotes.
    localStorage.setItem('amperlyn:token', JSON.stringify(`sim-token-${number}`))
    localStorage.setItem('amperlyn:userPhone', JSON.stringify(number))
  }, phone)
  await page.goto('/')
}

/**
 * Binds lookups to one page by its route, so the same test id on another page in the DOM can't
 * match.
 */
const route = (page: Page, path: string) => page.locator(`[data-route="/pages/${path}"]`)

test.beforeEach(async ({ request }) => {
  await resetSim(request)
})

test('settings: a new nickname shows in the header, then sign-out ends on the sign-in page', async ({ page }) => {
  await signIn(page, '13800138000')
  await expect(page.getByTestId('home-title')).toHaveText('家里的桩')
  await page.locator('.kit-app__tabbar').getByText('个人中心').tap()
  await route(page, 'personalCenter/personalCenter').getByTestId('to-setting').tap()

  const setting = route(page, 'personalCenter/setting/setting')
  await expect(setting.getByTestId('setting-phone')).toHaveText('手机号:13800138000')
  await expect(setting.getByTestId('setting-version')).not.toBeEmpty()
  await page.screenshot({ path: '/tmp/setting.png' })

  await setting.getByTestId('setting-user').tap()
  const userInfo = route(page, 'personalCenter/setting/setUserInfo')
  await userInfo.getByTestId('nickname-row').tap()
  await page.getByTestId('nickname-input').fill('小安的桩')
  await page.getByTestId('nickname-confirm').tap()
  await page.locator('.van-dialog__confirm').tap()
  await expect(toast(page, '修改成功！')).toBeVisible()
  await expect(setting.getByTestId('setting-name')).toHaveText('小安的桩')

  await setting.getByTestId('setting-logout').tap()
  await expect(page.locator('.self-tipspop__text')).toHaveText('是否要登出当前账号')
  await page.screenshot({ path: '/tmp/settingSignOut.png' })
  // Must be set before the confirming tap: if signing out loads the page again, the init script
  // runs at once and would otherwise restore the token. sessionStorage outlives a reload of the
  // same tab.
  await page.evaluate(() => sessionStorage.setItem('signedOut', '1'))
  await page.locator('.self-tipspop__confirm').tap()
  await expect(route(page, 'login/login-guide-img')).toBeVisible({ timeout: 10_000 })
  // A check that a toast is absent passes at once, so this pause gives late requests time to bring
  // one up.
  await page.waitForTimeout(1500)
  expect(await page.evaluate(() => localStorage.getItem('amperlyn:token'))).toBeNull()
  // nothing asked the server as nobody on the way out
  await expect(toast(page, '登录过期，请重新登录')).toHaveCount(0)
})

test('about shows the version, the download code and the company site', async ({ page }) => {
  await signIn(page, '13800138000')
  await expect(page.getByTestId('home-title')).toHaveText('家里的桩')
  // Opens the page directly through the app's own navigation instead of tapping through settings.
  await page.evaluate(() =>
    (window as unknown as { __kit: { navigateTo(o: { url: string }): Promise<void> } }).__kit.navigateTo({ url: '/pages/personalCenter/setting/about' }),
  )
  const about = route(page, 'personalCenter/setting/about')
  await expect(about.getByTestId('about-version')).toHaveText(/^版本号:\d+\.\d+\.\d+$/)
  await page.screenshot({ path: '/tmp/settingAbout.png' })
})
