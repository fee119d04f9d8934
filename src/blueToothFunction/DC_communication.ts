// The commands that DC piles get in a form of their own, or only they get. The rest of a DC pile's
// commands are the AC ones. Only the planned charging arms the shared reply time-out.
import type { Screen } from '../common/pageMessage'
import { armPlanTimeout, planMoments, type ChargingPlan, type PlanningScreen } from './AC_communication'
import { send } from './blueToothSendMessage'
import { tool_timeToBCD } from './tools'

/** First record number, 0, last record number, 0: records counted from 1, ten to a page. */
export type RecordRange = readonly [number, number, number, number]

export const VIN_ADD = 1
export const VIN_CLEAR = 3

/** The caller arms its own time-out. */
export function DC_BLE_PILE_FUNCTION(screen: Screen, functionNumber: number, on: boolean): void {
  send([0x09, functionNumber, on ? 1 : 2], screen)
}

export function DC_BLE_QUERY_PILE_FUNCTION(screen: Screen): void {
  send([0x0d], screen)
}

/** Times of day as decimal bytes, then start and end as BCD times. */
function dcPlanPayload(screen: Screen, plan: ChargingPlan): number[] | null {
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
    ...tool_timeToBCD(start.date),
    ...tool_timeToBCD(end.date),
    1,
  ]
}

/** False when the plan was refused and nothing went out (nor was a time-out armed). */
export function DC_BLE_PLAN_CHARGING(screen: PlanningScreen, plan: ChargingPlan): boolean {
  const payload = dcPlanPayload(screen, plan)
  if (!payload) return false
  console.log('[计划充电报文]===>', payload)
  send(payload, screen)
  armPlanTimeout(screen, plan.ChargingOperation ?? 0)
  return true
}

/** One page of charging records; the range comes first. */
export function DC_BLE_PILE_ORDERS(range: RecordRange, screen: Screen): void {
  send([0x0b, ...range], screen)
}

/** Adds one VIN or clears the listed ones: their characters one after another. */
export function DC_BLE_PILE_ADD_OR_DEL_VIN_CODE(screen: Screen, operation: number, vins: readonly string[]): void {
  const codes = vins.flatMap((vin) => Array.from(vin, (char) => char.charCodeAt(0)))
  send([0x2b, operation, 1, ...codes], screen)
}

export function DC_BLE_PILE_GET_VIN_CODE(screen: Screen): void {
  send([0x2d, 1], screen)
}

/** One page of fault records; the range comes first. */
export function BLE_PILE_ERR_CODE(range: RecordRange, screen: Screen): void {
  send([0x1f, ...range], screen)
}
