import { _queryUserPiles, _updateLocalSpecialFuncInfo, mainPilePaths } from './common/api'
import { askEarly } from './common/api/request'
import { PILE_LIST_PATH } from './common/http'
import { useStore, type StorePayload } from './common/store'
import { _refreshToken, _refreshUserInfo } from './common/unit'
import { $config } from './config'
import { $emit, getAppVersion, getStorageSync, lockPortrait, setStorageSync, type AppObject } from './kit'

/** Text fields restored as stored; the empty text when nothing is. */
const TEXT_FIELDS = [
  'token',
  'userPhone',
  'storePileCode',
  'storePileType',
  'iccid',
  'userPileVersion',
  'platform',
  'currentLimit',
  'pileType',
  'operatorId',
  'gunStatusCode',
] as const
const FIRST_OPEN_FLAGS = ['First_OPEN_CAMERA', 'First_OPEN_ALBUM', 'First_OPEN_PHONE_CALL'] as const

/** The store as the last run left it in storage (a stored empty text counts as nothing). */
export function restoredState(): StorePayload {
  const payload: StorePayload = {}
  for (const key of TEXT_FIELDS) payload[key] = getStorageSync(key)
  const indexStep = getStorageSync<number>('indexStep')
  payload.indexStep = indexStep === '' ? 1 : indexStep
  payload.networkStatus = getStorageSync('networkStatus') === true
  for (const key of FIRST_OPEN_FLAGS) {
    const stored = getStorageSync<boolean>(key)
    payload[key] = stored === '' ? true : stored
  }
  payload.popSeCharingType = 0
  return payload
}

/** Every pile marked main goes to `userMainPile` (the last one wins); an empty list clears it. */
function keepMainPile(piles: unknown): void {
  if (!Array.isArray(piles)) return
  if (!piles.length) return setStorageSync('userMainPile', '')
  for (const pile of piles as { none?: unknown }[]) if (pile?.none === 1) setStorageSync('userMainPile', pile)
}

interface AppMethods {
  _appInit(): void
  updateLocalInfo(): void
  lockOrientation(): void
}

// The app object: launch, show and hide of the whole app.
export const appObject: AppObject & AppMethods & ThisType<AppObject & AppMethods> = {
  onLaunch() {
    this.lockOrientation()
    const store = useStore()
    store.setData(restoredState())
    if (store.token) this._appInit()
    getAppVersion().then(
      ({ version, versionCode }) => setStorageSync('appVersion', { version, versionCode }),
      (error: unknown) => console.error('[appVersion]===>', error),
    )
  },
  onShow() {
    if (getStorageSync('token')) this.updateLocalInfo()
    $emit('bleMakePair', true)
  },
  onHide() {
    console.log('[App Hide]===>')
  },
  /** Three calls that keep a stored sign-in fresh, sent side by side; the stored main pile's own two go with them. */
  _appInit() {
    const pileCode = String(useStore().storePileCode ?? '')
    if (pileCode) for (const path of [mainPilePaths.pile(pileCode), mainPilePaths.gun(pileCode)]) askEarly(path)
    // without a stored main pile the device tab asks for the list too: both take this one answer
    if (typeof getStorageSync('userMainPile') !== 'object') askEarly(PILE_LIST_PATH, 2)
    _refreshToken(this, () => {
      if ($config.envFlag) console.log('[USERTOKEN_RESET---SUCCESS]===>')
    })
    _queryUserPiles(this, (envelope) => keepMainPile(envelope.data))
    _refreshUserInfo(this, (user) => useStore().setData({ userInfo: user }))
  },
  /** Sends the pile-function changes made offline. */
  updateLocalInfo() {
    _updateLocalSpecialFuncInfo(this)
  },
  lockOrientation() {
    lockPortrait()
  },
}
