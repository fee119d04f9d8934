// `npm run bench [-- --against DIR] [--only reader,firmware,first-screen,cold-start,leaks]`: prints each figure beside its target; nothing here fails on a
// slow machine. With --against, DIR (another checkout with its own node_modules, e.g. the commit a
// change started from) is built and measured the same way, loads alternating, and the ratios printed.
// The run moves into a network namespace of its own (with a link up, or Chromium reports offline),
// so its servers and browsers never meet another run's on the shared ports.
import { spawn, type ChildProcess } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Server } from 'node:http'
import { coldStart, coldStartTitle } from './coldStart'
import type { Figure } from './figures'
import { firmware } from './firmware'
import { firstScreen, TARGET_KIB } from './firstScreen'
import { leaks, ROUNDS } from './leaks'
import { reader, readerTitle } from './reader'
import { build, dropBuilds, serve, type Tree } from './trees'
import { SIM } from './browser'

const args = process.argv.slice(2)
const option = (name: string) => (args.includes(name) ? args[args.indexOf(name) + 1] : undefined)
const against = option('--against')
/** `--only reader,leaks`: some sections alone, while working on them. */
const only = option('--only')?.split(',')
const wanted = (section: string) => !only || only.includes(section)

if (!process.env.BENCH_NETNS) {
  const child = spawn('bash', ['scripts/netns.sh', 'env', 'BENCH_NETNS=1', process.execPath, ...process.execArgv, ...process.argv.slice(1)], { stdio: 'inherit' })
  child.on('exit', (code) => process.exit(code ?? 1))
} else {
  await main()
}

function print(title: string, figures: Figure[]): void {
  console.log(`\n${title}`)
  for (const { label, value } of figures) console.log(`  ${label.padEnd(40)} ${value}`)
}

/** The pages of a tree's route table, tabs apart, read from its source. */
function routes(tree: Tree): { tabs: string[]; pages: string[] } {
  const source = readFileSync(resolve(tree.dir, 'src/appConfig.ts'), 'utf8')
  const entries = [...source.matchAll(/\{ path: '([^']+)'([^\n]*)\}/g)].map((match) => ({ path: match[1] ?? '', rest: match[2] ?? '' }))
  const tabs = entries.filter((entry) => /tab: true/.test(entry.rest)).map((entry) => entry.path)
  // the entry page decides where to go and the sign-in pages sign out: neither is a visit
  const pages = entries.filter((entry) => !/root: true/.test(entry.rest) && !entry.path.startsWith('pages/login/')).map((entry) => entry.path)
  return { tabs: tabs.includes('pages/index/index') ? ['pages/index/index'] : tabs, pages }
}

async function waitFor(url: string): Promise<void> {
  for (let i = 0; i < 300; i++) {
    try {
      await fetch(url)
      return
    } catch {
      await new Promise((done) => setTimeout(done, 100))
    }
  }
  throw new Error(`${url} did not come up`)
}

async function main(): Promise<void> {
  const trees: Tree[] = [{ label: 'this tree', dir: process.cwd() }]
  if (against) trees.push({ label: against, dir: resolve(against) })
  const servers: Server[] = []
  let sim: ChildProcess | null = null
  try {
    const built = trees.map((tree, i) => ({ tree, production: build(tree, 'production', i), sim: build(tree, 'sim', i) }))
    sim = spawn('npx', ['tsx', 'sim/server/main.ts'], { stdio: 'ignore', detached: true })
    await waitFor(`${SIM}/__sim/log`)
    const served = await Promise.all(
      built.map(async (entry, i) => {
        const productionPort = 4300 + 2 * i
        servers.push(await serve(entry.production, productionPort), await serve(entry.sim, productionPort + 1))
        return { ...entry, productionUrl: `http://127.0.0.1:${productionPort}/`, simUrl: `http://127.0.0.1:${productionPort + 1}/` }
      }),
    )

    if (wanted('reader')) print(readerTitle, await reader(trees))
    if (wanted('firmware')) print(firmware.title, await firmware.run())

    const firstScreens = []
    if (wanted('first-screen')) for (const entry of served) firstScreens.push({ label: entry.tree.label, ...(await firstScreen(entry.production, entry.productionUrl)) })
    if (wanted('first-screen')) print(
      'first screen: what a fresh signed-in load of the device tab fetches (production build)',
      firstScreens.flatMap(({ label, figures }) => figures.map((figure) => ({ ...figure, label: `${label}: ${figure.label}` }))),
    )
    if (firstScreens.length === 2)
      print('first screen JS, ratio', [
        { label: 'this tree ÷ the other', value: `${(firstScreens[0]!.jsGzip / firstScreens[1]!.jsGzip).toFixed(2)} (target: ≤ ${TARGET_KIB} KiB for this tree)` },
      ])

    if (wanted('cold-start')) print(coldStartTitle, await coldStart(served.map((entry) => ({ label: entry.tree.label, url: entry.simUrl }))))

    if (wanted('leaks')) for (const entry of served) {
      const { tabs, pages } = routes(entry.tree)
      const { figures, visits, screens } = await leaks(entry.simUrl, tabs, pages)
      print(`${entry.tree.label}: leaks after ${ROUNDS} visits of each of ${screens} screens (${visits} counted, sim build)`, figures)
    }
  } finally {
    for (const server of servers) server.close()
    if (sim?.pid) process.kill(-sim.pid, 'SIGTERM')
    dropBuilds()
  }
}

