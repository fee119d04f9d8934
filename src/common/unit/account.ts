import { $Api, type ApiResult } from '../http'

/** A mainland mobile number: 1, then 3 to 9, then nine digits. */
export function reg_phone(text: string): boolean {
  return /^1[3-9]\d{9}$/.test(text)
}

/** Keeps a stored sign-in fresh; silent on failure. */
export function _refreshToken(_screen: unknown, callback: (result: 'success') => void): void {
  $Api('login/refresh').then(
    (res) => {
      if (res.data.success === true) callback('success')
    },
    () => undefined,
  )
}

/** Calls back the user record with `balance` from the answer (the user's own `balance` wins). */
export function _refreshUserInfo(_screen: unknown, callback: (user: Record<string, unknown>) => void): void {
  $Api<{ balance?: unknown; user?: Record<string, unknown> }>('user/info').then(
    (res) => {
      if (res.data.success === true) callback({ balance: res.data.data?.balance, ...(res.data.data?.user ?? {}) })
      else console.error('Fail:个人信息数据更新')
    },
    () => console.error('Fail:个人信息数据更新'),
  )
}

export interface UpdateQuery {
  version: string
  /** 2 on iOS, 1 otherwise. */
  phoneType: number | string
}

/** Calls back the envelope whatever its `success`. */
export function _checkUpdate(query: UpdateQuery, _screen: unknown, callback: (envelope: ApiResult) => void): void {
  const path =
    'update/hot/check?version=' + encodeURIComponent(query.version) + '&phoneType=' + encodeURIComponent(String(query.phoneType))
  $Api(path).then(
    (res) => callback(res.data),
    () => undefined,
  )
}
