// The way to a link: the checks of a connect request, the connection with its 8000 ms message, the
// packet size, Android bonding, the service reads, notifications and the authentication command,
// the bounded reconnect after a failed connect, and the reconnect after Android's pairing dialog.
import { defineComponent } from 'vue'
import { AC_BLE_COUNECT } from '../../../blueToothFunction/AC_communication'
import {
  closeBLEConnection,
  closeBluetoothAdapter,
  createBLEConnection,
  getBLEDeviceServices,
  getBluetoothAdapterState,
  getConnectedBluetoothDevices,
  notifyBLECharacteristicValueChange,
  openBlueTooth,
  publicCloseBLEConnection,
  setBLEMTU,
} from '../../../blueToothFunction/bleAdapter'
import { pileServiceOf } from '../../../blueToothFunction/bleServices'
import { BleSession, bleErrorText } from '../../../blueToothFunction/blueTooth'
import { bondDevice } from '../../../blueToothFunction/bluetooth-bond'
import { isPileBluetoothEnabled } from '../../../blueToothFunction/bluetoothSupport'
import { showModal, showToast } from '../../../kit'
import { BLE_ALREADY_CONNECTED, BLE_NOT_INIT, type BleServiceInfo } from '../../../kit/ble'
import { readMainPile, type ConnectTarget } from './fields'
import { errorCode, pairingSearch } from './search'

/** The frame writer never splits a frame: a firmware chunk needs the large packet. */
const PACKET_SIZE = 512
const SERVICE_READ_DELAY = 300
/** Empty service lists read again before the device counts as without a pile service. */
const SERVICE_READ_RETRIES = 10
const AUTHENTICATION_DELAY = 1000
/** Reconnects after failed connects while other devices of the service are connected. */
const MAX_RECONNECTS = 3
const PAIRING_RECONNECT_DELAY = 200
const BONDED = 12
const NOT_BONDED = 10

const NO_BLUETOOTH = '当前充电桩不支持蓝牙功能'
const ALREADY_LINKED = '蓝牙已连接'

/** The awaited answer came, or the wait is over: the pending reply time-out goes. */
export function clearReplyTimeout(): void {
  if (BleSession.TIMEER !== null) clearTimeout(BleSession.TIMEER)
  BleSession.TIMEER = null
}

export const pairingConnection = defineComponent({
  mixins: [pairingSearch],
  watch: {
    btConnectionStatus(linked: boolean) {
      if (!linked) this.bleMakePairModule.flag = false
    },
  },
  methods: {
    /** A tap on the card: the main pile's stored device. */
    async _connectBluetooth() {
      if (!isPileBluetoothEnabled(BleSession.PILECODE)) return this.message.warning(NO_BLUETOOTH)
      const record = readMainPile()
      const deviceId = record?.bluetoothDeviceId
      if (!deviceId) return this.message.warning('未获取到设备信息,请先通过搜索蓝牙设备建立连接')
      if (deviceId === BleSession.DEVICEID) return this.message.warning(ALREADY_LINKED)
      try {
        await openBlueTooth()
      } catch (error) {
        console.log('[打开蓝牙适配器]===>', error)
        await this._adapterRefused(error)
        return
      }
      await this.fn_connectBluetooth({ deviceId, name: record.bluetoothName })
    },
    /** A tap on a found pile, or the card's quick connect. */
    async fn_connectBluetooth(device: ConnectTarget) {
      if (!isPileBluetoothEnabled(BleSession.PILECODE)) return this.message.warning(NO_BLUETOOTH)
      if (!BleSession.PILECODE) {
        this.message.loadingClose()
        this.message.error('未获取到绑定充电桩信息')
        this.authentication = false
        const { confirm } = await showModal({ title: '温馨提示', content: '未获取到绑定充电桩信息，请先输入桩编号', confirmText: '输入' })
        if (confirm) this.selfPopShow = true
        return
      }
      this.authentication = true
      this.name = device.name || device.localName || ''
      if (device.deviceId === BleSession.DEVICEID) {
        this.authentication = false
        return this.message.warning(ALREADY_LINKED)
      }
      this.reconnectTries = 0
      let state
      try {
        state = await getBluetoothAdapterState()
      } catch (error) {
        this.authentication = false
        if (errorCode(error) === BLE_NOT_INIT) this.message.warning('请重新搜索后，再次点击连接')
        return
      }
      if (state.discovering) this._stopSearch()
      if (!state.available) {
        this.authentication = false
        return
      }
      await this._createBLEConnection(device.deviceId)
    },
    async _createBLEConnection(deviceId: string) {
      this._cancelLinkSteps()
      this.message.loadingOpen('连接中，若第一次连接请刷卡')
      // only a message: the attempt itself runs on to the platform's own time-out
      this.connectTimer = setTimeout(() => {
        this.connectTimer = null
        this.message.loadingClose()
        this.message.error('蓝牙连接异常超时，请在设备附近再次尝试')
      }, BleSession.CONNECTION_TIME_OUT)
      try {
        await createBLEConnection(deviceId)
      } catch (error) {
        await this._connectFailed(deviceId, error)
        return
      }
      this._clearTimer('connectTimer')
      this._raisePacketSize(deviceId)
      BleSession.DEVICEID = deviceId
      this._getBLEServices(deviceId, 0)
      if (this.android) {
        void bondDevice(deviceId, (state) => {
          if (state === BONDED) showToast({ title: '蓝牙绑定成功', icon: 'success' })
          else if (state === NOT_BONDED) showToast({ title: '绑定失败或已取消', icon: 'none' })
        })
      }
    },
    /** Steps of an earlier attempt that must not act on the link being made now. */
    _cancelLinkSteps() {
      this._clearTimer('serviceTimer')
      this._clearTimer('authenticationTimer')
      this._clearTimer('pairingResendTimer')
      this._clearTimer('overTimeTimer')
    },
    /** Android takes the MTU from the app; iOS negotiates the largest packet with the pile by itself. */
    _raisePacketSize(deviceId: string) {
      if (this.android) {
        setBLEMTU(deviceId, PACKET_SIZE).then(
          ({ mtu }) => console.log('[设置蓝牙MTU]===>', mtu),
          (error: unknown) => console.log('[设置蓝牙MTU]===>', error),
        )
        return
      }
      console.log('[蓝牙分包大小]===>', PACKET_SIZE)
    },
    async _connectFailed(deviceId: string, error: unknown) {
      this._clearTimer('connectTimer')
      this.message.loadingClose()
      this.authentication = false
      const code = errorCode(error)
      if (code === BLE_ALREADY_CONNECTED) {
        // the phone holds a connection the app has lost track of: drop it and search afresh
        BleSession.IS_ACTIVE_DISCONNECTION = true
        await closeBLEConnection(deviceId).catch((closeError: unknown) => {
          BleSession.IS_ACTIVE_DISCONNECTION = false
          console.log('[断开已连接的蓝牙]===>', closeError)
        })
        await closeBluetoothAdapter().catch(() => undefined)
        this.searchBlueToochList = []
        await this._openSearch()
        return
      }
      this.message.error(bleErrorText(code ?? '') + ',请通过「开始搜索」再次建立连接')
      this._clearBleMakePair()
      await this._reconnectPastOtherLinks(deviceId)
    },
    /** Other piles of the service may hold the phone's link: they are dropped and the connect tried again, a few times. */
    async _reconnectPastOtherLinks(deviceId: string) {
      if (this.reconnectTries >= MAX_RECONNECTS) return
      let devices
      try {
        ;({ devices } = await getConnectedBluetoothDevices())
      } catch (error) {
        console.log('[查询已连接蓝牙设备]===>', error)
        return
      }
      if (!devices.length) return
      this.reconnectTries += 1
      for (const other of devices) {
        if (other.deviceId === BleSession.DEVICEID) continue
        BleSession.IS_ACTIVE_DISCONNECTION = true
        await closeBLEConnection(other.deviceId).catch((closeError: unknown) => {
          BleSession.IS_ACTIVE_DISCONNECTION = false
          console.log('[断开其他蓝牙设备]===>', closeError)
        })
      }
      // the screen stays put while the connection is tried again
      this.authentication = true
      await this._createBLEConnection(deviceId)
    },
    _getBLEServices(deviceId: string, tries: number) {
      this._clearTimer('serviceTimer')
      this.serviceTimer = setTimeout(() => {
        this.serviceTimer = null
        void this._readServices(deviceId, tries)
      }, SERVICE_READ_DELAY)
    },
    async _readServices(deviceId: string, tries: number) {
      let services: BleServiceInfo[]
      try {
        ;({ services } = await getBLEDeviceServices(deviceId))
      } catch (error) {
        this.message.error(bleErrorText(errorCode(error) ?? ''))
        void publicCloseBLEConnection()
        this.message.loadingClose()
        this.authentication = false
        return
      }
      // a phone may list no services for a moment after connecting
      if (!services.length && tries < SERVICE_READ_RETRIES) return this._getBLEServices(deviceId, tries + 1)
      this.find_bluetooth_service(deviceId, services)
    },
    find_bluetooth_service(deviceId: string, services: readonly BleServiceInfo[]) {
      const service = services.map((item) => pileServiceOf(item.uuid)).find((match) => match !== undefined)
      if (!service) {
        void publicCloseBLEConnection()
        this.message.loadingClose()
        this.message.error('该蓝牙暂不支持该功能')
        this.authentication = false
        return
      }
      BleSession.SERVICE_ID = service.serviceId
      BleSession.NOTIFY_ID = service.notifyId
      BleSession.WRITE_ID = service.writeId
      void this._notifyCharacteristic(deviceId)
    },
    async _notifyCharacteristic(deviceId: string) {
      console.log('[蓝牙发现服务-连接的mac地址]===>', BleSession.DEVICEID)
      try {
        await notifyBLECharacteristicValueChange(deviceId)
      } catch (error) {
        this.message.loadingClose()
        this.message.error(bleErrorText(errorCode(error) ?? ''))
        void publicCloseBLEConnection()
        this.authentication = false
        return
      }
      if (this.android) this.bleMakePairModule = { mac: deviceId, flag: true }
      this.authenticationTimer = setTimeout(() => {
        this.authenticationTimer = null
        this._sendAuthentication()
      }, AUTHENTICATION_DELAY)
    },
    /** The authentication command arms the reply time-out; without a stored phone number it sends nothing. */
    _sendAuthentication() {
      const pending = BleSession.TIMEER
      AC_BLE_COUNECT(this)
      if (BleSession.TIMEER !== pending) return
      // nothing went out, so nothing will answer: end the attempt instead of waiting behind the mask
      this.message.loadingClose()
      this.authentication = false
      void publicCloseBLEConnection()
    },
    /** Back from the system's pairing dialog (the app came to the front): connect to the device again. */
    _onBleMakePair(value: unknown) {
      if (!this.android) {
        console.log('[蓝牙配对回到前台]===>', value)
        return
      }
      if (value !== true || !this.bleMakePairModule.flag) return
      this._clearTimer('pairingReconnectTimer')
      this.pairingReconnectTimer = setTimeout(() => {
        this.pairingReconnectTimer = null
        void this._performPairingConnection()
      }, PAIRING_RECONNECT_DELAY)
    },
    async _performPairingConnection() {
      const mac = this.bleMakePairModule.mac
      console.log('[后台进入前台蓝牙配对后续执行]===>', mac)
      clearReplyTimeout()
      try {
        await closeBLEConnection(mac)
      } catch (error) {
        console.log('[蓝牙配对后断开连接]===>', error)
        this.message.loadingClose()
        return
      }
      this.message.loadingClose()
      this.reconnectTries = 0
      await this._createBLEConnection(mac)
    },
  },
})
