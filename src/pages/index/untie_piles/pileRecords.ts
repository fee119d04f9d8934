// The user's piles as the list shows them, and what the list keeps of them.
import { closeBLEConnection } from '../../../blueToothFunction/bleAdapter'
import { BleSession } from '../../../blueToothFunction/blueTooth'
import { pileShownName } from '../../../common/pileName'

export interface PileListRecord {
  id: number | string
  /** The internal code; cards show the printed one. */
  pileCode: string
  pileName: string
  /** The name a sharer gave a shared pile. */
  sharedName?: string
  /** "0" own pile, "1" pile shared with this user. */
  pileType: string
  /** 1 marks the main pile. */
  none: number
  pile?: { protocolVersion?: number } | null
  switchFlag: boolean
  [field: string]: unknown
}

/** The server's records, each with its switch and, when it has none, a name of its code's end. */
export function completeRecords(records: unknown[]): PileListRecord[] {
  return records.map((item) => {
    const record = { ...(item as Record<string, unknown>) } as PileListRecord
    record.switchFlag = record.none === 1
    record.pileName = pileShownName(record)
    return record
  })
}

/** The main pile kept from the last list that came, as a list of its own (empty when none is kept). */
export function storedPiles(stored: unknown): PileListRecord[] {
  if (!stored || typeof stored !== 'object' || !(stored as { pileCode?: unknown }).pileCode) return []
  return completeRecords([stored])
}

export function isShared(record: PileListRecord): boolean {
  return record.pileType === '1'
}

/** The tags of a card, in order. */
export function pileTags(record: PileListRecord): string[] {
  const tags: string[] = []
  if (record.switchFlag) tags.push('主桩')
  if (record.pileType === '0') tags.push('私有桩')
  if (record.pileType === '1') tags.push('分享桩')
  const version = Number(record.pile?.protocolVersion)
  if (version === 1 || version === 2) tags.push('交')
  if (version === 9) tags.push('直')
  return tags
}

/** Closes the Bluetooth link, whichever pile it goes to, and forgets it. */
export async function dropLink(): Promise<boolean> {
  const deviceId = BleSession.DEVICEID
  if (!deviceId) return false
  try {
    await closeBLEConnection(deviceId)
  } catch (error) {
    console.log('[断开蓝牙连接失败]===>', error)
  }
  BleSession.DEVICEID = null
  BleSession.PILEINFO = {}
  return true
}
