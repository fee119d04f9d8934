// @vitest-environment node
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { SEED_PHONE, tokenFor } from './fixtures'
import { createSimServer } from './server'
import { SOCKET_PATH, attachPushChannel } from './socket'

let server: Server
let sim: ReturnType<typeof createSimServer>
let channel: { close: () => void }
let port: number
/**
 * Collects every socket a test opens, refused ones included, for the cleanup below.
 */
const sockets: WebSocket[] = []

beforeEach(async () => {
  sim = createSimServer()
  server = createServer((_req, res) => res.writeHead(404).end())
  channel = attachPushChannel(server, sim)
  // Port 0 lets the system pick a free port, so the number can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  port = (server.address() as AddressInfo).port
})

afterEach(async () => {
  // `splice(0)` empties the list while handing out its items, so the next test starts with none.
  for (const socket of sockets.splice(0)) if (socket.readyState === WebSocket.OPEN) socket.terminate()
  // The channel goes first: it terminates the upgraded connections, and `server.close` calls back
  // only when no connection is left.
  channel.close()
  await new Promise((resolve) => server.close(resolve))
})

/** Opens a socket; resolves with it once open, or with the refusal's HTTP status. */
function open(query: Record<string, string>, path = SOCKET_PATH): Promise<{ socket: WebSocket; messages: unknown[] } | number> {
  const socket = new WebSocket(`ws://127.0.0.1:${port}${path}?${new URLSearchParams(query)}`)
  sockets.push(socket)
  const messages: unknown[] = []
  socket.on('error', () => undefined) // a refusal is reported below
  // Attached before the socket opens, so a message sent right after the handshake is not missed.
  socket.on('message', (data: Buffer) => messages.push(JSON.parse(data.toString())))
  return new Promise((resolve) => {
    socket.on('open', () => resolve({ socket, messages }))
    // A refusal resolves as a number instead of rejecting, so tests compare it directly or narrow
    // the result with `typeof`.
    socket.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0))
  })
}

/**
 * Calls the control path in process. The HTTP server above answers 404 to ordinary requests and
 * serves only for the upgrade.
 */
const push = (body: Record<string, unknown>) =>
  sim.api({ method: 'POST', url: '/__sim/push', headers: {}, body: JSON.stringify(body) })

/**
 * Two tests expect that nothing arrives, which no event can signal, so a fixed 50 ms gives the
 * frames time to cross.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50))

describe('push channel', () => {
  it('delivers messages of type 5 and 6 to the signed-in user only', async () => {
    const mine = await open({ phone: SEED_PHONE, token: tokenFor(SEED_PHONE) })
    // A second user with a valid sign-in of their own, so an empty list shows filtering by phone
    // and not a refused socket.
    const other = await open({ phone: '13900139000', token: tokenFor('13900139000') })
    if (typeof mine === 'number' || typeof other === 'number') throw new Error('refused')
    await push({ phone: SEED_PHONE, messageType: 5, data: '您的充电已完成' })
    await push({ phone: SEED_PHONE, messageType: 6, data: { gunStatus: 2 } })
    await settle()
    expect(mine.messages).toEqual([
      { messageType: 5, data: '您的充电已完成' },
      { messageType: 6, data: { gunStatus: 2 } },
    ])
    expect(other.messages).toEqual([])
  })

  it.each([
    ['a wrong token', { phone: SEED_PHONE, token: 'sim-token-guess' }, SOCKET_PATH, 401],
    ["another user's token", { phone: SEED_PHONE, token: tokenFor('13900139000') }, SOCKET_PATH, 401],
    ['no sign-in at all', {}, SOCKET_PATH, 401],
    ['another path', { phone: SEED_PHONE, token: tokenFor(SEED_PHONE) }, '/mobile/other', 404],
  ])('refuses %s', async (_what, query, path, status) => {
    // The last row has a valid sign-in, so its 404 comes from the path alone.
    expect(await open(query, path)).toBe(status)
  })

  it('stops pushing to a socket whose token has expired', async () => {
    const mine = await open({ phone: SEED_PHONE, token: tokenFor(SEED_PHONE) })
    if (typeof mine === 'number') throw new Error('refused')
    // The token expires after the handshake, so what holds the message back is the check made at
    // push time.
    await sim.api({ method: 'POST', url: '/__sim/expireToken', headers: {}, body: JSON.stringify({ phone: SEED_PHONE }) })
    await push({ phone: SEED_PHONE, messageType: 5, data: 'late' })
    await settle()
    expect(mine.messages).toEqual([])
  })
})
