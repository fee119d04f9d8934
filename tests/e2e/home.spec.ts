/*
 * Tests the home screen when charging is controlled through the server. The tests act from two
 * sides: the page is tapped as a user would, while `control` changes the simulated pile from
 * outside, such as plugging in the gun. Results are read back from the screen and from the
 * server's log of request paths. The main test is one long sequence in which later numbers are
 * compared with a first reading, so its steps can't be reordered.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { resetSim, signIn, SIM, toast } from './sim'

const AC_PILE = '050a00000001'

const control = (request: APIRequestContext, name: string, data: Record<string, unknown>) => request.post(`${SIM}/__sim/${name}`, { data })

/** The paths the app asked of the simulated server. */
async function asked(request: APIRequestContext): Promise<string[]> {
  return ((await (await request.get(`${SIM}/__sim/log`)).json()) as { path: string }[]).map((entry) => entry.path)
}

/** The number in a charging value such as "221 V". */
async function valueOf(page: Page, name: string): Promise<number> {
  return Number.parseFloat((await page.getByTestId(`charging-${name}`).textContent()) ?? '')
}

test.beforeEach(async ({ request }) => {
  await resetSim(request)
})

test('a user plugs in, starts a charge, watches it grow, changes the current, stops and is idle again', async ({ page, request }) => {
  await signIn(page, '13800138000')
  await expect(page.getByTestId('gun-status')).toHaveText('设备空闲')
  await expect(page.getByTestId('home-title')).toHaveText('家里的桩')

  await control(request, 'pile-plug', { pileCode: AC_PILE })
  await expect(page.getByTestId('gun-status')).toHaveText('枪已连接')
  await page.getByTestId('start-button').tap()
  await expect(page.getByTestId('pop-tips')).toHaveText('是否启动充电')
  await page.getByTestId('pop-confirm').tap()
  await expect(page.getByTestId('loading-mask')).toContainText('充电启动中...')

  const panel = page.getByTestId('charging-panel')
  // Checks the viewport and not mere visibility, because a panel can be rendered yet lie outside
  // the screen.
  await expect(panel).toBeInViewport({ timeout: 10_000 })
  await expect(page.getByTestId('loading-mask')).toBeHidden()
  // Waits for a real reading from 200 to 299 V. Without it the first values below could be taken
  // before data arrive, and growth from zero would prove little.
  await expect(page.getByTestId('charging-voltage')).toHaveText(/^2\d\d V\s*$/)
  const first = { voltage: await valueOf(page, 'voltage'), current: await valueOf(page, 'current'), length: await valueOf(page, 'length') }

  // a new limit: the data then come every 2 s for 10 s
  await page.getByTestId('current-regulation').tap()
  // The anchored pattern picks the 30A entry alone; plain text would also match a longer label
  // that contains it.
  await page.locator('.van-picker-column__item', { hasText: /^30A$/ }).tap()
  await page.locator('.van-picker__confirm').tap()
  await expect(page.getByTestId('loading-mask')).toContainText('电流调控设置中...')
  await expect(toast(page, '电流限制成功!')).toBeVisible({ timeout: 5000 })
  await expect(page.getByTestId('current-limit')).toHaveText('30A')

  // The length is polled first because its growth shows that newer data have arrived. With a first
  // length of 5 it waits for more than 6. The values after it are then read once.
  await expect.poll(() => valueOf(page, 'length'), { timeout: 10_000 }).toBeGreaterThan(first.length + 1)
  expect(await valueOf(page, 'voltage')).toBeGreaterThan(first.voltage)
  expect(await valueOf(page, 'current')).toBeGreaterThan(first.current)
  expect(await valueOf(page, 'energy')).toBeGreaterThan(0)

  await page.getByTestId('stop-button').tap()
  await expect(page.getByTestId('pop-tips')).toHaveText('是否停止充电')
  await page.getByTestId('pop-confirm').tap()
  await expect(page.getByTestId('idle-panel')).toBeInViewport({ timeout: 10_000 })
  await expect(page.getByTestId('gun-status')).toHaveText('充电完成')
  await expect(page.getByTestId('loading-mask')).toBeHidden()
  // Requires these three requests in whatever order and allows others. The stop call is matched by
  // pattern, since its order code is made during the run and only the QV start is known.
  expect(await asked(request)).toEqual(expect.arrayContaining(['private/start/charge', 'private/current/limit', expect.stringMatching(/^private\/netty\/stop\?pileCode=050a00000001&orderCode=QV/)]))
})

test('a user without piles is offered to bind one', async ({ page }) => {
  await signIn(page, '13700137000')
  await expect(page.getByTestId('bind-device')).toHaveText('绑定设备')
  await expect(page.getByTestId('home-title')).toHaveText('我的设备')
  // Counts zero, so the button must be absent from the page and not merely hidden.
  await expect(page.getByTestId('start-button')).toHaveCount(0)
})

test("the confirmation page's cancel starts nothing", async ({ page, request }) => {
  // Plugged in before signing in, so the home screen opens with the gun already connected.
  await control(request, 'pile-plug', { pileCode: AC_PILE })
  await signIn(page, '13800138000')
  await expect(page.getByTestId('gun-status')).toHaveText('枪已连接')
  await page.getByTestId('start-button').tap()
  await expect(page.getByTestId('pop-tips')).toHaveText('是否启动充电')
  await page.getByTestId('pop-cancel').tap()
  await expect(page.getByTestId('pop-model')).toHaveCount(0)
  await expect(page.getByTestId('loading-mask')).toHaveCount(0)
  // Something that must not happen can't be awaited, so the test gives a late start 3.5 s to show
  // up before checking the status and the log.
  await page.waitForTimeout(3500)
  await expect(page.getByTestId('gun-status')).toHaveText('枪已连接')
  expect(await asked(request)).not.toContain('private/start/charge')
})
