/*
 * Walks a signed-in user from the home screen's pile picture to its management screen and through
 * unbinding. It checks the offered functions and the fit of the screen on the way, then confirms
 * the dialog. The result is verified twice, on screen by the return to home and on the simulator
 * by a direct query.
 */
import { expect, test, type Page } from '@playwright/test'
import { resetSim, signIn, SIM } from './sim'

/**
 * allTextContents reads once without waiting, and gives an empty list before the entries are
 * there, so it is called through expect.poll.
 */
const entryTitles = (page: Page) => page.locator('[data-test^="entry:"] .van-cell__title').allTextContents()

test.beforeEach(async ({ request }) => {
  await resetSim(request)
})

test('a user opens the management screen of the main pile, looks at its functions and unbinds it', async ({ page, request }) => {
  await signIn(page, '13800138000')
  await expect(page.getByTestId('home-title')).toHaveText('家里的桩')
  await page.getByTestId('idle-pile').tap()
  await expect(page.getByTestId('management')).toBeVisible()
  await expect.poll(() => entryTitles(page)).toEqual(['私桩分享', '桩升级', '桩解绑'])
  await page.screenshot({ path: '/tmp/management.png' })
  // a screen that fits the phone does not scroll its top card under the bar
  const overflow = await page.getByTestId('management').evaluate((screen) => screen.parentElement!.scrollHeight - screen.parentElement!.clientHeight)
  // A scrollHeight equal to the clientHeight gives 0; one pixel of excess content would already
  // make the parent scroll.
  expect(overflow).toBe(0)

  await page.getByTestId('entry:pile-unbinding').tap()
  await expect(page.locator('.van-dialog__message')).toHaveText('您将解除与桩编号为「00034050300000001」的充电桩,点击「确定」按钮继续解绑。')
  await page.locator('.van-dialog__confirm').tap()
  await expect(page.getByTestId('loading-mask')).toContainText('解绑中...')
  // Waiting for the screen to close keeps the query below from overtaking the unbinding request.
  await expect(page.getByTestId('management')).toBeHidden({ timeout: 5000 })
  await expect(page.getByTestId('home')).toBeVisible()

  const piles = await request.get(`${SIM}/mobile/user/pile/relation/query`, {
    headers: { authorization: 'sim-token-13800138000', phone: '13800138000' },
  })
  // The simulator is asked as the same user, so this shows that the relation is gone from the
  // server and not just from the display.
  const codes = ((await piles.json()) as { data: { pileCode: string }[] }).data.map((relation) => relation.pileCode)
  expect(codes).not.toContain('050a00000001')
})
