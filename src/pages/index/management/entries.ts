// The function entries below the components: which suit the pile, by its equipment type, its code's
// prefix, its protocol version and the link.

export type EntryType =
  | 'private-pile-sharing'
  | 'pile-upgrade'
  | 'pile-unbinding'
  | 'blueTooth-unbinding'
  | 'card-deposit-mode'
  | 'bluetooth-pile'
  | 'faultRepair'
  | 'repairProgress'
  | 'charging-gun-unlocking'
  | 'ble-errorCode'

export interface ModuleEntry {
  title: string
  type: EntryType
  /** Where the arrow on the right points. */
  icon: 'right'
  /** The picture beside the title. */
  img: string
}

const picture = (name: string) => `${import.meta.env.BASE_URL}static/images/management/${name}.svg`

const ENTRIES: Record<EntryType, { title: string; img: string }> = {
  'private-pile-sharing': { title: '私桩分享', img: 'sharing' },
  'pile-upgrade': { title: '桩升级', img: 'upgrade' },
  'pile-unbinding': { title: '桩解绑', img: 'unbinding' },
  'blueTooth-unbinding': { title: '蓝牙解绑', img: 'unbinding' },
  'card-deposit-mode': { title: '存卡模式', img: 'card' },
  'bluetooth-pile': { title: '蓝牙连桩', img: 'bluetooth' },
  faultRepair: { title: '故障报修', img: 'repair' },
  repairProgress: { title: '报修进度查询', img: 'repairProgress' },
  'charging-gun-unlocking': { title: '充电枪解锁', img: 'card' },
  'ble-errorCode': { title: '蓝牙故障查询', img: 'unbinding' },
}

/** Entries that need the pile's Bluetooth functions. */
export const BLUETOOTH_ENTRY_TYPES: readonly EntryType[] = ['bluetooth-pile', 'blueTooth-unbinding', 'ble-errorCode']

export function moduleEntry(type: EntryType): ModuleEntry {
  const { title, img } = ENTRIES[type]
  return { title, type, icon: 'right', img: picture(img) }
}

/** Piles of this prefix take no Bluetooth unbinding and no planned charging while linked. */
export const NO_BLUETOOTH_UNBINDING_PREFIX = '3526'

const AC_PILE = 2
const FAMILY_PREFIXES = ['050', '051', '024']
const CARD_READER_PREFIXES = ['3458', '3425', '3460', '3437']
const FAULT_RECORD_PREFIXES = ['5104', '5103', '5101']

export interface EntryContext {
  /** The store's equipment type code: 2 AC, 1 DC. */
  storePileType: number | string
  pileCode: string
  protocolVersion: number | null
  linked: boolean
}

export function managementEntries({ storePileType, pileCode, protocolVersion, linked }: EntryContext): ModuleEntry[] {
  const code = pileCode ?? ''
  const short = code.slice(0, 3)
  const long = code.slice(0, 4)
  const common: EntryType[] = ['private-pile-sharing', 'pile-upgrade', 'pile-unbinding']
  if (linked && !code.startsWith(NO_BLUETOOTH_UNBINDING_PREFIX)) common.push('blueTooth-unbinding')
  let types: EntryType[]
  if (Number(storePileType) === AC_PILE) {
    if (FAMILY_PREFIXES.includes(short)) types = common
    else if (CARD_READER_PREFIXES.includes(long)) types = ['card-deposit-mode', 'bluetooth-pile', 'faultRepair', 'repairProgress', ...common]
    else if (long === NO_BLUETOOTH_UNBINDING_PREFIX) types = ['bluetooth-pile', ...common]
    else if (protocolVersion !== 1) types = ['card-deposit-mode', 'bluetooth-pile', ...common]
    else types = common
  } else if (FAULT_RECORD_PREFIXES.includes(long)) {
    types = ['bluetooth-pile', 'charging-gun-unlocking', ...common, 'ble-errorCode']
  } else {
    types = ['bluetooth-pile', 'charging-gun-unlocking', ...common]
  }
  return types.map(moduleEntry)
}
