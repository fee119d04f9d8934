// What the typed code page checks before it binds a pile or opens a public one.

const PRINTED_HEAD = '00034'
const FAMILY_PREFIXES = ['050', '051', '024']

/** 12 characters, or a printed code of the one pile family (17). */
export function isPileCodeShape(code: string): boolean {
  if (code.length === 12) return true
  return code.length === 17 && code.startsWith(PRINTED_HEAD) && FAMILY_PREFIXES.includes(code.slice(5, 8))
}

export interface PublicGun {
  gunCode?: string
  gunStatus?: string
  isScanDefault?: boolean
}

export interface PublicPileRecord {
  operatorStatus?: number
  guns?: PublicGun[]
  [field: string]: unknown
}

const OTHER_DEVICE = '，请使用其它设备'
const UNUSABLE = ['故障', '离线', '充电中', '等待充电', '充电暂停', '升级中']

/** Why a public pile's gun in this state cannot be used, or null. */
export function oneGunRefusal(status: string): string | null {
  if (status === '空闲') return '设备未连接，请连接车辆'
  if (status === '充电完成') return '设备已充电完成，请重新插拔枪'
  if (UNUSABLE.includes(status)) return '设备' + status + OTHER_DEVICE
  if (status === '已充满' || status === '停止充电') return '设备使用中，请使用其他设备'
  return null
}

// A pile of several guns is judged on all of them together; the first rule that holds decides.
function gunsRefusal(statuses: string[]): string | null {
  const count = (status: string) => statuses.filter((s) => s === status).length
  const all = statuses.length
  const offline = count('离线')
  const charging = count('充电中')
  const faulty = count('故障')
  if (offline === all) return '设备离线' + OTHER_DEVICE
  if (charging === all) return '设备使用中' + OTHER_DEVICE
  if (faulty === all) return '设备故障' + OTHER_DEVICE
  if (count('已连接') > 0) return null
  if (charging === 1 && (faulty === 1 || offline === 1)) return '设备使用中' + OTHER_DEVICE
  if (offline === 1 && faulty === 1) return '设备离线' + OTHER_DEVICE
  return '请将车与充电枪连接后，再次尝试'
}

/** Why this public pile cannot be charged at now, or null; a one-gun pile that passes gets its gun flagged. */
export function publicPileRefusal(record: PublicPileRecord): string | null {
  if (record.operatorStatus !== 1) return '该设备非运营设备，不可使用'
  const guns = Array.isArray(record.guns) ? record.guns : []
  const only = guns.length === 1 ? guns[0] : undefined
  if (!only) return gunsRefusal(guns.map((gun) => String(gun?.gunStatus ?? '')))
  const refusal = oneGunRefusal(String(only.gunStatus ?? ''))
  if (!refusal) only.isScanDefault = true
  return refusal
}
