// Every field of the management screen, with its default, the store fields it reads and the small
// helpers its concerns share.
import { defineComponent, markRaw } from 'vue'
import { mapState } from 'pinia'
import { BleSession, type MessageSubscriber, type PoolName } from '../../../blueToothFunction/blueTooth'
import { isPileBluetoothEnabled } from '../../../blueToothFunction/bluetoothSupport'
import { Delays } from '../../../common/delays'
import { PageMessage, type MessageHost } from '../../../common/pageMessage'
import { useStore, type StorePayload } from '../../../common/store'
import { BLUETOOTH_ENTRY_TYPES, type ModuleEntry } from './entries'

export type Timer = ReturnType<typeof setTimeout>

export const PROTOCOL_DC = 9
export const DC_LINK = 13

/** Power limit handed to the current setting: kW. */
export interface PowerLimitState {
  eleCurrentSwitch: boolean
  currentPower: number
  maxLen: number
}

/** What the firmware update component shows to the screen (ref `pileUpdate`). */
export interface PileUpdateComponent {
  /** null idle, 1 sending to the pile, 2 done, 6 timed out. */
  updateStatus: number | null
  _notifyToSendUpgradeFile(value: string): void
  _linkLost(): boolean
}

function managementData(page: MessageHost) {
  return {
    message: markRaw(new PageMessage(page)),
    Notive: null as MessageSubscriber | null,
    protocolVersion: null as number | null,
    pileCode: '',
    eleSwitch: false,
    eleSettingInfo: {} as Record<string, unknown>,
    smartSwitch: false,
    smartSettingInfo: {} as Record<string, unknown>,
    bkChargeSwitch: false,
    bkSettingInfo: {} as Record<string, unknown>,
    eleCurrentModule: { eleCurrentSwitch: false, currentPower: 0, maxLen: 30 } as PowerLimitState,
    moduleList: [] as ModuleEntry[],
    serShow: false,
    pileUpDateInfo: {} as Record<string, unknown>,
    gunsArr: [] as string[],
    gunsStatus: '',
    cardDepositMode: false,
    bluetoothUpdateFlag: true,
    /** Ends the screen hold of a running Bluetooth transfer. */
    releaseScreen: null as (() => void) | null,
    /** 0 off, 1 on, 2 not available. */
    vinPlugAndChargeStatus: 0 as 0 | 1 | 2,
    platform: '',
    /** The 100 ms window of the pool handler, per message name. */
    bleCallbackTimer: markRaw(new Map<PoolName, Timer>()),
    isVelmoraFlag: false,
    /** One-shot delays without a field of their own; they end with the page. */
    delays: markRaw(new Delays()),
  }
}

export const managementFields = defineComponent({
  data() {
    return managementData(this)
  },
  computed: {
    ...mapState(useStore, ['indexStep', 'userPileVersion', 'networkStatus', 'storePileCode', 'storePileType', 'userPhone', 'btConnectionStatus']),
    bluetoothEnabled(): boolean {
      return isPileBluetoothEnabled(this.pileCode)
    },
    visibleModuleList(): ModuleEntry[] {
      if (this.bluetoothEnabled) return this.moduleList
      return this.moduleList.filter((entry) => !BLUETOOTH_ENTRY_TYPES.includes(entry.type))
    },
  },
  methods: {
    _saveLocalPublicMethod(payload: StorePayload) {
      useStore().setData(payload)
    },
    /** A Bluetooth link to a pile is up. */
    _linked(): boolean {
      return this.btConnectionStatus && Boolean(BleSession.DEVICEID)
    },
    _pileUpdate(): PileUpdateComponent | undefined {
      return this.$refs.pileUpdate as PileUpdateComponent | undefined
    },
  },
})
