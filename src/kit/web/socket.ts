/*
 * Opens a browser WebSocket for each `connect` and wraps it as a task whose listeners get plain
 * values, apart from errors, which pass the event on.
 */
import type { SocketService, SocketTask } from '../types'

export function webSocketService(): SocketService {
  return {
    connect(url): SocketTask {
      const ws = new WebSocket(url)
      return {
        onOpen: (listener) => ws.addEventListener('open', () => listener()),
        onMessage: (listener) => ws.addEventListener('message', (event) => listener(String(event.data))),
        onError: (listener) => ws.addEventListener('error', (event) => listener(event)),
        onClose: (listener) => ws.addEventListener('close', () => listener()),
        send: (data) => ws.send(data),
        close: () => {
          ws.close()
          // Resolves without waiting for the closing handshake; `onClose` reports its end.
          return Promise.resolve()
        },
      }
    },
  }
}
