import { $emit, getNetworkType, onNetworkStatusChange, type NetworkType } from '../kit'

let monitoring = false

/** Calls back the network type; nothing when the phone cannot tell. */
export function _networkStatus(callback: (type: NetworkType) => void): void {
  getNetworkType().then(callback, () => undefined)
}

/** Once per run: every change of connectivity is announced as `isNetWorkOn`. */
export function startMonitoringNetWork(): void {
  if (monitoring) return
  monitoring = true
  onNetworkStatusChange(({ networkType }) => $emit('isNetWorkOn', networkType !== 'none'))
}

export function _networkStatusChange(callback: (type: NetworkType) => void): void {
  getNetworkType().then(
    (type) => {
      startMonitoringNetWork()
      callback(type)
    },
    () => undefined,
  )
}

/** For tests: the next run of the app registers again. */
export function resetNetworkMonitor(): void {
  monitoring = false
}
