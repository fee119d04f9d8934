// What a pile's fault code means to the user, for AC piles (protocol 2) and DC piles (protocol 9).

export const SERVICE_HOTLINE = '400-0000-000'

export interface PileFaultRecord {
  /** Empty when AC piles have no such fault. */
  acCode: string
  /** Empty when DC piles have no such fault. */
  dcCode: string
  title: string
  faultDescription: string
  /** Empty here; the caller puts the time of the fault event in it. */
  createTime: string
  suggestedActions: string
  /** The hotline, or empty for faults the user can clear alone. */
  contact: string
}

type Row = [acCode: string, dcCode: string, title: string, faultDescription: string, suggestedActions: string, contact: string]

// in search order: the first row that matches wins
const ROWS: Row[] = [
  ['1', '16', 'PE断线', '设备接线异常', '请联系售后人员进行处理', SERVICE_HOTLINE],
  ['8', '', 'LN反接故障', '设备接线异常', '请联系售后人员进行处理', SERVICE_HOTLINE],
  ['5', '13', '继电器粘连故障', '设备异常', '请停止使用，联系售后人员进行处理', SERVICE_HOTLINE],
  ['12', '', '继电器断路故障', '设备异常', '请停止使用，联系售后人员进行处理', SERVICE_HOTLINE],
  ['17', '75', '输出短路故障', '设备异常', '请停止使用，联系售后人员进行处理', SERVICE_HOTLINE],
  ['7', '59', '过温故障', '设备温度较高', '请停止使用，等待设备恢复，若无法恢复，请联系售后人员进行处理', SERVICE_HOTLINE],
  ['', '81', '过温故障', '充电枪过温故障', '请停止使用，等待设备恢复，若无法恢复，请联系售后人员进行处理', SERVICE_HOTLINE],
  ['15', '', '漏电流故障', '设备出现漏电', '请停止使用，等待设备恢复，若无法恢复，请联系售后人员进行处理', SERVICE_HOTLINE],
  ['10', '', '硬件故障', '读卡器损坏', '请尝试其他启动方法，如需处理，请联系售后人员进行处理', SERVICE_HOTLINE],
  ['22', '18', '蓝牙通信故障', '蓝牙损坏', '请尝试其他启动方法，如需处理，请联系售后人员进行处理', SERVICE_HOTLINE],
  ['3', '', '欠压故障', '电网波动', '请等待电网恢复后，再次启动充电', ''],
  ['4', '', '过压故障', '电网波动', '请等待电网恢复后，再次启动充电', ''],
  ['2', '150', '过流故障', '充电过程异常', '请停止使用，将充电枪拔下，等待设备恢复', ''],
  ['11', '', 'CP电压故障', '充电过程异常', '请停止使用，将充电枪拔下，等待设备恢复', ''],
  ['9', '1', '急停按下', '急停被按下', '请将设备侧面的急停按钮旋出或者按压释放即可', ''],
]

export const pileFaultTable: readonly Readonly<PileFaultRecord>[] = ROWS.map(
  ([acCode, dcCode, title, faultDescription, suggestedActions, contact]) =>
    Object.freeze({ acCode, dcCode, title, faultDescription, createTime: '', suggestedActions, contact }),
)

/** A code by value, as decimal text: 22, "22" and " 022" are one code; "" when there is none. */
function codeText(code: unknown): string {
  if (typeof code === 'number') return Number.isInteger(code) && code >= 0 ? String(code) : ''
  if (typeof code !== 'string') return ''
  const text = code.trim()
  return /^\d+$/.test(text) ? String(Number(text)) : text
}

/**
 * The row for a fault code of a pile of protocol 2 (AC) or 9 (DC), as a fresh record the caller may
 * fill in; false when the table has no such code, undefined for any other protocol.
 */
export function resetPileErrorTips(version: unknown, code: unknown): PileFaultRecord | false | undefined {
  const protocol = codeText(version)
  if (protocol !== '2' && protocol !== '9') return undefined
  const wanted = codeText(code)
  if (!wanted) return false
  const row = pileFaultTable.find((r) => (protocol === '2' ? r.acCode : r.dcCode) === wanted)
  return row ? { ...row } : false
}
