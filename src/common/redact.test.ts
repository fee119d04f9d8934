import { describe, expect, it } from 'vitest'
import { redact } from './redact'

describe('redact', () => {
  it.each([
    [{ phone: '138', phoneCode: '1234' }, { phone: '138', phoneCode: '***' }],
    [{ Authorization: 't', token: 't', password: 'p', nested: { accessToken: 'a', ok: 1 } }, { Authorization: '***', token: '***', password: '***', nested: { accessToken: '***', ok: 1 } }],
    [[{ authorizationCode: 'c' }, 'plain'], [{ authorizationCode: '***' }, 'plain']],
    ['text', 'text'],
    [null, null],
  ])('%j → %j', (input, output) => {
    expect(redact(input)).toEqual(output)
  })
})
