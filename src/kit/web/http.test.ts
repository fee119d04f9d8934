// @vitest-environment node
import { createServer, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { simNetwork, simPayment, simRuntime, simSignIn, simSocket, simStorage } from '../sim'

// what the user is shown, without a DOM: the kit's toast and modal, mocked in a fresh module graph
const shown = { toasts: [] as string[], modals: [] as string[] }

async function loadApp() {
  vi.resetModules()
  vi.doMock('../ui', async (original) => ({
    ...(await original<typeof import('../ui')>()),
    showToast: (options: { title: string }) => void shown.toasts.push(options.title),
    showModal: (options: { content: string }) => {
      shown.modals.push(options.content)
      return Promise.resolve({ confirm: true, cancel: false })
    },
  }))
  return {
    ...(await import('../../config')),
    ...(await import('../../common/http')),
    ...(await import('../../common/unit/update')),
    ...(await import('../platform')),
    ...(await import('./http')),
  }
}

/** A real server whose answers the test writes piece by piece; what it was asked for is kept. */
function stallingServer() {
  const asked: string[] = []
  let answer: ServerResponse | null = null
  const server: Server = createServer((req, res) => {
    asked.push(req.url ?? '')
    answer = res
  })
  return {
    asked,
    start: () =>
      new Promise<string>((resolve) => {
        server.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`))
      }),
    /** Sends the status and headers now; the body follows only as the test writes it. */
    head(length: number, type = 'application/json') {
      answer!.writeHead(200, { 'content-type': type, 'content-length': String(length) })
      answer!.flushHeaders()
    },
    write: (piece: string | Uint8Array) => answer!.write(piece),
    end: (piece?: string) => answer!.end(piece),
    get connected() {
      return answer !== null
    },
    get closedByClient() {
      return answer?.destroyed === true || answer?.socket?.destroyed === true
    },
    stop: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve())
        server.closeAllConnections()
      }),
  }
}

/** Lets the sockets move (not the faked timers) until `done` holds. */
async function untilIo(done: () => boolean) {
  const start = Date.now()
  while (!done() && Date.now() - start < 2000) await new Promise((resolve) => setImmediate(resolve))
  expect(done()).toBe(true)
}

/** Lets the sockets move for a while, for what must not happen. */
async function ioFor(ms: number) {
  const start = Date.now()
  while (Date.now() - start < ms) await new Promise((resolve) => setImmediate(resolve))
}

function settle<T>(call: Promise<T>) {
  const state: { result?: T; error?: unknown; settled: boolean } = { settled: false }
  call.then(
    (result) => Object.assign(state, { result, settled: true }),
    (error: unknown) => Object.assign(state, { error, settled: true }),
  )
  return state
}

describe('browser HTTP against a server that sends its headers and then stalls', () => {
  let server: ReturnType<typeof stallingServer>
  let app: Awaited<ReturnType<typeof loadApp>>

  beforeEach(async () => {
    // sockets stay real; only the time-outs run on the test's clock
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    shown.toasts.length = 0
    shown.modals.length = 0
    app = await loadApp()
    server = stallingServer()
    const origin = await server.start()
    Object.assign(app.$config, { baseUrl: `${origin}/mobile/`, updateUrl: `${origin}/` })
    app.installPlatform({
      storage: simStorage(),
      http: app.fetchHttp(),
      network: simNetwork('wifi'),
      runtime: simRuntime(),
      signIn: simSignIn(),
      payment: simPayment({ providerUrl: 'http://127.0.0.1:1/__pay/' }),
      socket: simSocket(),
    })
  })

  afterEach(async () => {
    vi.useRealTimers()
    vi.doUnmock('../ui')
    await server.stop()
  })

  it('a request ends at its 5000 ms time-out with the time-out toast, and the stalled connection is dropped', async () => {
    const call = settle(app.$Api('user/info'))
    await untilIo(() => server.connected)
    server.head(200)
    server.write('{"success":true,')
    await ioFor(50)
    vi.advanceTimersByTime(4999)
    await ioFor(50)
    expect(call.settled).toBe(false)
    vi.advanceTimersByTime(1)
    await untilIo(() => call.settled)
    expect(call.error).toEqual({ errMsg: 'request:fail timeout' })
    expect(shown.toasts).toEqual(['请求超时,请稍后重试'])
    await untilIo(() => server.closedByClient)
  })

  it('a request whose body completes in time resolves with the parsed answer', async () => {
    const call = settle(app.$Api('user/info'))
    await untilIo(() => server.connected)
    const body = JSON.stringify({ success: true, code: '200', msg: '', data: { user: { phone: '1' } } })
    server.head(body.length)
    server.write(body.slice(0, 10))
    vi.advanceTimersByTime(3000)
    server.end(body.slice(10))
    await untilIo(() => call.settled)
    expect(call.result).toEqual({ statusCode: 200, data: JSON.parse(body) })
    expect(shown.toasts).toEqual([])
  })

  describe('an update package download', () => {
    const SIZE = 30

    async function startDownload() {
      const progress: number[] = []
      const call = settle(app._downloadUpdatePack('wgt', (p) => progress.push(p), 'a'.repeat(64)))
      await untilIo(() => server.connected)
      expect(server.asked).toEqual(['/appfile/qvtr_charging.wgt'])
      server.head(SIZE, 'application/octet-stream')
      return { progress, call }
    }

    it('keeps going while pieces arrive within the time-out, even when the whole takes longer', async () => {
      const { progress, call } = await startDownload()
      for (let piece = 1; piece <= 3; piece++) {
        server.write(new Uint8Array(10))
        await untilIo(() => progress.length >= piece)
        vi.advanceTimersByTime(40_000)
      }
      server.end()
      // the package is there; it fails its digest (the record's digest is not the package's)
      await untilIo(() => call.settled)
      expect(progress).toEqual([33, 66, 100, 100])
      expect(shown.modals).toEqual(['下载更新包失败！！'])
    })

    it('ends with "下载更新包失败！！" when no piece arrives for the time-out', async () => {
      const { progress, call } = await startDownload()
      server.write(new Uint8Array(10))
      await untilIo(() => progress.length === 1)
      vi.advanceTimersByTime(59_999)
      await ioFor(50)
      expect(call.settled).toBe(false)
      vi.advanceTimersByTime(1)
      await untilIo(() => call.settled)
      expect(shown.modals).toEqual(['下载更新包失败！！'])
      await untilIo(() => server.closedByClient)
    })
  })
})
