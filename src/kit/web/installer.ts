import { bytesToBase64 } from './nativeHttp'
import { loadLiveUpdate } from './liveUpdate'
import { nativePlatform, nativePlugin } from './native'

const loadFilesystem = nativePlugin(() => import('@capacitor/filesystem'))
const loadFileOpener = nativePlugin(async () => (await import('@capawesome-team/capacitor-file-opener')).FileOpener)

const APK_MIME = 'application/vnd.android.package-archive'

/**
 * Installs an update package the app has downloaded and checked against its SHA-256. A hot package
 * becomes the web bundle of the next start (the plugin fetches it once more and checks the same
 * digest itself); a full package goes to Android's package installer.
 */
export async function installUpdate(bytes: Uint8Array, kind: 'wgt' | 'apk', source: { url: string; sha256: string }): Promise<void> {
  const platform = nativePlatform()
  if (!platform) throw new Error('当前环境不支持安装更新包')
  if (!/^[0-9a-f]{64}$/.test(source.sha256)) throw new Error('更新包校验失败')
  if (kind === 'wgt') {
    const liveUpdate = await loadLiveUpdate()
    const bundleId = `hot-${source.sha256.slice(0, 16)}`
    await liveUpdate.downloadBundle({ url: source.url, bundleId, checksum: source.sha256 })
    await liveUpdate.setNextBundle({ bundleId })
    return
  }
  if (platform !== 'android') throw new Error('请前往 App Store 更新')
  const { Filesystem, Directory } = await loadFilesystem()
  const written = await Filesystem.writeFile({ path: 'update/qvtr_charging.apk', directory: Directory.Cache, recursive: true, data: bytesToBase64(bytes) })
  // the installer asks the user itself, and says so when installs from this app are not allowed yet
  await (await loadFileOpener()).openFile({ path: written.uri, mimeType: APK_MIME })
}
