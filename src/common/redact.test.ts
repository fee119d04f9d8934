/*
 * Checks that secrets and account ids are masked with "***" in objects and in URL queries, while
 * other values pass through unchanged.
 */
import { describe, expect, it } from 'vitest'
import { redact, redactUrl } from './redact'

describe('redact', () => {
  // Masking goes by key and reaches into nested objects and arrays; plain text and null come back
  // as they are. The phone number stays readable although `phoneCode` is masked.
  it.each([
    [{ phone: '138', phoneCode: '1234' }, { phone: '138', phoneCode: '***' }],
    [{ Authorization: 't', token: 't', password: 'p', nested: { accessToken: 'a', ok: 1 } }, { Authorization: '***', token: '***', password: '***', nested: { accessToken: '***', ok: 1 } }],
    [[{ authorizationCode: 'c' }, 'plain'], [{ authorizationCode: '***' }, 'plain']],
    [{ phone: '138', weChatOpenId: 'o', appleKay: 'k', openId: 'o' }, { phone: '138', weChatOpenId: '***', appleKay: '***', openId: '***' }],
    ['text', 'text'],
    [null, null],
  ])('%j → %j', (input, output) => {
    expect(redact(input)).toEqual(output)
  })
})

describe('redactUrl', () => {
  // `pileCode` must survive although `code` and `authorizationCode` are masked, so matching any
  // name that ends in "code" would be too broad.
  it.each([
    ['login/third/party/login?openId=o-1&code=c-1', 'login/third/party/login?openId=***&code=***'],
    ['login/third/party/login?openId=o&identityToken=t&authorizationCode=a', 'login/third/party/login?openId=***&identityToken=***&authorizationCode=***'],
    ['pile/query/one?pileCode=050A12345678', 'pile/query/one?pileCode=050A12345678'],
    ['user/info', 'user/info'],
  ])('%s → %s', (input, output) => {
    expect(redactUrl(input)).toBe(output)
  })
})
