// How the add-device page reads a pile label: fewer forms than the scan page takes.
import { pileCodeDecode } from '../../../common/unit/pileCode'
import { after, decodeScannedCode } from '../scan/readCode'

const SERVER_MARKER = 'lynvoCode'
const BOX_MARKER = 'zemchargebox'
const CODE_FIELD = 'pileCode='
const MAX_LENGTH = 17
const PRINTED_FAMILIES = ['050', '051', '024']

/** A label only the server can decode, or the pile code it carries. */
export type LabelReading = { kind: 'server'; code: string } | { kind: 'code'; pileCode: string }

export function readLabel(text: string): LabelReading {
  if (text.includes(SERVER_MARKER)) return { kind: 'server', code: after(text, CODE_FIELD) }
  if (text.includes(BOX_MARKER)) return { kind: 'code', pileCode: after(text, BOX_MARKER) }
  return { kind: 'code', pileCode: decodeScannedCode(after(text, CODE_FIELD)) }
}

/**
 * The code as the field shows it: without white space, a printed family code in its internal form.
 * `tip` refuses it (the field keeps `pileCode` all the same).
 */
export function labelCode(code: string): { pileCode: string; tip?: string } {
  const pileCode = code.replace(/\s/g, '')
  if (pileCode.length > MAX_LENGTH) return { pileCode, tip: '桩编码异常，请重试！' }
  if (pileCode.length !== MAX_LENGTH || !PRINTED_FAMILIES.includes(pileCode.slice(5, 8))) return { pileCode }
  try {
    return { pileCode: pileCodeDecode(pileCode) }
  } catch (error) {
    // a printed digit outside the label table would bind a wrong pile
    return { pileCode, tip: (error as Error).message }
  }
}

/** The proposed name: "桩" and the code's last four characters, for codes longer than four. */
export function proposedName(code: string): string {
  return code.length > 4 ? `桩${code.slice(-4)}` : ''
}
