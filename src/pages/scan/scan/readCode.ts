// How the scan page turns the text of a pile label into a pile code, and judges a public pile by
// the gun that its label names.
import { oneGunRefusal, type PublicPileRecord } from '../manual_input/checks'

const SERVER_MARKER = 'lynvoCode'
const BOX_MARKER = 'zemchargebox'
const CODE_FIELD = 'pileCode='
const GUN_FIELD = '@data='
const MIN_LENGTH = 12
const MAX_LENGTH = 17

/** What a label says: a code only the server can decode, or the pile code with the gun number it carries. */
export type ScanReading = { kind: 'server'; code: string } | { kind: 'code'; pileCode: string; gunNumber: string }

/** The text after the first occurrence of the marker, up to a further one; empty when it is absent. */
export function after(text: string, marker: string): string {
  return text.split(marker)[1] ?? ''
}

/** Labels that carry the code as a query field: its value, URI-decoded; empty when it cannot be read. */
export function decodeScannedCode(text: string): string {
  const value = text.split(/[&#]/)[0] ?? ''
  try {
    return decodeURIComponent(value.replace(/\+/g, ' '))
  } catch {
    return ''
  }
}

export function readScan(text: string): ScanReading {
  if (text.includes(SERVER_MARKER)) {
    const code = after(text, CODE_FIELD)
    return /[a-z]/.test(code) ? { kind: 'server', code } : { kind: 'code', pileCode: code, gunNumber: '' }
  }
  if (text.includes(BOX_MARKER)) return { kind: 'code', pileCode: after(text, BOX_MARKER), gunNumber: '' }
  if (text.length === MIN_LENGTH || text.length === MAX_LENGTH) return { kind: 'code', pileCode: text, gunNumber: '' }
  if (text.includes(GUN_FIELD)) {
    const [head = '', gunNumber = ''] = text.split(GUN_FIELD)
    return { kind: 'code', pileCode: after(head, CODE_FIELD), gunNumber }
  }
  return { kind: 'code', pileCode: decodeScannedCode(after(text, CODE_FIELD)), gunNumber: '' }
}

/** The pile code without white space, or the tip that refuses it (short before the spaces go, long after). */
export function checkPileCode(code: string): { pileCode: string } | { tip: string } {
  if (code.length < MIN_LENGTH) return { tip: '桩编码异常，请稍后重试！' }
  const pileCode = code.replace(/\s/g, '')
  if (pileCode.length > MAX_LENGTH) return { tip: '桩编码异常，请重试！' }
  return { pileCode }
}

const NO_SUCH_GUN = '设备编号错误，请重试'

/**
 * Why the public pile cannot be used by the gun the label names, or null; a pile that passes has
 * the named gun flagged (`isScanDefault`), the only gun of a one-gun pile always.
 */
export function scannedPileRefusal(record: PublicPileRecord, pileCode: string, gunNumber: string): string | null {
  if (record.operatorStatus !== 1) return '该设备非运营设备，不可使用'
  const guns = Array.isArray(record.guns) ? record.guns : []
  let examined = guns.length === 1 ? guns[0] : undefined
  if (guns.length > 1 && gunNumber) {
    const position = /^\d+$/.test(gunNumber) ? Number(gunNumber) : 0
    examined = guns[position - 1]
    // a number that names no gun of the pile cannot be charged at
    if (!examined) return NO_SUCH_GUN
  }
  const refusal = examined ? oneGunRefusal(String(examined.gunStatus ?? '')) : null
  if (refusal) return refusal
  for (const gun of guns)
    gun.isScanDefault = guns.length === 1 || (gunNumber !== '' && gun.gunCode === pileCode + gunNumber)
  return null
}
