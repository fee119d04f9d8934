// What the screen hears on the message pool: the pile's authentication answer (card swipe wanted,
// accepted, refused), its request to authenticate again, the adapter switched off and the link
// lost; and what an accepted link leads to: the announcement, the device recorded, the card.
import { defineComponent } from 'vue'
import { bleOperationTimeout, BleSession, type PoolMessage, type PoolName } from '../../../blueToothFunction/blueTooth'
import { closeBluetoothAdapter, publicCloseBLEConnection } from '../../../blueToothFunction/bleAdapter'
import { _changePileBluetooth } from '../../../common/api'
import { $emit } from '../../../kit'
import { clearReplyTimeout, pairingConnection } from './connection'
import { storeMainPileDevice } from './fields'

/** The names the screen subscribes to at load and cancels at unload. */
export const PAIRING_NAMES: readonly PoolName[] = [
  'bluetoothAdapterStateChange',
  'closeConnectionStateChange',
  'pileConnectAuthentication',
  'devicePairing',
]

const CARD_WANTED = 'aa'
const ACCEPTED = 'bb'
const AUTHENTICATION_TIMEOUT_TEXT = '蓝牙认证超时'
const CLOSE_AFTER_TIMEOUT = 800
const PAIRING_RESEND_DELAY = 500

export const pairingAnswers = defineComponent({
  mixins: [pairingConnection],
  methods: {
    getMessage(message: PoolMessage) {
      switch (message.name) {
        case 'pileConnectAuthentication':
          return this.bluetoothAuthNotice(message.data ?? '')
        case 'devicePairing':
          return this._devicePairing()
        case 'bluetoothAdapterStateChange':
          return this._adapterOff()
        case 'closeConnectionStateChange':
          return this._linkLost()
      }
    },
    bluetoothAuthNotice(answer: string) {
      clearReplyTimeout()
      this.message.loadingClose()
      if (answer === CARD_WANTED) return this._swipe()
      if (answer === ACCEPTED) return this._linked()
      this.message.error('蓝牙认证失败，请检查外部蓝牙是否连接')
      this.authentication = false
      void publicCloseBLEConnection()
    },
    /** The pile wants the owner's card before it accepts the phone. */
    _swipe() {
      this.message.loadingOpen('为确认是本人操作，请刷卡')
      bleOperationTimeout(this, AUTHENTICATION_TIMEOUT_TEXT, () => this._blueToothAothOverTime())
    },
    _linked() {
      // accepted just after the card's time-out: the close that the time-out planned must not follow
      this._clearTimer('overTimeTimer')
      // the attempt is over either way: a link that is up already must not keep the screen locked
      this.authentication = false
      if (this.btConnectionStatus) {
        console.log('[蓝牙已连接,不重复执行]===>')
        return
      }
      this.message.success('连接成功')
      this._clearBleMakePair()
      $emit('newsletter', { type: 'bluetoothAuth', value: true })
      // the link has just been accepted: the card shows it, whatever the record says yet
      this.doJudege(BleSession.DEVICEID, true)
      this._recordDevice()
    },
    /** The linked device goes into the main-pile record: on the server when online, else locally. */
    _recordDevice() {
      const deviceId = BleSession.DEVICEID
      const name = this.name
      if (!this.networkStatus) {
        storeMainPileDevice(deviceId, name)
        this.doJudege(BleSession.DEVICEID, true)
        return
      }
      const body = { pileCode: String(this.storePileCode), bluetoothDeviceId: deviceId ?? '', bluetoothName: name }
      _changePileBluetooth(body, this, (recorded) => {
        if (recorded) storeMainPileDevice(deviceId, name)
        this.doJudege(BleSession.DEVICEID, true)
      })
    },
    /** The reply time-out has closed the mask and shown its text; the attempt ends a moment later. */
    _blueToothAothOverTime() {
      this._clearTimer('overTimeTimer')
      this.overTimeTimer = setTimeout(() => {
        this.overTimeTimer = null
        this.authentication = false
        void publicCloseBLEConnection()
      }, CLOSE_AFTER_TIMEOUT)
    },
    /** The pile asks for the authentication again: served once a visit. */
    _devicePairing() {
      clearReplyTimeout()
      this.Notive?.cancelCourse('devicePairing')
      this._clearTimer('pairingResendTimer')
      this.pairingResendTimer = setTimeout(() => {
        this.pairingResendTimer = null
        this._sendAuthentication()
      }, PAIRING_RESEND_DELAY)
    },
    _adapterOff() {
      this.message.loadingClose()
      clearReplyTimeout()
      this._cancelLinkSteps()
      BleSession.DEVICEID = null
      this._stopSearch()
      this.isConnect = false
      closeBluetoothAdapter().catch(() => undefined)
      this.searchBlueToochList = []
      this.authentication = false
    },
    /** The attempt under way ends with the link: nothing of it (the card's wait included) runs on. */
    _linkLost() {
      this.message.loadingClose()
      clearReplyTimeout()
      this._cancelLinkSteps()
      this.isConnect = false
      this._stopSearch()
      BleSession.DEVICEID = null
      $emit('newsletter', { type: 'bluetoothAuth', value: false })
      this.authentication = false
    },
  },
})
