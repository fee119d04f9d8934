// `npm start`'s dev server from a cold dependency cache: no page's first opening, and no build or
// report written beside it, reloads the app.
import { expect, test, type Page } from '@playwright/test'
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createLogger, createServer, type ViteDevServer } from 'vite'

const PAGES = readdirSync('src/pages', { recursive: true, encoding: 'utf8' })
  .filter((file) => file.endsWith('.vue'))
  .map((file) => `/src/pages/${file}`)

let server: ViteDevServer
let cacheDir: string
const log: string[] = []

test.beforeAll(async () => {
  const logger = createLogger('info')
  for (const level of ['info', 'warn', 'error'] as const) logger[level] = (message) => void log.push(message)
  // a cache of its own, so that a running `npm start` keeps its pre-bundled files
  cacheDir = mkdtempSync(join(tmpdir(), 'amperlyn-vite-'))
  server = await createServer({ cacheDir, customLogger: logger, optimizeDeps: { force: true }, server: { port: 0, strictPort: false } })
  await server.listen()
})

test.afterAll(async () => {
  await server?.close()
  rmSync(cacheDir, { recursive: true, force: true })
})

/** Opens the app and marks the window, so that a reload shows as the mark gone. */
async function openMarked(page: Page): Promise<void> {
  await page.goto(server.resolvedUrls?.local[0] ?? '')
  await expect(page.locator('[data-top-route]')).toBeAttached({ timeout: 30_000 })
  await page.evaluate(() => Object.assign(window, { __notReloaded: true }))
}

const stillMarked = (page: Page) => page.evaluate(() => '__notReloaded' in window)

test('every page opens for the first time without re-bundling the dependencies', async ({ page }) => {
  test.setTimeout(120_000)
  await openMarked(page)
  for (const file of PAGES) {
    const loaded = await page
      .evaluate((url) => import(url).then(() => 'loaded', (error: unknown) => String(error)), file)
      .catch(() => 'the app reloaded')
    expect(loaded, file).toBe('loaded')
  }
  // a late dependency is bundled, and the page reloaded, a moment after the import that found it
  await page.waitForTimeout(2000)
  expect(log.filter((line) => /optimized dependencies changed|new dependencies optimized/.test(line))).toEqual([])
  expect(await stillMarked(page)).toBe(true)
})

test('a build or a report written beside the dev server sends the page no reload', async ({ page }) => {
  const reloads: string[] = []
  page.on('websocket', (socket) =>
    socket.on('framereceived', ({ payload }) => {
      if (String(payload).includes('"full-reload"')) reloads.push(String(payload))
    }),
  )
  await openMarked(page)
  const written: string[] = []
  try {
    for (const folder of ['dist', 'dist-sim', '.ci-out', 'test-results', 'playwright-report', 'coverage']) {
      mkdirSync(folder, { recursive: true })
      const file = join(folder, `watch-probe-${process.pid}.html`)
      writeFileSync(file, '<!doctype html><title>probe</title>')
      written.push(file)
    }
    await page.waitForTimeout(1500)
    expect(reloads).toEqual([])
    expect(await stillMarked(page)).toBe(true)
  } finally {
    for (const file of written) rmSync(file, { force: true })
  }
})
