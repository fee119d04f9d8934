import { $config } from '../config'
import {
  $emit,
  clearStorageSync,
  getNetworkType,
  getStorageSync,
  reLaunch,
  request,
  setStorageSync,
  showToast,
  type HttpFailure,
  type HttpResponse,
} from '../kit'
import { redact, redactUrl } from './redact'
import { useStore } from './store'
import { _tips } from './tips'

/** The server's answer envelope. */
export interface ApiResult<T = any> {
  success: boolean
  code?: string
  msg: string
  data?: T
}

/** What `$Api` resolves with: the envelope is `data`, whether the server sent it or the client made it up. */
export interface ApiResponse<T = any> {
  statusCode: number
  data: ApiResult<T>
}

const REQUEST_TIMEOUT = 5000
const SIGN_IN_PATHS = new Set(['login/phone', 'phone/code/send', 'phone/code/send/encrypt'])
export const NO_NETWORK_MSG = '当前网络不可用，请检查网络设置'
export const SERVER_ERROR_MSG = '服务器错误，请稍后重试或联系客服！'
const SIGNED_OUT_MSG = '移动端用户未登录'
const SIGN_IN_PAGE = '/pages/login/login-guide-img'
/** A "555" of the pile list itself says nothing of the main pile: the list is what would bring it back. */
export const PILE_LIST_PATH = 'user/pile/relation/query'

export function addUrl(path: string): string {
  return $config.baseUrl + path
}

// Failures already told to the user: callers may leave them unhandled (see isShownRequestFailure).
const shownFailures = new WeakSet<object>()

/** True for a rejection of `$Api` whose toast has been shown, so nobody needs to report it again. */
export function isShownRequestFailure(reason: unknown): boolean {
  return !!reason && typeof reason === 'object' && shownFailures.has(reason)
}

/** The client's own envelope for no network or an answer that is not the server's envelope. */
function madeUp<T>(msg: string, statusCode = 0): ApiResponse<T> {
  return { statusCode, data: { success: false, msg } }
}

function isEnvelope(value: unknown): value is ApiResult {
  return !!value && typeof value === 'object' && !Array.isArray(value)
}

function log(req: { url: string; data?: unknown; method: string }, body: unknown): void {
  if (!$config.envFlag) return
  const failed = !isEnvelope(body) || body.success !== true
  if (failed) console.error('------Error------')
  console.log({ 请求接口: { url: redactUrl(req.url), data: redact(req.data), method: req.method }, 接口返回: redact(body) })
  if (failed) console.error('------Error------')
}

function signOut(): void {
  clearStorageSync()
  setStorageSync('userMainPile', '')
  setStorageSync('token', '')
  $emit('newsletter', { type: 'ligonOut', value: true })
  showToast({ title: '登录过期，请重新登录', icon: 'none', mask: true, duration: 2000 })
  // the user's fields go once no screen is left that would read them
  setTimeout(() => void reLaunch({ url: SIGN_IN_PAGE }).then(() => useStore().resetUser()), 800)
}

/**
 * The one HTTP client. GET without a body, POST with one (an empty record counts).
 * Resolves with every answer (made-up envelopes for no network and bad answers), rejects when no
 * answer came (after its toast), and never settles on the sign-out answer.
 */
export async function $Api<T = any>(path: string, body?: unknown): Promise<ApiResponse<T>> {
  try {
    if ((await getNetworkType()) === 'none') return madeUp(NO_NETWORK_MSG)
  } catch {
    return madeUp(NO_NETWORK_MSG)
  }

  const headers: Record<string, string> = { 'Content-Type': 'application/json' }
  if (!SIGN_IN_PATHS.has(path)) {
    headers.Authorization = String(getStorageSync('token'))
    headers.Phone = String(getStorageSync('userPhone'))
  }
  const method = body ? 'POST' : 'GET'
  const url = addUrl(path)

  let response: HttpResponse
  try {
    response = await request({
      url,
      method,
      headers,
      body: method === 'POST' ? JSON.stringify(body) : undefined,
      timeout: REQUEST_TIMEOUT,
    })
  } catch (error) {
    const errMsg = (error as HttpFailure)?.errMsg ?? String(error)
    _tips(errMsg.endsWith('timeout') ? '请求超时,请稍后重试' : '网络异常,请稍后重试')
    if (error && typeof error === 'object') shownFailures.add(error)
    throw error
  }

  log({ url, data: body, method }, response.data)
  if (response.statusCode !== 200 || !isEnvelope(response.data)) return madeUp(SERVER_ERROR_MSG, response.statusCode)

  const envelope = response.data as ApiResult<T>
  if (envelope.code === '555' && path !== PILE_LIST_PATH) setStorageSync('userMainPile', '')
  if (envelope.code === '030400' && envelope.msg === SIGNED_OUT_MSG) {
    signOut()
    return new Promise<never>(() => undefined)
  }
  return { statusCode: response.statusCode, data: envelope }
}
