/*
 * Drives the private pile sharing page inside a started app against a simulated server, checking
 * what the user sees, which requests go out and what the server state holds afterwards.
 * openSharing opens the page and hands back the app together with helpers that read the list, fill
 * in the pop-up and decode sent bodies. The page waits on timers before it sends a request and
 * again before it reloads, so the tests alternate taps with steps of a fake clock. That clock has
 * to be installed before the app starts, and each test starts an app of its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { OTHER_PHONE, PILE_CODES } from '../../sim/server/pileFixtures'
import { pileWorld } from '../../sim/server/piles'
import { getCurrentPages, navigateTo } from '../../src/kit'
import Sharing from '../../src/pages/personalCenter/privatePileSharing/privatePileSharing.vue'
import { maskPhone } from '../../src/pages/personalCenter/privatePileSharing/sharing'
import { toastTexts } from './harness'
import { NO_PILE_PHONE, SEED_PHONE, startHome } from './homeHarness'

const ROUTE = 'pages/personalCenter/privatePileSharing/privatePileSharing'
const { ac1 } = PILE_CODES

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

async function openSharing(options: Parameters<typeof startHome>[0] = {}) {
  // The pages entry comes after the spread, so it replaces any pages a caller passes in options.
  const app = await startHome({ ...options, pages: { [ROUTE]: Sharing } })
  // The nickname has to be in the store before the page opens, because the owner card is checked
  // right after loading.
  app.store.setData({ userInfo: { nickName: '安培用户' } })
  await navigateTo({ url: `/${ROUTE}` })
  // Advancing by 0 lets the first load finish without using up any of the delays the tests
  // measure.
  await app.advance(0)
  const sharers = () =>
    [...app.host.querySelectorAll('[data-test="sharer"]')].map((el) => ({
      name: el.querySelector('[data-test="sharer-name"]')?.textContent?.trim(),
      phone: el.querySelector('[data-test="sharer-phone"]')?.textContent?.trim(),
    }))
  // Reads the flag from the topmost page instance instead of the DOM, so it only makes sense while
  // the sharing page is on top.
  const popOpen = () => (getCurrentPages().at(-1)!.instance as unknown as { popShow: boolean }).popShow
  // Needs the pop-up open, and also confirms. Setting value from a script fires no event, so the
  // input event is dispatched by hand for the page to notice the number.
  const type = async (phone: string) => {
    const field = app.query('[data-test="share-phone"]') as HTMLInputElement
    field.value = phone
    field.dispatchEvent(new Event('input'))
    await app.tap('share-confirm')
  }
  /** The whole adding journey: open, type, confirm, and the delayed request with its reload. */
  const add = async (phone: string) => {
    await app.tap('share-add')
    await type(phone)
    // The first 1200 ms release the add request, the second 1200 ms the reload of the list. Each
    // call therefore moves the clock by 2400 ms.
    await app.advance(1200)
    await app.advance(1200)
  }
  // Matches on the end of the URL and keeps sending order. A matching request without a JSON body
  // makes the parse throw and fails the test.
  const posted = (path: string) =>
    app.http.sent.filter((r) => r.url.endsWith(`/mobile/${path}`)).map((r) => JSON.parse(String(r.body)) as Record<string, unknown>)
  return { ...app, sharers, popOpen, type, add, posted }
}

describe('phone masking', () => {
  // The first three and last four digits stay. In 13813813813 the middle digits 1381 also occur at
  // the very start, so masking by searching for them would hide the wrong place; the expected
  // 138****3813 pins masking by position.
  it.each([
    ['13800138000', '138****8000'],
    ['13813813813', '138****3813'],
    ['', '--'],
    [undefined, '--'],
  ])('%s shows as %s', (phone, shown) => {
    expect(maskPhone(phone)).toBe(shown)
  })
})

describe('loading', () => {
  it('shows the owner card of the main pile and its sharers in server order', async () => {
    const app = await openSharing()
    expect(app.text('owner-name')).toBe('安培用户')
    expect(app.text('owner-code')).toBe('00034050300000001')
    expect(app.text('owner-phone')).toBe('138****8000')
    expect(app.posted('share/query')).toEqual([{ pileCode: ac1 }])
    expect(app.sharers()).toEqual([])
    expect(app.shown('share-illustration')).toBe(true)
  })

  // Two ways to have no main pile: no relations at all, or one relation whose none field is 0.
  // Both must leave the card at "--" and send no share/query.
  it.each([
    ['without piles', { phone: NO_PILE_PHONE }],
    [
      'whose piles have none marked main',
      { answers: { 'user/pile/relation/query': { success: true, code: '200', msg: '', data: [{ pileCode: ac1, phone: SEED_PHONE, none: 0 }] } } },
    ],
  ])('a user %s sees "--" and cannot share', async (_what, options) => {
    const app = await openSharing(options)
    expect(toastTexts()).toEqual(['检测到您还未绑定桩，请先绑定桩！'])
    expect([app.text('owner-code'), app.text('owner-phone')]).toEqual(['--', '--'])
    expect(app.count('share/query')).toBe(0)
    // Gives the toast from loading time to go, so that the one found after the tap comes from the
    // tap.
    await app.advance(3000)
    await app.tap('share-add')
    expect(toastTexts()).toContain('检测到您还未绑定桩，请先绑定桩！')
    expect(app.popOpen()).toBe(false)
    expect(app.count('share/add')).toBe(0)
  })

  it('a refused query shows its msg and keeps the list', async () => {
    const app = await openSharing({ answers: { 'share/query': { success: false, code: '500', msg: '服务繁忙' } } })
    expect(toastTexts()).toEqual(['服务繁忙'])
    expect(app.sharers()).toEqual([])
  })
})

describe('adding a sharer', () => {
  it('adds a number after 1200 ms, shows the success and lists the sharer 1200 ms later', async () => {
    const app = await openSharing()
    await app.tap('share-add')
    expect(app.popOpen()).toBe(true)
    await app.type(OTHER_PHONE)
    expect(app.popOpen()).toBe(false)
    expect(app.loading()).toBe('添加中...')
    // 1199 ms plus 1 ms pins the delay exactly: nothing is sent one millisecond early, although
    // the pop-up has already closed and the mask is showing.
    await app.advance(1199)
    expect(app.count('share/add')).toBe(0)
    await app.advance(1)
    expect(app.posted('share/add')).toEqual([{ pileCode: ac1, sharedPhone: OTHER_PHONE }])
    expect(app.loading()).toBeNull()
    expect(toastTexts()).toEqual(['添加成功！'])
    await app.advance(1200)
    expect(app.sharers()).toEqual([{ name: '共享用户', phone: '手机号:139****9000' }])
    // the other user now finds the pile in their list as a shared one
    const world = pileWorld(app.sim.state, Date.now())
    expect(world.relations.find((r) => r.phone === OTHER_PHONE && r.pileCode === ac1)).toMatchObject({ pileType: '1' })
  })

  it.each([
    ['', '请先输入需要添加的共享者手机号'],
    ['1380013800', '请输入正确的11位手机号'],
    ['10012345678', '请输入正确的11位手机号'],
    ['12012345678', '请输入正确的11位手机号'],
  ])('refuses %j with "%s" and keeps the pop-up open', async (phone, tip) => {
    const app = await openSharing()
    await app.tap('share-add')
    await app.type(phone)
    expect(toastTexts()).toEqual([tip])
    expect(app.popOpen()).toBe(true)
    expect(app.count('share/add')).toBe(0)
  })

  // Unlike a malformed number, the own number closes the pop-up, so the next add has to open it
  // again.
  it('refuses the own number and a number already shared without asking the server', async () => {
    const app = await openSharing()
    await app.tap('share-add')
    await app.type(SEED_PHONE)
    expect(toastTexts()).toEqual(['仅可分享给其它用户'])
    expect(app.popOpen()).toBe(false)
    await app.add(OTHER_PHONE)
    await app.advance(3000)
    await app.tap('share-add')
    await app.type(OTHER_PHONE)
    expect(toastTexts()).toEqual(['当前手机号已存在，请勿重复添加！'])
    // The single request is the one from add; the repeated number was stopped in the page.
    expect(app.count('share/add')).toBe(1)
  })

  it('a refusal of the server shows its msg and the mask closes', async () => {
    const app = await openSharing({ answers: { 'share/add': { success: false, code: '500', msg: '对方账号异常' } } })
    await app.tap('share-add')
    await app.type(OTHER_PHONE)
    await app.advance(1200)
    expect(app.loading()).toBeNull()
    expect(toastTexts()).toEqual(['对方账号异常'])
  })

  it('with five sharers says "最多可分享5人"; after one is withdrawn the pop-up opens again', async () => {
    const app = await openSharing()
    // The adds run one after another because each has to finish its reload before the pop-up is
    // opened for the next number.
    for (const phone of ['13900139000', '13700137000', '13600136000', '13500135000', '13400134000']) await app.add(phone)
    expect(app.sharers()).toHaveLength(5)
    expect(app.shown('share-illustration')).toBe(false)
    await app.advance(3000)
    await app.tap('share-add')
    expect(toastTexts()).toEqual(['最多可分享5人'])
    expect(app.popOpen()).toBe(false)
    await app.tap('sharer-cancel')
    expect(app.loading()).toBe('解除分享中...')
    await app.advance(1200)
    // Reads the simulator's state, not the page. With 13900139000 withdrawn, the first remaining
    // shared relation is 13700137000, which shows that the tapped row and the removed relation
    // match.
    const [first] = pileWorld(app.sim.state, Date.now()).relations.filter((r) => r.pileCode === ac1 && r.pileType === '1')
    expect(app.posted('share/unbind')[0]).toMatchObject({ sharedPhone: '13900139000', pileCode: ac1 })
    expect(first?.phone).toBe('13700137000')
    expect(toastTexts()).toContain('取消分享成功！')
    await app.advance(1500)
    expect(app.sharers()).toHaveLength(4)
    await app.advance(3000)
    await app.tap('share-add')
    expect(app.popOpen()).toBe(true)
  })
})

describe('withdrawing a share', () => {
  it('a refusal shows its msg and leaves the list', async () => {
    const app = await openSharing()
    await app.add(OTHER_PHONE)
    // Set only after the add, so the sharer exists before the simulator starts refusing
    // share/unbind.
    await app.control('pile-refuse', { path: 'share/unbind', msg: '取消失败' })
    await app.advance(3000)
    await app.tap('sharer-cancel')
    await app.advance(1200)
    expect(app.loading()).toBeNull()
    expect(toastTexts()).toEqual(['取消失败'])
    // Waits as long as the successful withdrawal does before its list is checked, so a late
    // removal would show up here.
    await app.advance(1500)
    expect(app.sharers()).toHaveLength(1)
  })
})
