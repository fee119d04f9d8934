import { SignInUnavailable } from '../signIn'
import { showModal } from '../ui'
import type { SignInProof, SignInProvider, SignInService } from '../types'

const NAMES: Record<SignInProvider, string> = { weixin: '微信', apple: 'Apple' }

/** The provider's one-time proof as the simulated server checks it. */
export function simProof(provider: SignInProvider, openid: string): SignInProof {
  const proof = btoa(`${provider}:${openid}`)
  return provider === 'weixin' ? { openid, code: proof } : { openid, identityToken: proof, authorizationCode: proof }
}

export interface SimSignInOptions {
  /** The account each provider signs in with. */
  accounts?: Partial<Record<SignInProvider, string>>
  /** Answer without asking (tests): true approves, false cancels. */
  autoAnswer?: boolean
  /** Providers this phone cannot sign in with, and the text the service gives. */
  unavailable?: Partial<Record<SignInProvider, string>>
}

/** A sheet on which the tester approves or cancels the provider's authorisation. */
export function simSignIn(options: SimSignInOptions = {}): SignInService & { options: SimSignInOptions } {
  return {
    options,
    async authorize(provider) {
      const unavailable = options.unavailable?.[provider]
      if (unavailable) throw new SignInUnavailable(unavailable)
      const openid = options.accounts?.[provider] ?? `sim-${provider}-openid`
      const approved =
        options.autoAnswer ??
        (
          await showModal({
            title: `模拟${NAMES[provider]}授权`,
            content: `允许 Amperlyn 使用${NAMES[provider]}账号 ${openid} 登录？`,
            confirmText: '同意',
            cancelText: '取消',
          })
        ).confirm
      if (!approved) throw new Error('authorize:fail cancel')
      return simProof(provider, openid)
    },
  }
}
