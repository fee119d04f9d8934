/*
 * Answers the app's HTTP calls from handler functions in the same process. `request`, `download`
 * and `upload` each reduce their input to one plain request and pass it to `call`, which records
 * it, then settles it by a queued failure, a refused connection, the handler's answer or the
 * time-out. The three methods then shape that answer into what the transport promises. An error
 * status still resolves; only a missing answer or a handler's own error rejects.
 */
import type { HttpFailure, HttpResponse, HttpTransport } from '../types'

/** The shape of the simulated servers' handlers (sim/server), called in-process without a socket. */
export interface InProcessRequest {
  method: string
  url: string
  headers: Record<string, string>
  body?: string
}
export interface InProcessResponse {
  status: number
  headers: Record<string, string>
  body: string | Uint8Array
}
/** null: the server never answers. */
export type InProcessHandler = (req: InProcessRequest) => Promise<InProcessResponse | null>

export interface SimHttp extends HttpTransport {
  /** The next request fails without an answer, as when the connection is refused. */
  failNext(errMsg?: string): void
  /** Every request made, in order. */
  readonly sent: InProcessRequest[]
}

/**
 * Requests go to the handler whose origin starts the URL (e.g. "http://127.0.0.1:20300").
 * Time-outs are real timers, so tests drive them with fake timers.
 */
export function simHttp(servers: Record<string, InProcessHandler>): SimHttp {
  const sent: InProcessRequest[] = []
  const failures: string[] = []

  function call(req: InProcessRequest, timeout: number): Promise<InProcessResponse> {
    sent.push(req)
    return new Promise((resolve, reject) => {
      // A queued failure is used up before any handler is looked up, so the server never sees that
      // request, though `sent` already holds it. Two `failNext` calls fail the next two requests.
      const forced = failures.shift()
      if (forced !== undefined) {
        queueMicrotask(() => reject({ errMsg: forced } satisfies HttpFailure))
        return
      }
      // A plain prefix test in key order: if one origin is the start of another, the one listed
      // first wins.
      const origin = Object.keys(servers).find((o) => req.url.startsWith(o))
      if (!origin) {
        queueMicrotask(() => reject({ errMsg: 'request:fail connection refused' } satisfies HttpFailure))
        return
      }
      const timer = setTimeout(() => reject({ errMsg: 'request:fail timeout' } satisfies HttpFailure), timeout)
      const path = req.url.slice(origin.length)
      servers[origin]!({ ...req, url: path || '/' }).then(
        (response) => {
          if (response === null) return // never answered: the time-out decides
          clearTimeout(timer)
          // After the time-out has rejected, a late answer changes nothing: a promise settles
          // once.
          resolve(response)
        },
        (error: unknown) => {
          clearTimeout(timer)
          reject({ errMsg: `request:fail ${String(error)}` } satisfies HttpFailure)
        },
      )
    })
  }

  const text = (body: string | Uint8Array) => (typeof body === 'string' ? body : new TextDecoder().decode(body))
  const parse = (body: string | Uint8Array): unknown => {
    try {
      return JSON.parse(text(body)) as unknown
    } catch {
      return text(body)
    }
  }
  // Names that differ only in case merge into one, and the later value wins.
  const lowerCase = (headers: Record<string, string>) =>
    Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]))

  return {
    sent,
    failNext(errMsg = 'request:fail connection refused') {
      failures.push(errMsg)
    },
    async request(req): Promise<HttpResponse> {
      const response = await call(
        { method: req.method, url: req.url, headers: lowerCase(req.headers), body: req.body },
        req.timeout,
      )
      return { statusCode: response.status, headers: response.headers, data: parse(response.body) }
    },
    async download(req) {
      const response = await call({ method: 'GET', url: req.url, headers: {} }, req.timeout)
      const bytes = typeof response.body === 'string' ? new TextEncoder().encode(response.body) : response.body
      // Progress is reported only once the whole answer is there, and only for a 200.
      if (response.status === 200) {
        req.onProgress?.(50)
        req.onProgress?.(100)
      }
      return { statusCode: response.status, bytes }
    },
    async upload(req): Promise<HttpResponse> {
      // Files travel by name only, never their content. A file's name replaces a form value under
      // the same field.
      const fields: Record<string, string> = { ...req.formData, [req.fieldName]: req.fileName }
      for (const part of req.moreFiles ?? []) fields[part.fieldName] = part.fileName
      const response = await call(
        { method: 'POST', url: req.url, headers: lowerCase(req.headers), body: JSON.stringify(fields) },
        req.timeout,
      )
      return { statusCode: response.status, headers: response.headers, data: parse(response.body) }
    },
  }
}
