/*
 * Runs the native HTTP transport against mocked Capacitor plugins and checks what reaches them,
 * how answers and failures come back, and when a call times out. The mocked functions live in one
 * hoisted object: a test sets a plugin's answer there, makes the call, then reads what was
 * recorded. The clock is fake, so a time-out of a minute passes by advancing it. Download progress
 * is fired by hand at the listeners which the file-transfer mock has collected.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest moves the vi.mock calls above the imports, so whatever their factories use has to be
 * hoisted with them.
 */
const plugins = vi.hoisted(() => {
  type Listener = (status: { url: string; bytes: number; contentLength: number; lengthComputable: boolean }) => void
  return {
    request: vi.fn(),
    downloadFile: vi.fn(),
    readFile: vi.fn(),
    deleteFile: vi.fn(() => Promise.resolve()),
    progress: [] as Listener[],
  }
})
vi.mock('@capacitor/core', () => ({ CapacitorHttp: { request: plugins.request } }))
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: {
    // The cache is a fixed address prefix here, which lets the download test turn a full address
    // back into the relative path.
    getUri: ({ path }: { path: string }) => Promise.resolve({ uri: `file:///cache/${path}` }),
    mkdir: () => Promise.resolve(),
    readFile: plugins.readFile,
    deleteFile: plugins.deleteFile,
  },
}))
vi.mock('@capacitor/file-transfer', () => ({
  FileTransfer: {
    downloadFile: plugins.downloadFile,
    // The event name is ignored and the listener lands in one shared array. Its remove() takes it
    // out again, so an empty array after a download shows that the listener was removed.
    addListener: (_: string, listener: (typeof plugins.progress)[number]) => {
      plugins.progress.push(listener)
      return Promise.resolve({ remove: () => Promise.resolve(void plugins.progress.splice(plugins.progress.indexOf(listener), 1)) })
    },
  },
}))

import { nativeHttp } from './nativeHttp'
import { webHttp } from './http'

/**
 * Both handlers are attached at once, so a rejection that arrives while the clock is being
 * advanced does not count as unhandled. The object is returned empty and filled in later, so a
 * test can look at it between two steps of the clock without awaiting the call.
 */
function settle<T>(call: Promise<T>) {
  const state: { result?: T; error?: unknown; settled: boolean } = { settled: false }
  call.then(
    (result) => Object.assign(state, { result, settled: true }),
    (error: unknown) => Object.assign(state, { error, settled: true }),
  )
  return state
}

const never = () => new Promise<never>(() => undefined)

describe('HTTP on a phone (CapacitorHttp and the file system)', () => {
  // nativePlatform() reads this global at each call, so setting or deleting it switches between
  // phone and browser even in the middle of a test.
  const inTheShell = () => ((window as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true, getPlatform: () => 'android' })
  beforeEach(() => {
    vi.useFakeTimers()
    plugins.progress.length = 0
    inTheShell()
  })
  afterEach(() => {
    vi.useRealTimers()
    // Clears the recorded calls but keeps the implementations: deleteFile must go on returning a
    // promise in the next test.
    vi.clearAllMocks()
    delete (window as { Capacitor?: unknown }).Capacitor
  })

  it('is the transport when the native shell has injected its bridge, and only then', async () => {
    plugins.request.mockResolvedValue({ status: 200, headers: {}, data: '{"success":true}' })
    const req = { url: 'https://api.example/mobile/user/info', method: 'GET' as const, headers: {}, timeout: 5000 }
    // fetch rejects with a text of its own, so the first failure below can only have come through
    // fetch, and the success after it only through the plugin.
    const fetchSpy = vi.spyOn(globalThis, 'fetch').mockRejectedValue(new Error('fetch used'))
    delete (window as { Capacitor?: unknown }).Capacitor
    await expect(webHttp().request(req)).rejects.toEqual({ errMsg: 'request:fail fetch used' })
    expect(plugins.request).not.toHaveBeenCalled()
    inTheShell()
    await expect(webHttp().request(req)).resolves.toEqual({ statusCode: 200, headers: {}, data: { success: true } })
    fetchSpy.mockRestore()
  })

  it('sends the body as JSON with connect and read time-outs', async () => {
    plugins.request.mockResolvedValue({ status: 200, headers: { 'content-type': 'application/json' }, data: { success: true, code: '200' } })
    const answer = await nativeHttp().request({
      url: 'https://api.example/mobile/login/phone',
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ phone: '13800138000' }),
      timeout: 5000,
    })
    // The body goes in as JSON text and reaches the plugin as an object. The one time-out of the
    // request serves as both native limits.
    expect(plugins.request).toHaveBeenCalledWith({
      url: 'https://api.example/mobile/login/phone',
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      data: { phone: '13800138000' },
      connectTimeout: 5000,
      readTimeout: 5000,
    })
    expect(answer.data).toEqual({ success: true, code: '200' })
  })

  it('uploads pictures as a multipart form of the native layer, the fields first', async () => {
    plugins.request.mockResolvedValue({ status: 200, headers: {}, data: '{"success":true}' })
    await nativeHttp().upload({
      url: 'https://api.example/mobile/file/upload',
      headers: { Authorization: 't' },
      fieldName: 'file',
      file: new Blob([new Uint8Array([1, 2])], { type: 'image/png' }),
      fileName: 'a.png',
      formData: { orderId: '7' },
      moreFiles: [{ fieldName: 'file2', file: new Blob([new Uint8Array([3])]), fileName: 'b.jpg' }],
      timeout: 60000,
    })
    // The order of the entries is part of the check: form fields, then the main file, then the
    // further files. The second blob has no type, so it must fall back to
    // application/octet-stream.
    expect(plugins.request).toHaveBeenCalledWith(
      expect.objectContaining({
        method: 'POST',
        headers: { Authorization: 't', 'Content-Type': 'multipart/form-data' },
        dataType: 'formData',
        data: [
          { key: 'orderId', value: '7', type: 'string' },
          { key: 'file', value: btoa('\x01\x02'), type: 'base64File', contentType: 'image/png', fileName: 'a.png' },
          { key: 'file2', value: btoa('\x03'), type: 'base64File', contentType: 'application/octet-stream', fileName: 'b.jpg' },
        ],
      }),
    )
  })

  it('ends at its time-out when the native layer never answers', async () => {
    plugins.request.mockImplementation(never)
    const call = settle(nativeHttp().request({ url: 'https://api.example/x', method: 'GET', headers: {}, timeout: 5000 }))
    // One millisecond short of the limit the call must still be open. The async form of the
    // advance also lets pending promises run, which the call needs to get as far as starting its
    // timer.
    await vi.advanceTimersByTimeAsync(4999)
    expect(call.settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(call.error).toEqual({ errMsg: 'request:fail timeout' })
  })

  // Three wordings of a time-out have to end in the same errMsg, while another failure keeps its
  // native text after the prefix.
  it.each([
    ['timeout', 'request:fail timeout'],
    ['Read timed out', 'request:fail timeout'],
    ['The request timed out.', 'request:fail timeout'],
    ['Unable to resolve host "api.example"', 'request:fail Unable to resolve host "api.example"'],
  ])('a native failure "%s" is reported as %s', async (message, errMsg) => {
    plugins.request.mockRejectedValue(new Error(message))
    await expect(nativeHttp().request({ url: 'https://api.example/x', method: 'GET', headers: {}, timeout: 5000 })).rejects.toEqual({ errMsg })
  })

  describe('a download', () => {
    const URL = 'https://update.example:8080/appfile/qvtr_charging.apk'

    function download() {
      const progress: number[] = []
      return { progress, call: settle(nativeHttp().download({ url: URL, timeout: 60000, onProgress: (p) => progress.push(p) })) }
    }
    // The total is fixed at 40 bytes, so 10 bytes are reported as 25 percent, 20 as 50 and 30 as
    // 75.
    const report = (bytes: number) => plugins.progress.forEach((listener) => listener({ url: URL, bytes, contentLength: 40, lengthComputable: true }))

    it('restarts its time-out on each progress event, then hands back the bytes and removes the file', async () => {
      let finish: (value: unknown) => void = () => {}
      plugins.downloadFile.mockImplementation(() => new Promise((resolve) => (finish = resolve)))
      plugins.readFile.mockResolvedValue({ data: btoa('\x01\x02\x03') })
      const { progress, call } = download()
      // Lets the plugins load and the progress listener register; a report sent before that would
      // reach nobody.
      await vi.advanceTimersByTimeAsync(0)
      // Three waits of 50 seconds make 150 in all, far beyond the 60-second time-out. The call
      // survives only if each report starts the count again.
      for (const bytes of [10, 20, 30]) {
        await vi.advanceTimersByTimeAsync(50_000)
        report(bytes)
      }
      finish({ path: 'cache/x' })
      await vi.advanceTimersByTimeAsync(0)
      expect(call.result).toEqual({ statusCode: 200, bytes: new Uint8Array([1, 2, 3]) })
      // The last value comes from the transport itself, once the file has been read back; no event
      // reports 40 of 40 bytes.
      expect(progress).toEqual([25, 50, 75, 100])
      // The file name begins with the time of the call, so the path is taken from the recorded
      // call instead of being written out.
      const { path } = plugins.downloadFile.mock.calls[0]![0] as { path: string }
      expect(plugins.downloadFile).toHaveBeenCalledWith(expect.objectContaining({ url: URL, progress: true, readTimeout: 60000 }))
      // the file-transfer plugin takes the file's full address in the cache
      expect(path).toMatch(/^file:\/\/\/cache\/download\//)
      // The filesystem plugin is given the path relative to the cache directory, hence the prefix
      // is cut off.
      expect(plugins.deleteFile).toHaveBeenCalledWith({ path: path.replace('file:///cache/', ''), directory: 'CACHE' })
      expect(plugins.progress).toEqual([])
    })

    it('ends with the time-out when no progress comes for the time-out', async () => {
      plugins.downloadFile.mockImplementation(never)
      const { call } = download()
      await vi.advanceTimersByTimeAsync(30_000)
      report(10)
      // The report at 30 seconds moves the end to 90 seconds after the start: at 89.999 the call
      // is still open, and the next millisecond ends it.
      await vi.advanceTimersByTimeAsync(59_999)
      expect(call.settled).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      expect(call.error).toEqual({ errMsg: 'request:fail timeout' })
    })
  })
})
