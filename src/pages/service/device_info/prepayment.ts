// The checks of "开始充电" before the gun is read, and the warning a gun state gives.
import { oneGunRefusal } from '../../scan/manual_input/checks'

const PREPAY_MAX = 500
const PREPAY_MIN = 1

/** ASCII digits with at most two places: what the server takes as the prepayment. */
const AMOUNT = /^[0-9]+(\.[0-9]{1,2})?$/

/** The first check the gun and the typed prepayment fail, or null when both pass. */
export function prepaymentRefusal(gunCode: string, prepayment: string): string | null {
  if (!gunCode) return '请先选择充电枪'
  if (!prepayment) return '请填写预支付金额'
  // "1.2.3", "1e2", "1.234", "１０" and the like are no amount at all: the range texts would mislead
  if (!AMOUNT.test(prepayment)) return '请填写正确的预支付金额'
  if (Number(prepayment) > PREPAY_MAX) return '预支付金额最高500'
  if (Number(prepayment) < PREPAY_MIN) return '预支付金额需等于或大于1'
  return null
}

export interface GunState {
  code?: number | string
  msg?: string
}

/** True when the gun is connected to a car (state 1, as number or text). */
export function gunIsConnected(state: GunState | null | undefined): boolean {
  return state?.code !== undefined && state.code !== '' && Number(state.code) === 1
}

/** What to tell the user of a gun that is not connected; null for states without a warning. */
export function gunStateWarning(state: GunState | null | undefined): string | null {
  return oneGunRefusal(String(state?.msg ?? ''))
}
