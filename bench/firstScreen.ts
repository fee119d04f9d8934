// What a fresh signed-in load of the device tab fetches from the production build: every script (not
// the entry alone) until the gun's state has painted and the network has been quiet for a second, the
// render-blocking CSS, and which heavy code the fetched chunks hold, read from the build's source maps.
// The production build talks to its https server; the browser's calls are handed to the simulated one.
import { readFileSync } from 'node:fs'
import { basename, join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { phone, resetSim, SIM } from './browser'
import type { Figure } from './figures'
import { modulesOf } from './trees'

export const TARGET_KIB = 90

/** Code that must not come with the first screen, by the source modules of a chunk. */
const HEAVY: Record<string, RegExp> = {
  'chart library': /node_modules\/(echarts|zrender)\//,
  'QR decoder': /node_modules\/zxing-wasm\//,
  'Bluetooth plugin': /node_modules\/@capacitor-community\/bluetooth-le\//,
  'Capacitor core': /node_modules\/@capacitor\/core\//,
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`
const gzip = (bytes: Buffer) => gzipSync(bytes, { level: 9 }).length

export interface FirstScreen {
  figures: Figure[]
  jsGzip: number
}

export async function firstScreen(dist: string, url: string): Promise<FirstScreen> {
  const productionApi = /^https:\/\/api\.amperlyn\.example(:\d+)?/
  await resetSim()
  const device = await phone({ signedIn: true, throttled: false })
  const fetched = new Map<string, string>()
  try {
    await device.context.route(productionApi, async (route) => {
      const response = await route.fetch({ url: route.request().url().replace(productionApi, SIM) })
      await route.fulfill({ response })
    })
    device.page.on('response', (response) => {
      const type = response.request().resourceType()
      if (type === 'script' || type === 'stylesheet' || type === 'font') fetched.set(basename(new URL(response.url()).pathname), type)
    })
    await device.page.goto(url)
    await device.page.waitForSelector('[data-test=gun-status]:not(:empty)', { timeout: 30_000 })
    await device.page.waitForLoadState('networkidle')
  } finally {
    await device.close()
  }
  const files = (type: string) => [...fetched].filter(([, kind]) => kind === type).map(([file]) => file)
  const read = (file: string) => readFileSync(join(dist, 'assets', file))
  const scripts = files('script')
  const jsGzip = scripts.reduce((sum, file) => sum + gzip(read(file)), 0)
  const small = scripts.filter((file) => gzip(read(file)) < 1024).length
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  const blockingCss = [...html.matchAll(/<link rel="stylesheet"[^>]*href="\/?assets\/([^"]+\.css)"/g)].map((match) => match[1] ?? '')
  const css = blockingCss.map(read)
  const inlineFont = css.some((bytes) => /url\(\s*["']?data:(font|application\/font)/.test(bytes.toString('utf8')))
  // an asset's address (a `?url` module) is a text, not the asset's code
  const modules = scripts.flatMap((file) => modulesOf(dist, `assets/${file}`)).filter((module) => !module.endsWith('?url'))
  const figures: Figure[] = [
    {
      label: 'JS fetched, all files, gzip',
      value: `${kib(jsGzip)} in ${scripts.length} files, ${small} of them under 1 KiB gzip (target ≤ ${TARGET_KIB} KiB${jsGzip / 1024 > TARGET_KIB ? ', missed' : ''})`,
    },
    {
      label: 'render-blocking CSS, gzip',
      value: `${kib(css.reduce((sum, bytes) => sum + gzip(bytes), 0))}; base64 font inside: ${inlineFont ? 'yes (target: no)' : 'no'}`,
    },
    { label: 'fonts fetched', value: files('font').join(', ') || 'none' },
    {
      label: 'largest scripts, gzip',
      value: scripts
        .map((file) => ({ file, size: gzip(read(file)) }))
        .sort((a, b) => b.size - a.size)
        .slice(0, 8)
        .map(({ file, size }) => `${file.replace(/-[\w-]{8}\.js$/, '')} ${kib(size)}`)
        .join(', '),
    },
  ]
  for (const [what, pattern] of Object.entries(HEAVY))
    figures.push({ label: `${what} fetched`, value: modules.some((module) => pattern.test(module)) ? 'yes (target: no)' : 'no' })
  return { figures, jsGzip }
}
