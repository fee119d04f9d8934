// npm start: the simulated vendor server and the Vite dev server, stopped together.
// npm run start:sim: the same server with the production-like sim build and its preview.
// Whatever ends this script (a signal to it or to npm, or its parent dying) ends both.
import { spawn, spawnSync } from 'node:child_process'
import { readFileSync } from 'node:fs'

const sim = process.argv.includes('--sim')

if (sim) {
  const build = spawnSync('npx', ['vite', 'build', '--mode', 'sim', '--logLevel', 'warn'], { stdio: 'inherit' })
  if (build.status !== 0) process.exit(build.status ?? 1)
}

const app = sim
  ? ['vite', 'preview', '--mode', 'sim', '--host', '127.0.0.1', '--port', '4173', '--strictPort']
  : ['vite', '--host', '127.0.0.1', '--port', '5173']

// each child leads a process group of its own, so that npx and what it starts go together
const children = [spawn('npx', ['tsx', 'sim/server/main.ts'], { stdio: 'inherit', detached: true }), spawn('npx', app, { stdio: 'inherit', detached: true })]

let stopping = false
function stop(code = 0) {
  if (stopping) return
  stopping = true
  for (const child of children) {
    try {
      process.kill(-child.pid, 'SIGTERM')
    } catch {
      // already gone
    }
  }
  process.exitCode = code
  // a child that ignores SIGTERM does not keep the terminal
  setTimeout(() => {
    for (const child of children) {
      try {
        process.kill(-child.pid, 'SIGKILL')
      } catch {
        // already gone
      }
    }
    process.exit(code)
  }, 3000).unref()
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(0))
for (const child of children) child.on('exit', (code) => stop(code ?? 0))
process.on('exit', () => stop(process.exitCode ?? 0))

/** The parent of a process, where the system tells (Linux); null elsewhere or once it is gone. */
function parentOf(pid) {
  try {
    return Number(readFileSync(`/proc/${pid}/stat`, 'utf8').replace(/^.*\) /s, '').split(' ')[1])
  } catch {
    return null
  }
}

// npm killed outright sends nothing: a new parent, or a new parent of the shell npm ran us in,
// means npm is gone
const parent = process.ppid
const grandparent = parentOf(parent)
setInterval(() => {
  if (process.ppid !== parent || (grandparent !== null && parentOf(parent) !== grandparent)) stop(0)
}, 500).unref()
