// The builds a bench run measures: this tree, and with `--against DIR` another checkout of the app
// (its own node_modules), each built the same way into a scratch folder and served on its own port.
import { execFileSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import { tmpdir } from 'node:os'
import { extname, join, resolve } from 'node:path'

export interface Tree {
  /** "this tree", or the folder given to --against */
  label: string
  dir: string
}

export type BuildMode = 'production' | 'sim'

/** This run's own scratch folder, made at its first build: two runs at once must not build over each other. */
let out: string | null = null

export function dropBuilds(): void {
  if (out) rmSync(out, { recursive: true, force: true })
  out = null
}

/** The tree's build of the mode, made once per run; hidden source maps tell which modules each chunk holds. */
export function build(tree: Tree, mode: BuildMode, index: number): string {
  out ??= mkdtempSync(join(tmpdir(), 'amperlyn-bench-'))
  const outDir = join(out, String(index), mode)
  execFileSync('npx', ['vite', 'build', '--mode', mode, '--outDir', outDir, '--emptyOutDir', '--sourcemap', 'hidden', '--logLevel', 'error'], {
    cwd: tree.dir,
    stdio: 'inherit',
  })
  return outDir
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.json': 'application/json',
  '.mp4': 'video/mp4',
}

/** Serves a build folder on loopback (unknown paths get index.html, as the app's history routes need). */
export function serve(dir: string, port: number): Promise<Server> {
  const root = resolve(dir)
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
    let file = resolve(join(root, path))
    if (!file.startsWith(root) || !existsSync(file) || path.endsWith('/')) file = join(root, 'index.html')
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream', 'Cache-Control': 'no-store' })
    res.end(readFileSync(file))
  })
  return new Promise((done) => server.listen(port, '127.0.0.1', () => done(server)))
}

/** The source modules of a built chunk, from its hidden source map. */
export function modulesOf(dir: string, file: string): string[] {
  const map = join(dir, `${file}.map`)
  if (!existsSync(map)) return []
  return (JSON.parse(readFileSync(map, 'utf8')) as { sources: string[] }).sources
}
