import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPhone } from '../../tests/page/harness'
import { classifyAddress, openAddress } from './openAddress'

beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined))
afterEach(() => vi.restoreAllMocks())

const refusedLog = () => vi.mocked(console.log).mock.calls.filter((c) => c[0] === '[拒绝打开的地址]===>')

describe('openAddress', () => {
  it.each([
    ['android', 'https://example.com/act?id=1', 'openURL:https://example.com/act?id=1'],
    ['ios', 'https://example.com/act?id=1', 'openURL:https://example.com/act?id=1'],
    ['ios', 'http://example.com', 'openURL:http://example.com/'],
    ['android', 'weixin://dl/business/?t=abc', 'openURL:weixin://dl/business/?t=abc'],
    ['ios', 'weixin://dl/business/?t=abc', 'launchApplication:weixin://dl/business/?t=abc'],
    ['ios', 'alipays://platformapi/startapp?appId=1&page=http', 'launchApplication:alipays://platformapi/startapp?appId=1&page=http'],
  ] as const)('on %s hands %j on as %j', async (platform, address, call) => {
    const phone = installPhone({ runtime: { platform } })
    await openAddress(address)
    expect(phone.runtime.calls).toEqual([call])
  })

  it.each([
    'javascript:alert(document.cookie)',
    'JavaScript:alert(1)//http://example.com',
    '  javascript:alert(1)',
    'java\tscript:alert(1)',
    'java\nscript:alert(1)',
    'vbscript:msgbox(1)',
    'data:text/html,<script>alert(1)</script>',
    'blob:https://example.com/1234',
    'file:///etc/passwd',
    'about:blank',
    'www.example.com/http',
    '',
  ])('refuses %j with a log line and opens nothing', async (address) => {
    const phone = installPhone({ runtime: { platform: 'android' } })
    await openAddress(address)
    expect(phone.runtime.calls).toEqual([])
    expect(refusedLog()).toEqual([['[拒绝打开的地址]===>', address]])
  })

  it('only logs when the system cannot open the address', async () => {
    const phone = installPhone({ runtime: { platform: 'ios', openError: 'no app' } })
    await expect(openAddress('weixin://dl/x')).resolves.toBeUndefined()
    expect(phone.runtime.calls).toEqual(['launchApplication:weixin://dl/x'])
    expect(vi.mocked(console.log).mock.calls.at(-1)?.[0]).toBe('[打开地址失败]===>')
  })

  it('hands on the address as it was checked', () => {
    expect(classifyAddress('  HTTPS://Example.com/a b ')).toEqual({ kind: 'web', href: 'https://example.com/a%20b' })
  })
})
