import { expect, test, type Page, type Route } from '@playwright/test'

type Kit = { navigateTo(o: { url: string }): Promise<void> }

const RICH =
  '<p>充电<b>优惠</b></p><img src="/none.png" onerror="window.hacked=1">' +
  '<script>window.hacked=2</script><a href="javascript:window.hacked=3" data-test="bad">看看</a>'

const envelope = (data: unknown) => ({ status: 200, contentType: 'application/json', body: JSON.stringify({ success: true, code: '200', msg: '', data }) })

async function signIn(page: Page): Promise<void> {
  await page.addInitScript(() => {
    localStorage.setItem('amperlyn:token', JSON.stringify('sim-token-13800138000'))
    localStorage.setItem('amperlyn:userPhone', JSON.stringify('13800138000'))
  })
  await page.goto('/')
  await page.waitForFunction(() => '__kit' in window)
}

test('a message opens from the list, shows its rich text without anything that runs, and comes back read', async ({ page }) => {
  let read = ''
  await page.route('**/mobile/message/query/page', (route: Route) =>
    route.fulfill(envelope({ pages: 1, resultSet: [{ id: 5, messageType: 1, title: '夜间充电优惠', startTime: '2026-07-15 09:00:00', content: RICH }] })),
  )
  await page.route('**/mobile/message/read?**', (route: Route) => {
    read = new URL(route.request().url()).searchParams.get('messageId') ?? ''
    return route.fulfill(envelope(null))
  })
  await signIn(page)
  await page.evaluate(() => (window as unknown as { __kit: Kit }).__kit.navigateTo({ url: '/pages/msg/msg' }))

  const list = page.locator('[data-route="/pages/msg/msg"]')
  const item = list.getByTestId('msg-item')
  await expect(item).toHaveAttribute('data-read', 'false')
  await expect(item.getByTestId('msg-type')).toHaveText('活动消息')
  await page.screenshot({ path: '/tmp/messages-list.png' })
  await item.tap()

  const detail = page.locator('[data-route="/pages/msg/msgDetail"]')
  const content = detail.getByTestId('msg-detail-content')
  await expect(content.locator('b')).toHaveText('优惠')
  await expect(detail.locator('.van-nav-bar__title')).toHaveText('活动消息')
  await expect(content.locator('script')).toHaveCount(0)
  await expect(content.getByTestId('bad')).not.toHaveAttribute('href', /javascript:/)
  expect(await content.innerHTML()).not.toContain('onerror')
  await content.getByTestId('bad').tap()
  expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined()
  expect(read).toBe('5')
  await page.screenshot({ path: '/tmp/messages-detail.png' })

  await page.goBack()
  await expect(item).toHaveAttribute('data-read', 'true')
})
