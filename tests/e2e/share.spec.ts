/*
 * Follows one share from creation to withdrawal as the owner of the main pile. The simulator is
 * reset before the test, so the list holds just the share made here and must be empty at the end.
 */
import { expect, test } from '@playwright/test'
import { resetSim, signIn, toast } from './sim'

test.beforeEach(async ({ request }) => {
  await resetSim(request)
})

test('the owner shares the main pile from the management screen and withdraws the share', async ({ page }) => {
  await signIn(page, '13800138000')
  await page.getByTestId('idle-pile').tap()
  await page.getByTestId('entry:private-pile-sharing').tap()
  await expect(page.getByTestId('owner-code')).toHaveText('00034050300000001')
  await page.getByTestId('share-add').tap()
  await page.getByTestId('share-phone').fill('13900139000')
  await page.screenshot({ path: '/tmp/share-pop.png' })
  await page.getByTestId('share-confirm').tap()
  await expect(toast(page, '添加成功！')).toBeVisible({ timeout: 5000 })
  // The number is shown masked, first three and last four digits kept: 13900139000 becomes
  // 139****9000.
  await expect(page.getByTestId('sharer-phone')).toHaveText('手机号:139****9000', { timeout: 5000 })
  await page.screenshot({ path: '/tmp/share.png' })
  // Sends the click event straight to the element, without the visibility and position checks a
  // tap would make.
  await page.getByTestId('sharer-cancel').dispatchEvent('click')
  await expect(toast(page, '取消分享成功！')).toBeVisible({ timeout: 5000 })
  await expect(page.getByTestId('sharer')).toHaveCount(0, { timeout: 5000 })
})
