/*
 * Tests signing in by phone number and code, the return to the choice page when a token has
 * expired, and recovery from a request that gets no answer. The code is read from the simulator's
 * control endpoint, and results are checked both on screen and in the app's stored values. Steps
 * up to the code page are shared by the tests that type a code.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { SIM, fault, resetSim } from './sim'

const NUMBER = '13712345678'
const SEEDED = { phone: '13800138000', token: 'sim-token-13800138000' }
const DEVICE_TAB = 'pages/index/index'

async function expectDeviceTab(page: Page): Promise<void> {
  await expect(page.locator('[data-top-route]')).toHaveAttribute('data-top-route', '/' + DEVICE_TAB)
}

const stored = (page: Page, key: string) =>
  page.evaluate((k) => {
    const raw = localStorage.getItem('amperlyn:' + k)
    // Keeps a missing key (null) apart from a stored empty string, which the expiry test relies
    // on.
    return raw === null ? null : (JSON.parse(raw) as unknown)
  }, key)

async function smsCode(request: APIRequestContext, phone: string): Promise<string> {
  const answer = await request.post(`${SIM}/__sim/smsCode`, { data: { phone } })
  return ((await answer.json()) as { code: string }).code
}

async function toCodePage(page: Page): Promise<void> {
  await page.goto('/')
  await expect(page.getByTestId('login-choice')).toBeVisible()
  // Consent is ticked before phone sign-in is chosen.
  await page.getByTestId('consent').click()
  await page.getByTestId('phone-login').click()
  await page.getByTestId('phone-input').fill(NUMBER)
  await page.getByTestId('get-code').click()
  await expect(page.getByTestId('code-page')).toBeVisible()
  await expect(page.locator('.van-toast__text', { hasText: '验证码已发送，请注意手机短信！' })).toBeVisible()
}

test.beforeEach(async ({ request }) => {
  await resetSim(request)
})

test('a new user signs in with a number and its code, and a restart goes straight to the device tab', async ({ page, request }) => {
  await toCodePage(page)
  const code = await smsCode(request, NUMBER)
  // the simulated build names the code, as the development build does
  await expect(page.getByTestId('dev-code')).toHaveText(`开发环境验证码：${code}`)
  // Filling in the whole code is enough to sign in; no button is tapped.
  await page.getByTestId('code-input').fill(code)
  await expect(page.locator('.van-toast__text', { hasText: '登录成功' })).toBeVisible()
  await expectDeviceTab(page)
  expect(await stored(page, 'token')).toEqual(expect.stringMatching(/^sim-token-/))
  expect(await stored(page, 'userPhone')).toBe(NUMBER)
  expect(await stored(page, 'userInfo')).toMatchObject({ phone: NUMBER })

  await page.reload()
  await expectDeviceTab(page)
  await expect(page.getByTestId('login-choice')).toHaveCount(0)
})

test('a token the server has expired sends the user back to the choice page', async ({ page, request }) => {
  await page.goto('/')
  // localStorage belongs to an origin, so the app has to be open before it can be written. The
  // reload further down makes the app start with these values.
  await page.evaluate(({ phone, token }) => {
    localStorage.setItem('amperlyn:token', JSON.stringify(token))
    localStorage.setItem('amperlyn:userPhone', JSON.stringify(phone))
  }, SEEDED)
  await request.post(`${SIM}/__sim/expireToken`, { data: { phone: SEEDED.phone } })
  await page.reload()
  await expect(page.locator('.van-toast__text', { hasText: '登录过期，请重新登录' }).first()).toBeVisible()
  await expect(page.getByTestId('login-choice')).toBeVisible()
  // The key is still there but holds an empty string, so a null check would fail.
  expect(await stored(page, 'token')).toBe('')
})

test('a sign-in the server does not answer shows the time-out and leaves the page usable', async ({ page, request }) => {
  await toCodePage(page)
  // Set only after the code page is reached, so the fault hits the sign-in request and not the
  // steps before it.
  await fault(request, 'login/phone', 'no-answer')
  const code = await smsCode(request, NUMBER)
  await page.getByTestId('code-input').fill(code)
  // The longer limit leaves time for the app to give up on the request by itself.
  await expect(page.locator('.van-toast__text', { hasText: '请求超时,请稍后重试' })).toBeVisible({ timeout: 8000 })
  await expect(page.getByTestId('code-page')).toBeVisible()

  // the next try goes through
  await page.getByTestId('code-input').fill(code.slice(0, 5))
  // The field still held the full code after the time-out. Cutting it to five characters first
  // makes this a real change of value, which entering the same code again would not be.
  await page.getByTestId('code-input').fill(code)
  await expectDeviceTab(page)
  expect(await stored(page, 'userPhone')).toBe(NUMBER)
})
