/*
 * Drives the typed-code page inside an in-process app, with the home tab and any pages beneath it
 * on the page stack and a simulated server answering requests. openPage builds that stack and
 * returns helpers that type, submit and answer the dialog; the tests then read toasts, dialogs,
 * posted bodies and the stack. Time moves only when a test advances the fake timers, so a binding
 * has to be submitted, confirmed and given 1200 ms before its result can be read. The last group
 * calls the public pile rules directly, without a page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { closeDialog } from 'vant'
import { defineComponent, h } from 'vue'
import { PILE_CODES } from '../../sim/server/pileFixtures'
import { pileCodeEncode } from '../../src/common/unit/pileCode'
import { getCurrentPages, navigateBack, navigateTo } from '../../src/kit'
import ManualInput from '../../src/pages/scan/manual_input.vue'
import { publicPileRefusal, type PublicPileRecord } from '../../src/pages/scan/manual_input/checks'
import { toastTexts } from './harness'
import { startHome } from './homeHarness'

const PAGE = '/pages/scan/manual_input'
const HOME = '/pages/index/index'
/**
 * Has no leading slash because it is a key of the page table handed to startHome; stack() adds the
 * slash, so expectations compare with '/' + PUBLIC_PAGE.
 */
const PUBLIC_PAGE = 'pages/service/device_info'
const FREE = PILE_CODES.free
/** The free pile's code as its label prints it. */
const FREE_PRINTED = pileCodeEncode(FREE)

/**
 * Renders a bare marker: the tests judge the hand-over by the page stack and the query, not by
 * what the opened page shows.
 */
const PublicPileStandIn = defineComponent({ name: 'PublicPileStandIn', render: () => h('div', { 'data-test': `page:${PUBLIC_PAGE}` }) })

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(() => {
  // The dialog hangs on document.body, outside the page under test, so one left open could be
  // picked up by dialog() in the next test.
  closeDialog()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

function dialog() {
  // A dialog that was closed can stay in the DOM, hidden or still playing its leave transition.
  // Both are passed over, so null means that no dialog is waiting for an answer.
  const el = [...document.body.querySelectorAll<HTMLElement>('.van-dialog')].find((d) => d.style.display !== 'none' && !d.className.includes('leave'))
  if (!el) return null
  return {
    title: el.querySelector('.van-dialog__header')?.textContent?.trim(),
    text: el.querySelector('.van-dialog__message')?.textContent?.trim(),
    confirm: el.querySelector<HTMLElement>('.van-dialog__confirm')!,
    cancel: el.querySelector<HTMLElement>('.van-dialog__cancel'),
  }
}

/** The app on the home tab with the seeded user (or the one without piles), then the typed code page. */
async function openPage(query: string, options: Parameters<typeof startHome>[0] = {}, under: string[] = []) {
  // The page table comes after the spread, so a pages entry in the options would be replaced, not
  // merged.
  const app = await startHome({ ...options, pages: { 'pages/scan/manual_input': ManualInput, [PUBLIC_PAGE]: PublicPileStandIn } })
  // These pages are opened in order before the page under test, so they lie between the home tab
  // and it. Tests of going back depend on that depth.
  for (const url of under) await navigateTo({ url })
  await navigateTo({ url: `${PAGE}${query}` })
  await app.advance(0)
  const type = async (test: string, text: string) => {
    const input = app.query(`[data-test="${test}"]`) as HTMLInputElement
    // Assigning the value fires no event by itself; the dispatched input event is what lets the
    // page's handler see, and possibly rewrite, the text.
    input.value = text
    input.dispatchEvent(new Event('input'))
    await app.advance(0)
  }
  const submit = () => app.tap('manual-submit')
  const answer = async (confirm: boolean) => {
    // Precondition: a dialog is open, and for false it must have a cancel button; otherwise the
    // non-null assertion gives way to a TypeError here.
    const shown = dialog()!
    ;(confirm ? shown.confirm : shown.cancel!).click()
    await app.advance(0)
  }
  /** Bodies posted to a path. */
  const posted = (path: string) =>
    app.http.sent.filter((r) => r.url.endsWith(`/mobile/${path}`)).map((r) => JSON.parse(String(r.body)) as Record<string, unknown>)
  // Lists the stack from bottom to top with a leading slash and without queries, so stacks compare
  // by route alone.
  const stack = () => getCurrentPages().map((p) => '/' + p.route.path)
  return { ...app, type, submit, answer, posted, stack }
}

describe('binding a pile by its typed code', () => {
  it('binds a printed code: asks for the key with the code as typed, binds the internal code, ends on the home tab', async () => {
    const app = await openPage('?from=index')
    expect(app.text('manual-title')).toBe('添加充电桩编码')
    expect(app.text('manual-submit')).toBe('添加')
    await app.type('manual-code', FREE_PRINTED)
    await app.submit()
    // Two forms of the code are in play: the question about the key carries the printed code as
    // typed, while the binding posted below carries the internal code FREE.
    expect(app.paths()).toContain(`user/pile/relation/need/password?pileCode=${FREE_PRINTED}`)
    expect(app.shown('manual-key')).toBe(false)
    expect(dialog()).toMatchObject({ title: '温馨提示', text: `您将添加桩编码为:「${FREE_PRINTED}」的充电桩,点击「确定」按钮继续添加。` })
    await app.answer(true)
    expect(app.loading()).toBe('绑定中...')
    // Pins the pause between confirming and sending: at 1199 ms nothing has been posted, and the
    // next millisecond brings the request. Shortening the pause in the page breaks the first
    // check, lengthening it breaks the second.
    await app.advance(1199)
    expect(app.posted('user/pile/relation/add')).toEqual([])
    await app.advance(1)
    expect(app.posted('user/pile/relation/add')).toEqual([
      { phone: app.store.userPhone, pileCode: FREE, password: '', pileName: '', longitude: '', latitude: '', address: '' },
    ])
    expect(app.loading()).toBeNull()
    expect(app.store.indexStep).toBe(2)
    expect(dialog()).toMatchObject({ title: '温馨提示', text: '您的电桩已绑定成功.' })
    expect(dialog()!.confirm.textContent?.trim()).toBe('知道了')
    // Confirming the success dialog is what leaves the page, so the stack is read only after this
    // answer.
    await app.answer(true)
    expect(app.stack()).toEqual([HOME])
  })

  it('from the pile list, a binding ends on the home tab, not back on the list', async () => {
    // The stack is now home, pile list, scan page and this page. The expected [HOME] therefore
    // means that three pages were closed, not one.
    const app = await openPage(`?from=untie&scanCode=${FREE}`, {}, ['/pages/index/untie_piles', '/pages/scan/scan?from=untie'])
    expect((app.query('[data-test="manual-code"]') as HTMLInputElement).value).toBe(FREE)
    await app.submit()
    await app.answer(true)
    await app.advance(1200)
    await app.answer(true)
    expect(app.stack()).toEqual([HOME])
  })

  // A well-formed printed code looks like 00034050300000001, 17 characters long. The second and
  // third rows each change one digit of it (the fifth to 5, the eighth to 2), the fourth is 16
  // long and the last 13, so both the length and the fixed digits are covered.
  it.each([
    ['', '请输入或重新扫码！'],
    ['00035050300000001', '请输入正确的桩编码！'],
    ['00034052300000001', '请输入正确的桩编码！'],
    ['0003405030000001', '请输入正确的桩编码！'],
    ['1234567890123', '请输入正确的桩编码！'],
  ])('refuses %j with "%s" and sends no binding', async (code, warning) => {
    const app = await openPage('?from=index')
    await app.type('manual-code', code)
    await app.submit()
    expect(toastTexts()).toEqual([warning])
    expect(dialog()).toBeNull()
    expect(app.posted('user/pile/relation/add')).toEqual([])
  })

  // Twelve characters count as an internal code and are not examined further at this step, so even
  // plain letters reach the dialog.
  it('takes any 12-character code to the confirmation', async () => {
    const app = await openPage('?from=index')
    await app.type('manual-code', 'ABCDEFGHIJKL')
    await app.submit()
    expect(dialog()?.text).toContain('「ABCDEFGHIJKL」')
  })

  it('shows the server\'s refusal and keeps the fields for another try', async () => {
    const app = await openPage(`?from=index&scanCode=${PILE_CODES.other}`)
    await app.submit()
    await app.answer(true)
    await app.advance(1200)
    expect(toastTexts()).toEqual(['该桩已被其他用户绑定'])
    // The mask has to go on a refusal too; the field and the route checked below show that the
    // user can correct the code and submit again.
    expect(app.loading()).toBeNull()
    expect(dialog()).toBeNull()
    expect((app.query('[data-test="manual-code"]') as HTMLInputElement).value).toBe(PILE_CODES.other)
    expect(app.topRoute()).toBe(PAGE)
  })

  it('closes the mask when the binding gets no answer', async () => {
    const app = await openPage(`?from=index&scanCode=${FREE}`)
    // Tells the simulated server to leave the binding request unanswered. It has to be set before
    // the submit, and it names only this path, so the question about the key is still answered.
    await app.sim.api({ method: 'POST', url: '/__sim/fault', headers: {}, body: JSON.stringify({ path: 'user/pile/relation/add', kind: 'no-answer' }) })
    await app.submit()
    await app.answer(true)
    await app.advance(1200)
    // The request has just gone out after the 1200 ms pause, so the mask is still up; the
    // request's own time-out must take it down within the next 5000 ms.
    expect(app.loading()).toBe('绑定中...')
    await app.advance(5000)
    expect(app.loading()).toBeNull()
    expect(toastTexts()).toEqual(['请求超时,请稍后重试'])
  })

  it('refuses a printed code whose digit the label table does not know, without a request', async () => {
    const app = await openPage('?from=index')
    // The Z stands in ninth place, which the first check of the form lets through. The code fails
    // only when it is turned into the internal one, after the confirmation, hence the dialog
    // answer and the wait.
    await app.type('manual-code', '00034050Z00000001')
    await app.submit()
    await app.answer(true)
    await app.advance(1200)
    expect(toastTexts()).toEqual(['桩编码有误！'])
    expect(app.loading()).toBeNull()
    expect(app.posted('user/pile/relation/add')).toEqual([])
  })

  it('goes back one page with its back control', async () => {
    const app = await openPage('?from=index', {}, ['/pages/scan/scan?from=index'])
    await app.tap('manual-back')
    expect(app.topRoute()).toBe('/pages/scan/scan')
  })
})

describe('a pile that asks for a binding key', () => {
  it('asks for the key, checks its length, and binds with the key the server takes', async () => {
    const app = await openPage(`?from=index&scanCode=${FREE}`)
    // Gives the pile a key on the server after the page has opened: the page learns of it by
    // asking at submit, not when it loads.
    await app.control('bindKey', { pileCode: FREE, key: '246810' })
    await app.submit()
    expect(app.shown('manual-key')).toBe(true)
    expect(toastTexts()).toEqual(['请先输入绑定密钥'])
    // The field keeps digits only, so 2468a is cut to 2468. The five digits typed next pass that
    // filter and fail on length instead.
    await app.type('manual-key', '2468a')
    expect((app.query('[data-test="manual-key"]') as HTMLInputElement).value).toBe('2468')
    await app.type('manual-key', '24681')
    await app.submit()
    expect(toastTexts()).toEqual(['请输入正确的6位密钥'])
    // Six digits, so the page's own checks pass and the refusal has to come from the server.
    await app.type('manual-key', '135790')
    await app.submit()
    await app.answer(true)
    await app.advance(1200)
    expect(toastTexts()).toEqual(['绑定密钥错误，请核对后重试'])
    expect((app.query('[data-test="manual-key"]') as HTMLInputElement).value).toBe('135790')
    await app.type('manual-key', '246810')
    await app.submit()
    await app.answer(true)
    await app.advance(1200)
    // The wrong key was posted as well, so the body of interest is the last one.
    expect(app.posted('user/pile/relation/add').at(-1)).toMatchObject({ pileCode: FREE, password: '246810' })
    expect(dialog()?.text).toBe('您的电桩已绑定成功.')
  })

  it('asks for the key of a pile typed by its printed code, and binds it with the key', async () => {
    const app = await openPage('?from=index')
    await app.control('bindKey', { pileCode: FREE, key: '246810' })
    await app.type('manual-code', FREE_PRINTED)
    await app.submit()
    expect(app.shown('manual-key')).toBe(true)
    expect(toastTexts()).toEqual(['请先输入绑定密钥'])
    expect(app.posted('user/pile/relation/add')).toEqual([])
    await app.type('manual-key', '246810')
    await app.submit()
    await app.answer(true)
    await app.advance(1200)
    // Exactly one body: the first submit merely revealed the key field and posted no binding.
    expect(app.posted('user/pile/relation/add')).toEqual([expect.objectContaining({ pileCode: FREE, password: '246810' })])
    expect(dialog()?.text).toBe('您的电桩已绑定成功.')
  })

  it('hides the key field once the server no longer asks for a key', async () => {
    const app = await openPage(`?from=index&scanCode=${FREE}`)
    await app.control('bindKey', { pileCode: FREE, key: '246810' })
    await app.submit()
    expect(app.shown('manual-key')).toBe(true)
    // Leaving the key out removes it on the server. The page asks again at each submit, so the
    // next one hides the field and goes straight to the confirmation.
    await app.control('bindKey', { pileCode: FREE })
    await app.submit()
    expect(app.shown('manual-key')).toBe(false)
    expect(dialog()).not.toBeNull()
  })
})

describe('the server\'s lock-out after failed bindings', () => {
  it('refuses a fourth try after three failures within a minute, and binds again ten minutes later', async () => {
    const app = await openPage(`?from=index&scanCode=${FREE}`)
    await app.control('bindKey', { pileCode: FREE, key: '246810' })
    // This first submit only brings up the key field. It posts no binding, so it does not count
    // towards the three failures.
    await app.submit()
    const tryKey = async (key: string) => {
      await app.type('manual-key', key)
      await app.submit()
      await app.answer(true)
      await app.advance(1200)
      return toastTexts()
    }
    // Each try takes 1200 ms of fake time, so the three failures fall within about 3.6 s, well
    // inside the minute. The fourth try uses the right key and is still refused, which proves the
    // lock and not the key.
    for (const key of ['111111', '222222', '333333']) expect(await tryKey(key)).toEqual(['绑定密钥错误，请核对后重试'])
    expect(await tryKey('246810')).toEqual(['1分钟内连续绑定失败3次，请10分钟后再试'])
    await app.advance(10 * 60_000)
    await tryKey('246810')
    expect(dialog()?.text).toBe('您的电桩已绑定成功.')
  })
})

describe('a public pile by its typed code', () => {
  it('asks for no key, takes 12 characters, and opens a pile with a connected gun in place of itself', async () => {
    const app = await openPage('?from=public', {}, ['/pages/scan/scan?from=public'])
    expect(app.text('manual-title')).toBe('请输入桩编码启动充电')
    expect(app.text('manual-submit')).toBe('启动充电')
    expect(app.query('[data-test="manual-code"]')!.getAttribute('maxlength')).toBe('12')
    await app.type('manual-code', '100000000002')
    await app.submit()
    expect(app.paths().some((p) => p.startsWith('user/pile/relation/need/password'))).toBe(false)
    // The page has replaced itself: the scan page is still below, but the typed-code page is gone,
    // so going back from the pile does not return to it.
    expect(app.stack()).toEqual([HOME, '/pages/scan/scan', '/' + PUBLIC_PAGE])
    const params = getCurrentPages().at(-1)!.query.params!
    const record = JSON.parse(params) as PublicPileRecord
    expect(record.pileCode).toBe('100000000002')
    // With two guns neither is flagged as the default; the flag belongs to a pile with a single
    // gun, as the next test shows.
    expect(record.guns!.map((gun) => gun.isScanDefault)).toEqual([undefined, undefined])
  })

  it('flags the one gun of a one-gun pile', async () => {
    const app = await openPage('?from=public&scanCode=100000000001', {}, ['/pages/scan/scan?from=public'])
    await app.submit()
    const record = JSON.parse(getCurrentPages().at(-1)!.query.params!) as PublicPileRecord
    expect(record.guns).toEqual([{ gunCode: '10000000000101', gunStatus: '已连接', isScanDefault: true }])
  })

  it('shows "设备编号错误，请重试" for a code the server does not know', async () => {
    const app = await openPage('?from=public&scanCode=999999999999', {}, ['/pages/scan/scan?from=public'])
    await app.submit()
    expect(toastTexts()).toEqual(['设备编号错误，请重试'])
    expect(app.topRoute()).toBe(PAGE)
  })

  it('goes back over the scan page with its control, and refuses the phone\'s back key', async () => {
    const app = await openPage('?from=public', {}, ['/pages/scan/scan?from=public'])
    // The phone's key is refused and the page stays on top, whereas the page's own control below
    // closes two pages at once, this one and the scan page.
    await navigateBack({ from: 'backbutton' })
    await app.advance(0)
    expect(app.topRoute()).toBe(PAGE)
    await app.tap('manual-back')
    expect(app.stack()).toEqual([HOME])
  })
})

describe('the public pile rules', () => {
  // Builds an operating pile with one gun per status, so that the gun statuses alone decide the
  // verdict; no statuses gives an empty gun list.
  const pile = (...statuses: string[]): PublicPileRecord => ({
    operatorStatus: 1,
    guns: statuses.map((gunStatus, i) => ({ gunCode: `10000000000${i + 1}`, gunStatus })),
  })

  // A connected gun lets the pile through whatever the other one does. Otherwise, among several
  // guns, an idle one outranks those in use, in use outranks offline and faulty, and offline
  // outranks faulty: idle plus two charging still gives the hint to connect the car. A single gun
  // gets a message of its own, so one idle gun and two idle guns differ in wording.
  it.each([
    [[], '设备离线，请使用其它设备'],
    [['离线', '离线'], '设备离线，请使用其它设备'],
    [['充电中', '充电中'], '设备使用中，请使用其它设备'],
    [['故障', '故障'], '设备故障，请使用其它设备'],
    [['已连接', '充电中'], null],
    [['离线', '已连接'], null],
    [['充电中', '故障'], '设备使用中，请使用其它设备'],
    [['充电中', '离线'], '设备使用中，请使用其它设备'],
    [['离线', '故障'], '设备离线，请使用其它设备'],
    [['空闲', '空闲'], '请将车与充电枪连接后，再次尝试'],
    [['空闲', '充电中', '充电中'], '请将车与充电枪连接后，再次尝试'],
    [['空闲'], '设备未连接，请连接车辆'],
    [['充电完成'], '设备已充电完成，请重新插拔枪'],
    [['升级中'], '设备升级中，请使用其它设备'],
    [['等待充电'], '设备等待充电，请使用其它设备'],
    [['已充满'], '设备使用中，请使用其他设备'],
    [['停止充电'], '设备使用中，请使用其他设备'],
    [['已连接'], null],
    [['已预约'], null],
  ])('guns %j: %s', (statuses, refusal) => {
    expect(publicPileRefusal(pile(...statuses))).toBe(refusal)
  })

  it('refuses a pile that is not in operation, whatever its guns', () => {
    // The gun is connected, which alone would give null, so the refusal shows that the operating
    // status is judged regardless of it.
    expect(publicPileRefusal({ ...pile('已连接'), operatorStatus: 0 })).toBe('该设备非运营设备，不可使用')
  })
})
