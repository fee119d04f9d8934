import { Capacitor, registerPlugin } from '@capacitor/core'
import { SignInWithApple } from '@capacitor-community/apple-sign-in'
import type { SignInProof, SignInService } from '../types'

/** Our own thin bridge to the native WeChat SDK; the native shell registers it. */
interface WeChatBridge {
  authorize(options: { scope: string }): Promise<{ openid: string; code: string }>
}
const WeChat = registerPlugin<WeChatBridge>('WeChatAuth')

export interface WebSignInSettings {
  appleClientId: string
  appleRedirectUri: string
}

export function webSignIn(settings: WebSignInSettings): SignInService {
  return {
    async authorize(provider): Promise<SignInProof> {
      if (provider === 'weixin') {
        if (!Capacitor.isPluginAvailable('WeChatAuth')) throw new Error('微信登录不可用')
        const { openid, code } = await WeChat.authorize({ scope: 'snsapi_userinfo' })
        return { openid, code }
      }
      const { response } = await SignInWithApple.authorize({
        clientId: settings.appleClientId,
        redirectURI: settings.appleRedirectUri,
        scopes: 'email name',
      })
      return { openid: response.user ?? '', identityToken: response.identityToken, authorizationCode: response.authorizationCode }
    },
  }
}
