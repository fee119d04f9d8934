// Pile-function changes made over Bluetooth while the phone had no network wait in local storage,
// one key per function; this sends them when the network is back.
import { getStorageKeys, getStorageSync, removeStorageSync } from '../../kit'
import { _changeModelStatus, _changePlansStatus, type PlanRecord } from './pileApi'
import { withQuery, type AnyScreen } from './request'

/** Storage key of each function's pending change, and the field the server takes it in. */
export const OFFLINE_FUNCTION_FIELDS = {
  s_auth: 'authStatus',
  s_selfRecovery: 'selfRecoveryStatus',
  s_plugAndCharge: 'plugAndChargeStatus',
  s_silentMode: 'silentModeStatus',
} as const

export type OfflineFunctionKey = keyof typeof OFFLINE_FUNCTION_FIELDS

/** The planned-charging record that still has to reach the server (`isTrue` 1); empty text when none. */
export const OFFLINE_PLANS_KEY = 's_plans'

/** A pending function change: the state the pile now has. */
export interface OfflineFunctionChange {
  pileCode: string
  /** 0 off, 1 on. */
  status: number
}

/** The GET path that tells the server of one function's state. */
export function pileFunctionPath(pileCode: string, field: string, status: number | string): string {
  return withQuery('pile/updatePileFunction', { pileCode, [field]: status })
}

function isOfflineFunctionKey(key: string): key is OfflineFunctionKey {
  return Object.hasOwn(OFFLINE_FUNCTION_FIELDS, key)
}

// A change made while the request was out must not be lost with the one that was sent.
function removeIfUnchanged(key: string, sent: string): void {
  if (JSON.stringify(getStorageSync(key)) === sent) removeStorageSync(key)
}

// The app, the device tab and the management screen all replay when the network returns:
// one request per pending change while it is out, another only after it settled.
const replaying = new Set<string>()
function replayOnce(key: string, sent: string, post: (settled: () => void) => void): void {
  const id = `${key}:${sent}`
  if (replaying.has(id)) return
  replaying.add(id)
  post(() => replaying.delete(id))
}

/** Posts the stored plan when it still owes the server (`isTrue` 1); `taken` runs once the server has it. */
export function replayStoredPlan(screen: AnyScreen, taken?: () => void): void {
  const record = getStorageSync<Record<string, any>>(OFFLINE_PLANS_KEY)
  if (!record || typeof record !== 'object' || Number(record.isTrue) !== 1) return
  const sent = JSON.stringify(record)
  replayOnce(OFFLINE_PLANS_KEY, sent, (settled) =>
    _changePlansStatus(
      record as PlanRecord,
      screen,
      (answer) => {
        settled()
        if (answer.success !== true) return
        // a plan changed meanwhile waits for the next replay
        removeIfUnchanged(OFFLINE_PLANS_KEY, sent)
        taken?.()
      },
      settled,
    ),
  )
}

/** Sends every pending change at once; each key is removed when the server takes it, else kept for next time. */
export function _updateLocalSpecialFuncInfo(screen: AnyScreen): void {
  for (const key of getStorageKeys()) {
    const record = getStorageSync<Record<string, any>>(key)
    if (!record || typeof record !== 'object') continue
    const sent = JSON.stringify(record)

    if (key === OFFLINE_PLANS_KEY) replayStoredPlan(screen)
    else if (isOfflineFunctionKey(key)) {
      const change = record as OfflineFunctionChange
      const path = pileFunctionPath(change.pileCode, OFFLINE_FUNCTION_FIELDS[key], change.status)
      replayOnce(key, sent, (settled) =>
        _changeModelStatus(
          path,
          screen,
          (ok) => {
            settled()
            if (ok) removeIfUnchanged(key, sent)
          },
          settled,
        ),
      )
    }
  }
}
