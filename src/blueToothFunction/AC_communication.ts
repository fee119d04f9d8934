// The commands of an AC pile, one function each: payload (command number first), `send`, and for some
// the shared reply time-out with the command's own text. Authentication, status, start/stop,
// unbinding, versions and file transfer serve DC piles too.
import type { Screen } from '../common/pageMessage'
import { parseByFormat } from '../common/times/dateTexts'
import { PILE_CODE_ERROR } from '../common/unit/pileCode'
import { getStorageSync } from '../kit/storage'
import { BleSession, bleOperationTimeout } from './blueTooth'
import { send, sendWritten, type PayloadByte } from './blueToothSendMessage'
import { tool_arrSplitByDigit, tool_timeToBCD } from './tools'

/** The pairing screen, whose authentication time-out ends the attempt. */
export type AuthenticatingScreen = Screen & { _blueToothAothOverTime?: () => void }
/** The planned-charging module, which puts its switch back when the pile stays silent. */
export type PlanningScreen = Screen & { _blueToothSetPlanAction?: () => void }

/** 1 switch the plan on (both times given), 2 switch it off. */
export interface ChargingPlan {
  ChargingOperation?: number
  /** "2024-05-06 08:00:00" */
  startTime?: string
  endTime?: string
}

const ON = 1
const OFF = 2
const PLAN_ON = 1
const PLAN_OFF = 2
const NO_PLAN_TIME = '2023-01-01 00:00:00'
// screens write the times padded; an unpadded one reads the same
const PLAN_TIME_FORMATS = ['YYYY-MM-DD HH:mm:ss', 'YYYY-M-D H:m:s']

/** Names of the function switches of command 9, for their time-out texts. */
const FUNCTION_NAMES: ReadonlyMap<number, string> = new Map([
  [1, '充电鉴权功能'],
  [2, '即插即充'],
  [3, '断电自恢复充电功能'],
  [4, '接地检测功能'],
])

/** The signed-in phone number as its character codes, or null when none is stored. */
function phoneDigits(): number[] | null {
  const phone: unknown = getStorageSync('userPhone')
  if (typeof phone !== 'string' && typeof phone !== 'number') return null
  const text = String(phone)
  return text === '' ? null : Array.from(text, (char) => char.charCodeAt(0))
}

const HEX_DIGITS = /^[0-9a-f]+$/i

/**
 * `PILECODE` in pieces of two characters, each read as a hexadecimal number ("90" → 0x90), or null
 * (after the error) for a code that is not hex, which would go out as zero bytes.
 */
function pileCodeBytes(screen: Screen): number[] | null {
  const code = BleSession.PILECODE ?? ''
  if (!HEX_DIGITS.test(code)) {
    screen.message?.error(PILE_CODE_ERROR)
    return null
  }
  return tool_arrSplitByDigit(code, 2).map((piece) => Number.parseInt(piece, 16))
}

function requirePhone(screen: Screen): number[] | null {
  const digits = phoneDigits()
  if (!digits) screen.message?.error('未获取到手机号')
  return digits
}

export function AC_BLE_COUNECT(screen: AuthenticatingScreen): void {
  const phone = requirePhone(screen)
  if (!phone) return
  const pileCode = pileCodeBytes(screen)
  if (!pileCode) return
  send([0x01, ...tool_timeToBCD(new Date()), ...pileCode, ...phone], screen)
  bleOperationTimeout(screen, '蓝牙认证超时', () => screen._blueToothAothOverTime?.(), 'pileConnectAuthentication')
}

export function AC_BLE_UNBINDING(screen: Screen, bind = true): void {
  if (!BleSession.DEVICEID) {
    screen.message?.error('蓝牙设备未连接！')
    return
  }
  const phone = requirePhone(screen)
  if (!phone) return
  send([0x03, bind ? 1 : 2, ...phone], screen)
  bleOperationTimeout(screen, bind ? '绑定超时' : '解绑超时', undefined, 'pileBindOrUnbind')
}

/** The caller arms its own time-out. */
export function AC_BLE_START_AND_STOP_CHARGING(screen: Screen, start: boolean): void {
  send([0x05, start ? 1 : 2], screen)
}

export function AC_BLE_PILE_STATUS(screen: Screen): void {
  send([0x07], screen)
}

export function AC_BLE_PILE_FUNCTION(screen: Screen, functionNumber: number, on: boolean): void {
  send([0x09, functionNumber, on ? ON : OFF], screen)
  const name = FUNCTION_NAMES.get(functionNumber) ?? ''
  bleOperationTimeout(screen, (on ? '开启' : '关闭') + name + '超时', undefined, 'pileSetupChange')
}

export function AC_BLE_QUERY_PILE_FUNCTION(screen: Screen): void {
  send([0x0d], screen)
}

export function AC_BLE_GET_VERSION(screen: Screen): void {
  send([0x0f], screen)
  bleOperationTimeout(screen, '查询充电桩软硬件版本信息超时', undefined, 'getPileVersion')
}

/** The refusal of a plan switched on without two readable times: the pile would take made-up ones. */
export const PLAN_TIME_ERROR = '计划充电时间有误，请重新选择'

/** One moment of a plan. */
export interface PlanMoment {
  date: Date
  year: number
  month: number
  day: number
  hour: number
  minute: number
}

function planMoment(text: string | undefined): PlanMoment | null {
  const moment = parseByFormat(text ?? '', PLAN_TIME_FORMATS)
  if (!moment) return null
  return {
    date: moment.toDate(),
    year: moment.year() % 100,
    month: moment.month() + 1,
    day: moment.date(),
    hour: moment.hour(),
    minute: moment.minute(),
  }
}

/**
 * The plan's operation and moments. The checks of the operation only log (the command goes out all
 * the same); a plan switched on without two readable times is refused: null, after the error.
 */
export function planMoments(screen: Screen, plan: ChargingPlan): { operation: number; start: PlanMoment; end: PlanMoment } | null {
  const operation = plan.ChargingOperation
  if (!operation) console.log('未选择需要执行的功能')
  else if (operation !== PLAN_ON && operation !== PLAN_OFF) console.log('执行策略有误')
  const on = operation === PLAN_ON
  const start = planMoment(on ? plan.startTime : NO_PLAN_TIME)
  const end = planMoment(on ? plan.endTime : NO_PLAN_TIME)
  if (!start || !end) {
    console.log('未传入开始时间和结束时间')
    screen.message?.error(PLAN_TIME_ERROR)
    return null
  }
  return { operation: operation ?? 0, start, end }
}

/** The plan's time-out, which hands the silence to the planned-charging module. */
export function armPlanTimeout(screen: PlanningScreen, operation: number): void {
  bleOperationTimeout(
    screen,
    operation === PLAN_ON ? '开启计划充电超时' : '关闭计划充电超时',
    () => screen._blueToothSetPlanAction?.(),
    'planCharging',
  )
}

/** Times of day and dates as plain decimal bytes (not BCD), the year as its last two digits. */
function acPlanPayload(screen: Screen, plan: ChargingPlan): number[] | null {
  const moments = planMoments(screen, plan)
  if (!moments) return null
  const { operation, start, end } = moments
  return [
    0x11,
    operation,
    start.hour,
    start.minute,
    end.hour,
    end.minute,
    start.year,
    start.month,
    start.day,
    end.year,
    end.month,
    end.day,
    1,
  ]
}

/** False when the plan was refused and nothing went out (nor was a time-out armed). */
export function AC_BLE_PLAN_CHARGING(screen: PlanningScreen, plan: ChargingPlan): boolean {
  const payload = acPlanPayload(screen, plan)
  if (!payload) return false
  send(payload, screen)
  armPlanTimeout(screen, plan.ChargingOperation ?? 0)
  return true
}

/** One firmware chunk as the transfer builds it (length, offset, size, bytes); settles true once written. */
export function AC_BLE_FILE_TRANSFER(_screen: Screen, chunk: readonly PayloadByte[]): Promise<boolean> {
  return sendWritten([0x13, ...chunk])
}
