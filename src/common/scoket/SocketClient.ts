import { $emit, connectSocket, type SocketTask } from '../../kit'

const RECONNECT_INTERVAL = 5000
const MAX_ATTEMPTS = 3

/**
 * The push channel. Each JSON message goes out as the global event `getSocketMSg`; a failing
 * channel is tried three times in all, 5 s apart, before `connectError`.
 */
export class SocketClient {
  socketTask: SocketTask | null = null
  is_open_socket = false
  url: string | undefined
  connectNum = 1
  reconnectTimeOut: ReturnType<typeof setInterval> | null = null

  constructor(url?: string) {
    this.url = url
  }

  connectSocketInit(url = this.url): void {
    // one connection at a time: a second call while one is opening or open keeps it
    if (this.socketTask && url === this.url) return
    if (this.socketTask) {
      // another address: the old connection goes
      const old = this.socketTask
      this.forget()
      void old.close().catch(() => undefined)
    }
    this.url = url
    if (!url) return
    const task = connectSocket(url)
    this.socketTask = task
    const current = () => this.socketTask === task
    task.onOpen(() => {
      if (!current()) return
      console.log('WebSocket contact success!')
      this.connectNum = 1
      this.stopReconnect()
      this.is_open_socket = true
    })
    task.onMessage((text) => {
      if (!current()) return
      let message: unknown
      try {
        message = JSON.parse(text)
      } catch {
        return // not ours to read
      }
      console.log('---WebSocket接收到信息---', message)
      $emit('getSocketMSg', message)
    })
    task.onError(() => {
      if (!current()) return
      this.forget()
      this.stopReconnect()
      if (this.connectNum < MAX_ATTEMPTS) {
        console.error('WebSocket尝试重新连接')
        this.reconnect()
        this.connectNum += 1
      } else {
        $emit('connectError')
        this.connectNum = 1
      }
    })
    task.onClose(() => {
      if (!current()) return
      console.log('已经被关闭了-------')
      this.stopReconnect()
      this.forget()
    })
  }

  Close(): void {
    if (!this.is_open_socket || !this.socketTask) return
    this.socketTask.close().then(
      () => console.log('SocketTask 关闭成功'),
      () => undefined,
    )
  }

  /** Retries every 5 s until the channel opens, fails or closes. */
  reconnect(): void {
    this.stopReconnect()
    this.reconnectTimeOut = setInterval(() => this.connectSocketInit(this.url), RECONNECT_INTERVAL)
  }

  private stopReconnect(): void {
    if (this.reconnectTimeOut !== null) clearInterval(this.reconnectTimeOut)
    this.reconnectTimeOut = null
  }

  /** Drops the connection without closing it (it has failed, closed or been replaced). */
  private forget(): void {
    this.socketTask = null
    this.is_open_socket = false
  }
}
