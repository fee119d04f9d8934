/*
 * Checks what the home screen loads and shows beside the charge itself: the curves of a DC pile
 * and a notice laid over the tab. The curve tests watch network traffic to prove that the chart
 * code is fetched when a DC pile charges, and not for an AC one. Their listeners are attached
 * before the app opens, so early requests are counted too. The server's state is set through its
 * control calls, before or after opening as each case needs.
 */
import { expect, test, type Page } from '@playwright/test'
import { resetSim, setMainPile, signInOncePerTab, SIM } from './sim'

const DC_PILE = '510400000003'
/** The chart library's half of the chart component is a chunk of its own. */
const CHART_CHUNK = /\/assets\/chartView-[\w-]+\.js$/

/** Pixels of the chart's canvas that are drawn on. */
function drawnPixels(page: Page): Promise<number> {
  return page.getByTestId('charging-chart').locator('canvas').first().evaluate((canvas: HTMLCanvasElement) => {
    const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height)
    let drawn = 0
    for (let i = 3; i < data.length; i += 4) if (data[i] > 0) drawn++
    return drawn
  })
}

test.beforeEach(async ({ request }) => {
  await resetSim(request)
})

test('a DC pile that starts charging over the server shows its curves, and only then loads the chart', async ({ page, request }) => {
  await setMainPile(request, DC_PILE)
  const chartChunks: string[] = []
  page.on('request', (req) => {
    // Tests the path alone, so a query string after `.js` can't defeat the pattern's end anchor.
    if (CHART_CHUNK.test(new URL(req.url()).pathname)) chartChunks.push(req.url())
  })
  const curves: unknown[] = []
  page.on('response', async (res) => {
    // The body is read asynchronously, so the entry appears some time after the response; that is
    // why the test polls the length.
    if (res.url().includes('/mobile/pile/charging/data/plotvane')) curves.push(await res.json())
  })
  await signInOncePerTab(page)
  await page.goto('/')
  await expect(page.getByTestId('idle-panel')).toBeInViewport()
  await expect(page.getByTestId('gun-status')).toHaveText('枪已连接')
  await expect(page.getByTestId('icon-silentMode')).toBeVisible()
  // Taken after the idle screen has fully shown, as the baseline: the chart has not been fetched
  // in advance.
  expect(chartChunks).toEqual([])

  // Status 2 puts the gun into charging from the server's side, without a tap in the app.
  await request.post(`${SIM}/__sim/pile-gun`, { data: { pileCode: DC_PILE, status: 2 } })
  const panel = page.getByTestId('charging-panel')
  await expect(panel).toBeInViewport({ timeout: 10_000 })
  await expect.poll(() => chartChunks.length).toBe(1)
  await expect.poll(() => curves.length).toBeGreaterThan(0)
  expect(curves[0]).toMatchObject({ success: true, data: expect.arrayContaining([expect.objectContaining({ name: 'soc' })]) })
  await expect(panel.getByTestId('charging-soc')).not.toHaveText('0%')
  // Receiving data doesn't prove drawing, so the canvas itself must hold more than 2000 painted
  // pixels.
  await expect.poll(() => drawnPixels(page)).toBeGreaterThan(2000)
  // the SIM bar lies over the top of the panel until it is closed
  await page.getByTestId('sim-notice-close').tap()
  await expect(page.getByTestId('sim-notice')).toHaveCount(0)
  // the lines are drawn in over a second
  await page.waitForTimeout(1500)
  await page.screenshot({ path: '/tmp/home-curves.png' })
})

test('an AC pile never loads the chart', async ({ page, request }) => {
  const chartChunks: string[] = []
  page.on('request', (req) => {
    if (CHART_CHUNK.test(new URL(req.url()).pathname)) chartChunks.push(req.url())
  })
  // Set before the app opens, so it comes up directly on the charging panel.
  await request.post(`${SIM}/__sim/pile-gun`, { data: { pileCode: '050a00000001', status: 2 } })
  await signInOncePerTab(page)
  await page.goto('/')
  await expect(page.getByTestId('charging-panel')).toBeInViewport({ timeout: 10_000 })
  await expect(page.getByTestId('charging-pile')).toBeVisible()
  // Leaves half a second for a late chunk request, since an empty list right after opening would
  // prove little.
  await page.waitForTimeout(500)
  expect(chartChunks).toEqual([])
})

test('a text notice with two "&" opens over the device tab as three paragraphs, and not again after "不再提醒"', async ({ page, request }) => {
  await request.post(`${SIM}/__sim/notice`, { data: { noticeType: 2 } })
  await signInOncePerTab(page)
  await page.goto('/')
  const notice = page.locator('[data-route="/pages/index/notice"]')
  await expect(notice).toBeVisible()
  await expect(notice.getByTestId('notice-title')).toHaveText('系统维护通知')
  // The two "&" act as separators: three paragraphs come out, in order, and the signs themselves
  // are not shown.
  await expect(notice.getByTestId('notice-paragraph')).toHaveText([
    '尊敬的用户：',
    '服务器将于本周六凌晨二时至四时维护，期间远程启停不可用。',
    '蓝牙连桩充电不受影响。',
  ])
  await notice.getByTestId('notice-never').tap()
  await expect(notice).toHaveCount(0)
  await expect(page.getByTestId('home')).toBeVisible()

  await page.reload()
  // Waits for the app to be up again. On a page still blank after the reload, the count of zero
  // would pass at once.
  await expect(page.getByTestId('idle-panel')).toBeInViewport()
  await page.waitForTimeout(500)
  await expect(page.locator('[data-route="/pages/index/notice"]')).toHaveCount(0)
})
