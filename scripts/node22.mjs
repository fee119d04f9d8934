// Node 22 for the Capacitor CLI, which refuses older ones (the app itself runs on Node 20). The
// install step (`npm install` / `npm ci`, as postinstall) puts the build that fits this machine in
// scripts/node22, apart, so that its `node` never shadows ours; nothing is fetched when it runs.
//   node scripts/node22.mjs   installs it (the postinstall step)
import { execFileSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

const DIR = join(import.meta.dirname, 'node22')

/**
 * The npm package of the Node 22 build for a platform and CPU, and the CPU npm must install it for.
 * No Node 22 for Apple silicon is published on npm: such a Mac runs the Intel build under Rosetta.
 */
export function node22Package(platform = process.platform, arch = process.arch) {
  const cpu = platform === 'darwin' ? 'x64' : arch
  const name = `node-${platform}-${cpu}`
  const { optionalDependencies } = JSON.parse(readFileSync(join(DIR, 'package.json'), 'utf8'))
  if (!optionalDependencies[name]) return null
  return { name, cpu, version: optionalDependencies[name], binary: join(DIR, 'node_modules', name, 'bin/node') }
}

/** The node the CLI runs on: this one when it is new enough, else the one the install step put in place. */
export function node22() {
  if (Number(process.versions.node.split('.')[0]) >= 22) return process.execPath
  const pkg = node22Package()
  if (!pkg) throw new Error(`no Node 22 package for ${process.platform}-${process.arch}: run the Capacitor CLI on Node 22 or later`)
  if (!existsSync(pkg.binary)) throw new Error('Node 22 for the Capacitor CLI is not installed (scripts/node22): run npm install')
  return pkg.binary
}

function installed(pkg) {
  const manifest = join(DIR, 'node_modules', pkg.name, 'package.json')
  return existsSync(pkg.binary) && existsSync(manifest) && JSON.parse(readFileSync(manifest, 'utf8')).version === pkg.version
}

function install() {
  const pkg = node22Package()
  if (!pkg) {
    console.warn(`node22: no Node 22 package for ${process.platform}-${process.arch}; the Capacitor CLI needs Node 22 or later`)
    return
  }
  if (installed(pkg)) return
  execFileSync('npm', ['ci', '--no-audit', '--no-fund', `--cpu=${pkg.cpu}`, '--prefix', DIR], { stdio: 'inherit' })
}

if (import.meta.filename === process.argv[1]) install()
