import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { resetSim, SEEDED, SIM, signInByReload, toast } from './sim'

const PAIRING = '/pages/personalCenter/bluetoothSearch/bluetoothSearch'
const AC_CARD = '89860000000000000001'
const LOAD_FAILED = '页面加载失败，请检查网络后重试'

/** The paths the app asked of the simulated server. */
async function asked(request: APIRequestContext): Promise<string[]> {
  return ((await (await request.get(`${SIM}/__sim/log`)).json()) as { path: string }[]).map((entry) => entry.path)
}

/** Signed in with only the token (and the number) in storage, as after a fresh sign-in or a cleared cache. */
async function tokenOnly(page: Page): Promise<void> {
  await page.addInitScript(({ phone, token }) => {
    if (sessionStorage.getItem('started')) return
    sessionStorage.setItem('started', '1')
    localStorage.clear()
    localStorage.setItem('amperlyn:token', JSON.stringify(token))
    localStorage.setItem('amperlyn:userPhone', JSON.stringify(phone))
  }, SEEDED)
}

/** Records, from the page's first moment, whether the bind panel ever shows and how far the layout shifts. */
async function watchFirstScreen(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen = { bindPanel: false, shift: 0 }
    Object.assign(window, { __firstScreen: seen })
    new MutationObserver(() => {
      if (document.querySelector('[data-test=bind-panel]')) seen.bindPanel = true
    }).observe(document, { childList: true, subtree: true })
    // every shift counts, those after a tap too: nothing the user does here should move the screen
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { value: number })[]) seen.shift += entry.value
    }).observe({ type: 'layout-shift', buffered: true })
  })
}

const firstScreen = (page: Page) => page.evaluate(() => (window as unknown as { __firstScreen: { bindPanel: boolean; shift: number } }).__firstScreen)

/** Colours in the bottom strip of a screenshot (base64 PNG), read in a page of its own: the tab bar has many, an empty page one. */
async function tabBarColours(decoder: Page, png: string): Promise<number> {
  return decoder.evaluate(async (data) => {
    const image = new Image()
    image.src = `data:image/png;base64,${data}`
    await image.decode()
    const canvas = document.createElement('canvas')
    canvas.width = image.width
    canvas.height = image.height
    const context = canvas.getContext('2d')!
    context.drawImage(image, 0, 0)
    const strip = context.getImageData(0, image.height - Math.round(image.height * (50 / 844)), image.width, Math.round(image.height * (50 / 844))).data
    const colours = new Set<number>()
    for (let i = 0; i < strip.length; i += 4) colours.add((strip[i] << 16) | (strip[i + 1] << 8) | strip[i + 2])
    return colours.size
  }, png)
}

test.beforeEach(async ({ request }) => {
  await resetSim(request)
})

test.describe('a returning user with a pile', () => {
  test('whose storage holds only the token never sees the bind panel, and the pile list is asked for once', async ({ page, request }) => {
    await tokenOnly(page)
    await watchFirstScreen(page)
    await page.goto('/')
    await expect(page.getByTestId('gun-status')).toHaveText('设备空闲')
    await expect(page.getByTestId('home-title')).toHaveText('家里的桩')
    await page.waitForTimeout(1000)
    expect((await firstScreen(page)).bindPanel).toBe(false)
    expect((await asked(request)).filter((path) => path.startsWith('user/pile/relation/query'))).toHaveLength(1)
  })

  test('goes from the boot shell to the device tab with no blank frame between', async ({ page, context }) => {
    await signInByReload(page)
    await expect(page.getByTestId('gun-status')).toHaveText('设备空闲')
    await page.goto('about:blank')
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    // the gun's state takes its time, as over a phone's network: the tab waits a little for it
    await context.route(/\/mobile\/pile\/available\/gun/, async (route) => {
      await new Promise((done) => setTimeout(done, 400))
      await route.continue()
    })
    // every frame the page draws, as screenshots (a screenshot every 100 ms takes longer than that at 4× CPU)
    const frames: string[] = []
    cdp.on('Page.screencastFrame', (frame) => {
      frames.push(frame.data)
      void cdp.send('Page.screencastFrameAck', { sessionId: frame.sessionId })
    })
    await cdp.send('Page.startScreencast', { format: 'png' })
    await page.goto('/', { waitUntil: 'commit' })
    await expect(page.getByTestId('gun-status')).toHaveText('设备空闲')
    await page.waitForTimeout(300)
    await cdp.send('Page.stopScreencast')
    const decoder = await context.newPage()
    const colours: number[] = []
    for (const frame of frames) colours.push(await tabBarColours(decoder, frame))
    // an empty window until the shell; from the shell on, every frame has the tab bar
    const shell = colours.findIndex((count) => count > 4)
    expect(shell).toBeGreaterThanOrEqual(0)
    expect(colours.slice(shell).every((count) => count > 4), `tab bar colours per frame: ${colours.join(', ')}`).toBe(true)
  })

  test('sees nothing of the first screen move once drawn, the SIM bar and the confirmed state included', async ({ page, request }) => {
    await request.post(`${SIM}/__sim/sim-card`, { data: { iccid: AC_CARD, daysLeft: 5 } })
    await signInByReload(page)
    await expect(page.getByTestId('sim-notice')).toBeVisible()
    // the next start finds the main pile and its gun's state stored: its first frame is the idle pile
    await watchFirstScreen(page)
    await page.reload()
    await expect(page.getByTestId('sim-notice')).toBeVisible()
    await expect(page.getByTestId('gun-status')).toHaveText('设备空闲')
    // a fade in runs as an animation on the strip
    expect(await page.getByTestId('home-strip').evaluate((strip) => strip.getAnimations().length)).toBe(0)
    await page.waitForTimeout(1000)
    expect((await firstScreen(page)).shift).toBe(0)
    await page.getByTestId('sim-notice-close').tap()
    await expect(page.getByTestId('sim-notice')).toBeHidden()
    expect((await firstScreen(page)).shift).toBe(0)
  })
})

test.describe('pages whose code cannot be fetched', () => {
  test('offline, "蓝牙连桩OFF" opens the pairing page, its pile picture drawn', async ({ page, context }) => {
    await signInByReload(page)
    await expect(page.getByTestId('gun-status')).toHaveText('设备空闲')
    await page.waitForLoadState('networkidle')
    await context.setOffline(true)
    const bluetooth = page.getByTestId('home-bluetooth')
    await expect(bluetooth).toHaveText('蓝牙连桩OFF')
    await bluetooth.tap()
    const pairing = page.locator(`[data-route="${PAIRING}"]`)
    await expect(pairing).toBeVisible()
    await expect(toast(page, LOAD_FAILED)).toHaveCount(0)
    const art = pairing.locator('.pairing__card-art')
    await expect(art).toBeVisible()
    expect(await art.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  })

  test('a page whose first load failed says so, and opens at the next tap', async ({ page, context }) => {
    await signInByReload(page)
    await expect(page.getByTestId('gun-status')).toHaveText('设备空闲')
    let blocked = true
    await context.route(/\/assets\/untie_piles-[\w-]+\.js$/, (route) => (blocked ? route.abort('internetdisconnected') : route.continue()))
    await page.getByTestId('home-my-piles').tap()
    await expect(toast(page, LOAD_FAILED)).toBeVisible()
    await expect(page.locator('[data-route="/pages/index/untie_piles"]')).toHaveCount(0)

    blocked = false
    await expect(toast(page, LOAD_FAILED)).toHaveCount(0)
    await page.getByTestId('home-my-piles').tap()
    await expect(page.locator('[data-route="/pages/index/untie_piles"]')).toBeVisible()
    await expect(page.getByTestId('pile-card').first()).toBeVisible()
  })
})
