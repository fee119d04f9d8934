// The settings menu, the cache size text and the clean slate that sign-out and account cancel leave.
import { BleSession } from '../../../../blueToothFunction/blueTooth'
import { closeBLEConnection } from '../../../../blueToothFunction/bleAdapter'
import { clearStorageSync, getStorageKeys, removeStorageSync } from '../../../../kit'

export type MenuType = 'privacy-policy' | 'update' | 'clean' | 'about' | 'cancel-account'

export interface MenuRow {
  title: string
  type: MenuType
  icon: string
}

export const SETTING_MENU: readonly MenuRow[] = [
  { title: '隐私协议', type: 'privacy-policy', icon: 'file-text' },
  { title: '检查更新', type: 'update', icon: 'reload' },
  { title: '清理缓存', type: 'clean', icon: 'trash' },
  { title: '关于我们', type: 'about', icon: 'info-circle' },
  { title: '注销账号', type: 'cancel-account', icon: 'account-fill' },
]

/** The kit's icon names for the menu's icons. */
export const VANT_ICONS: Record<string, string> = {
  'file-text': 'description-o',
  reload: 'replay',
  trash: 'delete-o',
  'info-circle': 'info-o',
  'account-fill': 'manager-o',
}

const KB = 1024
const MB = 1024 * 1024

/** Cut, not rounded, to two decimals: 2 000 000 bytes are 1.9M. */
function cut2(bytes: number, unit: number): number {
  return Math.floor((bytes * 100) / unit) / 100
}

export function cacheSizeText(bytes: number): string {
  if (bytes < KB) return `${bytes}B`
  if (bytes < MB) return `${cut2(bytes, KB)}KB`
  return `${cut2(bytes, MB)}M`
}

/** Every key of local storage goes, then the storage itself is cleared. */
export function wipeStorage(): void {
  for (const key of getStorageKeys()) removeStorageSync(key)
  clearStorageSync()
}

/**
 * Closes the Bluetooth link, if any; once closed (or failed to), the link forgets the pile.
 * Resolves true when there was a link.
 */
export async function closeLinkForSignOut(): Promise<boolean> {
  const deviceId = BleSession.DEVICEID
  if (!deviceId) return false
  try {
    await closeBLEConnection(deviceId)
  } catch (error) {
    console.log('[退出登录断开蓝牙]===>', error)
  }
  BleSession.DEVICEID = null
  BleSession.PILEINFO = {}
  return true
}
