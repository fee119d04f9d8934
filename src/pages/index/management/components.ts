// The states the function components show (booking, planned and smart charging, VIN, power limit),
// from the server or, while offline, from the stored plan; the events by which the components ask
// the screen to read them again; where each component is placed.
import { defineComponent } from 'vue'
import {
  _queryBookingChargeStatus,
  _queryCharingPile,
  _queryCharingPlan,
  _queryCharingSmart,
  OFFLINE_PLANS_KEY,
  replayStoredPlan,
} from '../../../common/api'
import { getStorageSync, setStorageSync } from '../../../kit'
import { managementFields, PROTOCOL_DC } from './fields'

type Gun = { gunCode?: string; gunStatus?: string }

const STORED_PLAN_DELAY = 300
const BOOKED = '已预约'
const CONNECTED = '已连接'

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export const managementComponents = defineComponent({
  mixins: [managementFields],
  computed: {
    /** Which function components the pile's protocol version and state call for. */
    shownComponents(): { booking: boolean; plan: boolean; smart: boolean; vin: boolean; powerLimit: boolean } {
      const version = this.protocolVersion
      return {
        booking: version === 1 && this.indexStep === 2 && (this.gunsStatus === CONNECTED || this.gunsStatus === BOOKED),
        plan: !this.isVelmoraFlag,
        smart: version === 2 || version === PROTOCOL_DC,
        vin: version === PROTOCOL_DC,
        powerLimit: version === PROTOCOL_DC,
      }
    },
  },
  watch: {
    networkStatus(on: boolean) {
      if (!on) return
      this._queryPile()
      this._replayStoredPlan()
    },
  },
  methods: {
    _queryPile() {
      if (!this.pileCode) return
      _queryCharingPile(this.pileCode, this, (pile: unknown) => {
        if (!isRecord(pile)) return
        if (!this._linked() && Number(pile.vinPlugCharge)) this.vinPlugAndChargeStatus = Number(pile.vinPlugCharge) as 1 | 2
        this.eleCurrentModule = {
          eleCurrentSwitch: pile.presentPowerStatus === true,
          currentPower: Number(pile.presentPower) || 0,
          maxLen: Number(pile.initPower) || this.eleCurrentModule.maxLen,
        }
        const guns = (Array.isArray(pile.guns) ? pile.guns : []) as Gun[]
        this.gunsArr = guns.map((gun) => gun?.gunCode).filter((code): code is string => Boolean(code))
        this.gunsStatus = guns[0]?.gunStatus ?? ''
        // the answer may come before the show has copied the version
        switch (Number(this.userPileVersion)) {
          case 1:
            if (this.gunsStatus === BOOKED) this._queryBooking()
            this._queryPlan(false)
            break
          case 2:
            this._queryPlan(true)
            this._queryStrategy()
            break
          case PROTOCOL_DC:
            this._queryStrategy()
            this._queryPlan(false)
            break
        }
      })
    },
    /** `mirror`: keep the server's plan as the stored one, for the offline screen. */
    _queryPlan(mirror: boolean) {
      _queryCharingPlan(this.pileCode, this, (plan: unknown) => {
        const found = isRecord(plan)
        this.eleSwitch = found
        this.eleSettingInfo = found ? { ...plan } : {}
        // the server's own copy owes the server nothing: the replay must not post it again
        if (mirror) setStorageSync(OFFLINE_PLANS_KEY, found ? { ...plan, isTrue: 0 } : '')
      })
    },
    _queryStrategy() {
      _queryCharingSmart(this.pileCode, this, (strategy: unknown) => {
        const on = isRecord(strategy) && Number(strategy.pattern) === 1
        this.smartSwitch = on
        this.smartSettingInfo = on ? { ...strategy } : {}
      })
    },
    /** Only `chargeType` 1 is a booking: a cancelled one reads 0. */
    _queryBooking() {
      const gunCode = this.gunsArr[0]
      if (!gunCode) return
      _queryBookingChargeStatus({ pileCode: this.pileCode, gunCode }, this, (booking: unknown) => {
        const on = isRecord(booking) && Number(booking.chargeType) === 1
        this.bkChargeSwitch = on
        this.bkSettingInfo = on ? { ...booking } : {}
      })
    },
    /** The plan made over Bluetooth while offline, as the stored record has it. */
    _showStoredPlan() {
      this.delays.after(STORED_PLAN_DELAY, () => {
        const plan = getStorageSync(OFFLINE_PLANS_KEY)
        if (!isRecord(plan)) return
        this.eleSettingInfo = { ...plan }
        this.eleSwitch = true
      })
    },
    _replayStoredPlan() {
      // it runs behind whatever the screen shows: no mask of the screen waits for it
      replayStoredPlan({}, () => this._queryPlan(Number(this.userPileVersion) === 2))
    },

    // what the components ask of the screen
    bookingChargeUpdate() {
      this._queryBooking()
    },
    updatePlan(source?: string) {
      if (source === 'bt' && !this.networkStatus) this._showStoredPlan()
      else this._queryPlan(true)
    },
    smartChargeUpdate() {
      this._queryStrategy()
    },
    updateVinPlugAndCharge() {
      this._queryPile()
    },
    currentLimitUpdate() {
      this._queryPile()
    },
  },
})
