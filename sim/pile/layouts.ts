// What piles carry: the GATT services they offer, and the function switches they keep, in the
// order they report them.

/** A pile's GATT service with its notify and write characteristics (upper case, as phones report). */
export interface PileGattLayout {
  service: string
  notify: string
  write: string
}

/** The services piles are built with; the fourth notifies on FF02 and is written on FF01. */
export const PILE_GATT_LAYOUTS = {
  pile0001: {
    service: '9B4E2D65-7663-702D-3030-310110010001',
    notify: '9B4EFFFB-7663-702D-3030-310110010001',
    write: '9B4EFFFA-7663-702D-3030-310110010001',
  },
  pile0000: {
    service: '9B4E2D65-7663-702D-3030-310110010000',
    notify: '9B4EFFFB-7663-702D-3030-310110010000',
    write: '9B4EFFFA-7663-702D-3030-310110010000',
  },
  ff00: {
    service: '0000FF00-0000-1000-8000-00805F9B34FB',
    notify: '0000FF01-0000-1000-8000-00805F9B34FB',
    write: '0000FF02-0000-1000-8000-00805F9B34FB',
  },
  fe00: {
    service: '02F00000-0000-0000-0000-00000000FE00',
    notify: '02F00000-0000-0000-0000-00000000FF02',
    write: '02F00000-0000-0000-0000-00000000FF01',
  },
  fff0: {
    service: '0000FFF0-0000-1000-8000-00805F9B34FB',
    notify: '0000FFF3-0000-1000-8000-00805F9B34FB',
    write: '0000FFF4-0000-1000-8000-00805F9B34FB',
  },
} as const satisfies Record<string, PileGattLayout>

/** Standard services every pile's radio offers before its own. */
export const GENERIC_SERVICES = ['00001800-0000-1000-8000-00805F9B34FB', '0000180A-0000-1000-8000-00805F9B34FB'] as const

export const AC_PILE = 10
export const DC_PILE = 13
export type PileKind = typeof AC_PILE | typeof DC_PILE

/** Function switches as an AC pile reports them (command 13). */
export const AC_FUNCTION_KEYS = [
  'chargingAuth',
  'pressButtonOpen',
  'plugInCharge',
  'privatePileShare',
  'powerFailureRecovery',
  'groundingDetection',
  'electronicLock',
  'fingerprint',
] as const

/** Function switches as a DC pile reports them (command 13). */
export const DC_FUNCTION_KEYS = [
  'chargingAuth',
  'pressButtonOpen',
  'plugInChargeForByBlueTooth',
  'privatePileShare',
  'powerFailureRecovery',
  'groundingDetection',
  'electronicLock',
  'fingerprint',
  'operationMode',
  'plugInChargeForVinCode',
  'vehiclePileAuthentication',
  'quietMode',
  'scheduleCharging',
  'chargingServiceSuspended',
  'faultStrategyCompatibilityMode',
  'turnOffLightsInStandbyMode',
] as const

export type AcFunctionKey = (typeof AC_FUNCTION_KEYS)[number]
export type DcFunctionKey = (typeof DC_FUNCTION_KEYS)[number]
export type FunctionKey = AcFunctionKey | DcFunctionKey

/** A switch's state byte. */
export const FUNCTION_ON = 0xaa
export const FUNCTION_OFF = 0x55
export const FUNCTION_MISSING = 0xff

/** The switch that each function number of command 9 sets. */
export const AC_SWITCHES: ReadonlyMap<number, AcFunctionKey> = new Map([
  [1, 'chargingAuth'],
  [2, 'plugInCharge'],
  [3, 'powerFailureRecovery'],
  [4, 'groundingDetection'],
])

export const DC_SWITCHES: ReadonlyMap<number, DcFunctionKey> = new Map([
  [1, 'chargingAuth'],
  [2, 'plugInChargeForByBlueTooth'],
  [3, 'powerFailureRecovery'],
  [4, 'groundingDetection'],
  [9, 'plugInChargeForVinCode'],
  [11, 'quietMode'],
])
