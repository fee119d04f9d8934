// Downloads straight into the app's cache folder through the file-transfer plugin: the file never
// passes through the page on its way in.
import { withDeadline } from './httpShared'
import { nativePlugin } from './native'

const loadFilesystem = nativePlugin(() => import('@capacitor/filesystem'))
const loadFileTransfer = nativePlugin(async () => (await import('@capacitor/file-transfer')).FileTransfer)

export interface CacheDownload {
  url: string
  /** Where in the cache folder: "folder/name". */
  path: string
  /** ms; each piece that arrives starts it over. */
  timeout: number
  onProgress?: (percent: number) => void
}

/** Resolves with the file's address once it is complete; rejects with an HttpFailure. */
export async function downloadToCache(download: CacheDownload): Promise<string> {
  const [{ Filesystem, Directory }, fileTransfer] = await Promise.all([loadFilesystem(), loadFileTransfer()])
  const folder = download.path.slice(0, download.path.lastIndexOf('/'))
  if (folder) await Filesystem.mkdir({ path: folder, directory: Directory.Cache, recursive: true }).catch(() => undefined)
  const { uri } = await Filesystem.getUri({ path: download.path, directory: Directory.Cache })
  let restartTimeout = () => {}
  const listener = await fileTransfer.addListener('progress', (status) => {
    if (status.url !== download.url) return
    restartTimeout()
    if (status.lengthComputable && status.contentLength > 0) download.onProgress?.(Math.min(100, Math.floor((status.bytes / status.contentLength) * 100)))
  })
  try {
    await withDeadline(download.timeout, (restart) => {
      restartTimeout = restart
      // the plugin takes the file's full address, and fails on an answer that is not 2xx
      return fileTransfer.downloadFile({ url: download.url, path: uri, progress: true, connectTimeout: download.timeout, readTimeout: download.timeout })
    })
    return uri
  } finally {
    void listener.remove()
  }
}

/** Removes a file of the cache folder; one that is not there is no failure. */
export async function removeFromCache(path: string): Promise<void> {
  const { Filesystem, Directory } = await loadFilesystem()
  await Filesystem.deleteFile({ path, directory: Directory.Cache }).catch(() => undefined)
}
