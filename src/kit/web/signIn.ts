import { SignInUnavailable } from '../signIn'
import type { HttpTransport, SignInProof, SignInService } from '../types'
import { nativeAvailable, nativePlugin } from './native'

const WECHAT_PLUGIN = 'CapacitorWechat'
const WECHAT_UNAVAILABLE_MSG = '微信登录不可用'
const WECHAT_FAILED_MSG = '微信登录失败，请稍后重试'
const EXCHANGE_TIMEOUT = 10000

const loadWeChat = nativePlugin(async () => (await import('@capgo/capacitor-wechat')).CapacitorWechat)

export interface WebSignInSettings {
  appleClientId: string
  appleRedirectUri: string
  /**
   * The operator's exchange that holds the WeChat app secret: POST {code} answers {openid}. Empty:
   * WeChat sign-in is unavailable (the secret never ships in the app).
   */
  weChatExchangeUrl: string
}

/** The account id for WeChat's one-time code, from the operator's exchange. */
async function exchangeWeChatCode(http: HttpTransport, url: string, code: string): Promise<string> {
  const answer = await http
    .request({ url, method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ code }), timeout: EXCHANGE_TIMEOUT })
    .catch(() => Promise.reject(new SignInUnavailable(WECHAT_FAILED_MSG)))
  const openid = (answer.data as { openid?: unknown } | null)?.openid
  if (answer.statusCode !== 200 || typeof openid !== 'string' || !openid) throw new SignInUnavailable(WECHAT_FAILED_MSG)
  return openid
}

async function signInWithWeChat(http: HttpTransport, exchangeUrl: string): Promise<SignInProof> {
  if (!exchangeUrl || !(await nativeAvailable(WECHAT_PLUGIN))) throw new SignInUnavailable(WECHAT_UNAVAILABLE_MSG)
  const { code } = await (await loadWeChat()).auth({ scope: 'snsapi_userinfo' })
  return { openid: await exchangeWeChatCode(http, exchangeUrl, code), code }
}

export function webSignIn(settings: WebSignInSettings, http: HttpTransport): SignInService {
  return {
    async authorize(provider): Promise<SignInProof> {
      if (provider === 'weixin') return signInWithWeChat(http, settings.weChatExchangeUrl)
      // its web form signs in through Apple's page, so it loads in a browser as well
      const { SignInWithApple } = await import('@capacitor-community/apple-sign-in')
      const { response } = await SignInWithApple.authorize({
        clientId: settings.appleClientId,
        redirectURI: settings.appleRedirectUri,
        scopes: 'email name',
      })
      return { openid: response.user ?? '', identityToken: response.identityToken, authorizationCode: response.authorizationCode }
    },
  }
}
