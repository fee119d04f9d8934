/*
 * Follows a charge start that the server refuses because no gun is plugged in, on a page load
 * whose storage held only the sign-in. The main pile and its gun state are set on the simulator
 * before the page opens. The test then confirms the start, waits for the refusal text, and repeats
 * the first tap to show that the screen still answers.
 */
import { expect, test, type Page } from '@playwright/test'
import { resetSim, SEEDED, setMainPile, SIM } from './sim'

const DC_PILE = '510400000003'

/** A fresh app: the sign-in alone in storage, no page's code loaded yet. */
async function freshApp(page: Page): Promise<void> {
  // An init script runs in the browser before the page's own scripts on every load, and cannot see
  // this file's variables, so SEEDED is passed as an argument.
  await page.addInitScript(({ phone, token }) => {
    // Session storage outlives a reload in the same tab, so the clearing below happens on the
    // first load only and later loads keep what the app has stored.
    if (sessionStorage.getItem('signed-in')) return
    sessionStorage.setItem('signed-in', '1')
    localStorage.clear()
    localStorage.setItem('amperlyn:token', JSON.stringify(token))
    localStorage.setItem('amperlyn:userPhone', JSON.stringify(phone))
  }, SEEDED)
  await page.goto('/')
}

test.beforeEach(async ({ request }) => {
  await resetSim(request)
})

test('a DC pile without its gun plugged in refuses the first start of a fresh app: the text, and the device tab free again', async ({ page, request }) => {
  await setMainPile(request, DC_PILE)
  await request.post(`${SIM}/__sim/pile-gun`, { data: { pileCode: DC_PILE, status: 0 } })
  await freshApp(page)
  await expect(page.getByTestId('home-title')).toHaveText('公司直流桩')
  await expect(page.getByTestId('gun-status')).toHaveText('设备空闲')

  await page.getByTestId('start-button').tap()
  await expect(page.getByTestId('pop-tips')).toHaveText('是否启动充电')
  await page.getByTestId('pop-confirm').tap()

  await expect(page.locator('.van-toast__text', { hasText: '设备未插枪，请连接车辆' })).toBeVisible({ timeout: 5000 })
  // The confirm pop-up must also be gone from the top of the page stack, not just covered by the
  // toast.
  await expect(page.locator('[data-top-route]')).toHaveAttribute('data-top-route', '/pages/index/index', { timeout: 5000 })
  await expect(page.getByTestId('loading-model')).toHaveCount(0)
  await expect(page.getByTestId('loading-mask')).toBeHidden()

  // nothing stuck: the tab bar works and the start asks again
  await expect(page.locator('.kit-app__tabbar')).toBeVisible()
  await page.getByTestId('start-button').tap()
  await expect(page.getByTestId('pop-tips')).toHaveText('是否启动充电')
})
