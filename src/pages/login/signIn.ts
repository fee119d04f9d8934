// What every way of signing in ends with.
import { useStore } from '../../common/store'
import { switchTab } from '../../kit'

/** The sign-in answer's `data`. */
export interface SignInData {
  token: string
  user: Record<string, unknown> & { phone?: string }
}

/** The sign-in record of a successful answer; null for a refusal or an answer without a usable record. */
export function signInDataOf(answer: { success?: unknown; data?: unknown }): SignInData | null {
  const data = answer.data as Partial<SignInData> | null | undefined
  if (answer.success !== true || !data || typeof data !== 'object') return null
  return typeof data.token === 'string' && data.token && data.user && typeof data.user === 'object' ? (data as SignInData) : null
}

export const DEVICE_TAB = '/pages/index/index'

/** Artwork of the sign-in pages (public/static/images). */
export const loginArt = (name: string) => `${import.meta.env.BASE_URL}static/images/${name}`

export function keepSignIn(userPhone: string, data: SignInData): void {
  useStore().setData({ userPhone, token: data.token, userInfo: data.user })
}

export function openDeviceTab(): void {
  void switchTab({ url: DEVICE_TAB })
}
