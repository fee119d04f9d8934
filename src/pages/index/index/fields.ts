// Every field of the home screen, with its default, and the store fields it reads. Each concern of
// the screen (state, server charging, Bluetooth charging, functions and notices, view) is a mixin
// built on these, so a later concern only adds behaviour.
import { defineComponent, markRaw } from 'vue'
import { mapState } from 'pinia'
import type { BleEventHub } from '../../../blueToothFunction/bleEventHub'
import type { MessageSubscriber } from '../../../blueToothFunction/blueTooth'
import { isPileBluetoothEnabled } from '../../../blueToothFunction/bluetoothSupport'
import { PageMessage, type MessageHost } from '../../../common/pageMessage'
import type { PileFaultRecord } from '../../../common/pileErrors'
import { useStore, type StorePayload } from '../../../common/store'

export type Timer = ReturnType<typeof setTimeout>

/** The pile's own record inside a relation. */
export interface PileRecord {
  /** Rated power, kW: 11 offers 6..16 A, anything else 6..32 A. */
  power?: number | string
  /** ICCID of the pile's SIM card; empty without one. */
  parameters?: string
  operatorId?: number | string | null
  /** 2 AC, 1 DC. */
  equipmentType?: { code?: number | string } | null
  /** 1 and 2 AC, 9 DC. */
  protocolVersion?: number | string
}

/** One of the user's piles; the one marked main (`none` 1) is kept under `userMainPile`. */
export interface UserPileRelation {
  pileCode: string
  pileName?: string
  sharedName?: string
  /** "0" own pile, "1" shared with this user. */
  pileType?: string
  none?: number
  bluetoothDeviceId?: string
  bluetoothName?: string
  pile?: PileRecord | null
}

/** The gun state shown: its code, texts and, over Bluetooth, the pile's fault code. */
export interface GunState {
  code?: number
  status?: string
  tips?: string
  bleErrCode?: number
  /** The last state seen, shown from storage at start until the server tells it. */
  unconfirmed?: boolean
}

/** Charging data, from the server (`soc`, `orderCode`) or from the pile (`BMSCurrentSOC`, `reportingTime`). */
export interface ChargingInfo {
  gunStatus?: { code?: number | string }
  /** V */
  voltage?: number | string
  /** A */
  current?: number | string
  /** Energy charged, kW·h. */
  power?: number | string
  /** Minutes. */
  length?: number | string
  soc?: number | string
  orderCode?: string
  BMSCurrentSOC?: number | string
  reportingTime?: string
}

/** A function icon: `status` 0 off, 1 on, 2 not available. */
export interface FunctionIcon {
  type: string
  icon: string
  txt: string
  status: 0 | 1 | 2
}

/** Curves collected from the pile's charging reports. */
export interface BleCurves {
  soc: number[]
  current: number[]
  power: number[]
  length: string[]
}

export const SHARED_PILE = '1'
/** The grey of the home screen's cancel answers ("否", "取消"). */
export const CANCEL_GREY = '#999999'
export const PROTOCOL_DC = 9

const icon = (type: string, iconName: string, txt: string): FunctionIcon => ({ type, icon: iconName, txt, status: 2 })

export function acIcons(): FunctionIcon[] {
  return [
    icon('authStatus', 'icon-gongnengdingyi', '鉴权功能'),
    icon('selfRecoveryStatus', 'icon-huifu1', '断电自续'),
    icon('plugAndChargeStatus', 'icon-lanya1', '手机钥匙'),
    icon('buttonOpenLidStatus', 'icon-yijiankaiguan', '按键开盖'),
  ]
}

export function dcIcons(): FunctionIcon[] {
  return [
    icon('authStatus', 'icon-gongnengdingyi', '鉴权功能'),
    icon('selfRecoveryStatus', 'icon-huifu1', '断电自续'),
    icon('plugAndChargeStatus', 'icon-lanya1', '手机钥匙'),
    icon('silentMode', 'icon-jingyin', '静音模式'),
  ]
}

/** The charging panel's chart before any curve has come. */
export function emptyChartOption(): Record<string, unknown> {
  const line = (name: string) => ({ name, type: 'line', data: [0] })
  return {
    title: { text: 'Status', left: 'left' },
    legend: { data: ['SOC', '功率', '电流'], top: '8%', right: '3%' },
    tooltip: { trigger: 'axis' },
    // the axis labels stay inside the grid's box
    grid: { left: '3%', right: '4%', bottom: '5%', outerBoundsMode: 'same', outerBoundsContain: 'axisLabel' },
    xAxis: { type: 'category', boundaryGap: false, data: ['00:00'] },
    yAxis: { type: 'value' },
    series: [line('SOC'), line('功率'), line('电流')],
  }
}

/** The timeouts of the screen (intervals are stopped where they are started). */
export type TimeoutField =
  | 'gunRoundDown'
  | 'queryChargeGunsStatusQuicklyExample'
  | 'countdown'
  | 'currentRegulate'
  | 'requestExample2'
  | 'requestExample'
  | 'blePileStatusModule'
  | 'bleStartAndStopModule'
  | 'btStartAndStopTimeOutModule'
  | 'setBtCountDown'
  | 'operatorTimer'

/** The screen's fields with their defaults. */
function homeData(page: MessageHost) {
  return {
    // main pile and channel
    step: 1,
    pileCode: null as string | null,
    pileInfo: {} as Partial<UserPileRelation>,
    BLEContacted: false,
    currentPageHide: false,
    /** The network has been read since the page loaded; its first reading turned `networkStatus` on. */
    networkRead: false,
    /** The page took the launch's early questions as it loaded: the first network reading need not ask again. */
    initialisedAtLoad: false,
    firstNetworkReading: false,
    message: markRaw(new PageMessage(page)),
    Notive: null as MessageSubscriber | null,
    bluetoothModule: null as BleEventHub | null,
    /** The pile list could not be had and nothing is stored: a retry is offered, not the bind panel. */
    pilesUnavailable: false,
    /** No main pile is known and the pile list is still to answer: neither the bind panel nor a pile shows yet. */
    awaitingPileList: false,
    gunStatus: {} as GunState,
    charingInfo: {} as ChargingInfo,
    pileEvent: '',
    pileEventTime: '',
    // server polls, watchdogs and current regulation
    gunRoundDown: null as Timer | null,
    startCountDownTime: 3000,
    queryChargeGunsStatusQuicklyExample: null as Timer | null,
    countdown: null as Timer | null,
    queryCountDownTime: 15000,
    currentRegulate: null as Timer | null,
    requestExample2: null as Timer | null,
    requestExampleTimes: 15000,
    requestExample: null as Timer | null,
    currentLimitVal: '' as number | string,
    pilePower: '' as number | string,
    pickerShow: false,
    pickerIndex: 0,
    // Bluetooth status poll and its debounce, the delayed start/stop command, the AC start/stop
    // time-out and the DC curve fetch while charging over Bluetooth
    btCountDownModel: null as Timer | null,
    blePileStatusModule: null as Timer | null,
    bleStartAndStopModule: null as Timer | null,
    btStartAndStopTimeOutModule: null as Timer | null,
    /** The pile accepted the pending start or stop ("aa"/"bb"): only its end state is awaited now. */
    btFlag: false,
    btCurveCountDown: null as Timer | null,
    // function icons and the pending Bluetooth setting
    acIconList: acIcons(),
    dcIconList: dcIcons(),
    btChangeStoreInfo: {} as { type?: string; code?: number; text?: string; index?: number },
    setBtCountDown: null as Timer | null,
    // SIM notice bar and renewal button
    ntShow: false,
    ntBtnShow: false,
    ntStyle: { color: '', bgColor: '', txt: '' },
    operatorTimer: null as Timer | null,
    // chart of the charging panel
    option: emptyChartOption(),
    recordBleCharingInfo: { soc: [], current: [], power: [], length: [] } as BleCurves,
    chartShow: true,
    // fault pop-up
    pileErrorTipsShow: false,
    pileErrorTips: {} as Partial<PileFaultRecord>,
    // layout
    stepImgHet: 230,
    stepBotHet: 0,
    animationData: {} as Record<string, string>,
    /** One-shot delays that have no field of their own; they end with the page. */
    delayed: markRaw(new Set<Timer>()),
    /** Frames waited for by `_afterPaint`; they end with the page too. */
    frames: markRaw(new Set<number>()),
  }
}

export const homeFields = defineComponent({
  data() {
    return homeData(this)
  },
  computed: {
    ...mapState(useStore, [
      'token',
      'indexStep',
      'popCharingType',
      'currentLimit',
      'userPileVersion',
      'networkStatus',
      'operatorId',
      'iccid',
      'btConnectionStatus',
      'platform',
      'storePileType',
      'storePileCode',
      'gunStatusCode',
    ]),
    /** Whether the pile can be reached over Bluetooth at all. */
    bluetoothEnabled(): boolean {
      return isPileBluetoothEnabled(this.storePileCode)
    },
    /** The main pile is shared with the user by its owner. */
    sharedPile(): boolean {
      return this.pileInfo.pileType === SHARED_PILE
    },
    /** The store keeps the version as the server or storage gave it. */
    dcProtocol(): boolean {
      return Number(this.userPileVersion) === PROTOCOL_DC
    },
  },
  methods: {
    _saveLocalPublicMethod(payload: StorePayload) {
      useStore().setData(payload)
    },
    /** Runs `run` once after `ms`, unless the page has gone by then. */
    _after(ms: number, run: () => void) {
      const handle = setTimeout(() => {
        this.delayed.delete(handle)
        run()
      }, ms)
      this.delayed.add(handle)
    },
    /** Runs `run` once the next frame is painted, unless the page has gone by then. */
    _afterPaint(run: () => void) {
      const frame = requestAnimationFrame(() => {
        this.frames.delete(frame)
        this._after(0, run)
      })
      this.frames.add(frame)
    },
    _clearTimer(field: TimeoutField) {
      const handle = this[field]
      if (handle !== null) clearTimeout(handle)
      this[field] = null
    },
  },
})
