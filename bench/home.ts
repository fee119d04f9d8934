// A signed-in cold start to the device tab showing the gun's state text: headless chromium at 4× CPU
// throttling, median of five runs, the built sim app against the simulated server on loopback.
// Beside it, the JS that the first screen loaded by then, and whether chart or scanner code is in it.
import { readFileSync } from 'node:fs'
import { basename, join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from '@playwright/test'
import type { BenchSection, Figure } from './figures'
import { CPU_SLOWDOWN, RUNS, SIM, chromiumPath, measure, median, startSimApp, stop } from './startup'

const TARGET_MS = 1000

// Notes when the idle panel first shows a gun state text.
const GUN_STATE_MARK = `(() => {
  const marks = (window.__startupMarks = {})
  new MutationObserver(() => {
    if ('gunState' in marks) return
    const text = document.querySelector('[data-test=gun-status]')?.textContent?.trim()
    if (text) marks.gunState = performance.now()
  }).observe(document, { childList: true, subtree: true, characterData: true })
})()`

/** Code of the chart library and of the QR decoder, as it shows in the built chunks. */
const HEAVY_CODE: Record<string, RegExp> = { chart: /zrender|echarts/, scanner: /zxing/i }

function kib(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KiB`
}

/** The first screen's scripts, read from the build: raw and gzip size, and which heavy code they hold. */
function firstScreenScripts(urls: string[]): Figure[] {
  const files = [...new Set(urls.map((url) => basename(new URL(url).pathname)))].filter((file) => file.endsWith('.js'))
  let raw = 0
  let gzip = 0
  const found = new Set<string>()
  for (const file of files) {
    const bytes = readFileSync(join('dist-sim', 'assets', file))
    raw += bytes.length
    gzip += gzipSync(bytes, { level: 9 }).length
    const text = bytes.toString('utf8')
    for (const [kind, marker] of Object.entries(HEAVY_CODE)) if (marker.test(text)) found.add(kind)
  }
  return [
    { label: 'first screen JS', value: `${files.length} files, ${kib(raw)} raw, ${kib(gzip)} gzip` },
    ...Object.keys(HEAVY_CODE).map((kind) => ({ label: `${kind} code in first screen`, value: found.has(kind) ? 'yes (target: no)' : 'no' })),
  ]
}

export const home: BenchSection = {
  title: `device tab cold start (headless chromium, ${CPU_SLOWDOWN}× CPU throttling, median of ${RUNS})`,
  async run() {
    const started = await startSimApp()
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] })
    try {
      await fetch(`${SIM}/__sim/reset`, { method: 'POST' })
      const runs: number[] = []
      const scripts: string[] = []
      for (let i = 0; i < RUNS; i++) runs.push(await measure(browser, 'gunState', true, GUN_STATE_MARK, i === 0 ? scripts : undefined))
      const ms = Math.round(median(runs))
      return [
        {
          label: 'to the gun state text',
          value: `${ms} ms (runs ${runs.map((run) => Math.round(run)).join(', ')}; target ≤ ${TARGET_MS} ms${ms > TARGET_MS ? ', missed' : ''})`,
        },
        ...firstScreenScripts(scripts),
      ]
    } finally {
      await browser.close()
      for (const child of started) if (child) stop(child)
    }
  },
}
