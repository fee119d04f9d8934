/*
 * Builds the production bundle unless an earlier build may be reused, then sums raw and gzip sizes
 * of its scripts and style sheets, for the files index.html names and for the whole assets folder.
 * Sizes are read from disk, so the build must finish first.
 */
import { execFileSync } from 'node:child_process'
import { readFileSync, readdirSync, existsSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { BenchSection, Figure } from './figures'

const DIST = 'dist'

function kib(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KiB`
}

/** The files the first screen loads: the entry script and everything index.html preloads or links. */
function firstScreenFiles(): string[] {
  const html = readFileSync(join(DIST, 'index.html'), 'utf8')
  // Drops a leading slash: "/assets/a.js" gives "assets/a.js", relative to DIST as `sizes`
  // expects.
  return [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1] ?? '')
}

function sizes(files: string[], ext: string): { raw: number; gzip: number } {
  let raw = 0
  let gzip = 0
  for (const file of files.filter((f) => f.endsWith(ext))) {
    const bytes = readFileSync(join(DIST, file))
    raw += bytes.length
    // Compressed file by file, so the total is a sum of separate gzips.
    gzip += gzipSync(bytes, { level: 9 }).length
  }
  return { raw, gzip }
}

export const bundle: BenchSection = {
  title: 'production bundle',
  async run() {
    // Setting BENCH_REBUILD to 0 skips the build only if index.html exists.
    if (!existsSync(join(DIST, 'index.html')) || process.env.BENCH_REBUILD !== '0') {
      // Throws when the build fails, so no leftover output gets measured.
      execFileSync('npx', ['vite', 'build', '--mode', 'production', '--logLevel', 'error'], { stdio: 'inherit' })
    }
    const all = readdirSync(join(DIST, 'assets')).map((f) => `assets/${f}`)
    const first = firstScreenFiles()
    const figures: Figure[] = []
    for (const [scope, files] of [['first screen', first], ['in all', all]] as const) {
      for (const ext of ['.js', '.css']) {
        const { raw, gzip } = sizes(files, ext)
        figures.push({ label: `${scope} ${ext.slice(1).toUpperCase()}`, value: `${kib(raw)} raw, ${kib(gzip)} gzip` })
      }
    }
    return Promise.resolve(figures)
  },
}
