import type { SignInProof, SignInService } from '../types'
import { nativeBridge } from './native'

/** Our own thin bridge to the native WeChat SDK; the native shell registers it. */
interface WeChatBridge {
  authorize(options: { scope: string }): Promise<{ openid: string; code: string }>
}
const weChatBridge = nativeBridge<WeChatBridge>('WeChatAuth')

export interface WebSignInSettings {
  appleClientId: string
  appleRedirectUri: string
}

export function webSignIn(settings: WebSignInSettings): SignInService {
  return {
    async authorize(provider): Promise<SignInProof> {
      if (provider === 'weixin') {
        const weChat = await weChatBridge()
        if (!weChat) throw new Error('微信登录不可用')
        const { openid, code } = await weChat.authorize({ scope: 'snsapi_userinfo' })
        return { openid, code }
      }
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
