/*
 * Drives one user's pile list from start to end: renames a pile, swipes its card open to unbind
 * it, then binds another by the code typed from its label. The steps share one page and the
 * simulated server's state, so their order matters: the list goes from four cards to three, and
 * the new pile's card is looked for only after the binding dialog has reported success.
 */
import { expect, test, type Page } from '@playwright/test'
import { dialogButton, resetSim, signIn, toast } from './sim'
import { swipe } from './touch'

const AC2 = '345800000002'
/** The unbound pile's code as its label prints it. */
const FREE_PRINTED = '00034024400000006'

/**
 * Finds a card by its pile code, not its name, so the same locator still hits it after the rename.
 */
const card = (page: Page, code: string) => page.locator(`[data-test="pile-card"][data-code="${code}"]`)

test.beforeEach(async ({ request }) => {
  await resetSim(request)
})

test('a user renames a pile, unbinds it, and binds a new one by its printed code', async ({ page }) => {
  await signIn(page, '13800138000')
  await expect(page.getByTestId('home-title')).toHaveText('家里的桩')
  await page.getByTestId('home-my-piles').tap()
  await expect(page.getByTestId('pile-card')).toHaveCount(4)
  await expect(card(page, '050a00000001').getByTestId('pile-code')).toHaveText('NO.00034050300000001')
  await page.screenshot({ path: '/tmp/pileList.png' })

  await card(page, AC2).getByTestId('pile-name').tap()
  await page.getByTestId('rename-input').fill('车库快充')
  await page.getByTestId('rename-confirm').tap()
  await expect(page.locator('.van-dialog:visible .van-dialog__message')).toHaveText('您将变更当前桩名称为「车库快充」,是否继续变更。')
  await dialogButton(page, '是').tap()
  await expect(toast(page, '桩名称修改成功')).toBeVisible({ timeout: 5000 })
  await expect(card(page, AC2).getByTestId('pile-name')).toHaveText('车库快充')

  const box = (await card(page, AC2).boundingBox())!
  const y = box.y + box.height / 2
  // The drag runs leftwards at mid-height, from 20 px inside the right edge to 40 px from the left
  // one: a card 350 px wide at x = 10 is dragged from 340 to 50. The unbind button is tapped only
  // after it.
  await swipe(page, { x: box.x + box.width - 20, y }, { x: box.x + 40, y })
  await card(page, AC2).getByTestId('pile-unbind').tap()
  await dialogButton(page, '解绑').tap()
  await expect(toast(page, '解绑成功')).toBeVisible({ timeout: 5000 })
  await expect(page.getByTestId('pile-card')).toHaveCount(3)

  // the scan page is another screen's; its way on is the typed code page with the list's origin
  await page.evaluate(() => (window as any).__kit.navigateTo({ url: '/pages/scan/manual_input?from=untie' }))
  await expect(page.getByTestId('manual-title')).toHaveText('添加充电桩编码')
  await page.getByTestId('manual-code').fill(FREE_PRINTED)
  await page.screenshot({ path: '/tmp/manualInput.png' })
  await page.getByTestId('manual-submit').tap()
  await expect(page.locator('.van-dialog:visible .van-dialog__message')).toHaveText(
    `您将添加桩编码为:「${FREE_PRINTED}」的充电桩,点击「确定」按钮继续添加。`,
  )
  await dialogButton(page, '确定').tap()
  // Checked straight after the tap, because the mask belongs to the binding in progress and the
  // success dialog follows it.
  await expect(page.getByTestId('loading-mask')).toContainText('绑定中...')
  await expect(page.locator('.van-dialog:visible .van-dialog__message')).toHaveText('您的电桩已绑定成功.', { timeout: 5000 })
  await dialogButton(page, '知道了').tap()
  await expect(page.getByTestId('home')).toBeVisible()

  await page.getByTestId('home-my-piles').tap()
  // The list keys this pile as 024b00000006, though it was typed in as 00034024400000006.
  await expect(card(page, '024b00000006').getByTestId('pile-name')).toHaveText('充电桩0006')
})
