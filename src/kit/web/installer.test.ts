/*
 * Runs the real update download and the real web runtime against in-memory fakes of the phone's
 * plugins. The fakes share one `phone` object: downloads read its `server` map, results land in
 * `files` or `live`, and the main plugin calls are logged in `calls`. Tests compare that log as a
 * whole, so an extra, missing or reordered call fails them. `beforeEach` resets the phone, then
 * each test calls `startPhone` before it updates, because that installs the platform the update
 * code works on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// The phone's update plugins as they behave. The live-update plugin keeps bundles by id and refuses
// to download an id it holds ("bundle already exists."), checks the checksum before it keeps one,
// and runs the next bundle after a reload. The file-transfer plugin writes the download to the file
// path it is given; the web view serves that file at its converted address.
const phone = vi.hoisted(() => ({
  server: new Map<string, Uint8Array>(),
  files: new Map<string, Uint8Array>(),
  live: { bundles: new Set<string>(), current: null as string | null, next: null as string | null },
  listeners: new Map<string, Set<(event: never) => void>>(),
  calls: [] as unknown[][],
}))

async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>)
  // Each byte must give two digits: 10 becomes "0a". Without the padding the text could be shorter
  // than 64 characters and would not match a real digest.
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('')
}
function listen(event: string, listener: (event: never) => void) {
  // Both plugin fakes register here, so event names must differ between them: "progress" belongs
  // to the file transfer, "downloadBundleProgress" to the live update.
  const set = phone.listeners.get(event) ?? new Set()
  phone.listeners.set(event, set.add(listener))
  return Promise.resolve({ remove: () => Promise.resolve(void set.delete(listener)) })
}
function emit(event: string, payload: unknown) {
  for (const listener of phone.listeners.get(event) ?? []) listener(payload as never)
}
const FILE_ROOT = 'file:///data/user/0/com.amperlyn.app/cache/'
const WEB_VIEW_FILES = 'https://localhost/_capacitor_file_/data/user/0/com.amperlyn.app/cache/'

// Mock factories are lifted above the imports and may run before this module's constants are set.
// `FILE_ROOT` is therefore read only inside functions called later, and `listen` is a function
// declaration, which is available from the start.
vi.mock('@capacitor/core', () => ({
  Capacitor: { convertFileSrc: (uri: string) => uri.replace(FILE_ROOT, WEB_VIEW_FILES) },
}))
vi.mock('@capacitor/app', () => ({
  // the shell's own version: a hot package runs newer code than this
  App: { getInfo: () => Promise.resolve({ version: '2.6.8', build: '20608' }) },
}))
vi.mock('@capawesome/capacitor-live-update', () => ({
  LiveUpdate: {
    getDownloadedBundles: () => Promise.resolve({ bundleIds: [...phone.live.bundles] }),
    getCurrentBundle: () => Promise.resolve({ bundleId: phone.live.current }),
    // The order of steps matters. A held id is refused before the server is looked at, progress is
    // reported before the checksum is compared, and the id is kept last, so a failed download
    // leaves no bundle behind.
    async downloadBundle(options: { url: string; bundleId: string; checksum?: string }) {
      phone.calls.push(['downloadBundle', options])
      if (phone.live.bundles.has(options.bundleId)) throw new Error('bundle already exists.')
      const bytes = phone.server.get(options.url)
      if (!bytes) throw new Error('Download failed: 404')
      emit('downloadBundleProgress', { bundleId: options.bundleId, progress: 0.5, downloadedBytes: bytes.length / 2, totalBytes: bytes.length })
      if (options.checksum && (await sha256Hex(bytes)) !== options.checksum) throw new Error('Checksum mismatch.')
      phone.live.bundles.add(options.bundleId)
    },
    setNextBundle({ bundleId }: { bundleId: string }) {
      phone.calls.push(['setNextBundle', bundleId])
      if (!phone.live.bundles.has(bundleId)) return Promise.reject(new Error('bundle not found.'))
      phone.live.next = bundleId
      return Promise.resolve()
    },
    // The bundle set as next becomes the current one only here, so a test that finds it in
    // `current` has proved both steps ran.
    reload() {
      phone.calls.push(['reload'])
      phone.live.current = phone.live.next
      return Promise.resolve()
    },
    addListener: listen,
  },
}))
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: {
    getUri: ({ path }: { path: string }) => Promise.resolve({ uri: FILE_ROOT + path }),
    mkdir: () => Promise.resolve(),
    deleteFile: ({ path }: { path: string }) => Promise.resolve(void phone.files.delete(FILE_ROOT + path)),
    // the whole file as one base64 text: what a large package must never go through
    readFile: ({ path }: { path: string }) => {
      // Logged so that reading the package back would show up in the exact call lists the tests
      // expect; `writeFile` is logged for the same reason.
      phone.calls.push(['readFile', path])
      return Promise.resolve({ data: btoa(String.fromCharCode(...(phone.files.get(FILE_ROOT + path) ?? []))) })
    },
    writeFile: (options: { path: string }) => Promise.resolve(void phone.calls.push(['writeFile', options.path])),
  },
}))
vi.mock('@capacitor/file-transfer', () => ({
  FileTransfer: {
    downloadFile(options: { url: string; path: string; progress?: boolean }) {
      phone.calls.push(['downloadFile', { url: options.url, path: options.path }])
      // Failures are plain objects with a code and message, not Error instances, so the code under
      // test has to cope with that shape too.
      if (!options.path.startsWith('file://')) return Promise.reject({ code: 'OS-PLUG-FLTR-0004', message: 'The method’s input parameters aren’t valid.' })
      const bytes = phone.server.get(options.url)
      if (!bytes) return Promise.reject({ code: 'OS-PLUG-FLTR-0010', message: 'HTTP error: 404 - Not Found', httpStatus: 404 })
      const status = { type: 'download', url: options.url, contentLength: bytes.length, lengthComputable: true }
      // Half of the bytes is reported before the file exists and all of them after it is stored,
      // which the page sees as 50 and then 100.
      if (options.progress) emit('progress', { ...status, bytes: bytes.length / 2 })
      phone.files.set(options.path, bytes)
      if (options.progress) emit('progress', { ...status, bytes: bytes.length })
      return Promise.resolve({ path: options.path })
    },
    addListener: listen,
  },
}))
vi.mock('@capawesome-team/capacitor-file-opener', () => ({
  FileOpener: {
    openFile(options: { path: string; mimeType: string }) {
      phone.calls.push(['openFile', options])
      // Opens only a path that `downloadFile` stored under exactly the same address, so a file
      // already removed is refused.
      return phone.files.has(options.path) ? Promise.resolve() : Promise.reject(new Error('File does not exist.'))
    },
  },
}))
import { flushPromises } from '@vue/test-utils'
import { toastTexts } from '../../../tests/page/harness'
import { _downloadUpdatePack } from '../../common/unit/update'
import { closeDialog } from 'vant'
import { installPlatform } from '../platform'
import { simHttp, simNetwork, simPayment, simSignIn, simSocket, simStorage } from '../sim'
import { webRuntime } from './runtime'

const UPDATE = 'http://127.0.0.1:8080/appfile/qvtr_charging.'
const APK_FILE = `${FILE_ROOT}update/qvtr_charging.apk`
const PACKAGE = new TextEncoder().encode('the package, in more than one piece '.repeat(4000))
/** The version the running web bundle was built as. */
const RUNNING = { version: '2.6.9', versionCode: 269 }

let http: ReturnType<typeof simHttp>
let digest = ''

function startPhone(platform: 'android' | 'ios') {
  // The global is stubbed first, so whatever asks for the platform while the runtime is being
  // built already sees this phone.
  vi.stubGlobal('Capacitor', { isNativePlatform: () => true, getPlatform: () => platform })
  const runtime = webRuntime(RUNNING)
  // the page's own transport: a phone never downloads a package through it
  http = simHttp({})
  installPlatform({ storage: simStorage(), http, network: simNetwork('wifi'), runtime, signIn: simSignIn(), payment: simPayment({ providerUrl: 'http://127.0.0.1:1/__pay/' }), socket: simSocket() })
  return runtime
}

/** The web view's file server: the body comes in pieces, as a stream. */
function serveLocalFiles() {
  vi.stubGlobal('fetch', (url: string) => {
    const bytes = url.startsWith(WEB_VIEW_FILES) ? phone.files.get(url.replace(WEB_VIEW_FILES, FILE_ROOT)) : undefined
    if (!bytes) return Promise.resolve({ ok: false, status: 404, body: null })
    let at = 0
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (at >= bytes.length) return controller.close()
        // The first argument is read before `at` moves on, so each piece starts where the last one
        // ended. The package is 36 × 4000 = 144000 bytes: eight pieces of 16384 and a last one of
        // 12928, since `slice` stops at the end.
        controller.enqueue(bytes.slice(at, (at += 16384)))
      },
    })
    return Promise.resolve({ ok: true, status: 200, body })
  })
}

/** The toasts and dialogues the user sees, once they have had a moment to come up. */
async function shown(): Promise<string[]> {
  await flushPromises()
  // A real wait, as the messages may come up later than the pending promises settle. A test
  // expecting an empty list needs it too, or it could pass too early.
  await new Promise((resolve) => setTimeout(resolve, 50))
  const dialogs = [...document.body.querySelectorAll<HTMLElement>('.van-dialog')].filter((el) => el.style.display !== 'none')
  return [...toastTexts(), ...dialogs.map((el) => el.querySelector('.van-dialog__message')?.textContent?.trim() ?? '')]
}

/**
 * The default is evaluated at each call, so it takes the digest `beforeEach` has computed. A
 * failed update is shown to the user and does not reject, so callers check `shown()`.
 */
async function update(kind: 'wgt' | 'apk', sha256 = digest) {
  const progress: number[] = []
  await _downloadUpdatePack(kind, (percent) => progress.push(percent), sha256)
  return progress
}

beforeEach(async () => {
  digest = await sha256Hex(PACKAGE)
  phone.server = new Map([
    [UPDATE + 'wgt', PACKAGE],
    [UPDATE + 'apk', PACKAGE],
  ])
  phone.files.clear()
  // Replacing the whole object works because the fakes look up `phone.live` at each call and keep
  // no reference to it.
  phone.live = { bundles: new Set(), current: null, next: null }
  phone.listeners.clear()
  phone.calls.length = 0
  // Stubbed anew for every test, since `afterEach` removes all stubbed globals.
  serveLocalFiles()
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => {
  // A dialogue left open would be counted by `shown()` in the next test.
  closeDialog()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('a hot package', () => {
  it('is downloaded once: the same package offered again takes the bundle the plugin holds', async () => {
    startPhone('ios')
    // The id comes from the package's content: "hot-" and the first 16 digits of its digest. The
    // same package thus gets the same id, which is how the second update can find it.
    const bundleId = `hot-${digest.slice(0, 16)}`
    expect(await update('wgt')).toEqual([50, 100])
    // No 50 this time: that value comes from the plugin's download event, and nothing is
    // downloaded.
    expect(await update('wgt')).toEqual([100])
    expect(phone.calls).toEqual([
      ['downloadBundle', { url: UPDATE + 'wgt', bundleId, checksum: digest }],
      ['setNextBundle', bundleId],
      ['reload'],
      ['setNextBundle', bundleId],
      ['reload'],
    ])
    expect(phone.live.current).toBe(bundleId)
    expect(await shown()).toEqual([])
    expect(http.sent).toEqual([])
  })

  it('reports the version the running bundle was built as, not the shell’s', async () => {
    const runtime = startPhone('android')
    await update('wgt')
    expect(await runtime.appVersion()).toEqual(RUNNING)
  })

  // The cases are functions because this table is built before `beforeEach` runs, when `digest` is
  // still empty and the server map is not yet filled.
  it.each([
    ['whose digest the plugin finds wrong', () => update('wgt', 'e'.repeat(64))],
    ['that the server does not have', () => (phone.server.delete(UPDATE + 'wgt'), update('wgt'))],
  ])('%s is not set for the next start', async (_case, run) => {
    startPhone('android')
    await run()
    expect(await shown()).toEqual(['下载更新包失败！！'])
    // Neither `setNextBundle` nor `reload` may follow, so the running bundle stays in use.
    expect(phone.calls.map(([call]) => call)).toEqual(['downloadBundle'])
  })
})

describe('a full package on Android', () => {
  it('is downloaded once to its cache file, hashed from there in pieces, and that file is opened', async () => {
    startPhone('android')
    // The plugin fake accounts for the first two values, 50 and 100; the last 100 is reported by
    // the update code itself.
    expect(await update('apk')).toEqual([50, 100, 100])
    expect(phone.calls).toEqual([
      ['downloadFile', { url: UPDATE + 'apk', path: APK_FILE }],
      ['openFile', { path: APK_FILE, mimeType: 'application/vnd.android.package-archive' }],
      ['reload'],
    ])
    // never read back, written again or fetched through the page's transport as one whole
    expect(http.sent).toEqual([])
    expect(await shown()).toEqual([])
  })

  it.each([
    ['whose digest does not match', () => update('apk', 'e'.repeat(64)), ['downloadFile']],
    ['that the server does not have', () => (phone.server.delete(UPDATE + 'apk'), update('apk')), ['downloadFile']],
  ])('%s is not opened, and its file does not stay', async (_case, run, calls) => {
    startPhone('android')
    await run()
    expect(await shown()).toEqual(['下载更新包失败！！'])
    expect(phone.calls.map(([call]) => call)).toEqual(calls)
    // This matters most for the wrong digest, where the download did store a file; after a 404 the
    // fake has stored none.
    expect(phone.files.has(APK_FILE)).toBe(false)
  })

  it('on an iPhone is left to the App Store', async () => {
    startPhone('ios')
    await update('apk')
    expect(await shown()).toEqual(['请前往 App Store 更新'])
    // The log is empty: on iOS a full package must not even start a download.
    expect(phone.calls).toEqual([])
  })
})
