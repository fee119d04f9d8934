// The screen's life cycle and what it hears on the message pool: the link's loss, the pile's
// answers to unbinding, versions, settings and firmware chunks; the firmware component's events;
// the refused back while the pile takes new firmware over Bluetooth.
import { defineComponent, markRaw } from 'vue'
import { BleSession, MessageSubscriber, type PoolMessage, type PoolName } from '../../../blueToothFunction/blueTooth'
import { DC_BLE_QUERY_PILE_FUNCTION } from '../../../blueToothFunction/DC_communication'
import { publicCloseBLEConnection } from '../../../blueToothFunction/bleAdapter'
import { _queryUpgradeBySoftwareVersion } from '../../../common/api'
import { holdScreen } from '../../../common/screenHold'
import { getSystemInfoSync } from '../../../kit'
import { managementEntries, NO_BLUETOOTH_UNBINDING_PREFIX } from './entries'
import { DC_LINK, managementFields } from './fields'
import { managementComponents } from './components'
import { managementActions } from './actions'

const POOL_NAMES: readonly PoolName[] = [
  'pileBindOrUnbind',
  'updateRate',
  'getPileVersion',
  'pileSetupChange',
  'pileQuerySystemSettings',
  'bluetoothAdapterStateChange',
  'closeConnectionStateChange',
]

/** Of each name, only the last pool message of its window is handled. */
const POOL_WINDOW = 100
const TRANSFER_FAILED = 2
const SENDING = 1

function vinStatusOf(flag: unknown): 0 | 1 | 2 {
  if (flag === 'ff') return 2
  return flag === 'aa' ? 1 : 0
}

export const managementLink = defineComponent({
  mixins: [managementFields, managementComponents, managementActions],
  onLoad() {
    this.pileCode = this.storePileCode
    this.platform = getSystemInfoSync().platform
    if (this.networkStatus || Number(this.userPileVersion) === 1) this._queryPile()
    else this._showStoredPlan()
  },
  onShow() {
    const subscriber = (this.Notive ??= markRaw(new MessageSubscriber(this)))
    for (const name of POOL_NAMES) subscriber.subscribeCourse(name)
    const version = Number(this.userPileVersion)
    this.protocolVersion = this.userPileVersion === '' || Number.isNaN(version) ? null : version
    const linked = this._linked()
    this._showLink(linked)
    if (linked && BleSession.PILETYPE === DC_LINK) DC_BLE_QUERY_PILE_FUNCTION(this)
  },
  onUnload() {
    this._releaseScreen()
    this.Notive?.cancelAll()
    for (const handle of this.bleCallbackTimer.values()) clearTimeout(handle)
    this.bleCallbackTimer.clear()
    this.delays.cancelAll()
  },
  onBackPress() {
    if (this._linked() && this.bluetoothUpdateFlag && this._pileUpdate()?.updateStatus === SENDING) {
      this.message.warning('设备蓝牙升级中，请勿退出')
      return true
    }
  },
  methods: {
    /** The entries and components that depend on a link, as the link is now. */
    _showLink(linked: boolean) {
      this.isVelmoraFlag = linked && String(this.storePileCode).startsWith(NO_BLUETOOTH_UNBINDING_PREFIX)
      this.moduleList = managementEntries({ storePileType: this.storePileType, pileCode: this.pileCode, protocolVersion: this.protocolVersion, linked })
    },
    // One window per name: a burst of one name is handled once, and a message of another name
    // (a link loss, the pile's answer to the unbinding) is never swallowed by it.
    getMessage(message: PoolMessage) {
      const timers = this.bleCallbackTimer
      const pending = timers.get(message.name)
      if (pending !== undefined) clearTimeout(pending)
      timers.set(
        message.name,
        setTimeout(() => {
          timers.delete(message.name)
          this._poolMessage(message)
        }, POOL_WINDOW),
      )
    },
    _poolMessage(message: PoolMessage) {
      switch (message.name) {
        case 'closeConnectionStateChange':
        case 'bluetoothAdapterStateChange':
          BleSession.DEVICEID = null
          BleSession.PILEINFO = {}
          this._saveLocalPublicMethod({ btConnectionStatus: false })
          this._showLink(false)
          this._releaseScreen()
          // a pile that took the whole file restarts with it: the update is done, not failed
          if (this.bluetoothUpdateFlag && this._pileUpdate()?._linkLost()) {
            this.bluetoothUpdateFlag = false
            return
          }
          if (this.bluetoothUpdateFlag && this.serShow) {
            this.serShow = false
            this.message.warning('蓝牙升级失败')
          }
          this.bluetoothUpdateFlag = false
          return
        case 'pileBindOrUnbind':
          this.message.loadingClose()
          if (message.data !== 'aa') {
            this.message.error('蓝牙解绑失败,请稍后再试')
            return
          }
          void publicCloseBLEConnection()
          this.message.success('解绑成功')
          if (this.networkStatus) this._serverUnbinding(true)
          return
        case 'getPileVersion': {
          this.message.loadingClose()
          const version = message.data?.sortwareVersion
          if (!version) return
          _queryUpgradeBySoftwareVersion(this, version, this.pileCode, (offer: unknown) => {
            if (!offer || typeof offer !== 'object') return
            this.pileUpDateInfo = { ...(offer as Record<string, unknown>) }
            this.serShow = true
          })
          return
        }
        case 'updateRate':
          if (this.bluetoothUpdateFlag && message.data !== undefined) this._pileUpdate()?._notifyToSendUpgradeFile(message.data)
          return
        case 'pileSetupChange':
          if (BleSession.PILETYPE === DC_LINK && message.data === 'aa') DC_BLE_QUERY_PILE_FUNCTION(this)
          return
        case 'pileQuerySystemSettings':
          this.vinPlugAndChargeStatus = vinStatusOf((message.data as { plugInChargeForVinCode?: string } | undefined)?.plugInChargeForVinCode)
          return
      }
    },

    // the firmware update component's events
    _upgradeLoadingOpen(text: string) {
      this.message.loadingOpen(text)
    },
    _upgradeLoadingClose(warn: boolean) {
      this.message.loadingClose()
      if (warn) this.message.warning('升级中请勿息屏或切换界面')
    },
    _upgradeLoadingError(text: string) {
      this.message.error(text)
    },
    startBuleToothUpdate() {
      this.bluetoothUpdateFlag = true
      this._releaseScreen()
      this.releaseScreen = holdScreen()
    },
    /** The transfer is over, whichever way: the screen may turn and sleep again. */
    _releaseScreen() {
      this.releaseScreen?.()
      this.releaseScreen = null
    },
    cancelBuleToothUpdate({ type }: { type: number | string }) {
      this._releaseScreen()
      if (type === TRANSFER_FAILED) {
        this.message.warning('蓝牙升级失败')
        return
      }
      this.serShow = false
      this.bluetoothUpdateFlag = false
    },
    pileUpdateCancel(show: boolean) {
      // the pop-up closes after a finished transfer, too
      this._releaseScreen()
      this.serShow = show
      this._queryPile()
    },
    queryAgainPileUpdate() {
      this._queryUpgradeOffer()
    },
  },
})
