/*
 * Tests adding a charging pile: first the helpers that read a label, turn a printed code into the
 * internal one and propose a name, then the page itself. `openAddDevice` starts the app at its
 * home page with a simulated scanner, opens the page on top and returns helpers to scan, type and
 * look at requests. Timers are fake, so the tests step the clock by hand to see the wait before a
 * binding is sent and the return home after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PILE_CODES } from '../../sim/server/pileFixtures'
import { pileWorld } from '../../sim/server/piles'
import { getCurrentPages, navigateTo } from '../../src/kit'
import { installScanner } from '../../src/kit/scanner'
import { simScanner, type SimScanner } from '../../src/kit/sim'
import AddDevice from '../../src/pages/scan/scan-ali.vue'
import { labelCode, proposedName, readLabel } from '../../src/pages/scan/scan-ali/readLabel'
import { toastTexts } from './harness'
import { SEED_PHONE, startHome } from './homeHarness'

const ROUTE = 'pages/scan/scan-ali'
const HOME = '/pages/index/index'
const { free, ac1 } = PILE_CODES
/**
 * A 17-character label code that `labelCode` turns into the internal code `free`.
 */
const PRINTED_FREE = '00034024400000006'

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

async function openAddDevice(options: Parameters<typeof startHome>[0] = {}) {
  const scanner: SimScanner = simScanner()
  // The scanner has to be in place before the page opens, because the page starts scanning as it
  // loads.
  installScanner(scanner)
  const app = await startHome({ ...options, pages: { [ROUTE]: AddDevice } })
  await navigateTo({ url: `/${ROUTE}` })
  await app.advance(0)
  const field = (test: string) => app.query(`[data-test="${test}"]`) as HTMLInputElement
  const mark = async (text: string) => {
    scanner.mark(text)
    await app.advance(0)
  }
  const typeIn = async (test: string, value: string) => {
    field(test).value = value
    // Setting `value` from a script fires no event, so the page would not notice the text without
    // this one.
    field(test).dispatchEvent(new Event('input'))
    await app.advance(0)
  }
  const stack = () => getCurrentPages().map((p) => '/' + p.route.path)
  // Matches the end of the URL, so a request with a query string is not counted.
  const posted = (path: string) =>
    app.http.sent.filter((r) => r.url.endsWith(`/mobile/${path}`)).map((r) => JSON.parse(String(r.body)) as Record<string, unknown>)
  return { ...app, scanner, field, mark, typeIn, stack, posted }
}

describe('reading a label', () => {
  it.each([
    ['zemchargebox' + free, free],
    [`https://qr.lynvo.cn/b?pileCode=${free}&x=1`, free],
    [`https://qr.lynvo.cn/b?pileCode=${encodeURIComponent('0240 0000')}`, '0240 0000'],
    // no marker and no field: nothing to read, unlike the scan page
    [free, ''],
  ])('%s gives %s', (text, code) => {
    // The kind stays `code` even when nothing was read; the empty `pileCode` is what tells the two
    // apart.
    expect(readLabel(text)).toEqual({ kind: 'code', pileCode: code })
  })

  it('sends every lynvoCode label to the server, digits or not', () => {
    expect(readLabel(`https://x/?lynvoCode=1&pileCode=${free}`)).toEqual({ kind: 'server', code: free })
  })

  it.each([
    [' 0240 0000 ', { pileCode: '02400000' }],
    ['abc', { pileCode: 'abc' }],
    [PRINTED_FREE, { pileCode: free }],
    ['00034999400000006', { pileCode: '00034999400000006' }],
    ['123456789012345678', { pileCode: '123456789012345678', tip: '桩编码异常，请重试！' }],
    // a printed digit outside the label table
    ['00034024Z00000006', { pileCode: '00034024Z00000006', tip: '桩编码有误！' }],
  ])('%j shows as %j', (code, shown) => {
    // Each row gets a code back, even beside a tip. toEqual ignores a tip that is undefined, so a
    // row without one means no warning.
    expect(labelCode(code)).toEqual(shown)
  })

  it.each([
    ['024b00000006', '桩0006'],
    ['12345', '桩2345'],
    ['1234', ''],
    ['', ''],
  ])('%s is proposed the name %j', (code, name) => {
    // The name is built from the last four characters, and only when there are more than four:
    // 12345 gives 桩2345, 1234 gives nothing.
    expect(proposedName(code)).toBe(name)
  })
})

describe('the page', () => {
  it('scans on load, shows a printed code in its internal form and binds it under the proposed name', async () => {
    const app = await openAddDevice()
    expect(app.scanner.view?.scanning).toBe(true)
    await app.mark(`zemchargebox${PRINTED_FREE}`)
    expect(app.shown('add-scanner')).toBe(false)
    expect([app.field('add-code').value, app.field('add-name').value]).toEqual([free, '桩0006'])
    await app.tap('add-submit')
    expect(app.loading()).toBe('添加中...')
    // The request waits 1200 ms behind the loading mask: at 1199 nothing has been sent, and the
    // next millisecond sends it.
    await app.advance(1199)
    expect(app.count('user/pile/relation/add')).toBe(0)
    await app.advance(1)
    expect(app.posted('user/pile/relation/add')).toEqual([{ phone: SEED_PHONE, pileCode: free, pileName: '桩0006' }])
    expect(app.loading()).toBeNull()
    expect(toastTexts()).toEqual(['设备绑定成功！'])
    expect(pileWorld(app.sim.state, Date.now()).relations.some((r) => r.phone === SEED_PHONE && r.pileCode === free)).toBe(true)
    await app.advance(1000)
    expect(app.stack()).toEqual([HOME])
  })

  it('decodes a lynvoCode label through the server', async () => {
    const app = await openAddDevice()
    await app.mark(`https://qr.lynvo.cn/b?lynvoCode=1&pileCode=${free.toUpperCase()}`)
    // The code goes to the server exactly as the label has it; the field then shows the server's
    // answer, not the label's text.
    expect(app.paths()).toContain(`user/pile/relation/decode/code?code=${free.toUpperCase()}`)
    expect(app.field('add-code').value).toBe(free)
  })

  it('clears the code when the server cannot decode the label', async () => {
    const app = await openAddDevice()
    // A code is typed first, so the empty field at the end proves a clearing and not a field that
    // was never filled.
    await app.typeIn('add-code', '123456')
    await app.tap('add-scan')
    await app.mark('https://qr.lynvo.cn/b?lynvoCode=1&pileCode=unknown')
    expect(app.field('add-code').value).toBe('')
    expect(toastTexts()).toEqual(['二维码解密失败，请重试！'])
  })

  it('keeps a code longer than 17 characters and warns', async () => {
    const app = await openAddDevice()
    await app.mark('zemchargebox123456789012345678')
    expect(app.field('add-code').value).toBe('123456789012345678')
    expect(toastTexts()).toEqual(['桩编码异常，请重试！'])
  })

  it('leaving the scanner changes nothing', async () => {
    const app = await openAddDevice()
    await app.tap('add-scanner-leave')
    expect(app.scanner.view?.closed).toBe(true)
    expect(app.field('add-code').value).toBe('')
    expect(toastTexts()).toEqual([])
  })

  it('renames the pile at each change of the typed code, replacing a typed name', async () => {
    const app = await openAddDevice()
    await app.tap('add-scanner-leave')
    await app.typeIn('add-code', '12345678')
    await app.typeIn('add-name', '我的桩')
    // The name follows the code, so the typed name is lost and the last four characters, 6789,
    // make the new one.
    await app.typeIn('add-code', '123456789')
    expect(app.field('add-name').value).toBe('桩6789')
  })

  it.each([
    ['', '', '请扫描正确的桩编码！'],
    ['1234', '', '给充电桩起个名字吧！'],
  ])('code %j, name %j: refuses with "%s"', async (code, name, tip) => {
    const app = await openAddDevice()
    await app.tap('add-scanner-leave')
    await app.typeIn('add-code', code)
    // The name is typed after the code, because a change of the code replaces it.
    await app.typeIn('add-name', name)
    await app.tap('add-submit')
    expect(toastTexts()).toEqual([tip])
    expect(app.loading()).toBeNull()
  })

  it('a refused binding shows the msg and keeps the page', async () => {
    const app = await openAddDevice()
    await app.mark(`zemchargebox${ac1}`)
    await app.tap('add-submit')
    await app.advance(1200)
    expect(app.loading()).toBeNull()
    expect(toastTexts()).toHaveLength(1)
    // The same wait that brings a successful binding back to the home page leaves this page open.
    await app.advance(1000)
    expect(app.stack()).toEqual([HOME, `/${ROUTE}`])
  })

  it('a binding without an answer closes the mask', async () => {
    const app = await openAddDevice()
    await app.mark(`zemchargebox${free}`)
    await app.control('fault', { path: 'user/pile/relation/add', kind: 'no-answer' })
    await app.tap('add-submit')
    await app.advance(1200)
    // The step before sends the request; these 30 seconds are enough for the app to give up on the
    // answer and close the mask.
    await app.advance(30000)
    expect(app.loading()).toBeNull()
    expect(app.stack()).toEqual([HOME, `/${ROUTE}`])
  })
})
