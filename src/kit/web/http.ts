import type { DownloadRequest, HttpResponse, HttpTransport, UploadRequest } from '../types'
import { failureOf, parseBody, withDeadline } from './httpShared'
import { loadedOnce } from './lazy'
import { nativePlatform } from './native'

function headersOf(response: Response): Record<string, string> {
  const out: Record<string, string> = {}
  response.headers.forEach((value, key) => (out[key] = value))
  return out
}

/** fetch whose time-out covers the body too: a server that sends its headers and then stalls still times out. */
function fetchWithin<T>(
  url: string,
  init: RequestInit,
  timeout: number,
  read: (response: Response, restart: () => void) => Promise<T>,
): Promise<T> {
  const controller = new AbortController()
  return withDeadline(
    timeout,
    async (restart) => read(await fetch(url, { ...init, signal: controller.signal }), restart),
    () => controller.abort(),
  )
}

/** Reads the body piece by piece; each piece restarts the time-out and reports the progress. */
async function readAll(response: Response, restart: () => void, onProgress?: (percent: number) => void): Promise<Uint8Array> {
  const total = Number(response.headers.get('content-length') ?? 0)
  if (!response.body) return new Uint8Array(await response.arrayBuffer())
  const reader = response.body.getReader()
  const chunks: Uint8Array[] = []
  let received = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    restart()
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

/** In a browser: fetch (the server must allow the page's origin). */
export function fetchHttp(): HttpTransport {
  const answer = async (response: Response): Promise<HttpResponse> => ({
    statusCode: response.status,
    headers: headersOf(response),
    data: parseBody(await response.text()),
  })
  return {
    request: (req) => fetchWithin(req.url, { method: req.method, headers: req.headers, body: req.body }, req.timeout, answer),
    download: (req: DownloadRequest) =>
      fetchWithin(req.url, { method: 'GET' }, req.timeout, async (response, restart) => ({
        statusCode: response.status,
        bytes: await readAll(response, restart, response.ok ? req.onProgress : undefined),
      })),
    upload(req: UploadRequest) {
      const form = new FormData()
      for (const [key, value] of Object.entries(req.formData ?? {})) form.append(key, value)
      form.append(req.fieldName, req.file, req.fileName)
      for (const part of req.moreFiles ?? []) form.append(part.fieldName, part.file, part.fileName)
      return fetchWithin(req.url, { method: 'POST', headers: req.headers, body: form }, req.timeout, answer)
    },
  }
}

/** The native HTTP layer, its code fetched at the first request: a browser never runs it. */
function nativeHttpOnDemand(): HttpTransport {
  const load = loadedOnce(async () => (await import('./nativeHttp')).nativeHttp())
  const transport = () => load().catch((error: unknown) => Promise.reject(failureOf(error)))
  return {
    request: async (req) => (await transport()).request(req),
    download: async (req) => (await transport()).download(req),
    upload: async (req) => (await transport()).upload(req),
  }
}

/** On a phone the native HTTP layer (no CORS, connect and read time-outs); in a browser fetch. */
export function webHttp(): HttpTransport {
  return nativePlatform() ? nativeHttpOnDemand() : fetchHttp()
}
