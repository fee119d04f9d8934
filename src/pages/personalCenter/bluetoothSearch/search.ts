// The search for piles and the main-pile card: the permission modals, the adapter and discovery,
// the found-device list with its signal bars, the card's connected state, "断开连接", and the
// pile-code pop-up that binds a pile when none is known.
import { defineComponent } from 'vue'
import {
  closeBLEConnection,
  closeBluetoothAdapter,
  openBlueTooth,
  publicCloseBLEConnection,
  requestBluetoothEnable,
  startBluetoothDevicesDiscovery,
  stopBluetoothDevicesDiscovery,
} from '../../../blueToothFunction/bleAdapter'
import { BleSession, bleErrorText } from '../../../blueToothFunction/blueTooth'
import {
  bleLocationOff,
  blePermissionReason,
  ensureBlePermission,
  openAppPermissionSettings,
  openLocationSettings,
  type BlePermissionReason,
} from '../../../common/ble-permission'
import { _addPile } from '../../../common/api'
import { $emit, showModal } from '../../../kit'
import { BLE_NOT_AVAILABLE, BLE_PERMISSION_DENIED, isBleError, type BleDeviceFoundEvent } from '../../../kit/ble'
import { pairingFields, readMainPile } from './fields'

const PERMISSION_MODALS: Record<BlePermissionReason, { title: string; content: string }> = {
  DENIED_NEARBY: { title: '需要附近设备权限', content: '请开启系统“附近设备/蓝牙权限”，否则无法搜索蓝牙设备。' },
  DENIED_LOCATION: { title: '需要定位权限', content: '请开启定位权限，否则无法搜索蓝牙设备。' },
  DENIED_BLUETOOTH: { title: '需要蓝牙权限', content: '请在系统设置中允许本应用使用蓝牙，否则无法搜索蓝牙设备。' },
}

const LOCATION_OFF_MODAL = { title: '需要开启定位服务', content: '当前系统搜索蓝牙设备需要打开手机的定位服务（位置信息），请开启后再搜索。' }

/** The code of a failed Bluetooth call, when it carries one. */
export function errorCode(error: unknown): number | undefined {
  return isBleError(error) ? error.errCode : undefined
}

export const pairingSearch = defineComponent({
  mixins: [pairingFields],
  methods: {
    /** Five bars down to -70 dBm, one bar less per further 20 dB, one bar at the least. */
    _signalStrengthProcessing(rssi: number): number {
      const loss = Math.abs(rssi)
      if (loss <= 70) return 5
      if (loss <= 90) return 4
      if (loss <= 110) return 3
      if (loss <= 130) return 2
      return 1
    },
    /** A pile joins the list once, with the bars it was first found with. */
    _onDeviceFound(event: BleDeviceFoundEvent) {
      const device = event.devices[0]
      if (!device || (!device.name && !device.localName)) return
      const strength = this._signalStrengthProcessing(device.RSSI)
      const accepted = this.bluetoothNameIncludes.some((part) => device.name.includes(part) || device.localName.includes(part))
      if (!accepted) return
      if (this.searchBlueToochList.some((entry) => entry.deviceId === device.deviceId)) return
      this.searchBlueToochList.push({ ...device, strength })
    },
    /** The search button: starts a search, or stops the one running. */
    toggleSearch() {
      if (this.isSearch) this._stopSearch()
      else void this._openSearch()
    },
    async _openSearch() {
      const permission = await ensureBlePermission()
      if (!permission.ok) return this._permissionRefused(permission.reason)
      if (await bleLocationOff()) return this._locationOff()
      try {
        await openBlueTooth()
      } catch (error) {
        this._stopSearch()
        await this._adapterRefused(error)
        return
      }
      this._discover(true)
    },
    /** A refused permission asks for it in the settings: the search cannot start without it. */
    async _permissionRefused(reason: BlePermissionReason) {
      const { confirm } = await showModal({ ...PERMISSION_MODALS[reason], confirmText: '去设置' })
      if (confirm) openAppPermissionSettings()
    },
    /** A search would find nothing: the location settings are offered. */
    async _locationOff() {
      const { confirm } = await showModal({ ...LOCATION_OFF_MODAL, confirmText: '去设置' })
      if (confirm) openLocationSettings()
    },
    /** The adapter did not open: Bluetooth off, or the phone refuses the app the permission. */
    async _adapterRefused(error: unknown) {
      const code = errorCode(error)
      if (code === BLE_NOT_AVAILABLE) this._blueToothNotOpenException(BLE_NOT_AVAILABLE)
      else if (code === BLE_PERMISSION_DENIED) await this._permissionRefused(blePermissionReason())
    },
    /** Empties the list and discovers for `searchTime`; the button shows it only when asked. */
    _discover(busySign: boolean) {
      this._clearTimer('searchTimer')
      this.isSearch = busySign
      this.searchBlueToochList = []
      startBluetoothDevicesDiscovery().catch((error: unknown) => {
        console.log('[开始搜索蓝牙设备失败]===>', error)
        this._stopSearch()
      })
      this.searchTimer = setTimeout(() => {
        this.searchTimer = null
        this._stopSearch()
      }, this.searchTime)
    },
    _stopSearch() {
      this._clearTimer('searchTimer')
      this.isSearch = false
      stopBluetoothDevicesDiscovery().catch((error: unknown) => console.log('[停止搜索蓝牙设备]===>', error))
    },
    _blueToothNotOpenException(code: number) {
      if (this.android) {
        this.message.warning('未检测到蓝牙开启，请先打开系统蓝牙')
        // the system asks the user to switch it on
        requestBluetoothEnable().catch((error: unknown) => console.log('[打开系统蓝牙]===>', error))
        return
      }
      this.message.error(bleErrorText(code))
    },
    /**
     * The card shows the main pile connected when it is the linked device and the app counts the link
     * as up; otherwise the link is closed, unless it is the one that has just authenticated.
     */
    doJudege(deviceId: string | null, keepLink = false) {
      const record = readMainPile()
      this.currentPileBtName = record?.bluetoothName ?? ''
      if (keepLink) {
        this.isConnect = Boolean(deviceId) && this.btConnectionStatus
        return
      }
      if (deviceId && record?.bluetoothDeviceId === deviceId && this.btConnectionStatus) {
        this.isConnect = true
        return
      }
      this.isConnect = false
      void publicCloseBLEConnection()
    },
    async _doDisconnect() {
      const deviceId = BleSession.DEVICEID
      if (!deviceId) {
        this.message.loadingClose()
        this._closeAdapter()
        this.isConnect = false
        return
      }
      try {
        await closeBLEConnection(deviceId)
      } catch (error) {
        console.log('[断开蓝牙连接]===>', error)
        this.message.error('蓝牙断开失败')
        return
      }
      this.message.loadingClose()
      $emit('newsletter', { type: 'bluetoothAuth', value: false })
      this._closeAdapter()
      this.isConnect = false
      this.searchBlueToochList = []
    },
    _closeAdapter() {
      closeBluetoothAdapter().catch(() => undefined)
    },
    /** The pile-code pop-up hands over 12 digits: the pile is bound and becomes the one to link with. */
    selfPopUpdate(pileCode: string) {
      this.selfPopShow = false
      _addPile({ phone: String(this.userPhone), pileCode, pileName: '' }, this, (data: unknown) => {
        if (data) this.message.success('充电桩绑定成功！')
        BleSession.PILECODE = pileCode
      })
    },
    selfPopClose() {
      this.selfPopShow = false
    },
  },
})
