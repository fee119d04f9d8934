/*
 * Drives the scan page through three ways a label can arrive: text put into the simulated camera,
 * a public link for a pile in use, and a picture picked from the album. Each test starts from a
 * reset simulator, signed in as the user without piles. Labels for the picture test are drawn here
 * as real QR images, so the app's own decoder has to read them. Accepted labels end on the code
 * page with the field filled in, while a refused one leaves the camera sheet open.
 */
import { expect, test } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { prepareZXingModule, writeBarcode } from 'zxing-wasm/writer'
import { dialogButton, resetSim, signInWithoutPiles } from './sim'

/** The unbound pile's code as its label prints it. */
const FREE_PRINTED = '00034024400000006'
/**
 * The picture test puts a prefix before this form and expects the field to hold it alone; the
 * printed form above is expected back unchanged.
 */
const FREE = '024b00000006'

// the writer's wasm from node_modules, so making the label needs no network either
const writerWasm = readFileSync('node_modules/zxing-wasm/dist/writer/zxing_writer.wasm')
// A Node Buffer can be a view into a larger ArrayBuffer, so the slice copies just the file's
// bytes; passing the whole buffer could hand over bytes that aren't wasm.
prepareZXingModule({ overrides: { wasmBinary: writerWasm.buffer.slice(writerWasm.byteOffset, writerWasm.byteOffset + writerWasm.byteLength) } })

/** A QR label carrying the text, as a PNG. */
async function qrLabel(text: string): Promise<Buffer> {
  const { image, error } = await writeBarcode(text, { format: 'QRCode', scale: 8 })
  // A failed encoding comes back as a result without an image, so throwing here reports the cause
  // instead of a later null error.
  if (!image) throw new Error(`no label: ${error}`)
  return Buffer.from(await image.arrayBuffer())
}

test.beforeEach(async ({ request }) => {
  await resetSim(request)
})

test('a user without piles scans a printed label and lands on the typed code page with it', async ({ page }) => {
  await signInWithoutPiles(page)
  await page.getByTestId('bind-device').tap()
  await dialogButton(page, '继续').tap()
  await expect(page.getByTestId('scan-manual')).toHaveText('手动输入')
  // the simulated camera: its sheet takes the label's text
  await page.getByTestId('sim-scanner-text').fill(FREE_PRINTED)
  await page.screenshot({ path: '/tmp/scan.png' })
  await page.locator('[data-test="sim-scanner-sheet"] button', { hasText: '识别' }).first().tap()
  await expect(page.getByTestId('manual-title')).toHaveText('添加充电桩编码')
  await expect(page.getByTestId('manual-code')).toHaveValue(FREE_PRINTED)
  await expect(page.getByTestId('sim-scanner-sheet')).toHaveCount(0)
})

test('a public label for a busy gun is refused with a modal, and scanning goes on', async ({ page }) => {
  await signInWithoutPiles(page)
  await page.evaluate(() => (window as any).__kit.navigateTo({ url: '/pages/scan/scan?from=public' }))
  await page.getByTestId('sim-scanner-text').fill('https://qr.lynvo.cn/c?pileCode=100000000002@data=2')
  await page.locator('[data-test="sim-scanner-sheet"] button', { hasText: '识别' }).first().tap()
  await expect(page.locator('.van-dialog:visible .van-dialog__message')).toHaveText('设备充电中，请使用其它设备')
  await dialogButton(page, '知道了').tap()
  // The sheet still being there after the dialog closes is what shows that scanning goes on.
  await expect(page.getByTestId('sim-scanner-sheet')).toBeVisible()
})

test('a label read from an album picture is decoded in the browser, with nothing fetched from outside', async ({ page }) => {
  const outside: string[] = []
  // Registered before sign-in opens the app, so requests of the first page load are caught too.
  // Each one to another host is recorded and then aborted.
  await page.route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => {
      outside.push(route.request().url())
      return route.abort()
    },
  )
  // The wait starts before the app loads, because a response that came earlier would be missed;
  // its status is checked only after the picture is handed over.
  const wasm = page.waitForResponse((response) => /\/assets\/zxing_reader-[^/]+\.wasm$/.test(response.url()))
  await signInWithoutPiles(page)
  await page.evaluate(() => (window as any).__kit.navigateTo({ url: '/pages/scan/scan?from=index' }))
  // Armed before the taps for the same reason: the chooser event may fire as soon as the dialog is
  // confirmed.
  const chooser = page.waitForEvent('filechooser')
  await page.getByTestId('scan-album').tap()
  await dialogButton(page, '继续').tap()
  await (await chooser).setFiles({ name: 'label.png', mimeType: 'image/png', buffer: await qrLabel(`zemchargebox${FREE}`) })
  expect((await wasm).status()).toBe(200)
  await expect(page.getByTestId('manual-code')).toHaveValue(FREE)
  expect(outside).toEqual([])
})
