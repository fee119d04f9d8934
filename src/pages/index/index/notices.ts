// What the home screen tells the user beside charging: the SIM card's expiry bar and its renewal,
// the server's pop-up notice, a forced app update, and the pile's fault.
import { defineComponent } from 'vue'
import { BleSession } from '../../../blueToothFunction/blueTooth'
import { _queryCardsInfo, simExpiryClass, type SimExpiryClass } from '../../../common/api'
import { withQuery } from '../../../common/api/request'
import { $Api } from '../../../common/http'
import { openAddress } from '../../../common/openAddress'
import { resetPileErrorTips, SERVICE_HOTLINE, type PileFaultRecord } from '../../../common/pileErrors'
import { _checkUpdate } from '../../../common/unit'
import { $emit, getAppVersion, getStorageSync, navigateTo, switchTab } from '../../../kit'
import { homeFields } from './fields'

const SIM_CHECK_DELAY = 200
/** The SIM operator whose cards are renewed in its own WeChat mini program. */
const MINI_PROGRAM_OPERATOR = 79
const DC_LINK = 13
const GUN_FAULT = 4

type NoticeStyle = { color: string; bgColor: string; txt: string }

const RENEW = '可前往「服务」模块或点击 “SIM 卡续费” 按钮进行续费。'
const HOTLINE = `如有疑问请联系客服 ${SERVICE_HOTLINE}`

/** The bar of each expiry class; class 4 (in order) has none. */
export const SIM_NOTICES: Record<number, NoticeStyle> = {
  1: { color: '#D32F2F', bgColor: '#FFEBEE', txt: `设备流量卡套餐已过期，为避免影响使用，${RENEW}${HOTLINE}` },
  2: { color: '#f9ae3d', bgColor: '#fdf6ec', txt: `设备流量卡套餐即将到期，为避免影响使用，${RENEW}` },
  3: { color: '#E65100', bgColor: '#FFF3E0', txt: `设备流量卡套餐即将过期，为避免影响使用，${RENEW}${HOTLINE}` },
}

/** Shown for a fault the table does not know, and for every fault a DC pile reports over Bluetooth. */
export function fallbackFault(): PileFaultRecord {
  return {
    acCode: '',
    dcCode: '',
    title: '未知故障',
    faultDescription: '未知',
    createTime: '未知',
    suggestedActions: '请停止使用，联系售后人员进行处理',
    contact: SERVICE_HOTLINE,
  }
}

/** The operator's renewal mini program, opened in WeChat by its app link. */
export function miniProgramLink(appId: string, path: string): string {
  return `weixin://dl/business/?appid=${encodeURIComponent(appId)}&path=${encodeURIComponent(path)}`
}

/** The version the update check sends: the stored version code, else the app's version without its dots. */
export async function updateVersion(): Promise<string> {
  const stored = getStorageSync<{ versionCode?: number | string }>('appVersion')
  if (stored && typeof stored === 'object' && Object.keys(stored).length && stored.versionCode !== undefined) return String(stored.versionCode)
  const { version } = await getAppVersion()
  return version.split('.').slice(0, 3).join('')
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export const homeNotices = defineComponent({
  mixins: [homeFields],
  methods: {
    /** No bar and no renewal button: no card, or another pile's card until its check answers. */
    _hideSimNotice() {
      this._clearTimer('operatorTimer')
      this.ntShow = false
      this.ntBtnShow = false
      this.ntStyle = { color: '', bgColor: '', txt: '' }
    },
    /** The SIM card's expiry bar, checked a moment after the pile record is in the store. */
    _renewabilityCheck() {
      this._clearTimer('operatorTimer')
      this.operatorTimer = setTimeout(() => {
        this.operatorTimer = null
        const iccid = String(this.iccid ?? '')
        const operatorId = this.operatorId
        if (!iccid || !operatorId) {
          this.ntShow = false
          this.ntBtnShow = false
          return
        }
        if (Number(operatorId) === MINI_PROGRAM_OPERATOR) {
          this.queryCardsInfo()
          return
        }
        // only a card whose operator sells packages here is worth a renewal notice
        void $Api(withQuery('sim/getCardsInfo', { iccid }))
          .then(({ data: answer }) => {
            const simType = answer.success === true && isRecord(answer.data) ? answer.data.simType : undefined
            if (typeof simType !== 'number' && (typeof simType !== 'string' || simType === '')) return
            return $Api(withQuery('sim/combo/list/by/operator', { operatorId: String(operatorId), simType: String(simType) })).then(
              ({ data: combos }) => {
                // the card's answer above tells its expiry too: no need to ask for it again
                if (combos.success === true && Array.isArray(combos.data) && combos.data.length) this._showSimExpiry(iccid, simExpiryClass(answer.data))
              },
            )
          })
          .catch(() => undefined)
      }, SIM_CHECK_DELAY)
    },

    queryCardsInfo() {
      const iccid = String(this.iccid ?? '')
      _queryCardsInfo(this, iccid, (expiry: SimExpiryClass) => this._showSimExpiry(iccid, expiry))
    },
    _showSimExpiry(iccid: string, expiry: SimExpiryClass) {
      // the main pile changed meanwhile: this card is no longer the one shown
      if (String(this.iccid ?? '') !== iccid) return
      const style = SIM_NOTICES[expiry]
      if (style) this.ntStyle = { ...style }
      this.ntShow = !!style
      this.ntBtnShow = !!style
    },

    toSimCardPage() {
      if (Number(this.operatorId) !== MINI_PROGRAM_OPERATOR) {
        void switchTab({ url: '/pages/service/service' })
        return
      }
      const appId = import.meta.env.VITE_SIM_MINI_PROGRAM_ID ?? ''
      if (!appId) {
        console.log('[续费小程序未配置]===>', MINI_PROGRAM_OPERATOR)
        return
      }
      void openAddress(miniProgramLink(appId, import.meta.env.VITE_SIM_MINI_PROGRAM_PATH ?? ''))
    },

    /** The server's pop-up notice, unless the user asked not to see this one again. */
    getPopMessage() {
      $Api('message').then(
        ({ data: answer }) => {
          const notice = answer.data
          if (answer.success !== true || !isRecord(notice) || !Object.keys(notice).length) return
          if (String(notice.id) === String(getStorageSync('noticeId'))) return
          void navigateTo({ url: `/pages/index/notice?info=${encodeURIComponent(JSON.stringify(notice))}` }).then(() =>
            $emit('noticeUrl', typeof notice.url === 'string' ? notice.url : ''),
          )
        },
        () => undefined,
      )
    },

    /** Only a forced update interrupts the home screen; the settings page offers the others. */
    async _queryAppUpdate() {
      let version: string
      try {
        version = await updateVersion()
      } catch (error) {
        console.log('[读取版本失败]===>', error)
        return
      }
      _checkUpdate({ version, phoneType: this.platform === 'ios' ? 2 : 1 }, this, (answer) => {
        if (answer.success !== true || !isRecord(answer.data) || answer.data.isUpdate !== true) return
        void navigateTo({ url: `/pages/index/appUpdate?info=${encodeURIComponent(JSON.stringify(answer.data))}` })
      })
    },

    /** The fault pop-up, from the tips line. */
    isShowErrorPop() {
      let record: PileFaultRecord
      if (this.BLEContacted) {
        if (BleSession.PILETYPE !== DC_LINK) return
        record = fallbackFault()
        const code = this.gunStatus.bleErrCode
        if (code !== undefined && Number.isFinite(code)) record.faultDescription = `故障码${code}`
      } else if (this.gunStatus.code === GUN_FAULT) {
        const row = this.pileEvent && this.pileEventTime ? resetPileErrorTips(this.userPileVersion, this.pileEvent) : false
        record = row ? { ...row, createTime: this.pileEventTime } : fallbackFault()
      } else {
        return
      }
      this.pileErrorTips = record
      this.pileErrorTipsShow = true
    },
  },
})
