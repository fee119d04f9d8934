// Charging over the server while the phone is not linked to the pile: the start and stop buttons,
// the gun-state poll with its quick phase, the charging-data poll, the start and stop watchdogs, the
// end of a charge and the current regulation.
import { defineComponent } from 'vue'
import {
  _gunsStatusJudege,
  _queryCharingInfo,
  _quseryGunsInfo,
  _setCurrentLimit,
  gunCodeOf,
  type GunStatusTexts,
} from '../../../common/api'
import { withQuery } from '../../../common/api/request'
import { $Api } from '../../../common/http'
import { pickerList } from '../../../common/times/pickerColumns'
import { $emit, navigateTo, setStorageSync, showModal } from '../../../kit'
import { concerns } from './concerns'
import { CANCEL_GREY, homeFields, type ChargingInfo } from './fields'

/**
 * At this pace the 6 s quick phase fits about four gun queries, fewer when answers are slow, since
 * the next wait begins only after an answer.
 */
const QUICK_POLL = 1500
const QUICK_PHASE = 6000
const GUN_POLL = 3000
const DATA_POLL = 15000
const DATA_POLL_WHILE_STOPPING = 1500
const DATA_POLL_AFTER_CURRENT_CHANGE = 2000
const CURRENT_CHANGE_WINDOW = 10000
const CURRENT_CHANGE_DELAY = 1200
/** Start watchdog once a start has been confirmed, and for DC piles. */
const LONG_START_WATCH = 35000
/**
 * Counts from the moment the server accepts the stop, not from the tap, and leaves room for about
 * 13 data polls at 1.5 s.
 */
const STOP_WATCH = 20000
const CHARGING = 2

const PAIRING_PAGE = '/pages/personalCenter/bluetoothSearch/bluetoothSearch'

/**
 * Both polls are chains of single timeouts: an answer arms the next wait, so a slow server
 * stretches the interval instead of piling up requests. The pace lives in startCountDownTime (gun)
 * and queryCountDownTime (data) and is read when a wait is armed, so a new pace counts from the
 * next round.
 */
export const serverCharging = defineComponent({
  mixins: [homeFields],
  watch: {
    // popCharingType is the pending request, and a watcher fires only on change. Each outcome
    // therefore sets it back to '', which matches neither branch; left as it was, a second try
    // with the same value would send nothing.
    popCharingType(pending: string) {
      if (pending === 'startCharing') {
        if (this.dcProtocol) void navigateTo({ url: '/pages/index/loadingModel?type=startCharing&bt=0' })
        else this.message.loadingOpen('充电启动中...')
        this._requestStartCharing()
      } else if (pending === 'stopCharing') {
        if (this.dcProtocol) void navigateTo({ url: '/pages/index/loadingModel?type=stopCharing&bt=0' })
        else this.message.loadingOpen('充电停止中...')
        this.stopCharingStep()
      }
    },
  },
  methods: {
    // Sends nothing itself: it picks the page or warning for the current channel, and the request
    // leaves from the watcher above. The Bluetooth link is tested first, so a linked phone never
    // reaches the network checks.
    startJudge() {
      const code = this.gunStatus.code
      if (this.BLEContacted) {
        if (this.sharedPile) this.message.warning('被分享设备不支持蓝牙启动！')
        else if (code === 0) this.message.warning('设备空闲，请先连接车辆！')
        else if (code === 3) this.message.warning([this.gunStatus.status, this.gunStatus.tips].join(','))
        else if (code === 4) this.message.warning('充电完成，请重新插拔枪')
        else void navigateTo({ url: '/pages/index/popModel?type=btStartCharing' })
        return
      }
      if (this.networkStatus) {
        if (this.sharedPile && code === 0) {
          this.message.warning('设备空闲中，请先插枪')
          return
        }
        // Stopping this timer also drops its step back to GUN_POLL, so a quick phase cut short
        // here leaves the gun poll at 1.5 s.
        this._clearTimer('queryChargeGunsStatusQuicklyExample')
        void navigateTo({ url: '/pages/index/popModel?type=startCharing' })
        return
      }
      if (this.bluetoothEnabled) {
        void showModal({
          title: '提示',
          content: '移动端设备无网络，您可前往「蓝牙连桩」功能进行充电，或者检查设备网络状态！',
          confirmText: '前往',
          cancelText: '取消',
          cancelColor: CANCEL_GREY,
        }).then(({ confirm }) => {
          if (confirm) void navigateTo({ url: PAIRING_PAGE })
        })
        return
      }
      this.message.warning('移动端设备无网络，请检查网络连接后重试')
    },
    stopCharing() {
      void navigateTo({ url: `/pages/index/popModel?type=${this.BLEContacted ? 'btStopCharing' : 'stopCharing'}` })
    },

    /** Ends what a start or stop made the user wait for: the loading mask, or the waiting page of DC piles. */
    _endWait() {
      // Reads popCharingType to tell the waiting page what has ended, so call this before
      // resetting that field; afterwards the status would be ''.
      if (this.dcProtocol) $emit('startAndStopCharingStatus', { type: 'requestCallBack', status: this.popCharingType })
      else this.message.loadingClose()
    },

    // the gun-state poll (idle panel)
    _queryChargeGunsStatusQuickly() {
      // The pace is set even when a phase is already running, but the phase is not prolonged:
      // calls at 0 s and 4 s still end it at 6 s.
      this.startCountDownTime = QUICK_POLL
      if (this.queryChargeGunsStatusQuicklyExample !== null) return
      this.queryChargeGunsStatusQuicklyExample = setTimeout(() => {
        this.startCountDownTime = GUN_POLL
        this.queryChargeGunsStatusQuicklyExample = null
      }, QUICK_PHASE)
    },
    queryGunsInfo() {
      _quseryGunsInfo(this, String(this.pileCode), (gun: { gunStatus?: { code?: number | string }; pileEvent?: string; pileEventTime?: string } | null) => {
        const code = Number(gun?.gunStatus?.code)
        // Returns without arming another round, so the gun poll ends here. Setting indexStep to 3
        // makes its watcher run doInit, which starts the charging-data poll.
        if (this.popCharingType === 'startCharing' && code === CHARGING) {
          this._queryGunsInfoBreaks()
          this._saveLocalPublicMethod({ indexStep: 3, popCharingType: '', gunStatusCode: CHARGING })
          return
        }
        // An answer that arrives after the screen has left the idle panel must not move it back,
        // so only the code is stored then.
        if (this.step === 2) {
          this.pileEvent = gun?.pileEvent ?? ''
          this.pileEventTime = gun?.pileEventTime ?? ''
          this._dealWithCurrentGunStatus(code)
        }
        this._saveLocalPublicMethod({ gunStatusCode: code })
        if (!this.BLEContacted) this.startRoundDown()
      })
    },
    startRoundDown() {
      this._clearTimer('gunRoundDown')
      this.gunRoundDown = setTimeout(() => {
        this.gunRoundDown = null
        this.queryGunsInfo()
      }, this.startCountDownTime)
    },
    /** Until the server answers, the gun state it gave last time (stored as a number), marked as not yet confirmed. */
    _showStoredGunState() {
      // Only fills a gap: a state already on show stays, and so does an empty panel when no number
      // was stored.
      const code = this.gunStatusCode
      if (this.gunStatus.status || typeof code !== 'number') return
      _gunsStatusJudege(code, '4g', (texts) => (this.gunStatus = { code, status: texts.status, tips: texts.tips, unconfirmed: true }))
    },
    /** The gun state from the server's table; charging moves to the charging panel. */
    _dealWithCurrentGunStatus(code: number) {
      // These blanks stand if the table calls back with nothing. The texts are used right after
      // the call, so the lookup has to answer synchronously.
      let texts: GunStatusTexts = { status: '', tips: '' }
      _gunsStatusJudege(code, '4g', (found) => (texts = found))
      // Only code 2 leads to step 3; for instance 3, 4 or the NaN of a missing code all keep the
      // idle panel.
      this._saveLocalPublicMethod({ indexStep: code === CHARGING ? 3 : 2 })
      this.gunStatus = { code, status: texts.status, tips: texts.tips }
    },

    // start
    _requestStartCharing() {
      $Api('private/start/charge', { pileCode: this.pileCode }).then(
        ({ data: answer }) => {
          if (answer.success === true && answer.data) {
            this.startCountDownTime = QUICK_POLL
            this.queryGunsInfo()
            this._clearTimer('requestExample2')
            // Armed only once the server has accepted the start. From then on either a gun reading
            // of 2 clears it or it reports the timeout.
            this.requestExample2 = setTimeout(() => this._watchQueryGunsInfo(), this.requestExampleTimes)
            return
          }
          this._endWait()
          this._saveLocalPublicMethod({ popCharingType: '' })
          if (answer.success !== true) this.message.error(answer.msg || '启动失败，请检查设备状态，重新插拔充电枪后再次尝试')
        },
        () => {
          this._endWait()
          this._saveLocalPublicMethod({ popCharingType: '' })
        },
      )
    },
    /** The gun reads 2 while a start is pending: the start is confirmed. */
    _queryGunsInfoBreaks() {
      // Left running, the watchdog would report a timeout and pull the screen back to step 2 in
      // the middle of a charge.
      this._clearTimer('requestExample2')
      this.requestExampleTimes = LONG_START_WATCH
      this._endWait()
    },
    _watchQueryGunsInfo() {
      this.requestExample2 = null
      this._endWait()
      this.message.warning(Number(this.userPileVersion) === 2 ? '启动超时，请稍后重试！' : '启动超时，请重试或检查车端预约！')
      this.queryCountDownTime = DATA_POLL
      // One more look at the gun: its answer comes after popCharingType is cleared, so a pile that
      // started late still reaches the charging panel through _dealWithCurrentGunStatus.
      this.queryGunsInfo()
      this._saveLocalPublicMethod({ indexStep: 2, popCharingType: '' })
    },

    // the charging-data poll (charging panel)
    getCharingInfo() {
      _queryCharingInfo(this, String(this.pileCode), '4G', (info: ChargingInfo | null) => {
        this.charingInfo = { ...info }
        if (this.dcProtocol) concerns(this).fn_queryEchartsInfo?.(info?.orderCode ?? '')
        // A null info ends the charge too, since Number(undefined) is NaN and differs from 2.
        if (Number(info?.gunStatus?.code) !== CHARGING) {
          this._endOfCharge()
          return
        }
        // queryGunsInfo arms its next round even when it has just found the gun charging, so a gun
        // poll may still be waiting here.
        if (this.gunRoundDown !== null) {
          this._clearTimer('gunRoundDown')
          this.startCountDownTime = GUN_POLL
        }
        // a link that came up meanwhile has taken over
        if (!this.BLEContacted) this.startGetCharingInfoRound()
      })
    },
    startGetCharingInfoRound() {
      this.stopRound()
      this.countdown = setTimeout(() => {
        this.countdown = null
        this.getCharingInfo()
      }, this.queryCountDownTime)
    },
    stopRound() {
      this._clearTimer('countdown')
    },
    // Also the successful finish of a stop: the fast data poll runs until the gun no longer reads
    // 2, then lands here. The wait is ended first, while popCharingType still names the request.
    _endOfCharge() {
      // the personal centre reloads its recent orders
      setStorageSync('localGetOrderStatus', '')
      this._endWait()
      this.stopRound()
      // Otherwise the end of a current-change window would query charging data again on the idle
      // panel.
      this._clearTimer('currentRegulate')
      this.charingInfo = {}
      this._requestTiemOutBreaks()
      concerns(this)._slideTo(2)
      this.pickerIndex = 0
      // An 11 kW pile goes back to '16', any other to '32'. The step change restarts the gun poll
      // through the indexStep watcher.
      this._saveLocalPublicMethod({ indexStep: 2, currentLimit: Number(this.pilePower) === 11 ? '16' : '32', popCharingType: '' })
    },

    // stop
    stopCharingStep() {
      const orderCode = this.charingInfo.orderCode ?? ''
      const stopFailed = () => {
        this._endWait()
        this._saveLocalPublicMethod({ popCharingType: '' })
      }
      $Api(withQuery('private/netty/stop', { pileCode: String(this.pileCode), orderCode })).then(({ data: answer }) => {
        if (answer.success === true && answer.data) {
          // Acceptance does not yet mean the charge has ended, so the data are polled every 1.5 s
          // until they show it or the watchdog fires.
          this.queryCountDownTime = DATA_POLL_WHILE_STOPPING
          this._clearTimer('requestExample')
          this.requestExample = setTimeout(() => this.judegeTimeout(), STOP_WATCH)
          this.getCharingInfo()
          return
        }
        stopFailed()
        this.message.error('停止失败，请检查设备状态')
      }, stopFailed)
    },
    judegeTimeout() {
      this.requestExample = null
      this._endWait()
      this.message.error('停止充电异常，请稍后重试')
      this._saveLocalPublicMethod({ popCharingType: '' })
      this.getCharingInfo()
      // Setting the pace after the query still works, because it is read only when the answer arms
      // the next round.
      this.queryCountDownTime = DATA_POLL
    },
    _requestTiemOutBreaks() {
      this._clearTimer('requestExample')
      this.message.loadingClose()
    },

    // current regulation
    _pickerJudge() {
      if (this.BLEContacted) {
        this.message.info('蓝牙不支持此功能！')
        return
      }
      if (this.sharedPile) {
        this.message.warning('被分享设备不支持该功能')
        return
      }
      // the store keeps the limit as text after a charge: compare values, not kinds
      const choices = pickerList(this.pilePower)
      const at = choices.indexOf(Number(this.currentLimitVal))
      // A limit missing from the list selects the last choice: with five choices, indexOf gives -1
      // and the index becomes 4.
      this.pickerIndex = at >= 0 ? at : choices.length - 1
      this.pickerShow = true
    },
    pickerConfirm(current: number | string) {
      this.pickerShow = false
      this.message.loadingOpen('电流调控设置中...')
      this._after(CURRENT_CHANGE_DELAY, () => this.changeCurrentRegulation(current))
    },
    pickerCanel() {
      this.pickerShow = false
    },
    changeCurrentRegulation(current: number | string) {
      const pileCode = String(this.pileCode)
      _setCurrentLimit({ pileCode, gunCodes: [gunCodeOf(pileCode)], current }, this, (result) => {
        if (result.success === true) {
          this.message.success('电流限制成功!')
          this._queryCharingInfoImd()
          // Stored only on success, so a refused change leaves the shown limit as it was; the
          // currentLimit watcher copies it to currentLimitVal.
          this._saveLocalPublicMethod({ currentLimit: current })
        } else {
          this.message.error(result.msg)
        }
      })
    },
    /** After a change the data are polled every 2 s for 10 s, then at the usual pace again. */
    _queryCharingInfoImd() {
      this.stopRound()
      this.queryCountDownTime = DATA_POLL_AFTER_CURRENT_CHANGE
      this.getCharingInfo()
      // A second change restarts the window: changes at 0 s and 6 s keep the fast pace until 16 s.
      this._clearTimer('currentRegulate')
      this.currentRegulate = setTimeout(() => this.stopCurrentRegulate(), CURRENT_CHANGE_WINDOW)
    },
    stopCurrentRegulate() {
      this.currentRegulate = null
      // Drops the pending 2 s wait, so the query below starts the 15 s rhythm without an extra
      // round in between.
      this.stopRound()
      this.queryCountDownTime = DATA_POLL
      this.getCharingInfo()
    },
  },
})
