// The phone's Bluetooth Low Energy central, as far as the frame writer uses it: one write of a whole
// frame, and a new connect when the device has gone. The pile link only talks to this interface.

/** How the platform rejects a BLE call: codes 10000..10013, or -1 for "already connected". */
export interface BleError {
  errCode: number
  errMsg: string
}

export interface BleCentral {
  /** Writes the bytes in one piece to a characteristic of a connected device. */
  write(deviceId: string, serviceId: string, characteristicId: string, bytes: Uint8Array): Promise<void>
  /** Connects again to a device; the writer does not wait for the outcome. */
  connect(deviceId: string): Promise<void>
}

export function isBleError(value: unknown): value is BleError {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as BleError).errCode === 'number' &&
    typeof (value as BleError).errMsg === 'string'
  )
}

let current: BleCentral | null = null

/** Chooses the radio the app talks to; called once at start (and by each test). */
export function installBleCentral(central: BleCentral): void {
  current = central
}

export function bleCentral(): BleCentral {
  if (!current) throw new Error('kit: no BLE central installed (call installBleCentral first)')
  return current
}
