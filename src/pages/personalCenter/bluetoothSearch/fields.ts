// Every field of the pairing screen, with its default, the store fields it reads and the timers it
// owns. The concerns (search and card, connection, pile answers) are mixins built on these.
import { defineComponent, markRaw } from 'vue'
import { mapState } from 'pinia'
import type { MessageSubscriber } from '../../../blueToothFunction/blueTooth'
import { PageMessage, type MessageHost } from '../../../common/pageMessage'
import { useStore } from '../../../common/store'
import { pileCodeEncode } from '../../../common/unit/pileCode'
import { getStorageSync, setStorageSync } from '../../../kit'
import type { BleFoundDevice } from '../../../kit/ble'

export type Timer = ReturnType<typeof setTimeout>

/** A pile found by the search, with its signal bars (1 to 5) as they were when it was found. */
export interface FoundPile extends BleFoundDevice {
  strength: number
}

/** What the screen reads of the stored main-pile record `userMainPile`. */
export interface MainPileRecord {
  pileCode?: string
  bluetoothDeviceId?: string
  bluetoothName?: string
  [field: string]: unknown
}

/** The device a connect request is for: a found row, or the main pile's stored device. */
export interface ConnectTarget {
  deviceId: string
  name?: string
  localName?: string
}

export const MAIN_PILE_KEY = 'userMainPile'

/** The stored main-pile record, or null when none is stored. */
export function readMainPile(): MainPileRecord | null {
  const record = getStorageSync<MainPileRecord>(MAIN_PILE_KEY)
  return record && typeof record === 'object' ? record : null
}

/** Writes the linked device into the stored record when it differs; nothing without a record. */
export function storeMainPileDevice(deviceId: string | null, name: string): void {
  const record = readMainPile()
  if (!record) return
  if (record.bluetoothDeviceId === deviceId && record.bluetoothName === name) return
  setStorageSync(MAIN_PILE_KEY, { ...record, bluetoothDeviceId: deviceId, bluetoothName: name })
}

/** The screen's own timers; each is cleared where its step ends and all of them when the screen goes. */
export type TimerField =
  | 'searchTimer'
  | 'connectTimer'
  | 'serviceTimer'
  | 'authenticationTimer'
  | 'pairingResendTimer'
  | 'overTimeTimer'
  | 'pairingReconnectTimer'

export const TIMER_FIELDS: readonly TimerField[] = [
  'searchTimer',
  'connectTimer',
  'serviceTimer',
  'authenticationTimer',
  'pairingResendTimer',
  'overTimeTimer',
  'pairingReconnectTimer',
]

function pairingData(page: MessageHost) {
  return {
    message: markRaw(new PageMessage(page)),
    Notive: null as MessageSubscriber | null,
    /** "android" or "ios", as stored. */
    platform: '',
    // search and list
    searchBlueToochList: [] as FoundPile[],
    isSearch: false,
    searchTime: 15000,
    bluetoothNameIncludes: ['QTX', 'QTXGB_T', 'velmora', 'KORVEN', 'VoRim', 'HX', 'PLRN'],
    // main-pile card
    isConnect: false,
    currentPileBtName: '',
    // the connection under way
    name: '',
    authentication: false,
    /** Reconnects made after failed connects of the current request. */
    reconnectTries: 0,
    /** Android: the device to connect to again after the system's pairing dialog. */
    bleMakePairModule: { mac: '', flag: false },
    selfPopShow: false,
    /** Shown again after being hidden. */
    pageHidden: false,
    releaseDeviceFound: null as (() => void) | null,
    searchTimer: null as Timer | null,
    connectTimer: null as Timer | null,
    serviceTimer: null as Timer | null,
    authenticationTimer: null as Timer | null,
    pairingResendTimer: null as Timer | null,
    overTimeTimer: null as Timer | null,
    pairingReconnectTimer: null as Timer | null,
  }
}

export const pairingFields = defineComponent({
  data() {
    return pairingData(this)
  },
  computed: {
    ...mapState(useStore, ['userPhone', 'storePileCode', 'networkStatus', 'btConnectionStatus']),
    /** The main pile's code as printed on it. */
    printedPileCode(): string {
      return this.storePileCode ? pileCodeEncode(String(this.storePileCode)) : ''
    },
    android(): boolean {
      return this.platform === 'android'
    },
  },
  methods: {
    _clearTimer(field: TimerField) {
      const handle = this[field]
      if (handle !== null) clearTimeout(handle)
      this[field] = null
    },
    _clearBleMakePair() {
      this.bleMakePairModule = { mac: '', flag: false }
    },
  },
})
