// Android system bonding of a pile. The bond-state receiver lives until its screen releases it, or
// until the next bonding request replaces it, so old requests hear no later broadcasts.
import { bleCentral, isBleError, BLE_NO_DEVICE, BLE_NOT_AVAILABLE, type BleBondState } from '../kit/ble'

export type BondCallback = (state: number, name: string) => void

const BOND_STATE_NAMES: ReadonlyMap<number, string> = new Map<BleBondState, string>([
  [10, '未绑定'],
  [11, '正在绑定'],
  [12, '绑定成功'],
])

/** The system's pairing dialogue waits for the user: a PIN or a card at the pile takes a while. */
export const BOND_TIMEOUT = 60000

let releaseReceiver: (() => void) | null = null

/** Releases the bond-state receiver; the screen that asked for the bond calls it when it goes away. */
export function releaseBondReceiver(): void {
  releaseReceiver?.()
  releaseReceiver = null
}

/** Asks the system to bond with the device; the callback hears each bond state of that device. */
export async function bondDevice(mac: string, callback: BondCallback): Promise<void> {
  const bonding = bleCentral().bonding
  if (!bonding) {
    console.log('[蓝牙配对]===>', '当前系统不支持系统配对')
    return
  }
  releaseBondReceiver()
  const release = bonding.onBondStateChange((event) => {
    if (event.deviceId.toUpperCase() !== mac.toUpperCase()) return
    const name = BOND_STATE_NAMES.get(event.state) ?? ''
    console.log('绑定状态：' + name)
    callback(event.state, name)
  })
  releaseReceiver = release
  try {
    const started = await bonding.createBond(mac, { timeout: BOND_TIMEOUT })
    console.log('[蓝牙调用createBond结果]===>', started)
  } catch (error) {
    // no bonding happens: the receiver has nothing to hear
    if (releaseReceiver === release) releaseBondReceiver()
    if (isBleError(error) && error.errCode === BLE_NOT_AVAILABLE) console.log('蓝牙未开启或不可用')
    else if (isBleError(error) && error.errCode === BLE_NO_DEVICE) console.log('无法获取设备，请确认 MAC 地址是否正确')
    else console.log('[蓝牙调用createBond结果]===>', error)
  }
}
