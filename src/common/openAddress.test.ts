/*
 * Checks which addresses openAddress hands to the system, through which call, and which ones it
 * turns away. Openings are read from the calls recorded by the simulated phone, refusals from a
 * spy on console.log; classifyAddress is also tested directly for its kind and normalised href.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPhone } from '../../tests/page/harness'
import { classifyAddress, openAddress } from './openAddress'

// The spy silences the log and records it at once; restoring it after each case keeps one case's
// lines out of the next.
beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined))
afterEach(() => vi.restoreAllMocks())

/**
 * Picks the refusal lines by their first argument, so other log output does not disturb the
 * comparison.
 */
const refusedLog = () => vi.mocked(console.log).mock.calls.filter((c) => c[0] === '[拒绝打开的地址]===>')

describe('openAddress', () => {
  // iOS opens app schemes with launchApplication and web addresses with openURL, whereas Android
  // uses openURL for both. The "page=http" inside a query does not turn an app address into a web
  // one.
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

  // The scheme counts as a URL parser reads it: case and leading spaces do not matter, and a tab
  // or line break inside is dropped, so "java\tscript:" is still javascript. A path to an unknown
  // page, a leading "//" and a text that merely contains "http" are refused too.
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
    'intent://scan/#Intent;scheme=zxing;package=com.example;end',
    'content://com.android.contacts/contacts',
    'chrome://settings',
    'market://details?id=com.example',
    'tel:10086',
    'sms:10086',
    '/pages/nowhere/page',
    '/pages/../etc/passwd',
    '//example.com/pages/index/index',
    'www.example.com/http',
    '',
  ])('refuses %j with a log line and opens nothing', async (address) => {
    const phone = installPhone({ runtime: { platform: 'android' } })
    await openAddress(address)
    expect(phone.runtime.calls).toEqual([])
    // The log shows the address as it was passed in, with its outer spaces and control characters.
    expect(refusedLog()).toEqual([['[拒绝打开的地址]===>', address]])
  })

  it('only logs when the system cannot open the address', async () => {
    const phone = installPhone({ runtime: { platform: 'ios', openError: 'no app' } })
    // The attempt is made and recorded, but its failure ends in the log, so the caller sees a
    // resolved promise.
    await expect(openAddress('weixin://dl/x')).resolves.toBeUndefined()
    expect(phone.runtime.calls).toEqual(['launchApplication:weixin://dl/x'])
    expect(vi.mocked(console.log).mock.calls.at(-1)?.[0]).toBe('[打开地址失败]===>')
  })

  // Outer spaces go, scheme and host become lower case, and an inner space turns into %20, while
  // the path keeps its case. A page keeps its query.
  it.each([
    ['  HTTPS://Example.com/a b ', { kind: 'web', href: 'https://example.com/a%20b' }],
    ['itms-apps://itunes.apple.com/cn/app/id1?mt=8', { kind: 'app', href: 'itms-apps://itunes.apple.com/cn/app/id1?mt=8' }],
    ['/pages/personalCenter/activityCenter', { kind: 'page', href: '/pages/personalCenter/activityCenter' }],
    [' /pages/index/public?code=1 ', { kind: 'page', href: '/pages/index/public?code=1' }],
  ])('reads %j as %j', (address, target) => {
    expect(classifyAddress(address)).toEqual(target)
  })
})
