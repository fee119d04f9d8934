import { $config } from '../../config'
import { PackageDownloadFailure, downloadFile, getNetworkType, installFromServer, installPackage, restartApp, showModal } from '../../kit'
import { _tips } from '../tips'

export type PackageKind = 'wgt' | 'apk'

const DOWNLOAD_TIMEOUT = 60000
const FAILED = '下载更新包失败！！'

function packageUrl(kind: PackageKind): string {
  return `${$config.updateUrl}appfile/qvtr_charging.${kind}`
}

async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>)
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('')
}

function failed(): false {
  void showModal({ title: '提示', content: FAILED, showCancel: false })
  return false
}

/**
 * Downloads the package, checks it against the SHA-256 digest of the update record, installs it
 * (even when its version is not newer) and restarts. Nothing unverified is installed. True once the
 * restart is asked for; false when a failure was shown.
 */
export async function _downloadUpdatePack(
  kind: PackageKind,
  progress: (percent: number) => void,
  sha256: string,
): Promise<boolean> {
  // without a digest nothing could be installed: no download for it
  if (!sha256) return failed()
  const url = packageUrl(kind)
  // a phone takes the package into its own storage: a full package would not fit in the page's memory
  const direct = installFromServer(kind, { url, sha256: sha256.toLowerCase(), timeout: DOWNLOAD_TIMEOUT, onProgress: progress })
  if (direct)
    return direct.then(
      () => {
        restartApp()
        return true
      },
      (error: unknown) => (error instanceof PackageDownloadFailure ? failed() : installFailed(error)),
    )
  let bytes: Uint8Array
  try {
    const result = await downloadFile({ url, timeout: DOWNLOAD_TIMEOUT, onProgress: progress })
    if (result.statusCode !== 200) return failed()
    bytes = result.bytes
  } catch {
    return failed()
  }
  if ((await sha256Hex(bytes)) !== sha256.toLowerCase()) return failed()
  try {
    await installPackage(bytes, kind, { force: true, url, sha256: sha256.toLowerCase() })
  } catch (error) {
    return installFailed(error)
  }
  restartApp()
  return true
}

function installFailed(error: unknown): false {
  console.error('[安装更新包失败]===>', error)
  _tips(error instanceof Error ? error.message : String(error))
  return false
}

/**
 * On Wi-Fi downloads at once; on mobile data asks first. Silent when the network cannot be read.
 * True once the new package is installed and the app restarts.
 */
export async function _checkNetwork(kind: PackageKind, progress: (percent: number) => void, sha256: string): Promise<boolean> {
  let type: string
  try {
    type = await getNetworkType()
  } catch {
    return false
  }
  if (type !== 'wifi') {
    const answer = await showModal({
      title: '提示',
      content: '当前未连接wifi,下载会消耗流量，是否继续？',
      confirmText: '确认',
      cancelText: '取消',
    })
    if (!answer.confirm) return false
  }
  return _downloadUpdatePack(kind, progress, sha256)
}
