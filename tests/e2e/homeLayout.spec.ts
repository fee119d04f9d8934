/*
 * Measures element boxes on the home screen to prove that overlays come and go without shifting
 * the layout. The simulator is reset before each test, then told the SIM or pile state, and only
 * after that is the app opened, so the page loads with that state already on the server. The tests
 * read positions once a telling text is on screen, and compare them with a second reading or with
 * a neighbour's edge.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { resetSim, setMainPile, signInOncePerTab, SIM } from './sim'

const AC_PILE = '050a00000001'
const AC_CARD = '89860000000000000001'
const DC_PILE = '510400000003'

async function open(page: Page): Promise<void> {
  await signInOncePerTab(page)
  await page.goto('/')
}

/**
 * Reads the box once, and boundingBox gives null for an element that is not visible, so callers
 * wait for a settled screen first. Width is left out of the result: a toEqual on two boxes
 * compares top, bottom, left and height only.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox()
  if (!found) throw new Error('not on screen')
  return { top: found.y, bottom: found.y + found.height, left: found.x, height: found.height }
}

test.beforeEach(async ({ request }) => {
  await resetSim(request)
})

test('the SIM bar lies over the top of the panels: nothing moves when it comes or is closed', async ({ page, request }) => {
  await request.post(`${SIM}/__sim/sim-card`, { data: { iccid: AC_CARD, daysLeft: -2 } })
  await open(page)
  const pile = page.getByTestId('idle-pile')
  // An empty status would mean the panel is still filling, and a box measured then could move for
  // reasons that have nothing to do with the bar.
  await expect(page.getByTestId('gun-status')).not.toBeEmpty()
  const bar = page.getByTestId('sim-notice')
  await expect(bar).toBeVisible()
  const withBar = await box(pile)
  // under the header, over the pile picture's top
  expect((await box(bar)).top).toBeGreaterThanOrEqual((await box(page.getByTestId('home-title'))).bottom - 2)
  // the start button stays above the tab bar
  expect((await box(page.getByTestId('start-button'))).bottom).toBeLessThanOrEqual((await box(page.locator('.kit-app__tabbar'))).top)
  await page.getByTestId('sim-notice-close').tap()
  await expect(bar).toBeHidden()
  // Exact equality with the reading taken under the bar: if the bar took up room in the layout,
  // closing it would move the picture up by the bar's height.
  expect(await box(pile)).toEqual(withBar)
})

test('a pop-up page over the device tab leaves the tab where it was', async ({ page, request }) => {
  await request.post(`${SIM}/__sim/pile-plug`, { data: { pileCode: AC_PILE } })
  await open(page)
  await expect(page.getByTestId('gun-status')).toHaveText('枪已连接')
  const start = page.getByTestId('start-button')
  const before = await box(start)
  await start.tap()
  await expect(page.getByTestId('pop-tips')).toHaveText('是否启动充电')
  expect(await box(start)).toEqual(before)
  await page.getByTestId('pop-cancel').tap()
  // A count of 0 waits until the pop-up has left the DOM, so the last reading is not taken while
  // it is still closing.
  await expect(page.getByTestId('pop-model')).toHaveCount(0)
  expect(await box(start)).toEqual(before)
})

// Each row becomes a test of its own. With "as const" the rows stay tuples of literals, so the
// title can pick its word from the third entry.
for (const [kind, pileCode, top] of [
  ['AC', AC_PILE, 'charging-pile'],
  ['DC', DC_PILE, 'charging-chart'],
] as const) {
  test(`the ${kind} charging panel keeps its values under the ${top === 'charging-pile' ? 'picture' : 'chart'}, with no empty stretch`, async ({ page, request }) => {
    await setMainPile(request, pileCode)
    await request.post(`${SIM}/__sim/pile-gun`, { data: { pileCode, status: 2 } })
    await open(page)
    const panel = page.getByTestId('charging-panel')
    await expect(panel).toBeInViewport({ timeout: 10_000 })
    // Waits for a reading with its unit, so that the boxes below belong to a filled panel.
    await expect(page.getByTestId('charging-voltage')).toHaveText(/V/)
    const above = await box(page.getByTestId(top))
    const values = await box(page.getByTestId('charging-voltage'))
    const stop = await box(page.getByTestId('stop-button'))
    const tabBar = await box(page.locator('.kit-app__tabbar'))
    // With the picture ending at 300 and the values starting at 350, the gap is 50 and passes; a
    // start at 360 gives 60 and fails.
    expect(values.top - above.bottom).toBeLessThan(60)
    expect(tabBar.top - stop.bottom).toBeLessThan(60)
    // Together with the line above, this keeps the stop button between 0 and just under 60 pixels
    // clear of the tab bar.
    expect(stop.bottom).toBeLessThanOrEqual(tabBar.top)
  })
}
