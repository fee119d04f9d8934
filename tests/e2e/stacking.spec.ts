import { expect, test } from '@playwright/test'

type Kit = { navigateTo(o: { url: string }): Promise<void>; reLaunch(o: { url: string }): Promise<void> }

// A raised element of a page beneath (the device tab's notice bar has z-index 3) must neither show
// through a pop-up page nor take its taps.
test('a pop-up page covers everything of the page beneath it', async ({ page }) => {
  await page.goto('/')
  await page.waitForFunction(() => '__kit' in window)
  await page.evaluate(() => (window as unknown as { __kit: Kit }).__kit.reLaunch({ url: '/tests/e2e/pages/stackBelow' }))
  const bar = page.getByTestId('raised-bar')
  await bar.tap()
  await expect(bar).toHaveText('raised bar, tapped 1')

  await page.evaluate(() => (window as unknown as { __kit: Kit }).__kit.navigateTo({ url: '/tests/e2e/pages/stackPopup' }))
  const card = page.getByTestId('popup-card')
  await expect(card).toBeVisible()
  await page.screenshot({ path: '/tmp/stacking-popup.png' })

  // the bar runs under the card: what is drawn there is the pop-up page's
  const box = (await bar.boundingBox())!
  const topmost = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x, y)?.closest('.kit-page')?.getAttribute('data-route'),
    [box.x + box.width / 2, box.y + box.height / 2],
  )
  expect(topmost).toBe('/tests/e2e/pages/stackPopup')
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
  await expect(card).toHaveText('pop-up card, tapped 1')
  // beside the card, over the pop-up's dimmed background, the bar still takes nothing
  await page.touchscreen.tap(box.x + 10, box.y + box.height / 2)
  await expect(bar).toHaveText('raised bar, tapped 1')
})
