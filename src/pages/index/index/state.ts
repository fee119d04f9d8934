// The home screen's state and life cycle: the main pile, the three steps (1 no pile, 2 idle,
// 3 charging), the channel it works on (the server, or the Bluetooth link while linked), the global
// events and pool messages it hears, and the timers it clears.
import { defineComponent, markRaw } from 'vue'
import { AC_BLE_PILE_STATUS, AC_BLE_QUERY_PILE_FUNCTION } from '../../../blueToothFunction/AC_communication'
import { closeBLEConnection, closeBluetoothAdapter, publicCloseBLEConnection } from '../../../blueToothFunction/bleAdapter'
import { BleEventHub } from '../../../blueToothFunction/bleEventHub'
import { BleSession, MessageSubscriber, type PoolMessage, type PoolName } from '../../../blueToothFunction/blueTooth'
import { DC_BLE_QUERY_PILE_FUNCTION } from '../../../blueToothFunction/DC_communication'
import { _gunsStatusJudege, _queryUserPiles, _updateLocalSpecialFuncInfo, fn_upLoadUserInfo, mainPilePaths } from '../../../common/api'
import { askedEarly, dropEarlyAnswer } from '../../../common/api/request'
import { PILE_LIST_PATH } from '../../../common/http'
import { _networkStatusChange } from '../../../common/network'
import { _tips } from '../../../common/tips'
import { pickerList } from '../../../common/times/pickerColumns'
import { $off, $on, getStorageSync, setStorage, setStorageSync } from '../../../kit'
import { concerns } from './concerns'
import { homeFields, PROTOCOL_DC, type TimeoutField, type UserPileRelation } from './fields'

/** What the screen hears of the pile while linked. */
const LINKED_NAMES: readonly PoolName[] = [
  'pileConnectAuthentication',
  'bluetoothAdapterStateChange',
  'closeConnectionStateChange',
  'pileStatusResult',
  'pileQuerySystemSettings',
  'pileSetupChange',
  'pileStartAndStopChargingResult',
  'chargingData',
]
/** Hiding keeps the authentication result, which comes while the pairing screen is on top. */
const CANCELLED_ON_HIDE = LINKED_NAMES.filter((name) => name !== 'pileConnectAuthentication')

const DC_LINK = 13
/** DC piles whose codes begin so have no curves over Bluetooth. */
const NO_BLUETOOTH_CURVES = '5104'
const FUNCTION_QUERY_DELAY = 300
const STATUS_DEBOUNCE = 200
const FUNCTIONS_AFTER_NETWORK = 500
const NO_NETWORK = '当前无网络，请检查您的网络连接'

const PAGE_TIMEOUTS: readonly TimeoutField[] = [
  'gunRoundDown',
  'queryChargeGunsStatusQuicklyExample',
  'countdown',
  'currentRegulate',
  'requestExample2',
  'requestExample',
  'blePileStatusModule',
  'bleStartAndStopModule',
  'btStartAndStopTimeOutModule',
  'setBtCountDown',
  'operatorTimer',
]

export interface Newsletter {
  type: string
  value?: unknown
}

export const homeState = defineComponent({
  mixins: [homeFields],
  watch: {
    indexStep(step: number) {
      if (!step) return
      this.pickerShow = false
      if (step === 1) {
        this.step = 1
        this.clearAllRound()
      } else if (step === 2) {
        this._clearTimer('countdown')
        this.queryCountDownTime = 15000
        if (this.dcProtocol) concerns(this).fn_queryEchartsInfo?.('')
      } else if (step === 3) {
        this._clearTimer('gunRoundDown')
        this.startCountDownTime = 3000
      }
      this.doInit()
    },
    currentLimit(limit: number | string) {
      this.currentLimitVal = limit
    },
    btConnectionStatus(linked: boolean) {
      this.BLEContacted = linked
      if (linked) {
        // the link takes over: no server poll while linked
        this.clearAllRound()
        return
      }
      this.clearBlueToothData()
      this.gunStatus = {}
      this._bLEClear()
      if (!this.currentPageHide) this.doInit()
    },
    networkStatus(on: boolean) {
      if (!on) return
      // the first reading after the start is no return of the network: the start reads the pile itself
      if (this.firstNetworkReading) {
        this.firstNetworkReading = false
        return
      }
      _updateLocalSpecialFuncInfo(this)
      this._after(FUNCTIONS_AFTER_NETWORK, () => concerns(this).queryPileInfo?.())
    },
  },
  onLoad() {
    concerns(this)._computeLayout()
    // what the first frame does not show is asked for once it is painted: the gun's state comes first
    this._afterPaint(() => {
      if (this.token) fn_upLoadUserInfo(this)
      concerns(this).getPopMessage?.()
    })
    this._listenToBluetooth()
    // the app asked for a returning user's pile and gun as it started: the first frame shows the
    // idle pile with the gun's state (the answer, or the stored state until it comes), not the bind
    // panel while the network is read. Without a stored main pile it asked for the pile list, which
    // the first frame waits for in the same way.
    const returning = this.indexStep === 2 && askedEarly(mainPilePaths.gun(String(this.storePileCode)))
    if (returning || askedEarly(PILE_LIST_PATH)) {
      this.initialisedAtLoad = true
      this.doInit()
    }
  },
  onReady() {
    // Vue binds the page's methods, so they serve as listeners as they are
    /* eslint-disable @typescript-eslint/unbound-method */
    $on('newsletter', this._newsletter)
    $on('isNetWorkOn', this._isNetWorkOn)
    /* eslint-enable @typescript-eslint/unbound-method */
  },
  onShow() {
    this.currentPageHide = false
    if (this.BLEContacted) {
      this.executeCourse()
      AC_BLE_PILE_STATUS(this)
      const curvesOverBluetooth = BleSession.PILETYPE === DC_LINK && this.indexStep === 3 && !String(this.storePileCode).startsWith(NO_BLUETOOTH_CURVES)
      if (this.networkStatus && curvesOverBluetooth) concerns(this)._startBtCurveCountDown?.()
      this._after(FUNCTION_QUERY_DELAY, () => {
        if (BleSession.PILETYPE === DC_LINK) DC_BLE_QUERY_PILE_FUNCTION(this)
        else AC_BLE_QUERY_PILE_FUNCTION(this)
      })
      concerns(this)._startBtCountDown?.()
    }
    _networkStatusChange((type) => {
      const on = type !== 'none'
      if (!this.networkRead && on && !this.networkStatus) this.firstNetworkReading = true
      this.networkRead = true
      // only the first reading after the load may leave out what the load did already
      const initialised = this.initialisedAtLoad
      this.initialisedAtLoad = false
      if (on) {
        this._afterPaint(() => concerns(this)._queryAppUpdate?.())
        if (!initialised) this.doInit()
      }
      this._saveLocalPublicMethod({ networkStatus: on })
    })
  },
  onHide() {
    this.currentPageHide = true
    if (this.BLEContacted) {
      this.doCancelCourse()
      this._bLEClear()
    }
    if (this.step === 2) {
      this._clearTimer('gunRoundDown')
      this._clearTimer('queryChargeGunsStatusQuicklyExample')
    }
    if (this.step === 3) {
      this.pickerShow = false
      this._clearTimer('countdown')
      this._clearTimer('currentRegulate')
    }
  },
  // A tab page goes only when the app relaunches (sign-out): nothing of it may run on after that.
  onUnload() {
    /* eslint-disable @typescript-eslint/unbound-method */
    $off('newsletter', this._newsletter)
    $off('isNetWorkOn', this._isNetWorkOn)
    /* eslint-enable @typescript-eslint/unbound-method */
    for (const field of PAGE_TIMEOUTS) this._clearTimer(field)
    for (const handle of this.delayed) clearTimeout(handle)
    this.delayed.clear()
    for (const frame of this.frames) cancelAnimationFrame(frame)
    this.frames.clear()
    this._bLEClear()
    this.Notive?.cancelAll()
  },
  methods: {
    doInit() {
      this.step = this.indexStep
      const record = getStorageSync<UserPileRelation>('userMainPile')
      if (!record || typeof record !== 'object') {
        concerns(this)._hideSimNotice?.()
        this.getUserPiles()
        return
      }
      // the launch's list answered first and stored the main pile: this tab will not take its share
      dropEarlyAnswer(PILE_LIST_PATH)
      this.pilesUnavailable = false
      this.resetInfo(record)
      if (this.step === 1) this.clearAllRound()
      if (this.step === 3 && !this.dcProtocol) {
        const power = record.pile?.power ?? ''
        const limitSet = this.currentLimit !== '' && this.currentLimit !== null && this.currentLimit !== undefined
        this.currentLimitVal = limitSet ? this.currentLimit : (pickerList(power).at(-1) ?? '')
        this.pilePower = power
      }
    },
    getUserPiles() {
      this.awaitingPileList = true
      const unavailable = () => {
        this.awaitingPileList = false
        this.pilesUnavailable = true
      }
      _queryUserPiles(this, (envelope) => {
        const piles: unknown = envelope.data
        if (!Array.isArray(piles)) return unavailable()
        this.pilesUnavailable = false
        const main = piles.length ? (piles as UserPileRelation[]).find((pile) => pile?.none === 1) : undefined
        // the main pile shows once it is stored, with no bind panel in between
        if (main) return void setStorage('userMainPile', main).then(() => {
          this.awaitingPileList = false
          this.doInit()
        })
        this.awaitingPileList = false
        if (!piles.length) {
          this._saveLocalPublicMethod({
            indexStep: 1,
            operatorId: '',
            iccid: '',
            pileType: '',
            userPileVersion: '',
            storePileCode: '',
            storePileType: '',
          })
          setStorageSync('userMainPile', '')
        }
      }, unavailable)
    },
    resetInfo(record: UserPileRelation) {
      const linked = this.BLEContacted
      const pileChanged = record.pileCode !== this.pileCode
      // the step's watcher reads the pile again at step 2: asking now too would ask everything twice
      if (this.step === 1) return this._saveLocalPublicMethod({ indexStep: 2 })
      BleSession.PILECODE = record.pileCode
      this.pileCode = record.pileCode
      this.pileInfo = record
      if (!linked) concerns(this).queryPileInfo?.()
      const pile = record.pile ?? {}
      const iccid = pile.parameters || ''
      this._saveLocalPublicMethod({ operatorId: pile.operatorId ?? '', iccid })
      // another pile's bar must not stay up while this pile's card is checked, nor without a card
      if (pileChanged || !iccid) concerns(this)._hideSimNotice?.()
      if (iccid) concerns(this)._renewabilityCheck?.()
      this._saveLocalPublicMethod({
        pileType: record.pileType ?? '',
        storePileCode: record.pileCode,
        storePileType: pile.equipmentType?.code ?? '',
      })
      // the record's own version, as the server wrote it
      this.chartShow = pile.protocolVersion === PROTOCOL_DC
      if (this.step === 3) {
        concerns(this)._slideTo(3)
        if (!linked) concerns(this).getCharingInfo()
      } else if (this.step === 2) {
        concerns(this)._slideTo(2)
        if (!linked) {
          concerns(this)._showStoredGunState()
          concerns(this)._queryChargeGunsStatusQuickly()
          concerns(this).queryGunsInfo()
        }
      }
    },
    /** Stops the server polls of the shown step; call it once `step` is up to date. */
    clearAllRound() {
      this._clearTimer('queryChargeGunsStatusQuicklyExample')
      if (this.step === 2) this._clearTimer('gunRoundDown')
      if (this.step === 3) this._clearTimer('countdown')
    },
    executeCourse() {
      const subscriber = (this.Notive ??= markRaw(new MessageSubscriber(this)))
      for (const name of LINKED_NAMES) subscriber.subscribeCourse(name)
    },
    doCancelCourse() {
      for (const name of CANCELLED_ON_HIDE) this.Notive?.cancelCourse(name)
    },
    _stopBtCountDown() {
      if (this.btCountDownModel !== null) clearInterval(this.btCountDownModel)
      this.btCountDownModel = null
    },
    _stopBtCurveCountDown() {
      if (this.btCurveCountDown !== null) clearInterval(this.btCurveCountDown)
      this.btCurveCountDown = null
    },
    /** Stops every Bluetooth timer of the screen. */
    _bLEClear() {
      this._stopBtCountDown()
      this._stopBtCurveCountDown()
      this._clearTimer('btStartAndStopTimeOutModule')
    },
    clearBlueToothData() {
      BleSession.DEVICEID = null
      BleSession.PILEINFO = {}
      BleSession.PILETYPE = null
      concerns(this).fn_queryEchartsInfo?.('')
    },
    /** The gun state from the pile's own table; a fault code comes as two hex digits. */
    _showBleGunStatus(status: string | number, faultCode?: string) {
      this.gunStatus = {}
      _gunsStatusJudege(Number(status), 'bluetooth', (texts) => {
        this.gunStatus = faultCode ? { ...texts, bleErrCode: Number.parseInt(faultCode, 16) } : { ...texts }
      })
    },
    getMessage(message: PoolMessage) {
      const later = concerns(this)
      switch (message.name) {
        case 'pileConnectAuthentication':
          if (message.data !== 'cc') return
          void publicCloseBLEConnection()
          this._saveLocalPublicMethod({ indexStep: 2, btConnectionStatus: false })
          return
        case 'bluetoothAdapterStateChange':
          this._saveLocalPublicMethod({ btConnectionStatus: false })
          closeBluetoothAdapter().catch(() => undefined)
          return
        case 'closeConnectionStateChange':
          this._saveLocalPublicMethod({ btConnectionStatus: false })
          return
        case 'pileStatusResult': {
          // the last status within 200 ms wins
          const data = message.data
          this._clearTimer('blePileStatusModule')
          this.blePileStatusModule = setTimeout(() => {
            this.blePileStatusModule = null
            if (data !== undefined) later._blueToothPileStatus?.(data)
          }, STATUS_DEBOUNCE)
          return
        }
        case 'pileQuerySystemSettings':
          if (message.data) later._pileSystemSettings?.(message.data)
          return
        case 'pileSetupChange':
          if (message.data !== undefined) later._pileSetupChange?.(message.data)
          return
        case 'pileStartAndStopChargingResult':
          if (message.data !== undefined) later._startAndStopResult?.(message.data)
          return
        case 'chargingData':
          if (message.data) later._bluetoothCharingData?.(message.data)
          return
      }
    },
    _newsletter({ type, value }: Newsletter) {
      if (type === 'BLEStartCharingGunsStatus') {
        this._showBleGunStatus(String(value))
      } else if (type === 'bluetoothAuth') {
        this._saveLocalPublicMethod({ btConnectionStatus: value === true })
      } else if (type === 'ligonOut') {
        const deviceId = BleSession.DEVICEID
        if (deviceId) {
          closeBLEConnection(deviceId).then(
            () => {
              this.clearBlueToothData()
              this._saveLocalPublicMethod({ btConnectionStatus: false })
            },
            (error: unknown) => console.log('[退出登录断开蓝牙]===>', error),
          )
        }
        this.clearAllRound()
      }
    },
    _isNetWorkOn(on: boolean) {
      this._saveLocalPublicMethod({ networkStatus: on })
      if (on) {
        if (!this.currentPageHide) this.doInit()
        return
      }
      _tips(NO_NETWORK)
      if (this.BLEContacted) this.charingInfo = {}
      if (this.step === 2) this._clearTimer('gunRoundDown')
      if (this.step === 3) this._clearTimer('countdown')
      this._stopBtCurveCountDown()
    },
    /** The hub turns the radio's events into pool messages for the app's whole run. */
    _listenToBluetooth() {
      const hub = markRaw(new BleEventHub(this))
      hub.bluetoothAdapterStateChange()
      hub.bLEConnectionStateChange()
      hub.bLECharacteristicValueChange()
      this.bluetoothModule = hub
    },
  },
})
