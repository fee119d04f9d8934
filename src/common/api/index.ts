// The pile server module: the shared wrappers, the gun status texts, the SIM expiry class, the
// power-limit date texts, the phone-info upload and the offline function-change replay.
export * from './pileApi'
export { gunCodeOf, type AnyScreen, type OperateResult, type MessageScreen } from './request'
export { _gunsStatusJudege, BLUETOOTH_GUN_STATUS, SERVER_GUN_STATUS, type GunStatusRecord, type GunStatusTexts } from './gunStatus'
export { simExpiryClass, type SimExpiryClass } from './simExpiry'
export { fn_setCharingPowerTimes, timestampToTime } from '../times/dateTexts'
export { fn_upLoadUserInfo } from './phoneInfo'
export {
  _updateLocalSpecialFuncInfo,
  replayStoredPlan,
  pileFunctionPath,
  OFFLINE_FUNCTION_FIELDS,
  OFFLINE_PLANS_KEY,
  type OfflineFunctionChange,
  type OfflineFunctionKey,
} from './localReplay'
