// Sign-in with a WeChat or Apple account: the provider proves the account, the server says whether
// it is bound to a number.
import { authorize, SignInUnavailable, type SignInProof, type SignInProvider } from '../../kit'
import { $Api, type ApiResult } from '../http'
import { _tips } from '../tips'

/** The server's answer; `openId` is added when the account is not bound to a number yet. */
export type QuickLoginResult = ApiResult & { openId?: string }

const FAILURE_LABEL: Record<SignInProvider, string> = {
  weixin: '[WX登录授权失败]===>',
  apple: '[Apple登录授权失败]===>',
}

/** The account id with the provider's one-time proof, so that the server can check it. */
function loginPath(proof: SignInProof): string {
  const fields: Record<string, string | undefined> = {
    openId: proof.openid,
    code: proof.code,
    identityToken: proof.identityToken,
    authorizationCode: proof.authorizationCode,
  }
  const query = Object.entries(fields)
    .filter((entry): entry is [string, string] => !!entry[1])
    .map(([key, value]) => `${key}=${encodeURIComponent(value)}`)
    .join('&')
  return `login/third/party/login?${query}`
}

async function quickLogin(provider: SignInProvider, callback: (result: QuickLoginResult) => void): Promise<void> {
  let proof: SignInProof
  try {
    proof = await authorize(provider)
    if (!proof.openid) throw new Error('no account id')
  } catch (error) {
    // the reason only: the provider's answer may hold the account's data
    console.error(FAILURE_LABEL[provider], error instanceof Error ? error.message : 'authorize:fail')
    // a cancel is the user's own; a sign-in this phone cannot give says why
    if (error instanceof SignInUnavailable) _tips(error.message)
    return
  }
  let result: QuickLoginResult
  try {
    result = { ...(await $Api(loginPath(proof))).data }
  } catch {
    return // no answer: the client has shown its toast
  }
  if (result.code === '200' && result.success === false) result.openId = proof.openid
  callback(result)
}

/** Settles once the attempt is over: after the callback, or without it when cancelled or unanswered. */
export function _bindWx(_page: unknown, callback: (result: QuickLoginResult) => void): Promise<void> {
  return quickLogin('weixin', callback)
}

export function _bindApple(_page: unknown, callback: (result: QuickLoginResult) => void): Promise<void> {
  return quickLogin('apple', callback)
}
