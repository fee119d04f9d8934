// Update packages on a phone. Each goes from the update server straight to the phone's storage: a
// hot package through the live-update plugin, a full package into the cache (cacheDownload.ts),
// hashed from there piece by piece. Neither passes through the page whole.
import { sha256 } from '@noble/hashes/sha2.js'
import { bytesToHex } from '@noble/hashes/utils.js'
import { PackageDownloadFailure } from '../runtime'
import type { PackageSource } from '../types'
import { downloadToCache, removeFromCache } from './cacheDownload'
import { withDeadline } from './httpShared'
import { loadLiveUpdate } from './liveUpdate'
import { nativePlatform, nativePlugin } from './native'

const loadCore = nativePlugin(() => import('@capacitor/core'))
const loadFileOpener = nativePlugin(async () => (await import('@capawesome-team/capacitor-file-opener')).FileOpener)

const APK_MIME = 'application/vnd.android.package-archive'
const APK_PATH = 'update/qvtr_charging.apk'
const CHECK_FAILED = '更新包校验失败'

/** The bundle id of a hot package: the same package is the same bundle, downloaded once. */
const hotBundleId = (sha256Hex: string) => `hot-${sha256Hex.slice(0, 16)}`

/** SHA-256 of a local file, read through the web view piece by piece. */
async function sha256OfFile(url: string): Promise<string> {
  const response = await fetch(url)
  if (!response.ok || !response.body) throw new Error(`${url}: ${response.status}`)
  const hash = sha256.create()
  const reader = response.body.getReader()
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    hash.update(value)
  }
  return bytesToHex(hash.digest())
}

/** The next start runs the hot package; one the plugin holds already is not fetched again. */
async function installHotPackage(source: PackageSource): Promise<void> {
  const liveUpdate = await loadLiveUpdate()
  const bundleId = hotBundleId(source.sha256)
  const { bundleIds } = await liveUpdate.getDownloadedBundles()
  if (!bundleIds.includes(bundleId)) {
    let restart = () => {}
    const listener = await liveUpdate.addListener('downloadBundleProgress', (event) => {
      if (event.bundleId !== bundleId) return
      restart()
      source.onProgress?.(Math.floor(event.progress * 100))
    })
    try {
      await withDeadline(source.timeout, (restartTimeout) => {
        restart = restartTimeout
        // the plugin checks the digest itself before it keeps the bundle
        return liveUpdate.downloadBundle({ url: source.url, bundleId, checksum: source.sha256 })
      })
    } catch (error) {
      throw new PackageDownloadFailure(error)
    } finally {
      void listener.remove()
    }
  }
  source.onProgress?.(100)
  await liveUpdate.setNextBundle({ bundleId })
}

/** Downloads the full package into the cache once, checks it there and hands that file to the installer. */
async function installFullPackage(source: PackageSource): Promise<void> {
  const uri = await downloadToCache({ url: source.url, path: APK_PATH, timeout: source.timeout, onProgress: source.onProgress }).catch(
    (error: unknown) => Promise.reject(new PackageDownloadFailure(error)),
  )
  const { Capacitor } = await loadCore()
  const digest = await sha256OfFile(Capacitor.convertFileSrc(uri)).catch((error: unknown) => Promise.reject(new PackageDownloadFailure(error)))
  if (digest !== source.sha256) {
    await removeFromCache(APK_PATH)
    throw new PackageDownloadFailure(new Error(CHECK_FAILED))
  }
  source.onProgress?.(100)
  // the installer asks the user itself, and says so when installs from this app are not allowed yet
  await (await loadFileOpener()).openFile({ path: uri, mimeType: APK_MIME })
}

/**
 * Downloads, checks against its SHA-256 and installs an update package: a hot package becomes the
 * web bundle of the next start, a full package goes to Android's package installer.
 */
export async function installFromServer(kind: 'wgt' | 'apk', source: PackageSource): Promise<void> {
  const platform = nativePlatform()
  if (!platform) throw new Error('当前环境不支持安装更新包')
  if (!/^[0-9a-f]{64}$/.test(source.sha256)) throw new PackageDownloadFailure(new Error(CHECK_FAILED))
  if (kind === 'wgt') return installHotPackage(source)
  if (platform !== 'android') throw new Error('请前往 App Store 更新')
  return installFullPackage(source)
}
