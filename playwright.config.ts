/*
 * Configures browser tests that drive a phone-sized page in an installed Chromium. Playwright
 * waits until both servers answer before testing; the preview only serves a sim build made
 * beforehand. The browser lookup runs while this config loads, so a missing Chromium fails the run
 * at once.
 */
import { defineConfig, devices } from '@playwright/test'
import { existsSync } from 'node:fs'
import { delimiter, join } from 'node:path'

// Debian's chromium (apt-get install chromium): Playwright's own browser download is not possible here.
function findChromium(): string {
  // Returned without an existence check, so a wrong path fails only at browser launch.
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  // Folder order beats name order: chromium-browser in an earlier folder wins over chromium in a
  // later one.
  for (const dir of (process.env.PATH ?? '').split(delimiter))
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name)
      if (existsSync(candidate)) return candidate
    }
  throw new Error('chromium not found on PATH: apt-get install chromium, or set CHROMIUM_PATH')
}

const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

/**
 * Keys after the iPhone 13 spread override the preset, so they must stay below it. With CI set, an
 * already occupied server address is an error instead of being reused.
 */
export default defineConfig({
  testDir: 'tests/e2e',
  forbidOnly: !!process.env.CI,
  retries: 0,
  // the tests share one simulated server: each resets it, so they run one at a time
  workers: 1,
  reporter: [['list'], ['json', { outputFile: '.ci-out/e2e.json' }]],
  use: {
    baseURL: 'http://127.0.0.1:4173',
    testIdAttribute: 'data-test',
    launchOptions: { executablePath: findChromium(), args: chromiumArgs },
    trace: 'retain-on-failure',
    ...devices['iPhone 13'],
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
  },
  webServer: [
    {
      command: 'npx tsx sim/server/main.ts',
      url: 'http://127.0.0.1:20300/__sim/log',
      reuseExistingServer: !process.env.CI,
      timeout: 30_000,
    },
    {
      command: 'npx vite preview --mode sim --host 127.0.0.1 --port 4173 --strictPort',
      url: 'http://127.0.0.1:4173',
      reuseExistingServer: !process.env.CI,
      timeout: 30_000,
    },
  ],
})
