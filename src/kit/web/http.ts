import type { DownloadRequest, HttpFailure, HttpResponse, HttpTransport, UploadRequest } from '../types'

function failure(error: unknown, timedOut: boolean): HttpFailure {
  return { errMsg: timedOut ? 'request:fail timeout' : `request:fail ${error instanceof Error ? error.message : String(error)}` }
}

function headersOf(response: Response): Record<string, string> {
  const out: Record<string, string> = {}
  response.headers.forEach((value, key) => (out[key] = value))
  return out
}

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

/** fetch with a time-out that really aborts the request. */
async function timedFetch(url: string, init: RequestInit, timeout: number): Promise<Response> {
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, timeout)
  try {
    return await fetch(url, { ...init, signal: controller.signal })
  } catch (error) {
    throw failure(error, timedOut)
  } finally {
    clearTimeout(timer)
  }
}

async function readAll(response: Response, onProgress?: (percent: number) => void): Promise<Uint8Array> {
  const total = Number(response.headers.get('content-length') ?? 0)
  if (!response.body) return new Uint8Array(await response.arrayBuffer())
  const reader = response.body.getReader()
  const chunks: Uint8Array[] = []
  let received = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    chunks.push(value)
    received += value.length
    if (total > 0) onProgress?.(Math.min(100, Math.floor((received / total) * 100)))
  }
  const bytes = new Uint8Array(received)
  let at = 0
  for (const chunk of chunks) {
    bytes.set(chunk, at)
    at += chunk.length
  }
  onProgress?.(100)
  return bytes
}

export function webHttp(): HttpTransport {
  return {
    async request(req) {
      const response = await timedFetch(req.url, { method: req.method, headers: req.headers, body: req.body }, req.timeout)
      const data = parseBody(await response.text())
      return { statusCode: response.status, headers: headersOf(response), data }
    },
    async download(req: DownloadRequest) {
      const response = await timedFetch(req.url, { method: 'GET' }, req.timeout)
      const bytes = await readAll(response, response.ok ? req.onProgress : undefined)
      return { statusCode: response.status, bytes }
    },
    async upload(req: UploadRequest): Promise<HttpResponse> {
      const form = new FormData()
      for (const [key, value] of Object.entries(req.formData ?? {})) form.append(key, value)
      form.append(req.fieldName, req.file, req.fileName)
      for (const part of req.moreFiles ?? []) form.append(part.fieldName, part.file, part.fileName)
      const response = await timedFetch(req.url, { method: 'POST', headers: req.headers, body: form }, req.timeout)
      return { statusCode: response.status, headers: headersOf(response), data: parseBody(await response.text()) }
    },
  }
}
