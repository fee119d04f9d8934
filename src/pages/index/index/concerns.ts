// What one concern of the home screen asks of another. The mixins live side by side on the page, so
// they meet through this list rather than through each other's types. The Bluetooth charging
// control and the function icons, notices, update check and curves are mixins of their own: until
// they are on the page their entries are absent and the calls below do nothing.
import type { PoolData } from '../../../blueToothFunction/blueTooth'
import type { FunctionIcon } from './fields'

export interface HomeConcerns {
  // state
  clearAllRound(): void
  _stopBtCountDown(): void
  _stopBtCurveCountDown(): void
  /** The gun state from the pile's own table, with its fault code (two hex digits) if any. */
  _showBleGunStatus(status: string | number, faultCode?: string): void

  // view
  /** Computes the layout values from the system information. */
  _computeLayout(): void
  /** Slides the strip to the idle (2) or charging (3) panel. */
  _slideTo(step: 2 | 3): void

  // server charging
  queryGunsInfo(): void
  getCharingInfo(): void
  _queryChargeGunsStatusQuickly(): void
  _showStoredGunState(): void
  /** Ends what a start or stop made the user wait for: the loading mask, or the waiting page of DC piles. */
  _endWait(): void

  // Bluetooth charging
  /** Starts the 3000 ms status poll. */
  _startBtCountDown?(): void
  /** Starts the 15 s curve fetch of a DC pile charging over Bluetooth. */
  _startBtCurveCountDown?(): void
  _blueToothPileStatus?(data: PoolData['pileStatusResult']): void
  _startAndStopResult?(result: PoolData['pileStartAndStopChargingResult']): void
  _bluetoothCharingData?(report: PoolData['chargingData']): void

  // function icons, notices, update check and curves
  /** Icon states and protocol version from the server. */
  queryPileInfo?(): void
  /** The SIM card's expiry check. */
  _renewabilityCheck?(): void
  /** Hides the SIM bar and the renewal button. */
  _hideSimNotice?(): void
  getPopMessage?(): void
  _queryAppUpdate?(): void
  /** The curves of an order from the server; an empty code clears them. */
  fn_queryEchartsInfo?(orderCode: string): void
  /** Icon states from the pile. */
  _pileSystemSettings?(settings: PoolData['pileQuerySystemSettings']): void
  /** The pile's reply to a function setting. */
  _pileSetupChange?(result: PoolData['pileSetupChange']): void
  changeIconUse?(entry: FunctionIcon, index: number): void
  toSimCardPage?(): void
  isShowErrorPop?(): void
}

export function concerns(page: object): HomeConcerns {
  return page as HomeConcerns
}
