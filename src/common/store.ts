import { defineStore } from 'pinia'
import { setStorageSync } from '../kit/storage'

export interface StoreState {
  userPhone: string
  token: string
  userInfo: Record<string, unknown>
  /** Home-screen step: 1 no pile bound, 2 idle, 3 charging. */
  indexStep: number
  userPileVersion: number | string
  storePileType: number | string
  storePileCode: string
  currentLimit: number | string
  platform: string | null
  /** Pending start/stop: "startCharing", "stopCharing", "btStartCharing", "btStopCharing" or empty. */
  popCharingType: string
  iccid: string
  /** "0" own pile, "1" pile shared with this user. */
  pileType: string
  operatorId: number | string | null
  gunStatusCode: number | string | null
  networkStatus: boolean
  popSeCharingType: number | null
  First_OPEN_CAMERA: boolean
  First_OPEN_PHONE_CALL: boolean
  First_OPEN_ALBUM: boolean
  btConnectionStatus: boolean
}

export function defaultState(): StoreState {
  return {
    userPhone: '',
    token: '',
    userInfo: {},
    indexStep: 1,
    userPileVersion: '',
    storePileType: '',
    storePileCode: '',
    currentLimit: '',
    platform: null,
    popCharingType: '',
    iccid: '',
    pileType: '',
    operatorId: null,
    gunStatusCode: null,
    networkStatus: true,
    popSeCharingType: null,
    First_OPEN_CAMERA: true,
    First_OPEN_PHONE_CALL: true,
    First_OPEN_ALBUM: true,
    btConnectionStatus: false,
  }
}

export type StorePayload = Partial<StoreState> & Record<string, unknown>

/** What belongs to the phone rather than to the signed-in user: kept when the user leaves. */
const PHONE_FIELDS = ['platform', 'networkStatus', 'btConnectionStatus'] as const satisfies readonly (keyof StoreState)[]

/** The one shared state; every change goes through `setData`, which also persists each key. */
export const useStore = defineStore('app', {
  state: defaultState,
  actions: {
    setData(payload: StorePayload) {
      const state = this.$state as unknown as Record<string, unknown>
      for (const [key, value] of Object.entries(payload)) {
        state[key] = value
        setStorageSync(key, value)
      }
    },
    /** After sign-out or account cancel: the user's fields back to their defaults, in memory only (storage is wiped). */
    resetUser() {
      const state = this.$state as unknown as Record<string, unknown>
      const kept = new Set<string>(PHONE_FIELDS)
      for (const key of Object.keys(state)) if (!kept.has(key)) delete state[key]
      for (const [key, value] of Object.entries(defaultState())) if (!kept.has(key)) state[key] = value
    },
  },
})

export type AppStore = ReturnType<typeof useStore>

/** The screens' shorthand for `setData`. */
export function _saveLocalPublicMethod(payload: StorePayload): void {
  useStore().setData(payload)
}
