// What a tap on a function entry does: card storing, the pages it opens, the firmware offer,
// unbinding over the server or over Bluetooth, gun unlocking.
import { defineComponent } from 'vue'
import { AC_BLE_GET_VERSION, AC_BLE_UNBINDING } from '../../../blueToothFunction/AC_communication'
import { closeBluetoothAdapter, publicCloseBLEConnection } from '../../../blueToothFunction/bleAdapter'
import { BleSession } from '../../../blueToothFunction/blueTooth'
import { _queryUpgradeInfo, _setCardMode, fn_setCharingGunUnlock, gunCodeOf, type OperateResult } from '../../../common/api'
import { $Api } from '../../../common/http'
import { _tips } from '../../../common/tips'
import { pileCodeEncode } from '../../../common/unit/pileCode'
import { getStorageSync, navigateBack, navigateTo, setStorageSync, showModal } from '../../../kit'
import type { EntryType, ModuleEntry } from './entries'
import { managementFields } from './fields'

/** A change goes out this long after its confirmation. */
const CHANGE_DELAY = 1200
/**
 * Pause between starting to close Bluetooth and the server request in pileUnbinding.
 */
const UNBIND_DELAY = 500
const BACK_AFTER_UNBIND = 1200
/**
 * Compared word for word with gunsStatus, which _queryPile copies from the first gun of the
 * server's answer, so both status texts must match the server's wording exactly.
 */
const OFFLINE = '离线'
const CHARGING = '充电中'
const STORED_OFFER = 'pileUpDateInfo'

/**
 * A type listed here is opened by onEntry before its switch is reached, so a type belongs either
 * in this table or in the switch, not in both.
 */
const PAGES: Partial<Record<EntryType, string>> = {
  'private-pile-sharing': '/pages/personalCenter/privatePileSharing/privatePileSharing',
  faultRepair: '/pages/personalCenter/setting/faultRepair',
  repairProgress: '/pages/personalCenter/setting/repairProgress',
  'ble-errorCode': '/pages/index/errorCodeRecords',
}
const PAIRING_PAGE = '/pages/personalCenter/bluetoothSearch/bluetoothSearch'

const CARD_MODE_ASK = '启动存卡模式，当桩灯的颜色变换成黄色的时候，请在15S内将需要存储的卡片进行刷卡确认，点击“确认”开始操作'

/**
 * Resolves to the dialog's confirm flag. Button texts that the caller leaves out are not passed on
 * to showModal at all.
 */
async function confirmed(content: string, buttons: { confirmText?: string; cancelText?: string } = {}): Promise<boolean> {
  const { confirm } = await showModal({ title: '温馨提示', content, ...buttons })
  return confirm
}

export const managementActions = defineComponent({
  mixins: [managementFields],
  methods: {
    // Looks the type up in PAGES first and falls through to the switch for entries that need a
    // check or a dialog. The pairing page sits in the switch because it opens only while
    // bluetoothEnabled holds.
    async onEntry(entry: ModuleEntry) {
      const page = PAGES[entry.type]
      if (page) {
        void navigateTo({ url: page })
        return
      }
      switch (entry.type) {
        case 'bluetooth-pile':
          if (this.bluetoothEnabled) void navigateTo({ url: PAIRING_PAGE })
          return
        case 'card-deposit-mode':
          return this.cardDeposit()
        case 'pile-upgrade':
          return this.pileUpgrade()
        case 'pile-unbinding':
          return this.pileUnbinding()
        case 'blueTooth-unbinding':
          return this.bluetoothUnbinding()
        case 'charging-gun-unlocking':
          return this.gunUnlocking()
      }
    },

    async cardDeposit() {
      if (!(await confirmed(CARD_MODE_ASK, { confirmText: '确定', cancelText: '取消' }))) return
      this.message.loadingOpen('启动存卡模式...')
      // The delay belongs to the page and is cancelled in onUnload, so leaving within these 1200
      // ms means the request is not sent.
      this.delays.after(CHANGE_DELAY, () => {
        this.message.loadingClose()
        _setCardMode({ pileCode: this.pileCode, cardModel: 0 }, this, (result: OperateResult | { success?: boolean; msg?: string }) => {
          this.cardDepositMode = false
          if (result.success === true) this.message.success(result.msg ?? '')
          else this.message.error(result.msg ?? '')
        })
        this.cardDepositMode = true
      })
    },

    // With a link, the pile is asked for its version first; its answer arrives as the pool message
    // getPileVersion, whose handler closes the mask and looks up the offer. Without a link the
    // server path is taken, which needs the pile online.
    pileUpgrade() {
      if (this._linked()) {
        this.message.loadingOpen('获取蓝牙版本中...')
        AC_BLE_GET_VERSION(this)
        return
      }
      if (this.gunsStatus === OFFLINE) {
        this.message.warning('设备离线')
        return
      }
      // an upgrade over the server is under way: its pop-up reads the stored offer
      if (getStorageSync(STORED_OFFER)) {
        this.serShow = true
        return
      }
      this._queryUpgradeOffer()
    },
    _queryUpgradeOffer() {
      _queryUpgradeInfo(this.pileCode, this, (offer: unknown) => {
        // An answer without an object leaves the pop-up closed and the previous offer untouched.
        if (!offer || typeof offer !== 'object') return
        this.pileUpDateInfo = { ...(offer as Record<string, unknown>) }
        this.serShow = true
      })
    },

    // The charging and offline checks apply only without a link; a linked pile goes straight to
    // the question.
    async pileUnbinding() {
      const linked = this._linked()
      if (!linked && this.gunsStatus === CHARGING) {
        this.message.warning('桩充电中，不可解绑')
        return
      }
      if (!linked && this.gunsStatus === OFFLINE) {
        this.message.info('设备离线')
        return
      }
      const ask = `您将解除与桩编号为「${pileCodeEncode(this.pileCode)}」的充电桩,点击「确定」按钮继续解绑。`
      if (!(await confirmed(ask))) return
      this.message.loadingOpen('解绑中...')
      // The link is read again because it may have dropped or come up while the dialog was open.
      if (this._linked()) void publicCloseBLEConnection()
      // Nothing waits for the adapter to close, and the catch keeps a refusal from surfacing as an
      // unhandled rejection; the unbinding goes on either way.
      closeBluetoothAdapter().catch(() => undefined)
      this.delays.after(UNBIND_DELAY, () => this._serverUnbinding(false))
    },

    async bluetoothUnbinding() {
      const ask =
        `您将通过蓝牙解除桩编号为「${this.pileCode}」的充电桩,注意：解绑完成后需手动前往系统取消与桩端的蓝牙配对，` +
        '再次使用「蓝牙连桩」功能需再次刷卡认证，点击「确定」按钮继续解除。'
      if (!(await confirmed(ask))) return
      // the command refuses by itself without a link or a number: no mask for it to leave behind
      if (BleSession.DEVICEID && getStorageSync('userPhone')) this.message.loadingOpen('解绑中...')
      // The outcome is not handled here: the pile's answer comes back as the pool message
      // pileBindOrUnbind, which closes the mask and, with a network, calls _serverUnbinding(true).
      AC_BLE_UNBINDING(this, false)
    },

    /** Ends the user's relation to the pile on the server, then goes back. */
    _serverUnbinding(withText: boolean) {
      // Both callers can arrive without a phone number or pile code, so the mask is closed before
      // the warning.
      if (!this.userPhone || !this.pileCode) {
        this.message.loadingClose()
        this.message.warning('用户数据异常,请稍后重试')
        return
      }
      $Api('user/pile/relation/remove', { phone: this.userPhone, pileCode: this.pileCode }).then(
        ({ data: answer }) => {
          this.message.loadingClose()
          if (answer.success !== true) {
            _tips(answer.msg ?? '')
            return
          }
          // Local traces of the pile are cleared only after the server has confirmed, so a refused
          // removal leaves the stored state as it was. The page's own pileCode stays filled, being
          // a copy made in onLoad.
          setStorageSync('localGetOrderStatus', '')
          setStorageSync('userMainPile', '')
          this._saveLocalPublicMethod({ storePileCode: '' })
          if (withText) this.message.success('解绑成功')
          this.delays.after(BACK_AFTER_UNBIND, () => void navigateBack())
        },
        () => this.message.loadingClose(),
      )
    },

    async gunUnlocking() {
      if (!(await confirmed('点击「确定」按钮，即可解锁充电枪'))) return
      this.message.loadingOpen('启动解锁模式...')
      this.delays.after(CHANGE_DELAY, () => {
        fn_setCharingGunUnlock(this, gunCodeOf(this.pileCode), this.pileCode, (answer) => {
          if (answer.success !== true) {
            this.message.error('启动失败')
            return
          }
          // The request's own success says nothing about the gun; that result sits in
          // data[0].operateResult. With success true and an empty data list, first and result are
          // undefined, so the else branch shows answer.msg, or the fixed failure text if there is
          // none.
          const first: unknown = Array.isArray(answer.data) ? answer.data[0] : undefined
          const result = (first as { operateResult?: Partial<OperateResult> } | undefined)?.operateResult
          if (result?.success === true) this.message.success(result.msg ?? '')
          else this.message.error(result?.msg ?? answer.msg ?? '启动失败')
        })
      })
    },
  },
})
