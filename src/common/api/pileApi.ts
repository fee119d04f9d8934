// Named calls of the pile server that several screens share. Each row says its path, what it calls
// back on success and what happens on failure (see request.ts for the pattern).
import { PILE_LIST_PATH, type ApiResponse, type ApiResult } from '../http'
import {
  data,
  envelope,
  firstOperateResult,
  gunCodeOf,
  no,
  operateResult,
  response,
  send,
  withQuery,
  yes,
  type AnyScreen,
  type MessageScreen,
  type OperateResult,
  type Rule,
} from './request'
import { simExpiryClass, type SimExpiryClass } from './simExpiry'

type Callback<T> = (value: T) => void

/**
 * Shared by the wrappers that switch one pile function by POST; the path, not the body, says which
 * function is meant.
 */
export interface PileStatusBody {
  pileCode: string
  /** 0 off, 1 on. */
  status: number
}

export interface AddPileBody {
  phone: string
  pileCode: string
  pileName: string
}

export interface PileBluetoothBody {
  pileCode: string
  bluetoothDeviceId: string
  bluetoothName: string
}

/**
 * Also the shape kept in local storage for the offline replay, which posts the record whole, so
 * isTrue and status go to the server as well.
 */
export interface PlanRecord {
  gunCode: string
  pileCode: string
  startTime: string
  endTime: string
  /** 1 set, 0 remove. */
  operationType: number
  /** 1 while the record still has to reach the server. */
  isTrue: number
  /** The switch value asked for, kept with a change made over Bluetooth. */
  status?: boolean | number
}

export interface SmartChargeBody {
  /** 1 on, 0 off. */
  operatorSchema: number
  chargingStrategy: number
  parameter: string | number
  pileCode: string
}

export interface GunBody {
  pileCode: string
  gunCode: string
}

export interface BookingBody {
  gunList: string[]
  /** 1 book, 0 cancel. */
  chargeType: number
  /**
   * The times are optional, so a cancel can go without them.
   */
  startTime?: string
  endTime?: string
  pileCode: string
}

export interface CurrentLimitBody {
  pileCode: string
  gunCodes: string[]
  current: number | string
}

export interface CardModeBody {
  pileCode: string
  cardModel: number
}

export interface MainPileBody {
  pileCode: string
  phone: string
  none: number
}

export interface PileNameBody {
  pileCode: string
  pileName: string
}

export interface SharedPileNameBody {
  id: number | string
  sharedName: string
}

export interface VinStatusBody {
  pileCode: string
  /** 1 on, 0 off (or the pile's own 0, 1, 2 when copying a Bluetooth result). */
  status: number
  /**
   * Goes out with the body; the wrapper does not branch on it.
   */
  isBluetooth: boolean
}

export interface VinRecord {
  carName: string
  vinCode: string
}

export interface VinAddBody {
  /** 1 add one, 2 replace by the pile's list. */
  operationType: number
  issueType: number
  pileCode: string
  vinData: VinRecord[]
  isBluetooth: boolean
}

export interface VinClearBody {
  pileCode: string
  /**
   * Plain strings, whereas VinAddBody carries records with a car name.
   */
  data: string[]
  issueType: number
  isBluetooth: boolean
}

export interface PowerLimitBody {
  pileCode: string
  /**
   * Sent beside pileCode, so a caller fills in both; for one pile that is the same code twice,
   * here in a list.
   */
  pileCodes: string[]
  /** The limit in kW. */
  percent: number
  presentPowerStatus: boolean
  startTime: string
  endTime: string
}

export interface OrdersQuery {
  pageNum: number
  pageSize: number
  /**
   * The pile and the order status sit one level deeper, in sub, while the time range is directly
   * in condition.
   */
  condition: { sub: { orderStatus: string; pileCode: string }; startTime: string; endTime: string }
}

/**
 * Spread into a rule, this toasts the envelope's msg on a refusal. The const assertion keeps the
 * type at 'tips' instead of string.
 */
const TOAST = { notice: 'tips' } as const
/**
 * Adds nothing to a rule; it marks that a refusal passes without a toast. A lost connection is
 * still toasted.
 */
const SILENT = {} as const
/**
 * The mask closes on success, on refusal and when no answer comes, so a caller opens it and leaves
 * the closing to the wrapper.
 */
const CLOSES = { closes: true } as const

/**
 * Without a fail entry a refusal does not reach the callback. A caller that has to know of it
 * needs the failed argument, where the wrapper offers one.
 */
const dataOrToast: Rule<any> = { ok: data, ...TOAST }
/**
 * The callback gets refusals too and no toast is shown, so the caller must test success and tell
 * the user itself.
 */
const envelopeAlways: Rule<ApiResult> = { ok: envelope, fail: envelope }
const envelopeAlwaysCloses: Rule<ApiResult> = { ...envelopeAlways, ...CLOSES }
/**
 * There are two layers of success: the envelope says whether the server took the request,
 * operateResult what came of it at the pile. The callback runs when the first holds, and its value
 * can still have success false.
 */
const operateResultClosesOrToast: Rule<OperateResult> = { ok: operateResult, ...TOAST, ...CLOSES }

// Own piles, the main pile and Bluetooth pairing

export function _addPile(body: AddPileBody, screen: AnyScreen, callback: Callback<any>): void {
  // A body makes this a POST; the wrappers that pass undefined in its place send a GET.
  send(screen, 'user/pile/relation/add', body, dataOrToast, callback)
}

export function _changePileBluetooth(body: PileBluetoothBody, screen: AnyScreen, callback: Callback<boolean>): void {
  // A refusal comes back as false without a toast, so telling the user is up to the caller.
  send(screen, 'user/pile/relation/update/pile/bluetooth/info', body, { ok: yes, fail: no }, callback)
}

/** `failed` hears of a list that could not be had (a refusal, or no answer). */
export function _queryUserPiles(screen: AnyScreen, callback: Callback<ApiResult>, failed?: () => void): void {
  send(screen, PILE_LIST_PATH, undefined, { ok: envelope, ...TOAST }, callback, failed)
}

/**
 * Needs a MessageScreen because a refusal is shown through the screen's own message.error. The
 * callback then does not run, so the value it gets is true.
 */
export function _changeMainPile(screen: MessageScreen, body: MainPileBody, callback: Callback<boolean>): void {
  send(screen, 'user/pile/relation/update/pile/none', body, { ok: yes, notice: 'error', ...CLOSES }, callback)
}

export function _changePileInfo(screen: AnyScreen, body: PileNameBody, callback: Callback<any>): void {
  send(screen, 'user/pile/relation/update/pile/name', body, dataOrToast, callback)
}

export function _changeSharedPileInfo(screen: AnyScreen, body: SharedPileNameBody, callback: Callback<ApiResult>): void {
  // Calls back the whole envelope, not its data as _changePileInfo does.
  send(screen, 'share/modify/name', body, { ok: envelope, ...TOAST }, callback)
}

// The pile and its gun

/** The paths of a pile's record and of its gun's state, which the app also asks for as it starts. */
export const mainPilePaths = {
  pile: (pileCode: string) => withQuery('pile/query/one', { pileCode }),
  // The gun is asked for by its own code, the pile code with 01 appended: P1 gives gunCode=P101.
  gun: (pileCode: string) => withQuery('pile/available/gun', { gunCode: gunCodeOf(pileCode) }),
}

export function _queryCharingPile(pileCode: string, screen: AnyScreen, callback: Callback<any>): void {
  send(screen, mainPilePaths.pile(pileCode), undefined, dataOrToast, callback)
}

/** The callback has every answer; `failed` hears of a refusal or of no answer. */
export function _judgePublicPile(screen: AnyScreen, pileCode: string, callback: Callback<ApiResponse>, failed?: () => void): void {
  // Same path as _queryCharingPile, but without a toast, and the callback gets the HTTP response
  // around the envelope: the pile's record is at value.data.data.
  send(screen, withQuery('pile/query/one', { pileCode }), undefined, { ok: response, fail: response }, callback, failed)
}

export function _quseryGunsInfo(screen: AnyScreen, pileCode: string, callback: Callback<any>): void {
  send(screen, mainPilePaths.gun(pileCode), undefined, dataOrToast, callback)
}

/** Toasts a failure only on the server channel ("4G"); over Bluetooth the screen has its own data. */
export function _queryCharingInfo(screen: AnyScreen, pileCode: string, channel: string, callback: Callback<any>): void {
  // The match is exact: a channel other than '4G', such as 'bt', gets the silent rule. With both
  // rules a refusal skips the callback.
  const rule: Rule<any> = channel === '4G' ? dataOrToast : { ok: data, ...SILENT }
  send(screen, withQuery('pile/query/current/pile', { gunCode: gunCodeOf(pileCode) }), undefined, rule, callback)
}

export function _queryCardsInfo(screen: AnyScreen, iccid: string, callback: Callback<SimExpiryClass>): void {
  // The first data is the envelope, the second its payload. The payload may be missing;
  // simExpiryClass then gives 4, so a successful answer still yields a class.
  const rule: Rule<SimExpiryClass> = { ok: (answer) => simExpiryClass(answer.data.data), ...SILENT }
  send(screen, withQuery('sim/getCardsInfo', { iccid }), undefined, rule, callback)
}

// Planned, booked and smart charging

export function _queryCharingPlan(pileCode: string, screen: AnyScreen, callback: Callback<any>): void {
  send(screen, withQuery('private/plan/query', { pileCode }), undefined, dataOrToast, callback)
}

/**
 * The offline replay relies on failed: when no answer comes the callback does not run, and without
 * failed the plan would stay marked as in flight and not be sent again.
 */
export function _changePlansStatus(body: PlanRecord, screen: AnyScreen, callback: Callback<ApiResult>, failed?: () => void): void {
  send(screen, 'private/plan/issue', body, envelopeAlwaysCloses, callback, failed)
}

export function _queryCharingSmart(pileCode: string, screen: AnyScreen, callback: Callback<any>): void {
  send(screen, withQuery('pile/query/charge/strategy', { pileCode }), undefined, dataOrToast, callback)
}

export function _changeCharingSmart(body: SmartChargeBody, screen: AnyScreen, callback: Callback<ApiResult>): void {
  send(screen, 'private/set/charge/strategy', body, envelopeAlwaysCloses, callback)
}

export function _queryBookingChargeStatus(body: GunBody, screen: AnyScreen, callback: Callback<any>): void {
  // A query, but sent as POST because the pile and gun codes travel in a body.
  send(screen, 'private/subscribe/query', body, dataOrToast, callback)
}

export function _changeBookingChargeStatus(body: BookingBody, screen: AnyScreen, callback: Callback<OperateResult>): void {
  // The payload is a list, and the first entry's operateResult is called back, also when gunList
  // names several guns. An empty list gives success false with the envelope's msg.
  send(screen, 'private/subscribe', body, { ok: firstOperateResult, ...TOAST, ...CLOSES }, callback)
}

// The pile's functions

/** `path` is prepared by the caller (see `pileFunctionPath`); closes the loading mask when the screen has one. */
export function _changeModelStatus(path: string, screen: AnyScreen, callback: Callback<boolean>, failed?: () => void): void {
  // Changes the pile's state through a GET, with the new value in the query. On a refusal the
  // callback gets false and the msg is toasted as well, so the caller need not show it again.
  send(screen, path, undefined, { ok: yes, fail: no, notice: 'tips', ...CLOSES }, callback, failed)
}

export function _changeAuthStatus(body: PileStatusBody, screen: MessageScreen, callback: Callback<OperateResult>): void {
  send(screen, 'private/set/auth', body, operateResultClosesOrToast, callback)
}

export function _changeSelfRecoveryStatus(body: PileStatusBody, screen: MessageScreen, callback: Callback<OperateResult>): void {
  send(screen, 'private/set/self/recovery', body, operateResultClosesOrToast, callback)
}

export function _changePressKeyStatus(body: PileStatusBody, screen: MessageScreen, callback: Callback<OperateResult>): void {
  send(screen, 'private/set/button/open/lid', body, operateResultClosesOrToast, callback)
}

export function _changeMuteStatus(body: PileStatusBody, screen: MessageScreen, callback: Callback<OperateResult>): void {
  send(screen, 'private/set/silent/status', body, operateResultClosesOrToast, callback)
}

/**
 * Takes the screen first, unlike the four wrappers above it.
 */
export function _changeBtAuth(screen: MessageScreen, body: PileStatusBody, callback: Callback<OperateResult>): void {
  send(screen, 'private/set/plug/and/charge', body, operateResultClosesOrToast, callback)
}

// Current and power limits, card storing, gun unlocking

export function _setCurrentLimit(body: CurrentLimitBody, screen: MessageScreen, callback: Callback<OperateResult | ApiResult>): void {
  // A success calls back the pile's verdict, a refusal the envelope. Both have success and msg, so
  // a caller can read those two without knowing which it holds.
  send(screen, 'private/current/limit', body, { ok: firstOperateResult, fail: envelope, ...CLOSES }, callback)
}

export function _setCardMode(body: CardModeBody, screen: AnyScreen, callback: Callback<OperateResult | ApiResult>): void {
  // The same two shapes as in _setCurrentLimit, but the verdict is read from a single record and
  // the mask is left to the caller.
  send(screen, 'private/set/card/reader/delete', body, { ok: operateResult, fail: envelope }, callback)
}

export function fn_setChargingPower(screen: AnyScreen, body: PowerLimitBody, callback: Callback<ApiResult>): void {
  send(screen, 'private/power', body, envelopeAlwaysCloses, callback)
}

/**
 * The gun code comes first here but last in the query. Both are strings, so swapped arguments
 * would pass the type check.
 */
export function fn_setCharingGunUnlock(screen: MessageScreen, gunCode: string, pileCode: string, callback: Callback<ApiResult>): void {
  send(screen, withQuery('private/gun/unlock', { pileCode, gunCode }), undefined, envelopeAlwaysCloses, callback)
}

// Firmware upgrade

export function _queryUpgradeInfo(pileCode: string, screen: MessageScreen, callback: Callback<any>): void {
  // The spread makes a new rule, so closing the mask here leaves the shared dataOrToast as it is.
  send(screen, withQuery('pile/upgrade/check', { pileCode }), undefined, { ...dataOrToast, ...CLOSES }, callback)
}

export function _queryUpgradeBySoftwareVersion(screen: AnyScreen, softwareVersion: string, pileCode: string, callback: Callback<any>): void {
  send(screen, withQuery('pile/upgrade/check/softwareVersion', { softwareVersion, pileCode }), undefined, dataOrToast, callback)
}

export function _doUpgradeDown(pileCode: string, screen: AnyScreen, callback: Callback<OperateResult | false>): void {
  // false means that the server refused, an object that it accepted. The object is truthy even
  // with success false, so a caller must test its success field and not the value alone.
  const rule: Rule<OperateResult | false> = { ok: operateResult, fail: no, notice: 'tips' }
  send(screen, withQuery('pile/upgrade/download', { pileCode }), undefined, rule, callback)
}

export function _queryUpgrade(pileCode: string, screen: AnyScreen, callback: Callback<any>): void {
  send(screen, withQuery('pile/upgrade/query', { pileCode }), undefined, dataOrToast, callback)
}

/**
 * As in _queryUpgradeBySoftwareVersion, the version stands before the pile code and both are
 * strings. A refusal reaches the callback without a toast.
 */
export function _downloadFile(screen: AnyScreen, softwareVersion: string, pileCode: string, callback: Callback<ApiResult>): void {
  send(screen, withQuery('pile/upgrade/download/file', { softwareVersion, pileCode }), undefined, envelopeAlways, callback)
}

// VIN plug-and-charge

export function fn_setVinPlugAndCharge(screen: MessageScreen, body: VinStatusBody, callback: Callback<ApiResult>): void {
  send(screen, 'private/set/vincode/status', body, envelopeAlwaysCloses, callback)
}

export function fn_queryVinList(screen: MessageScreen, pileCode: string, callback: Callback<ApiResult>): void {
  // Unlike the queries under dataOrToast, this one hands refusals to the callback, so success has
  // to be tested before the list is read from data.
  send(screen, withQuery('pile/operator/query/vin', { pileCode }), undefined, envelopeAlwaysCloses, callback)
}

export function fn_addVinCode(screen: MessageScreen, body: VinAddBody, callback: Callback<ApiResult>): void {
  send(screen, 'pile/operator/add/vin/or/card', body, envelopeAlwaysCloses, callback)
}

export function fn_clearVinCode(screen: MessageScreen, body: VinClearBody, callback: Callback<ApiResult>): void {
  send(screen, 'pile/operator/delete/vin/or/card', body, envelopeAlwaysCloses, callback)
}

// Orders

/** Calls back the page's records; a successful answer without a list counts as none. */
export function _queryUserOrders(screen: AnyScreen, body: OrdersQuery, callback: Callback<any[]>): void {
  const rule: Rule<any[]> = {
    ok: (answer) => {
      // The optional chaining covers a missing payload and Array.isArray a missing or odd
      // resultSet: { pages: 0 } gives [].
      const records: unknown = answer.data.data?.resultSet
      return Array.isArray(records) ? records : []
    },
    ...SILENT,
  }
  // A refusal is silent and skips the callback, so an empty list called back stems from a
  // successful answer.
  send(screen, 'order/qvtr/query/page', body, rule, callback)
}
