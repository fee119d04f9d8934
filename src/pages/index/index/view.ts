// What the home screen shows and where its controls lead: the layout values from the system
// information, the sliding strip of the idle and charging panels, the header's rules, the scan
// entry with its first-use notice, and the targets of the pictures and icons.
import { defineComponent } from 'vue'
import { openScanPage } from '../../../common/camera'
import { pileShownName } from '../../../common/pileName'
import { getSystemInfoSync, navigateTo, preloadPage } from '../../../kit'
import { concerns } from './concerns'
import { homeFields, type FunctionIcon } from './fields'

/** Header height under the status bar. */
const HEADER = 42
/** The SIM bar's distance below the status bar. */
const NOTICE_OFFSET = 40
const SLIDE_MS = 500
const AC_PILE = 2
const DC_PILE = 1

const PAIRING_PAGE = '/pages/personalCenter/bluetoothSearch/bluetoothSearch'
const SCAN_PAGE = '/pages/scan/scan?from=index'

/** An icon with its position in the full list, which the icon tap is told. */
export interface ShownIcon {
  entry: FunctionIcon
  index: number
}

/** Picture and bottom-block heights by the window's height-to-width ratio (one decimal). */
export function stepHeights(windowWidth: number, windowHeight: number, statusBarHeight: number): { stepImgHet: number; stepBotHet: number } {
  const ratio = Math.round((windowHeight / windowWidth) * 10) / 10
  const available = windowHeight - statusBarHeight - HEADER
  if (ratio > 2) return { stepImgHet: 236, stepBotHet: available - 256 }
  if (ratio < 1.8) return { stepImgHet: 210, stepBotHet: available - 215 }
  return { stepImgHet: 230, stepBotHet: available - 240 }
}

/** A charging value as shown: the value when above 0, else 0. */
export function shownValue(value: unknown): number | string {
  return Number(value) > 0 ? (value as number | string) : 0
}

export const homeView = defineComponent({
  mixins: [homeFields],
  data() {
    return {
      layout: { statusBarHeight: 0, windowWidth: 390, windowHeight: 844 },
      /** Slides so far: each one after the first restarts the fade-in. */
      slides: 0,
      /** The charging panel is built the first time it is needed, so that a start at step 2 spends nothing on it. */
      chargingPanelBuilt: false,
      /** The current picker and the fault pop-up are built when first shown, and kept for their closing. */
      pickerBuilt: false,
      faultPopBuilt: false,
    }
  },
  onLoad() {
    // offline, the header leads to the pairing page: its code is here before the network may go
    this._afterPaint(() => preloadPage(PAIRING_PAGE))
  },
  watch: {
    pickerShow(shown: boolean) {
      if (shown) this.pickerBuilt = true
    },
    pileErrorTipsShow(shown: boolean) {
      if (shown) this.faultPopBuilt = true
    },
  },
  computed: {
    /** The content starts below the phone's status bar. */
    headerTop(): number {
      return this.layout.statusBarHeight
    },
    noticeTop(): number {
      return this.layout.statusBarHeight + NOTICE_OFFSET
    },
    headerTitle(): string {
      return this.step === 1 || this.pilesUnavailable ? '我的设备' : pileShownName(this.pileInfo)
    },
    bluetoothButtonShown(): boolean {
      if (!this.bluetoothEnabled) return false
      return this.step === 1 ? !this.networkStatus : !this.networkStatus || this.BLEContacted
    },
    activitiesShown(): boolean {
      return this.step !== 1 && !this.BLEContacted && this.networkStatus
    },
    /** The AC or DC list by the pile's kind; the phone key only for a pile with Bluetooth. */
    shownIcons(): ShownIcon[] {
      const kind = Number(this.storePileType)
      const list = kind === AC_PILE ? this.acIconList : kind === DC_PILE ? this.dcIconList : []
      return list
        .map((entry, index) => ({ entry, index }))
        .filter(({ entry }) => this.bluetoothEnabled || entry.type !== 'plugAndChargeStatus')
    },
    tipsHighlighted(): boolean {
      return this.BLEContacted ? this.gunStatus.bleErrCode !== undefined : this.gunStatus.code === 4
    },
    /** SOC on the charging panel of DC piles: the pile's own while linked. */
    shownSoc(): number | string {
      return shownValue(this.BLEContacted ? this.charingInfo.BMSCurrentSOC : this.charingInfo.soc)
    },
    stripStyle(): Record<string, string> {
      return { width: `${this.layout.windowWidth * 2}px`, ...this.animationData }
    },
    halfStyle(): Record<string, string> {
      return { width: `${this.layout.windowWidth}px` }
    },
  },
  methods: {
    _computeLayout() {
      const info = getSystemInfoSync()
      this._saveLocalPublicMethod({ platform: info.platform })
      this.layout = { statusBarHeight: info.statusBarHeight, windowWidth: info.windowWidth, windowHeight: info.windowHeight }
      Object.assign(this, stepHeights(info.windowWidth, info.windowHeight, info.statusBarHeight))
    },
    /** Charging panel on the right half, idle panel on the left. */
    _slideTo(step: 2 | 3) {
      if (step === 3) this.chargingPanelBuilt = true
      this.slides += 1
      const transform = `translateX(${step === 3 ? -this.layout.windowWidth : 0}px)`
      // the first screen is drawn in place: nothing slides or fades in once it shows
      this.animationData =
        this.slides === 1
          ? { transform, transition: 'none' }
          : { transform, animation: `${this.slides % 2 ? 'home-fade-a' : 'home-fade-b'} ${SLIDE_MS}ms ease` }
    },
    toBluetooth() {
      if (this.bluetoothEnabled) void navigateTo({ url: PAIRING_PAGE })
    },
    toMyPiles() {
      void navigateTo({ url: '/pages/index/untie_piles' })
    },
    toActivities() {
      void navigateTo({ url: '/pages/personalCenter/activityCenter' })
    },
    toManagement() {
      if (this.sharedPile) this.message.warning('被分享设备不支持该功能')
      else void navigateTo({ url: '/pages/index/management' })
    },
    toScan() {
      void openScanPage(SCAN_PAGE)
    },
    ntClose() {
      this.ntShow = false
    },
    pileErrorPopClose() {
      this.pileErrorTipsShow = false
      this.pileErrorTips = {}
    },
    onRenew() {
      concerns(this).toSimCardPage?.()
    },
    onTips() {
      concerns(this).isShowErrorPop?.()
    },
    onIcon({ entry, index }: ShownIcon) {
      concerns(this).changeIconUse?.(entry, index)
    },
  },
})
