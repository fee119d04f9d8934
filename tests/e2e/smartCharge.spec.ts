/*
 * Changes the charging strategy of a DC pile and adds a VIN to its list. The seeded user's main
 * pile is another one, so the test switches it on the server first. The hint text beside the
 * switch shows which state the strategy is in.
 */
import { expect, test } from '@playwright/test'
import { resetSim, setMainPile, signIn } from './sim'

const PHONE = '13800138000'

test.beforeEach(async ({ request }) => {
  await resetSim(request)
})

test('a DC pile owner changes the charging strategy and adds a VIN', async ({ page, request }) => {
  // Done before sign-in opens the app, so its first load already finds this pile as the main one.
  await setMainPile(request, '510400000003')
  await signIn(page, PHONE)
  await page.getByTestId('idle-pile').tap()
  await expect(page.getByTestId('smart-charge:tips')).toHaveText('充电电量:30度')

  await page.getByTestId('smart-charge:switch').tap()
  // The strategy starts switched on, so the first tap turns it off and the hint asks for a
  // setting. An option is then picked and the second tap turns it on again.
  await expect(page.getByTestId('smart-charge:tips')).toHaveText('设置智慧充电项', { timeout: 5000 })
  await page.getByTestId('smart-charge:header').tap()
  await page.getByTestId('smart-charge:option:4:1').tap()
  await page.getByTestId('smart-charge:switch').tap()
  await expect(page.getByTestId('smart-charge:tips')).toHaveText('充电SOC:95%', { timeout: 5000 })

  await page.getByTestId('vin-charge:header').tap()
  await expect(page.getByTestId('vin-charge:vin')).toHaveText(['LSVAM4187C2184847'])
  await page.getByTestId('vin-charge:add').tap()
  await page.getByTestId('vin-add:input').fill('LFV2A21K5A3040001')
  await page.screenshot({ path: '/tmp/vin-add.png' })
  await page.getByTestId('vin-add:confirm').tap()
  // The new VIN must come after the seeded one, with no others in the list.
  await expect(page.getByTestId('vin-charge:vin')).toHaveText(['LSVAM4187C2184847', 'LFV2A21K5A3040001'], { timeout: 5000 })
  await page.screenshot({ path: '/tmp/smart-vin.png', fullPage: true })
})
