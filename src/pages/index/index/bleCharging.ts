// Charging over the Bluetooth link: the pile's status every 3 s, a confirmed start or stop kept
// pending and sent 300 ms after each status answer until the status shows it took effect, the
// pile's results, the AC piles' 20 s start/stop time-out, the charging reports with the curves
// collected from them, and the server curves of a DC pile charging over Bluetooth.
import { defineComponent } from 'vue'
import { AC_BLE_PILE_STATUS, AC_BLE_START_AND_STOP_CHARGING } from '../../../blueToothFunction/AC_communication'
import { BleSession, bleOperationTimeout, clearBleOperationTimeout, type PoolData } from '../../../blueToothFunction/blueTooth'
import { _queryCharingInfo } from '../../../common/api'
import { parseByFormat } from '../../../common/times/dateTexts'
import { navigateTo } from '../../../kit'
import { concerns } from './concerns'
import { curveOption } from './curves'
import { homeFields, type ChargingInfo } from './fields'

const STATUS_POLL = 3000
const COMMAND_DELAY = 300
const AC_START_STOP_TIMEOUT = 20000
const CURVE_POLL = 15000
const AC_LINK = 10

export const BT_START = 'btStartCharing'
export const BT_STOP = 'btStopCharing'
/** Statuses that end a pending start: idle (no car), charging, fault. */
export const START_ENDS: readonly string[] = ['00', '02', '03']
/** Statuses that end a pending stop: fault, complete, paused. */
export const STOP_ENDS: readonly string[] = ['03', '04', '05']
export const STARTED = 'aa'
export const STOPPED = 'bb'

const LINK_DOWN = '蓝牙连接异常'
// the month of a report time has one or two digits, the rest two each
const REPORT_TIME = 'YYYY-M-DD HH:mm:ss'

/** The pile refused the command: its one byte, as hex text or as a number. */
export function isRefusal(result: unknown): boolean {
  return result === '55' || result === 55
}

/** HH:MM of a report time, or null when it cannot be read. */
export function reportTimeLabel(reportingTime: string): string | null {
  return parseByFormat(reportingTime, [REPORT_TIME])?.format('HH:mm') ?? null
}

export const bleCharging = defineComponent({
  mixins: [homeFields],
  watch: {
    popCharingType(pending: string) {
      if (pending === BT_START || pending === BT_STOP) this._confirmBtOperation(pending === BT_START)
    },
    btConnectionStatus(linked: boolean) {
      if (!linked) this._abandonBtOperation()
    },
  },
  methods: {
    /** The confirmation page set a Bluetooth start or stop: the next status answer sends it. */
    _confirmBtOperation(start: boolean) {
      if (!this.BLEContacted) {
        this.message.error(LINK_DOWN)
        // nothing may go out once a link comes up again
        this._saveLocalPublicMethod({ popCharingType: '' })
        return
      }
      concerns(this).clearAllRound()
      const type = start ? 'startCharing' : 'stopCharing'
      if (this.dcProtocol) void navigateTo({ url: `/pages/index/loadingModel?type=${type}&bt=1` })
      else this.message.loadingOpen(start ? '充电启动中...' : '充电停止中...')
      if (start) this.charingInfo = {}
      this.btFlag = false
      this._btStartAndStopTimeOut()
    },
    /** The link went while a start or stop was pending: it ends here, not on the next link. */
    _abandonBtOperation() {
      this._clearTimer('blePileStatusModule')
      this._clearTimer('bleStartAndStopModule')
      this.btFlag = false
      if (this.popCharingType !== BT_START && this.popCharingType !== BT_STOP) return
      clearBleOperationTimeout()
      concerns(this)._endWait()
      this._saveLocalPublicMethod({ popCharingType: '' })
      this.message.error(LINK_DOWN)
    },

    // the status poll
    _startBtCountDown() {
      concerns(this)._stopBtCountDown()
      this.btCountDownModel = setInterval(() => AC_BLE_PILE_STATUS(this), STATUS_POLL)
    },
    /** The last status of each 200 ms. */
    _blueToothPileStatus(data: PoolData['pileStatusResult']) {
      const status = (Array.isArray(data) ? data[0] : data) ?? ''
      const faultCode = Array.isArray(data) ? data[1] : undefined
      clearBleOperationTimeout()
      const pending = this.popCharingType
      if (pending === BT_START) {
        if (!START_ENDS.includes(status)) {
          // once accepted, the command is not sent again: the pile is on its way
          if (!this.btFlag) this._blueToothSECharingStatus(true)
          return
        }
        this._endBtOperation()
        if (status === '00') this.message.error('设备未插枪，请连接车辆')
        else if (status === '02') this._saveLocalPublicMethod({ indexStep: 3 })
        else this.message.error('充电桩故障')
        return
      }
      if (pending === BT_STOP) {
        if (STOP_ENDS.includes(status)) {
          this._endBtOperation()
          this._saveLocalPublicMethod({ indexStep: 2 })
        } else if (!this.btFlag) {
          this._blueToothSECharingStatus(false)
        }
        return
      }
      if (status === '02') {
        this._saveLocalPublicMethod({ indexStep: 3, gunStatusCode: '02' })
        return
      }
      this._saveLocalPublicMethod({ indexStep: 2, gunStatusCode: status })
      this.charingInfo = {}
      concerns(this)._showBleGunStatus(status, faultCode)
    },
    /** A status answer showed the pending operation done, or not possible. */
    _endBtOperation() {
      this.btFlag = false
      concerns(this)._endWait()
      this._clearTimer('btStartAndStopTimeOutModule')
      this._saveLocalPublicMethod({ popCharingType: '' })
    },
    /** Sends the start (true) or stop 300 ms later; a later status answer replaces it. */
    _blueToothSECharingStatus(start: boolean) {
      const verb = start ? '启动' : '停止'
      if (!this.dcProtocol) this.message.loadingOpen(`蓝牙${verb}充电中...`)
      bleOperationTimeout(this, `${verb}充电超时`)
      this._clearTimer('bleStartAndStopModule')
      this.bleStartAndStopModule = setTimeout(() => {
        this.bleStartAndStopModule = null
        AC_BLE_START_AND_STOP_CHARGING(this, start)
      }, COMMAND_DELAY)
    },

    /**
     * "aa" started, "bb" stopped, "55" refused. An accepted operation stays pending until a status
     * shows its end, for 20 s at most.
     */
    _startAndStopResult(result: PoolData['pileStartAndStopChargingResult'] | number) {
      clearBleOperationTimeout()
      concerns(this)._endWait()
      this._clearTimer('btStartAndStopTimeOutModule')
      if (isRefusal(result)) {
        this.btFlag = false
        this._startBtCountDown()
        this._saveLocalPublicMethod({ popCharingType: '' })
      } else if (result === STARTED || result === STOPPED) {
        this.btFlag = true
        this._armBtStartAndStopTimeOut()
        if (result === STARTED) {
          this._saveLocalPublicMethod({ indexStep: 3 })
          this.message.success('启动充电成功')
        } else {
          concerns(this)._slideTo(2)
          this._saveLocalPublicMethod({ indexStep: 2 })
          this.message.success('停止充电成功')
        }
      }
    },
    /** AC piles: an operation without its end state within 20 s of the confirmation is given up. */
    _btStartAndStopTimeOut() {
      this._clearTimer('btStartAndStopTimeOutModule')
      if (BleSession.PILETYPE === AC_LINK) this._armBtStartAndStopTimeOut()
    },
    /** Every pile: an accepted operation whose end state does not come within 20 s is given up. */
    _armBtStartAndStopTimeOut() {
      this._clearTimer('btStartAndStopTimeOutModule')
      this.btStartAndStopTimeOutModule = setTimeout(() => {
        this.btStartAndStopTimeOutModule = null
        this.btFlag = false
        concerns(this)._endWait()
        this.message.warning(this.popCharingType === BT_START ? '蓝牙启动充电超时，请重试' : '蓝牙停止充电超时，请重试')
        this._startBtCountDown()
        this._saveLocalPublicMethod({ popCharingType: '' })
      }, AC_START_STOP_TIMEOUT)
    },

    // charging reports and curves
    _bluetoothCharingData(report: PoolData['chargingData']) {
      this.charingInfo = { ...report }
      this._reSetOnlyBleCharingData(report)
    },
    /** DC reports carry their time and add a point to the curves; AC reports have none. */
    _reSetOnlyBleCharingData(report: PoolData['chargingData']) {
      if (!('reportingTime' in report) || !report.reportingTime) return
      const label = reportTimeLabel(report.reportingTime)
      if (label === null) return
      const curves = this.recordBleCharingInfo
      curves.soc.push(report.BMSCurrentSOC ?? 0)
      curves.current.push(report.current)
      curves.power.push(report.power)
      curves.length.push(label)
      this.option = curveOption({ soc: curves.soc, power: curves.power, current: curves.current, times: curves.length })
    },
    /** A DC pile charging over Bluetooth: the server's curves of its order every 15 s. */
    _startBtCurveCountDown() {
      concerns(this)._stopBtCurveCountDown()
      this.btCurveCountDown = setInterval(() => {
        _queryCharingInfo(this, String(this.pileCode), 'bt', (info: ChargingInfo | null) => {
          // without an order the server has no curves, and the collected ones stay
          if (info?.orderCode) concerns(this).fn_queryEchartsInfo?.(info.orderCode)
        })
      }, CURVE_POLL)
    },
  },
})
