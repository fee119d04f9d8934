/*
 * Opens the notice page with a record made by each test and checks how its text is laid out and
 * its rich text cleaned. The shared opener loads the app, pushes the page with the record in its
 * address, sends the notice's link as an event, and returns a locator limited to that page. The
 * record's noticeType is 2 in the plain text test and 1 in the rich text tests.
 */
import { expect, test, type Page } from '@playwright/test'

type Kit = { navigateTo(o: { url: string }): Promise<void>; $emit(name: string, value: unknown): void }

/** The notice over the start page, opened as the home screen opens it. */
async function openNotice(page: Page, record: Record<string, unknown>, url = '') {
  await page.goto('/')
  await page.waitForFunction(() => '__kit' in window)
  await page.evaluate(
    async ([info, address]) => {
      const kit = (window as unknown as { __kit: Kit }).__kit
      // The encoding is vital here: an unencoded "&" in the record, as in '一&二&三', would end the
      // info parameter early.
      await kit.navigateTo({ url: `/pages/index/notice?info=${encodeURIComponent(info)}` })
      // Sent after navigateTo has settled, so the notice page has been opened by the time the
      // address is announced.
      kit.$emit('noticeUrl', address)
    },
    [JSON.stringify(record), url] as const,
  )
  const notice = page.locator('[data-route="/pages/index/notice"]')
  await expect(notice).toBeVisible()
  return notice
}

test('a text notice with two "&" shows three paragraphs, the last two indented', async ({ page }) => {
  const notice = await openNotice(page, { id: 1, noticeType: 2, title: '', context: '一&二&三' })
  await expect(notice.getByTestId('notice-title')).toHaveText('通知')
  const paragraphs = notice.getByTestId('notice-paragraph')
  await expect(paragraphs).toHaveText(['一', '二', '三'])
  // Computed indents come back in pixels, so the checks below ask for none on the first paragraph
  // and the same non-zero one on the others, without fixing its size.
  const indents = await paragraphs.evaluateAll((ps) => ps.map((p) => getComputedStyle(p).textIndent))
  expect(indents[0]).toBe('0px')
  expect(indents[1]).not.toBe('0px')
  expect(indents[2]).toBe(indents[1])
})

test('the rich text of a notice keeps its markup and loses whatever could run or restyle the app', async ({ page }) => {
  // Four ways of running script write 1 to 4 to window.hacked, including a script nested in an
  // svg. The style element would blank the whole app if it were kept.
  const rich =
    '<p>充电<b>优惠</b></p><img src="/none.png" onerror="window.hacked=1">' +
    '<script>window.hacked=2</script><style>body{display:none}</style>' +
    '<svg><script>window.hacked=3</script></svg><a href="javascript:window.hacked=4" data-test="bad">看看</a>' +
    '<a href="https://evil.example.com" data-test="away">活动</a><form action="https://evil.example.com"><input></form>'
  const notice = await openNotice(page, { id: 1, noticeType: 1, title: '活动', context: rich })
  const body = notice.getByTestId('notice-rich')
  await expect(body.locator('b')).toHaveText('优惠')
  // A single count covers all the forbidden elements and the leftover error handler, wherever they
  // are nested.
  expect(await body.locator('script, style, form, [onerror]').count()).toBe(0)
  expect(await body.innerHTML()).not.toContain('javascript:')
  const app = page.url()
  await body.getByText('看看').tap()
  await body.getByText('活动').tap()
  // Both links have been tapped; the pause gives a page change or a late script time to show
  // before the checks.
  await page.waitForTimeout(300)
  expect(await page.evaluate(() => (window as { hacked?: number }).hacked)).toBeUndefined()
  expect(page.url()).toBe(app)
  await expect(notice.getByTestId('notice-title')).toBeVisible()
})

test('a picture in the rich text keeps its shape when narrowed to the card', async ({ page }) => {
  await page.route('**/wide-picture.svg', (route) =>
    route.fulfill({ contentType: 'image/svg+xml', body: '<svg xmlns="http://www.w3.org/2000/svg" width="800" height="400"><rect width="800" height="400" fill="#5baefe"/></svg>' }),
  )
  const notice = await openNotice(page, { id: 1, noticeType: 1, title: '活动', context: '<p>新站上线</p><img src="/wide-picture.svg" width="800" height="400" alt="">' })
  const body = notice.getByTestId('notice-rich')
  const picture = body.locator('img')
  // Sizes are meaningless until the picture has loaded, and a natural width above 0 also rules out
  // a broken one.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  // layout sizes, which an opening animation does not scale
  const shown = await picture.evaluate((img: HTMLImageElement) => ({ width: img.offsetWidth, height: img.offsetHeight, room: img.parentElement!.clientWidth }))
  expect(shown.width).toBeLessThanOrEqual(shown.room)
  expect(shown.width).toBeLessThan(800)
  // The shape is 800 by 400, so the height must be half the shown width to within half a pixel:
  // 300 wide means 150 high.
  expect(shown.height).toBeCloseTo(shown.width / 2, 0)
})
