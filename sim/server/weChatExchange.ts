// The operator's WeChat sign-in exchange: it holds the app secret and answers the account id for a
// one-time sign-in code. The simulated WeChat's codes are the proofs of src/kit/sim/signIn.ts.
import { expectedProof } from './routes/signIn'

export const WX_EXCHANGE_PATH = '/wx/exchange'

export interface ExchangeReply {
  status: number
  body: unknown
}

/** POST {code} → {openid}; WeChat's own error code 40029 for a code it did not issue. */
export function exchangeWeChatCode(method: string, body: Record<string, unknown> | null): ExchangeReply {
  if (method !== 'POST') return { status: 405, body: { errcode: 405, errmsg: 'POST {code}' } }
  const code = body?.code
  const decoded = typeof code === 'string' ? Buffer.from(code, 'base64').toString('utf8') : ''
  const openid = decoded.startsWith('weixin:') ? decoded.slice('weixin:'.length) : ''
  if (!openid || expectedProof('wechat', openid) !== code) return { status: 400, body: { errcode: 40029, errmsg: 'invalid code' } }
  return { status: 200, body: { openid } }
}
