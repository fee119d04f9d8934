/** The vendor server's answer envelope. */
export interface Envelope {
  success: boolean
  code: string
  msg: string
  data?: unknown
}

export function ok(data?: unknown, msg = '操作成功'): Envelope {
  return { success: true, code: '200', msg, data }
}

export function fail(msg: string, code = '500', data?: unknown): Envelope {
  return { success: false, code, msg, data }
}

/**
 * One shared object, which `faultReply` also hands out, so whoever receives it must not change its
 * fields.
 */
export const SIGNED_OUT = fail('移动端用户未登录', '030400')
