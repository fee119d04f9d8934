// The pile's functions on the idle panel: their states from the server or, while linked, from the
// pile; a tap that changes one over the server, or over Bluetooth and then tells the server (or
// keeps the change for the replay while there is no network).
import { defineComponent } from 'vue'
import { AC_BLE_PILE_FUNCTION } from '../../../blueToothFunction/AC_communication'
import { BleSession, clearBleOperationTimeout, type PoolData } from '../../../blueToothFunction/blueTooth'
import { DC_BLE_PILE_FUNCTION } from '../../../blueToothFunction/DC_communication'
import {
  _changeAuthStatus,
  _changeBtAuth,
  _changeModelStatus,
  _changeMuteStatus,
  _changePressKeyStatus,
  _changeSelfRecoveryStatus,
  _queryCharingPile,
  pileFunctionPath,
  OFFLINE_FUNCTION_FIELDS,
  type OfflineFunctionChange,
  type MessageScreen,
  type OfflineFunctionKey,
  type OperateResult,
  type PileStatusBody,
} from '../../../common/api'
import { getStorageSync, removeStorageSync, setStorage, showModal } from '../../../kit'
import { CANCEL_GREY, homeFields, type FunctionIcon } from './fields'

type Status = FunctionIcon['status']

const ON = 1
const OFF = 0
const NOT_AVAILABLE = 2
const AC_LINK = 10
const DC_LINK = 13
const AC_PILE = 2
/** The pile has this long to answer a setting made over Bluetooth. */
export const SETTING_TIMEOUT = 2500
/** A change over the server goes out this long after the confirmation. */
const SERVER_CHANGE_DELAY = 500
/** The start watchdog of DC piles (see serverCharging). */
const DC_START_WATCH = 35000

/** What a tap asks and how a change is made, per function. */
interface FunctionRow {
  /** The question when the function is on, and when it is off. */
  askOff: string
  askOn: string
  /** Over Bluetooth: the loading text, the short name in the failure text, the pile's function number. */
  bluetooth?: { loading: string; text: string; number: number }
  /** Where a change made over Bluetooth is kept while there is no network. */
  offlineKey?: OfflineFunctionKey
  change: (body: PileStatusBody, page: MessageScreen, done: (result: OperateResult) => void) => void
}

export const FUNCTION_ROWS: Record<string, FunctionRow> = {
  authStatus: {
    askOff: '关闭此功能，设备进入即插即充模式，请谨慎操作！是否继续？',
    askOn: '开启此功能，设备充电需通过刷卡或APP启动，是否继续？',
    bluetooth: { loading: '蓝牙桩鉴权设置中...', text: '桩鉴权', number: 1 },
    offlineKey: 's_auth',
    change: (body, page, done) => _changeAuthStatus(body, page, done),
  },
  selfRecoveryStatus: {
    askOff: '关闭此功能，在充电过程中发生断电后再次上电时，设备将进入待机状态，是否继续？',
    askOn: '开启此功能，在充电过程中发生断电后再次上电时，将自动进行充电，请谨慎操作！是否继续？',
    bluetooth: { loading: '蓝牙断电自续设置中...', text: '断电自续', number: 3 },
    offlineKey: 's_selfRecovery',
    change: (body, page, done) => _changeSelfRecoveryStatus(body, page, done),
  },
  plugAndChargeStatus: {
    askOff: '关闭此功能，设备将无法实现蓝牙无感充电，是否继续？',
    askOn: '开启此功能，设备将开启蓝牙无感充电，是否继续？',
    bluetooth: { loading: '蓝牙手机钥匙设置中...', text: '手机钥匙', number: 2 },
    offlineKey: 's_plugAndCharge',
    change: (body, page, done) => _changeBtAuth(page, body, done),
  },
  // the lid button is always changed over the server
  buttonOpenLidStatus: {
    askOff: '关闭按键开盖功能，当前充电桩盖可能无法开启，是否继续操作？',
    askOn: '打开按键开盖功能，可便捷的打开此充电桩面盖，是否继续操作？',
    change: (body, page, done) => _changePressKeyStatus(body, page, done),
  },
  silentMode: {
    askOff: '关闭此功能，设备运行过程中，可能会产生一定噪音，请谨慎关闭，是否继续操作?',
    askOn: '开启此功能，将降低设备噪音，可能会影响充电速度，请谨慎开启，是否继续操作？',
    bluetooth: { loading: '蓝牙静音模式设置中...', text: '静音模式', number: 11 },
    offlineKey: 's_silentMode',
    change: (body, page, done) => _changeMuteStatus(body, page, done),
  },
}

/** A status as the server gives it; anything but 0 and 1 counts as not available. */
export function serverStatus(value: unknown): Status {
  const status = Number(value)
  return status === ON || status === OFF ? status : NOT_AVAILABLE
}

/** A flag as the pile reports it: "ff" not available, "aa" on, anything else off. */
export function pileFlagStatus(flag: unknown): Status {
  if (flag === 'ff') return NOT_AVAILABLE
  return flag === 'aa' ? ON : OFF
}

/** The pile's own flag of each icon, for AC and DC piles. */
const PILE_FLAGS: Record<number, Record<string, string>> = {
  [AC_LINK]: {
    authStatus: 'chargingAuth',
    selfRecoveryStatus: 'powerFailureRecovery',
    plugAndChargeStatus: 'plugInCharge',
    buttonOpenLidStatus: 'pressButtonOpen',
  },
  [DC_LINK]: {
    authStatus: 'chargingAuth',
    selfRecoveryStatus: 'powerFailureRecovery',
    plugAndChargeStatus: 'plugInChargeForByBlueTooth',
    silentMode: 'quietMode',
  },
}

/** The list with each entry's status from `statusOf`; entries it does not know stay. */
function withStatuses(list: FunctionIcon[], statusOf: (type: string) => Status | undefined): FunctionIcon[] {
  return list.map((entry) => ({ ...entry, status: statusOf(entry.type) ?? entry.status }))
}

export const homeFunctions = defineComponent({
  mixins: [homeFields],
  methods: {
    /** Icon states and the protocol version from the server. */
    queryPileInfo() {
      if (!this.pileCode) return
      _queryCharingPile(this.pileCode, this, (pile: Record<string, unknown> | null) => {
        if (!pile) return
        const version = pile.protocolVersion
        if (version !== undefined && version !== null && version !== '') this._saveLocalPublicMethod({ userPileVersion: version as number | string })
        switch (Number(version)) {
          case 2:
            this.acIconList = withStatuses(this.acIconList, (type) => serverStatus(pile[type]))
            break
          case 1: {
            const protocolOne: Record<string, Status> = {
              authStatus: serverStatus(pile.authStatus),
              selfRecoveryStatus: ON,
              plugAndChargeStatus: NOT_AVAILABLE,
              buttonOpenLidStatus: NOT_AVAILABLE,
            }
            this.acIconList = withStatuses(this.acIconList, (type) => protocolOne[type])
            break
          }
          case 9:
            this.requestExampleTimes = DC_START_WATCH
            this.dcIconList = withStatuses(this.dcIconList, (type) => serverStatus(pile[type]))
            break
        }
      })
    },

    /** Icon states from the pile's function flags. */
    _pileSystemSettings(settings: PoolData['pileQuerySystemSettings']) {
      const linkType = BleSession.PILETYPE ?? 0
      const flags = PILE_FLAGS[linkType]
      if (!flags) return
      const flagOf = (type: string) => {
        const name = flags[type]
        return name === undefined ? undefined : pileFlagStatus((settings as Record<string, string>)[name])
      }
      if (linkType === AC_LINK) this.acIconList = withStatuses(this.acIconList, flagOf)
      else this.dcIconList = withStatuses(this.dcIconList, flagOf)
    },

    async changeIconUse(entry: FunctionIcon, index: number) {
      const row = FUNCTION_ROWS[entry.type]
      if (!row) return
      if (entry.type === 'plugAndChargeStatus' && !this.bluetoothEnabled) return
      if (!this.networkStatus && !this.BLEContacted) {
        this.message.error('移动端网络连接异常，请先检查网络连接状态')
        return
      }
      if (this.sharedPile) {
        this.message.warning('被分享设备不支持该功能')
        return
      }
      if (entry.status === NOT_AVAILABLE) {
        this.message.info('抱歉，当前设备不支持该功能')
        return
      }
      if (entry.type === 'selfRecoveryStatus' && Number(this.userPileVersion) === 1) {
        this.message.info('设备不支持设置该功能')
        return
      }
      const status = entry.status
      const { confirm } = await showModal({
        title: '温馨提示',
        content: status === ON ? row.askOff : row.askOn,
        confirmText: '是',
        cancelText: '否',
        cancelColor: CANCEL_GREY,
      })
      if (!confirm) return
      const bluetooth = row.bluetooth
      if (this.BLEContacted && bluetooth) {
        this.message.loadingOpen(bluetooth.loading)
        this.startSetBtTimeOut()
        this.btChangeStoreInfo = { type: entry.type, code: status === ON ? OFF : ON, text: bluetooth.text, index }
        const on = status !== ON
        if (entry.type === 'silentMode' || BleSession.PILETYPE === DC_LINK) DC_BLE_PILE_FUNCTION(this, bluetooth.number, on)
        else AC_BLE_PILE_FUNCTION(this, bluetooth.number, on)
        return
      }
      this.message.loadingOpen('设置中...')
      setTimeout(() => this.changeModuleStatus(entry.type, status, false), SERVER_CHANGE_DELAY)
    },

    /** The pile has a short while to answer a setting; a later answer changes nothing. */
    startSetBtTimeOut() {
      this._clearTimer('setBtCountDown')
      this.setBtCountDown = setTimeout(() => {
        this.setBtCountDown = null
        this.message.loadingClose()
        this.btChangeStoreInfo = {}
        this.message.warning('设置超时，请稍后重试')
      }, SETTING_TIMEOUT)
    },

    /** The pile's answer to a setting made over Bluetooth. */
    _pileSetupChange(result: PoolData['pileSetupChange']) {
      this.message.loadingClose()
      clearBleOperationTimeout()
      const pending = this.btChangeStoreInfo
      if (pending.type === undefined || pending.code === undefined || pending.index === undefined) return
      this._clearTimer('setBtCountDown')
      this.btChangeStoreInfo = {}
      if (result === 'aa') {
        const code = pending.code as Status
        const setCode = (list: FunctionIcon[]) => list.map((entry, i) => (i === pending.index ? { ...entry, status: code } : entry))
        if (BleSession.PILETYPE === AC_LINK) this.acIconList = setCode(this.acIconList)
        else this.dcIconList = setCode(this.dcIconList)
        // the server learns the state the pile now has
        this.changeModuleStatus(pending.type, code === ON ? OFF : ON, true)
        return
      }
      if (result !== '55') this.message.warning(`蓝牙特殊设置项设置${pending.text ?? ''}异常`)
    },

    /** Tells the server of a change: makes it over the server, or copies one the pile has made. */
    changeModuleStatus(type: string, status: number, overBluetooth: boolean) {
      this._clearTimer('setBtCountDown')
      const row = FUNCTION_ROWS[type]
      if (!row || !this.pileCode) return
      const record: OfflineFunctionChange = { pileCode: this.pileCode, status: status === ON ? OFF : ON }
      if (!overBluetooth) {
        row.change(record, this, (result) => {
          if (result.success === true) this.queryPileInfo()
          else this.message.warning(result.msg)
        })
        return
      }
      const key = row.offlineKey
      if (!key) return
      if (!this.networkStatus) {
        void this.setLocalSpecialFuncInfo(type, key, record)
        return
      }
      // kept until the server has the copy: a failed or unanswered copy is sent again by the replay
      const kept = JSON.stringify(record)
      void this.setLocalSpecialFuncInfo(type, key, record).then(() => {
        _changeModelStatus(pileFunctionPath(record.pileCode, OFFLINE_FUNCTION_FIELDS[key], record.status), this, (ok) => {
          // a newer change made meanwhile stays
          if (ok && JSON.stringify(getStorageSync(key)) === kept) removeStorageSync(key)
        })
      })
    },

    /** Keeps a change for the replay; the shown list takes the pile's new state. */
    async setLocalSpecialFuncInfo(type: string, key: OfflineFunctionKey, record: OfflineFunctionChange) {
      await setStorage(key, record)
      const status = record.status as Status
      const setType = (list: FunctionIcon[]) => list.map((entry) => (entry.type === type ? { ...entry, status } : entry))
      if (Number(this.storePileType) === AC_PILE) this.acIconList = setType(this.acIconList)
      else this.dcIconList = setType(this.dcIconList)
    },
  },
})
