/*
 * Carries requests, uploads and downloads through Capacitor plugins instead of fetch. Requests and
 * uploads share one send step that sets the deadline and parses text answers. A download takes
 * another way: into a cache file, back from there as base64, then into bytes, and the file is
 * removed at the end.
 */
import type { HttpOptions } from '@capacitor/core'
import type { HttpResponse, HttpTransport, UploadPart, UploadRequest } from '../types'
import { downloadToCache, removeFromCache } from './cacheDownload'
import { failureOf, parseBody, withDeadline } from './httpShared'
import { nativePlugin } from './native'

const loadCore = nativePlugin(() => import('@capacitor/core'))
const loadFilesystem = nativePlugin(() => import('@capacitor/filesystem'))

/**
 * atob gives one character per byte, with codes from 0 to 255: "AQI=" becomes the bytes 1 and 2.
 * Malformed base64 throws.
 */
export function base64ToBytes(base64: string): Uint8Array {
  const text = atob(base64)
  const bytes = new Uint8Array(text.length)
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i)
  return bytes
}

function bytesToBase64(bytes: Uint8Array): string {
  // The slices are joined before encoding, because 0x8000 is not a multiple of three and encoding
  // each alone would put padding in the middle. 70000 bytes take three slices: 32768, 32768 and
  // 4464.
  let text = ''
  // in slices: String.fromCharCode takes a bounded number of arguments
  for (let at = 0; at < bytes.length; at += 0x8000) text += String.fromCharCode(...bytes.subarray(at, at + 0x8000))
  return btoa(text)
}

async function formEntries(req: UploadRequest) {
  const files: UploadPart[] = [{ fieldName: req.fieldName, file: req.file, fileName: req.fileName }, ...(req.moreFiles ?? [])]
  const entries: Record<string, string>[] = Object.entries(req.formData ?? {}).map(([key, value]) => ({ key, value, type: 'string' }))
  // Files are read one after another, which keeps their order and holds each one in memory as
  // base64.
  for (const part of files) {
    entries.push({
      key: part.fieldName,
      value: bytesToBase64(new Uint8Array(await part.file.arrayBuffer())),
      type: 'base64File',
      contentType: part.file.type || 'application/octet-stream',
      fileName: part.fileName,
    })
  }
  return entries
}

/**
 * The phone's own HTTP layer: no CORS, connect and read time-outs natively, and the same time-out
 * over the whole exchange here, so that an answer whose body stalls still ends.
 */
export function nativeHttp(): HttpTransport {
  async function send(options: HttpOptions, timeout: number): Promise<HttpResponse> {
    // Loaded before the deadline starts, so the time-out covers the exchange alone.
    const { CapacitorHttp } = await loadCore()
    return withDeadline(timeout, async () => {
      const answer = await CapacitorHttp.request({ ...options, connectTimeout: timeout, readTimeout: timeout })
      const data: unknown = typeof answer.data === 'string' ? parseBody(answer.data) : answer.data
      return { statusCode: answer.status, headers: answer.headers, data }
    })
  }
  return {
    request: (req) =>
      send({ url: req.url, method: req.method, headers: req.headers, data: req.body === undefined ? undefined : parseBody(req.body) }, req.timeout),
    async upload(req) {
      // Set last, to replace a Content-Type the caller gave under the same spelling.
      const headers = { ...req.headers, 'Content-Type': 'multipart/form-data' }
      return send({ url: req.url, method: 'POST', headers, data: await formEntries(req), dataType: 'formData' }, req.timeout)
    },
    // into the app's cache, with progress; each progress event restarts the time-out
    async download(req) {
      // The time keeps downloads of the same file apart; an address ending in a slash gets the
      // name "file".
      const path = `download/${Date.now()}-${req.url.split('/').pop() || 'file'}`
      try {
        await downloadToCache({ url: req.url, path, timeout: req.timeout, onProgress: req.onProgress })
        const { Filesystem, Directory } = await loadFilesystem()
        // This read runs outside withDeadline, so its error is converted here.
        const file = await Filesystem.readFile({ path, directory: Directory.Cache }).catch((error: unknown) => Promise.reject(failureOf(error)))
        req.onProgress?.(100)
        return { statusCode: 200, bytes: base64ToBytes(typeof file.data === 'string' ? file.data : '') }
      } finally {
        // Runs after a failure too, and the caller does not wait for it.
        void removeFromCache(path)
      }
    },
  }
}
