/*
 * Checks that a tap inside rich text is stopped from navigating, that web links alone reach the
 * system opener, and that markup is reduced to text. Each tap case installs a phone first, clicks
 * an inner element, then reads the calls the phone recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installPhone } from '../../tests/page/harness'
import { catchRichTextTap, plainText } from './richText'

// what the sanitiser drops is checked in the browser (tests/e2e/messages.spec.ts): happy-dom defeats it

beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined))
afterEach(() => vi.restoreAllMocks())

describe('catchRichTextTap', () => {
  function tapInside(html: string, selector: string) {
    const box = document.createElement('div')
    box.innerHTML = html
    box.addEventListener('click', catchRichTextTap)
    document.body.append(box)
    // Without `bubbles` the listener on the box would not hear the click, and without `cancelable`
    // `defaultPrevented` would stay false even after `preventDefault`.
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true })
    box.querySelector(selector)!.dispatchEvent(tap)
    box.remove()
    return tap
  }

  it.each([
    ['https://example.com/a', ['openURL:https://example.com/a']],
    ['http://example.com', ['openURL:http://example.com/']],
    ['weixin://dl/business/?t=1', []],
    ['intent://scan/#Intent;end', []],
    ['javascript:alert(1)', []],
    ['/pages/index/index', []],
    ['#top', []],
  ])('a tap on a link to %j is kept in the app and opens %j', async (href, calls) => {
    const phone = installPhone({ runtime: { platform: 'android' } })
    const tap = tapInside(`<p><a href="${href}"><b>看看</b></a></p>`, 'b')
    // The tap handler does not wait for `openAddress`, so pending promises must settle before the
    // recorded calls are read.
    await flushPromises()
    expect(tap.defaultPrevented).toBe(true)
    expect(phone.runtime.calls).toEqual(calls)
  })

  it('leaves a tap outside links alone', () => {
    const phone = installPhone()
    expect(tapInside('<p>文字<b>粗</b></p>', 'b').defaultPrevented).toBe(false)
    expect(phone.runtime.calls).toEqual([])
  })
})

describe('plainText', () => {
  // Each tag turns into a space and runs of spaces collapse, hence the gap in the first row; "a <
  // b" survives because a tag needs a letter, "/" or "!" right after "<".
  it.each([
    ['<p>充电<b>优惠</b></p><style>body{}</style>', '充电 优惠'],
    ['a < b', 'a < b'],
    ['<img src=x onerror=alert(1)>晚上好', '晚上好'],
    [undefined, ''],
  ])('%j reads %j', (html, text) => expect(plainText(html)).toBe(text))
})
