// The push channel: a WebSocket per signed-in user at /mobile/socket?phone=...&token=...
// (a browser's WebSocket cannot send headers). Pushes from the control API reach that user's sockets.
import type { IncomingMessage, Server } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocketServer, type WebSocket } from 'ws'
import type { SimServer } from './server'

export const SOCKET_PATH = '/mobile/socket'
const LOOPBACK_ORIGIN = /^https?:\/\/(127\.0\.0\.1|localhost)(:\d+)?$/

/**
 * Phone and token are kept so that each push can check the sign-in again.
 */
interface Client {
  socket: WebSocket
  phone: string
  token: string
}

/**
 * An upgrade event brings a raw stream and no response object, so the status line and headers are
 * written by hand.
 */
function refuse(socket: Duplex, status: string): void {
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\n\r\n`)
}

export function attachPushChannel(server: Server, sim: SimServer): { close: () => void } {
  // `noServer` leaves the upgrade event to `upgrade`, which checks path, origin and sign-in before
  // the handshake.
  const wss = new WebSocketServer({ noServer: true })
  const clients = new Set<Client>()

  function upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const url = new URL(req.url ?? '/', 'http://sim')
    if (url.pathname !== SOCKET_PATH) return refuse(socket, '404 Not Found')
    const origin = req.headers.origin
    if (origin && !LOOPBACK_ORIGIN.test(origin)) return refuse(socket, '403 Forbidden')
    const phone = url.searchParams.get('phone') ?? ''
    const token = url.searchParams.get('token') ?? ''
    if (!sim.state.userFor(token, phone)) return refuse(socket, '401 Unauthorized')
    wss.handleUpgrade(req, socket, head, (ws) => {
      const client = { socket: ws, phone, token }
      clients.add(client)
      ws.on('close', () => clients.delete(client))
    })
  }

  server.on('upgrade', upgrade)
  const stopListening = sim.onPush((phone, message) => {
    // Encoded once, then sent to each matching socket; one user may have several open.
    const text = JSON.stringify(message)
    for (const client of clients) {
      // a token that has expired since the socket opened gets nothing more
      if (client.phone === phone && sim.state.userFor(client.token, client.phone)) client.socket.send(text)
    }
  })

  return {
    // Stops pushes and new upgrades before dropping the clients. The HTTP server stays open;
    // closing it is up to the caller.
    close() {
      stopListening()
      server.off('upgrade', upgrade)
      for (const client of clients) client.socket.terminate()
      wss.close()
    },
  }
}
