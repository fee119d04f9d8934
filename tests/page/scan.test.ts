/*
 * Checks how a scanned label becomes a pile code and where that code leads, first on the pure
 * reading and refusal functions, then on the scan page with a simulated scanner, album and server.
 * A read goes through text parsing and, for some labels, a server decode; then it either opens the
 * typed code page or, for public use, has the pile checked and opens that pile's page. Failed
 * reads clear what was read and resume scanning after a fixed delay, so the tests step a fake
 * clock to the last millisecond before and then onto that moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { closeDialog } from 'vant'
import { defineComponent, h } from 'vue'
import { PILE_CODES } from '../../sim/server/pileFixtures'
import { pileCodeEncode } from '../../src/common/unit/pileCode'
import { getCurrentPages, navigateTo } from '../../src/kit'
import { installScanner } from '../../src/kit/scanner'
import { SIM_ALBUM_CANCEL, simScanner, type SimScanner } from '../../src/kit/sim'
import Scan from '../../src/pages/scan/scan.vue'
import type { PublicGun } from '../../src/pages/scan/manual_input/checks'
import { checkPileCode, readScan, scannedPileRefusal } from '../../src/pages/scan/scan/readCode'
import { toastTexts } from './harness'
import { startHome, type HomeOptions } from './homeHarness'

/**
 * Written with a leading slash because it is passed to navigateTo, while the paths below serve as
 * page keys and are compared with route.path, which has none.
 */
const SCAN = '/pages/scan/scan'
const MANUAL = 'pages/scan/manual_input'
const PUBLIC_PAGE = 'pages/service/device_info'
const ONE_GUN = '100000000001'
const TWO_GUNS = '100000000002'

/**
 * A bare page for the targets of the navigation; the tests look only at the route and query that
 * arrive there.
 */
const standIn = (path: string) => defineComponent({ name: 'StandIn', render: () => h('div', { 'data-test': `page:${path}` }) })

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
// Dialogs are rendered in the document body, outside the page, so one left open would be found by
// the next test.
afterEach(() => {
  closeDialog()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * A closed Vant dialog can remain in the DOM, hidden or still in its leave transition, so both are
 * skipped. Null means that no dialog is showing, and the tests rely on that to prove that no
 * prompt came.
 */
function dialog() {
  const el = [...document.body.querySelectorAll<HTMLElement>('.van-dialog')].find((d) => d.style.display !== 'none' && !d.className.includes('leave'))
  if (!el) return null
  return {
    title: el.querySelector('.van-dialog__header')?.textContent?.trim(),
    text: el.querySelector('.van-dialog__message')?.textContent?.trim(),
    confirm: el.querySelector<HTMLElement>('.van-dialog__confirm')!,
    cancel: el.querySelector<HTMLElement>('.van-dialog__cancel'),
  }
}

/** The app on the home tab, then the scan page opened with this query, on a simulated scanner. */
async function openScan(query: string, options: HomeOptions = {}, camera = true) {
  // The scanner is installed before the app starts, so it is already in place when the scan page
  // opens and looks for one.
  const scanner: SimScanner = simScanner({ camera })
  installScanner(scanner)
  const app = await startHome({ ...options, pages: { 'pages/scan/scan': Scan, [MANUAL]: standIn(MANUAL), [PUBLIC_PAGE]: standIn(PUBLIC_PAGE) } })
  await navigateTo({ url: `${SCAN}${query}` })
  await app.advance(0)
  const top = () => getCurrentPages().at(-1)!
  /** The scan page's own fields. */
  const fields = () => getCurrentPages().find((p) => p.route.path === 'pages/scan/scan')!.instance as unknown as Record<string, unknown>
  const mark = async (text: string) => {
    scanner.mark(text)
    await app.advance(0)
  }
  const answer = async (confirm: boolean) => {
    // Throws if no dialog is open, so a test cannot answer a prompt that never appeared.
    const shown = dialog()!
    ;(confirm ? shown.confirm : shown.cancel!).click()
    await app.advance(0)
  }
  // Listed from the bottom page to the top one, which shows whether a page was added or took
  // another's place.
  const stack = () => getCurrentPages().map((p) => p.route.path)
  return { ...app, scanner, top, fields, mark, answer, stack }
}

describe('reading the text of a label', () => {
  // Two outcomes are possible: a code read on the spot, or one handed to the server. Length
  // decides for text without a marker: 'pileCode=123' has 12 characters and is taken whole, while
  // the longer 'x?pileCode=10000000' yields only what follows pileCode=. A value with broken
  // percent encoding gives an empty code and does not throw.
  it.each([
    ['lynvoCode, digits and capitals only: taken as it is', 'https://x.cn/q?lynvoCode=1&pileCode=10000000000A', { kind: 'code', pileCode: '10000000000A', gunNumber: '' }],
    ['lynvoCode with a lower-case letter: the server decodes', 'https://x.cn/q?lynvoCode=1&pileCode=050a00000001', { kind: 'server', code: '050a00000001' }],
    ['zemchargebox: the text behind the marker', 'zemchargebox100000000001', { kind: 'code', pileCode: '100000000001', gunNumber: '' }],
    ['a bare code of 12 taken whole, pileCode= and all', 'pileCode=123', { kind: 'code', pileCode: 'pileCode=123', gunNumber: '' }],
    ['a bare code of 17 taken whole', '00034050300000001', { kind: 'code', pileCode: '00034050300000001', gunNumber: '' }],
    ['@data= carries the gun number', 'https://x.cn/c?pileCode=100000000002@data=2', { kind: 'code', pileCode: '100000000002', gunNumber: '2' }],
    ['18 characters without a marker go to the decoder', 'x?pileCode=10000000', { kind: 'code', pileCode: '10000000', gunNumber: '' }],
    ['the decoder undoes the query encoding and stops at the next field', 'https://x.cn/p?pileCode=1000%200000%2001&v=2', { kind: 'code', pileCode: '1000 0000 01', gunNumber: '' }],
    ['an undecodable query value gives no code', 'https://x.cn/p?pileCode=%E0%A4%A', { kind: 'code', pileCode: '', gunNumber: '' }],
  ])('%s', (_name, text, reading) => {
    expect(readScan(text)).toEqual(reading)
  })

  // The limits are 12 and 17, but they are measured on different strings. The lower one counts
  // spaces, so '1000000000 1' passes with 12 although 11 characters remain. The upper one is
  // applied after the spaces are gone, so 18 raw characters with one space pass as 17.
  it.each([
    ['11 characters: too short', '10000000000', { tip: '桩编码异常，请稍后重试！' }],
    ['17 characters once the spaces go: passes', '0003405030000 0001', { pileCode: '00034050300000001' }],
    ['18 characters once the spaces go: too long', '00034050300000 0012', { tip: '桩编码异常，请重试！' }],
    ['11 characters and a space: measured before for the lower bound', '1000000000 1', { pileCode: '10000000001' }],
  ])('%s', (_name, code, result) => {
    expect(checkPileCode(code)).toEqual(result)
  })
})

describe('the public pile by the gun its label names', () => {
  // Gun codes are the pile code followed by a two-digit number counted from 1, so the second gun
  // ends in 02.
  const pile = (statuses: string[]): { operatorStatus: number; guns: PublicGun[] } => ({
    operatorStatus: 1,
    guns: statuses.map((gunStatus, i) => ({ gunCode: `${TWO_GUNS}0${i + 1}`, gunStatus })),
  })

  // Each status is tried on a lone gun without a number, and on the second of two guns named by
  // 02. There the first gun is connected and would pass, so a refusal proves that the named gun
  // was the one examined.
  it.each([
    ['故障', '设备故障，请使用其它设备'],
    ['离线', '设备离线，请使用其它设备'],
    ['升级中', '设备升级中，请使用其它设备'],
    ['空闲', '设备未连接，请连接车辆'],
    ['充电完成', '设备已充电完成，请重新插拔枪'],
    ['已充满', '设备使用中，请使用其他设备'],
    ['停止充电', '设备使用中，请使用其他设备'],
  ])('a gun that reads %s is refused', (status, refusal) => {
    expect(scannedPileRefusal(pile([status]), TWO_GUNS, '')).toBe(refusal)
    expect(scannedPileRefusal(pile(['已连接', status]), TWO_GUNS, '02')).toBe(refusal)
  })

  // Null means accepted. The function also writes into the record it is given: the flag on the gun
  // is what the next page receives.
  it('a one-gun pile that reads 已连接 passes with its gun flagged', () => {
    const record = pile(['已连接'])
    expect(scannedPileRefusal(record, TWO_GUNS, '')).toBeNull()
    expect(record.guns.map((g) => g.isScanDefault)).toEqual([true])
  })

  // The faulty first gun does not matter when the label names the second. Without a number neither
  // gun is examined, so even a faulty and an offline one pass, and both flags are set to false.
  it('of two guns only the one named is examined and flagged; no number flags none', () => {
    const named = pile(['故障', '已连接'])
    expect(scannedPileRefusal(named, TWO_GUNS, '02')).toBeNull()
    expect(named.guns.map((g) => g.isScanDefault)).toEqual([false, true])
    const unnamed = pile(['故障', '离线'])
    expect(scannedPileRefusal(unnamed, TWO_GUNS, '')).toBeNull()
    expect(unnamed.guns.map((g) => g.isScanDefault)).toEqual([false, false])
  })

  // Too high, too low and not a number. Each must be an error and not fall back to the case
  // without a number, which would let the pile through.
  it.each(['3', '0', 'x'])('a gun number that names no gun (%s) is refused', (number) => {
    expect(scannedPileRefusal(pile(['已连接', '已连接']), TWO_GUNS, number)).toBe('设备编号错误，请重试')
  })

  // The gun list is empty here, so the refusal can come only from the operating status, which has
  // to be looked at first.
  it('a pile not in operation is refused before its guns', () => {
    expect(scannedPileRefusal({ operatorStatus: 0, guns: [] }, TWO_GUNS, '')).toBe('该设备非运营设备，不可使用')
  })
})

describe('the scanner on the page', () => {
  it('opens for QR, EAN-13 and Code 128 when ready, pauses when hidden and restarts when shown', async () => {
    const app = await openScan('?from=index')
    expect(app.scanner.view).toMatchObject({ options: { formats: ['QRCode', 'EAN13', 'Code128'], torch: false }, scanning: true })
    expect(app.scanner.fullScreen).toBe(false)
    await app.tap('scan-manual')
    expect(app.top().route.path).toBe(MANUAL)
    // Hiding the page pauses the view but keeps it, so coming back can resume the same one.
    expect(app.scanner.view!.scanning).toBe(false)
    await app.back()
    expect(app.scanner.view!.scanning).toBe(true)
  })

  it('the back control leaves and closes the scanner', async () => {
    const app = await openScan('?from=index')
    await app.tap('scan-back')
    expect(app.stack()).toEqual(['pages/index/index'])
    // Leaving for good closes the scanner, unlike opening another page on top, which merely pauses
    // it.
    expect(app.scanner.view!.closed).toBe(true)
  })

  it('the torch switches its icon and the scanner, with a short vibration', async () => {
    const app = await openScan('?from=index')
    await app.tap('scan-torch')
    expect(app.scanner.view!.torch).toBe(true)
    expect(app.query('[data-test="scan-torch-icon"]')!.getAttribute('src')).toMatch(/torch-on\.svg$/)
    expect(app.scanner.vibrations).toBe(1)
    await app.tap('scan-torch')
    expect(app.scanner.view!.torch).toBe(false)
  })

  // The stored flag marks the album prompt as already answered, so the tap leads straight to the
  // pick.
  it('without a camera scanner offers pictures and typing only, and opens no scanner', async () => {
    const app = await openScan('?from=index', { stored: { First_OPEN_ALBUM: false } }, false)
    expect(app.scanner.view).toBeNull()
    expect(app.query('[data-test="scan-torch"]')).toBeNull()
    expect(app.query('.scan__frame')).toBeNull()
    expect(app.query('[data-test="scan-no-camera"]')!.textContent).toBe('当前设备无法使用相机扫码，请从相册选择二维码图片，或手动输入桩编号')
    // Album answers are queued before the tap, because the pick is already settled when the tap
    // returns.
    app.scanner.albumAnswers.push(pileCodeEncode(PILE_CODES.free))
    await app.tap('scan-album')
    expect(app.top().query).toEqual({ from: 'index', scanCode: pileCodeEncode(PILE_CODES.free) })
    await app.back()
    await app.tap('scan-manual')
    expect(app.top().route.path).toBe(MANUAL)
  })

  it.each([
    ['?from=index', `${MANUAL}?from=index`],
    ['', MANUAL],
  ])('manual entry from %j opens %s', async (query, url) => {
    const app = await openScan(query)
    await app.tap('scan-manual')
    const top = app.top()
    // The expected query follows from the expected address: with a question mark it carries the
    // origin, and without one it must be empty, not hold an undefined origin.
    expect([top.route.path, top.query]).toEqual([MANUAL, url.includes('?') ? { from: 'index' } : {}])
  })
})

describe('a good read for binding', () => {
  // The printed form travels on as read and is not decoded here. The second label gets a space
  // after its sixth character, which has to be gone on arrival.
  it.each([
    ['a printed 17-character code goes on unchanged', pileCodeEncode(PILE_CODES.free), pileCodeEncode(PILE_CODES.free)],
    ['a zemchargebox code goes on without its white space', `zemchargebox${PILE_CODES.free.slice(0, 6)} ${PILE_CODES.free.slice(6)}`, PILE_CODES.free],
  ])('%s to the typed code page', async (_name, text, code) => {
    const app = await openScan('?from=untie')
    await app.mark(text)
    expect(app.top().route.path).toBe(MANUAL)
    expect(app.top().query).toEqual({ from: 'untie', scanCode: code })
    // A good read must leave the scanner paused, or it could read the same label again behind the
    // page it has just opened.
    expect(app.scanner.view!.scanning).toBe(false)
  })

  it('a lynvoCode with a lower-case letter is decoded by the server', async () => {
    const app = await openScan('?from=index')
    // Uppercasing and then lowering the first A leaves one lower-case letter in the code, and a
    // single one is enough to send a lynvoCode label to the server.
    await app.mark(`https://qr.lynvo.cn/b?lynvoCode=1&pileCode=${PILE_CODES.ac1.toUpperCase().replace('A', 'a')}`)
    expect(app.paths()).toContain(`user/pile/relation/decode/code?code=${PILE_CODES.ac1}`)
    expect(app.top().query).toEqual({ from: 'index', scanCode: PILE_CODES.ac1 })
  })

  // The counterpart of the case above: the capital A alone does not call for a decode, so the
  // endpoint must not be asked.
  it('a lynvoCode of digits and capitals goes on without a server call', async () => {
    const app = await openScan('?from=index')
    await app.mark('https://qr.lynvo.cn/b?lynvoCode=1&pileCode=0050A0000001')
    expect(app.count('user/pile/relation/decode/code')).toBe(0)
    expect(app.top().query.scanCode).toBe('0050A0000001')
  })

  // The 14 characters are within the length limits, so the code goes on. Put into the address
  // unencoded, &from=x would compete with the real origin and #00 would be lost as a fragment.
  it('a label whose code holds URL syntax reaches the typed code page as it was read', async () => {
    const app = await openScan('?from=index')
    await app.mark('zemchargebox1000&from=x#00')
    expect(app.top().query).toEqual({ from: 'index', scanCode: '1000&from=x#00' })
  })
})

describe('a read that fails', () => {
  // The lower-case letters send this label to the server, which knows no such pile. Scanning stays
  // paused while the toast shows: still off at 2499 ms and on again at 2500 ms.
  it("shows the server's data when it cannot decode, and scans again 2500 ms later", async () => {
    const app = await openScan('?from=index')
    await app.mark('https://qr.lynvo.cn/b?lynvoCode=1&pileCode=nopile000000')
    expect(toastTexts()).toEqual(['二维码解析失败，请重试'])
    expect(app.top().route.path).toBe('pages/scan/scan')
    await app.advance(2499)
    expect(app.scanner.view!.scanning).toBe(false)
    await app.advance(1)
    expect(app.scanner.view!.scanning).toBe(true)
  })

  it('a refusal without a text in data shows its msg, never an empty toast', async () => {
    const code = 'nopile000000'
    // Replaces the server's answer for this one request with a refusal that has no data, leaving
    // msg as the only text to show.
    const app = await openScan('?from=index', { answers: { [`user/pile/relation/decode/code?code=${code}`]: { success: false, code: '500', msg: '解析失败' } } })
    await app.mark(`https://qr.lynvo.cn/b?lynvoCode=1&pileCode=${code}`)
    expect(toastTexts()).toEqual(['解析失败'])
  })

  // Behind the marker the first label has 5 characters. The second has 4 + 14 = 18 once its space
  // is removed, one more than allowed.
  it.each([
    ['too short', 'zemchargebox10000', '桩编码异常，请稍后重试！'],
    ['too long without its spaces', 'zemchargebox1000 00000000000000', '桩编码异常，请重试！'],
  ])('a code %s is refused, cleared and scanned again', async (_name, text, tip) => {
    const app = await openScan('?from=index')
    await app.mark(text)
    expect(toastTexts()).toEqual([tip])
    await app.advance(2500)
    expect(app.scanner.view!.scanning).toBe(true)
    // The refused code must not linger in the page's state when the next read begins.
    expect(app.fields().pileCode).toBe('')
  })

  // Two failures stay silent and the third brings the prompt, so the count has to persist from one
  // failure to the next. Confirming passes the page's own origin on to manual entry.
  it('the third failure offers manual entry; 确定 opens it with the origin', async () => {
    const app = await openScan('?from=public')
    app.scanner.fail()
    app.scanner.fail()
    await app.advance(0)
    expect(dialog()).toBeNull()
    app.scanner.fail()
    await app.advance(0)
    expect(dialog()).toMatchObject({ title: '温馨提示', text: '检测到您扫码识别错误次数过多，点击「确定」即可前往手动输入!' })
    await app.answer(true)
    expect([app.top().route.path, app.top().query]).toEqual([MANUAL, { from: 'public' }])
  })

  it('after 取消 further failures bring no prompt while the page lives', async () => {
    const app = await openScan('?from=index')
    for (let i = 0; i < 3; i++) app.scanner.fail()
    await app.advance(0)
    await app.answer(false)
    // Five more failures go past the limit of three again, so a counter that merely restarted
    // after 取消 would prompt a second time.
    for (let i = 0; i < 5; i++) app.scanner.fail()
    await app.advance(0)
    expect(dialog()).toBeNull()
  })
})

describe('a public pile', () => {
  it('with one gun connected: replaces the scan page by its page, the gun flagged', async () => {
    const app = await openScan('?from=public')
    await app.mark(ONE_GUN)
    // The scan page is no longer in the stack, so going back from the pile's page leads home and
    // not into a new scan.
    expect(app.stack()).toEqual(['pages/index/index', PUBLIC_PAGE])
    // The whole pile record travels as JSON in the query, including the flag that the check set on
    // its gun.
    const record = JSON.parse(app.top().query.params!)
    expect(record).toMatchObject({ pileCode: ONE_GUN, guns: [{ gunCode: `${ONE_GUN}01`, isScanDefault: true }] })
  })

  // The label does not say which gun is meant, so the pile passes without a gun check and none is
  // preselected.
  it('with two guns and no gun number: goes on with no gun flagged', async () => {
    const app = await openScan('?from=public')
    await app.mark(TWO_GUNS)
    const record = JSON.parse(app.top().query.params!)
    expect(record.guns.map((g: { isScanDefault: boolean }) => g.isScanDefault)).toEqual([false, false])
  })

  it('a gun refused: the modal, then 1000 ms after it closes the fields clear and scanning restarts', async () => {
    const app = await openScan('?from=public')
    await app.mark(`https://qr.lynvo.cn/c?pileCode=${TWO_GUNS}@data=2`)
    expect(dialog()).toMatchObject({ title: '温馨提示', text: '设备充电中，请使用其它设备' })
    // While the modal is open the read values are still there; they are cleared together with the
    // restart of scanning.
    expect(app.fields().chargerGunCodeNum).toBe('2')
    await app.answer(true)
    // The 1000 ms run from the closing of the modal, not from the read, so a user who takes long
    // to answer still gets the pause.
    await app.advance(999)
    expect(app.scanner.view!.scanning).toBe(false)
    await app.advance(1)
    expect(app.scanner.view!.scanning).toBe(true)
    expect(app.fields()).toMatchObject({ pileCode: '', chargerGunCodeNum: '' })
  })

  // The check gives up 5000 ms after the read, and from that toast the usual 2500 ms pause begins.
  // Scanning is therefore back 7500 ms after the read, with the scan page still on top.
  it('a check without an answer: the time-out toast, and scanning again 2500 ms later', async () => {
    const app = await openScan('?from=public')
    await app.control('fault', { path: 'pile/query/one', kind: 'no-answer' })
    await app.mark(ONE_GUN)
    await app.advance(5000)
    expect(toastTexts()).toEqual(['请求超时,请稍后重试'])
    await app.advance(2499)
    expect(app.scanner.view!.scanning).toBe(false)
    await app.advance(1)
    expect(app.scanner.view!.scanning).toBe(true)
    expect(app.top().route.path).toBe('pages/scan/scan')
  })

  // Two kinds of refusal in one visit: the home pile gets a modal and resumes 1000 ms after it
  // closes, the unknown number gets a toast and resumes after 2500 ms. The first pause has to run
  // out before the second label is marked.
  it("a home pile is refused as not in operation; an unknown one with the number's tip", async () => {
    const app = await openScan('?from=public')
    await app.mark(PILE_CODES.free)
    expect(dialog()).toMatchObject({ text: '该设备非运营设备，不可使用' })
    await app.answer(true)
    await app.advance(1000)
    await app.mark('999999999999')
    expect(toastTexts()).toEqual(['设备编号错误，请重试'])
    await app.advance(2500)
    expect(app.scanner.view!.scanning).toBe(true)
  })
})

describe('the album', () => {
  it('asks once, then reads the picture through the same rules', async () => {
    const app = await openScan('?from=index')
    app.scanner.albumAnswers.push(pileCodeEncode(PILE_CODES.free))
    await app.tap('scan-album')
    expect(dialog()).toMatchObject({ title: '温馨提示', text: '我们将获取您的相册权限，以便于读取图片桩编码信息' })
    await app.answer(true)
    // The agreement is kept in the store, so later picks skip this prompt; the other album tests
    // start with the flag already stored.
    expect(app.store.First_OPEN_ALBUM).toBe(false)
    expect(app.top().query).toEqual({ from: 'index', scanCode: pileCodeEncode(PILE_CODES.free) })
  })

  // Null is the scanner's answer for a picture in which no code was found. Scanning is on again
  // right after the toast, without the 2500 ms pause of a failed read.
  it('a picture without a code: 无法识别, and scanning goes on', async () => {
    const app = await openScan('?from=index', { stored: { First_OPEN_ALBUM: false } })
    app.scanner.albumAnswers.push(null)
    await app.tap('scan-album')
    expect(toastTexts()).toEqual(['无法识别'])
    expect(app.scanner.view!.scanning).toBe(true)
  })

  // A cancelled pick is a separate answer from a picture without a code, and the user stays on the
  // scan page.
  it('a cancelled pick goes back to scanning', async () => {
    const app = await openScan('?from=index', { stored: { First_OPEN_ALBUM: false } })
    app.scanner.albumAnswers.push(SIM_ALBUM_CANCEL)
    await app.tap('scan-album')
    expect(app.scanner.view!.scanning).toBe(true)
    expect(app.top().route.path).toBe('pages/scan/scan')
  })

  // With the permission denied for good the page can only point to the system settings. The empty
  // list of picks shows that the album was not opened, and the recorded call shows that confirming
  // leads to the settings.
  it('a refused permission offers the settings and picks nothing', async () => {
    const app = await openScan('?from=index', {
      stored: { First_OPEN_ALBUM: false },
      runtime: { platform: 'android', permissions: { 'android.permission.READ_EXTERNAL_STORAGE': 'deniedAlways' } },
    })
    await app.tap('scan-album')
    expect(dialog()).toMatchObject({ title: '手机权限', text: '请开启相册使用权限' })
    await app.answer(true)
    expect(app.scanner.albumPicks).toEqual([])
    expect(app.runtime.calls).toContain('openAppSettings')
  })
})
