// The simulated vendor server on loopback sockets: the pile server and the update server.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import { createSimServer } from './server'
import { attachPushChannel } from './socket'
import type { InProcessHandler } from '../../src/kit/sim/http'

const HOST = '127.0.0.1'
const API_PORT = Number(process.env.SIM_PORT ?? 20300)
const UPDATE_PORT = Number(process.env.SIM_UPDATE_PORT ?? 8080)
/**
 * Anchored at both ends, so a longer host name that merely begins with localhost does not match;
 * the port is optional.
 */
const LOOPBACK_ORIGIN = /^https?:\/\/(127\.0\.0\.1|localhost)(:\d+)?$/

/**
 * One state behind both listeners and the push channel.
 */
export const sim = createSimServer()

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    req.on('data', (chunk: Buffer) => chunks.push(chunk))
    // Decodes only after joining the chunks, since a multi-byte character may be split between two
    // of them.
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')))
    req.on('error', reject)
  })
}

function cors(req: IncomingMessage, res: ServerResponse): void {
  const origin = req.headers.origin
  // Other origins are still served, but without these headers a browser keeps the answer from the
  // page.
  if (!origin || !LOOPBACK_ORIGIN.test(origin)) return
  res.setHeader('Access-Control-Allow-Origin', origin)
  res.setHeader('Access-Control-Allow-Headers', 'Content-Type, Authorization, Phone')
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
  res.setHeader('Vary', 'Origin')
}

/** A package comes down in this many pieces, this far apart, as a real download of megabytes takes its time. */
const PACKAGE_PIECES = 10
const PACKAGE_PIECE_MS = 100

async function writeSlowly(res: ServerResponse, body: Uint8Array): Promise<void> {
  // Rounding up can give fewer pieces: 31 bytes go 4 at a time, in 8 pieces. An empty body makes
  // the size 0, but the loop is then never entered.
  const size = Math.ceil(body.length / PACKAGE_PIECES)
  for (let at = 0; at < body.length; at += size) {
    res.write(body.subarray(at, at + size))
    await new Promise((done) => setTimeout(done, PACKAGE_PIECE_MS))
  }
  res.end()
}

function serve(handler: InProcessHandler, paced = false) {
  return async (req: IncomingMessage, res: ServerResponse) => {
    // Must come first: headers cannot be set once `writeHead` has sent them, and the preflight
    // answer below needs them too.
    cors(req, res)
    if (req.method === 'OPTIONS') return void res.writeHead(204).end()
    const headers = Object.fromEntries(Object.entries(req.headers).map(([k, v]) => [k, Array.isArray(v) ? v.join(',') : (v ?? '')]))
    const body = await readBody(req)
    // An empty body is passed on as undefined, so a handler sees no body instead of an empty text.
    const reply = await handler({ method: req.method ?? 'GET', url: req.url ?? '/', headers, body: body || undefined })
    if (!reply) return // never answers: the client's time-out decides
    if (paced && reply.status === 200 && reply.body instanceof Uint8Array) {
      // The length is declared up front because the body is written in pieces; without it the
      // client could not tell how much is still to come.
      res.writeHead(reply.status, { ...reply.headers, 'content-length': String(reply.body.length) })
      return writeSlowly(res, reply.body)
    }
    res.writeHead(reply.status, reply.headers).end(reply.body)
  }
}

function listen(port: number, handler: InProcessHandler, name: string, paced = false) {
  const server = createServer((req, res) => void serve(handler, paced)(req, res))
  server.listen(port, HOST, () => console.log(`[sim server] ${name} on http://${HOST}:${port}`))
  return server
}

export const apiServer = listen(API_PORT, sim.api, 'pile server')
attachPushChannel(apiServer, sim)
listen(UPDATE_PORT, sim.files, 'update server', true)
