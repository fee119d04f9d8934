import { expect, test } from '@playwright/test'
import { SIM, resetSim } from './sim'

const PHONE = '13800138000'
const HEADERS = { authorization: `sim-token-${PHONE}`, phone: PHONE }

test.beforeEach(async ({ request }) => {
  await resetSim(request)
})

test('a DC pile owner changes the charging strategy and adds a VIN', async ({ page, request }) => {
  await request.post(`${SIM}/mobile/user/pile/relation/update/pile/none`, { headers: HEADERS, data: { pileCode: '510400000003', phone: PHONE, none: 1 } })
  await page.addInitScript((number) => {
    if (localStorage.getItem('amperlyn:token')) return
    localStorage.setItem('amperlyn:token', JSON.stringify(`sim-token-${number}`))
    localStorage.setItem('amperlyn:userPhone', JSON.stringify(number))
  }, PHONE)
  await page.goto('/')
  await page.getByTestId('idle-pile').tap()
  await expect(page.getByTestId('smart-charge:tips')).toHaveText('充电电量:30度')

  await page.getByTestId('smart-charge:switch').tap()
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
  await expect(page.getByTestId('vin-charge:vin')).toHaveText(['LSVAM4187C2184847', 'LFV2A21K5A3040001'], { timeout: 5000 })
  await page.screenshot({ path: '/tmp/smart-vin.png', fullPage: true })
})
