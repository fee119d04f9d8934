/*
 * Runs the pile list page on top of a started home screen and checks loading, switching the main
 * pile, unbinding, renaming and adding a pile. Taps go through real DOM elements and dialogs, and
 * the simulated server holds the pile relations, so a change is confirmed both in the request sent
 * and in the list loaded afterwards. Several effects reach beyond the page: the stored
 * `userMainPile`, the shared store and the static fields of the Bluetooth session must change
 * together or stay as they were. The page delays many actions, so tests advance the fake clock to
 * just before or exactly at the expected moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { closeDialog } from 'vant'
import { PILE_CODES } from '../../sim/server/pileFixtures'
import { pileWorld } from '../../sim/server/piles'
import { BleSession } from '../../src/blueToothFunction/blueTooth'
import { getCurrentPages, getStorageSync, navigateTo, startPullDownRefresh } from '../../src/kit'
import PileList from '../../src/pages/index/untie_piles.vue'
import { toastTexts } from './harness'
import { linkTo, NO_PILE_PHONE, SEED_PHONE, startHome, type HomeApp } from './homeHarness'

const PAGE = '/pages/index/untie_piles'
const HOME = '/pages/index/index'
/**
 * In the seeded data the first three are the signed-in user's own piles, with `ac1` as the main
 * one; the fourth is shared with the user by someone else.
 */
const { ac1, ac2, dc9, shared } = PILE_CODES

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(() => {
  // Dialogs are attached to the document body rather than to the mounted app, so one left open
  // would be found by the next test.
  closeDialog()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * Finds the dialog currently open, or null. A closed dialog can stay in the document, either
 * hidden or still in its leave transition, and both are passed over so that an old question is not
 * mistaken for a new one.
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

/** `beforeOpening` runs once the app has started, before the list opens. */
async function openList(options: Parameters<typeof startHome>[0] = {}, beforeOpening?: (app: HomeApp) => Promise<unknown>) {
  // `pages` is set after the spread, so the list page is registered whatever the caller's options
  // contain.
  const app = await startHome({ ...options, pages: { 'pages/index/untie_piles': PileList } })
  // A fault or link installed here comes after the home screen has loaded, so it affects only the
  // list.
  await beforeOpening?.(app)
  await navigateTo({ url: PAGE })
  await app.advance(0)
  const card = (code: string) => app.query(`[data-test="pile-card"][data-code="${code}"]`)!
  const inCard = (code: string, test: string) => card(code).querySelector<HTMLElement>(`[data-test="${test}"]`)!
  const tapIn = async (code: string, test: string) => {
    // The zero advance lets the handler's promises and due timers run, but not the page's delayed
    // requests, which tests release with `advance`.
    inCard(code, test).click()
    await app.advance(0)
  }
  const answer = async (confirm: boolean) => {
    const shown = dialog()!
    ;(confirm ? shown.confirm : shown.cancel!).click()
    await app.advance(0)
  }
  // Bodies of the requests to a path in the order they were sent; an empty array proves that
  // nothing was sent.
  const posted = (path: string) =>
    app.http.sent.filter((r) => r.url.endsWith(`/mobile/${path}`)).map((r) => JSON.parse(String(r.body)) as Record<string, unknown>)
  const codes = () => [...app.host.querySelectorAll('[data-test="pile-card"]')].map((el) => el.getAttribute('data-code'))
  // Yields the stored record, or an empty string once the main pile has been forgotten.
  const mainPile = () => getStorageSync<{ pileCode?: string } | ''>('userMainPile')
  const switchOn = (code: string) => inCard(code, 'pile-switch').classList.contains('van-switch--on')
  const stack = () => getCurrentPages().map((p) => '/' + p.route.path)
  // Reaches into the page component on top of the stack, for state that the DOM does not show,
  // such as `renameTarget`.
  const top = () => getCurrentPages().at(-1)!.instance as any
  return { ...app, card, inCard, tapIn, answer, posted, codes, mainPile, switchOn, stack, top }
}

describe('the list', () => {
  it('shows every pile in the server\'s order with its name, printed code and tags', async () => {
    const app = await openList()
    expect(app.codes()).toEqual([ac1, ac2, dc9, shared])
    const shownCard = (code: string) => ({
      name: app.inCard(code, 'pile-name').textContent?.trim(),
      code: app.inCard(code, 'pile-code').textContent?.trim(),
      tags: [...app.card(code).querySelectorAll('[data-test="pile-tag"]')].map((el) => el.textContent?.trim()),
      on: app.switchOn(code),
    })
    // `ac1` shows a printed code that differs from its internal one. The other three show the
    // internal code, and the unnamed `ac2` gets a default name.
    expect(shownCard(ac1)).toEqual({ name: '家里的桩', code: 'NO.00034050300000001', tags: ['主桩', '私有桩', '交'], on: true })
    expect(shownCard(ac2)).toEqual({ name: '充电桩0002', code: `NO.${ac2}`, tags: ['私有桩', '交'], on: false })
    expect(shownCard(dc9)).toEqual({ name: '公司直流桩', code: `NO.${dc9}`, tags: ['私有桩', '直'], on: false })
    expect(shownCard(shared)).toEqual({ name: '邻居的直流桩', code: `NO.${shared}`, tags: ['分享桩', '直'], on: false })
    expect(app.mainPile()).toMatchObject({ pileCode: ac1, switchFlag: true, pileName: '家里的桩' })
  })

  it('keeps the default name of an unnamed main pile in userMainPile', async () => {
    const app = await openList()
    // Edits the simulated server's records directly: `none` is 1 for the main pile and 0
    // otherwise, so `ac2` becomes the only main pile and the refresh has to pick that up.
    pileWorld(app.sim.state, Date.now()).relations.forEach((r) => (r.none = r.pileCode === ac2 ? 1 : 0))
    startPullDownRefresh()
    await app.advance(0)
    expect(app.mainPile()).toMatchObject({ pileCode: ac2, pileName: '充电桩0002', switchFlag: true })
  })

  it('on pull-down refresh clears the rename, loads again and stops the indicator 2000 ms later', async () => {
    const app = await openList()
    await app.tapIn(ac1, 'pile-name')
    const field = app.query('[data-test="rename-input"]') as HTMLInputElement
    field.value = '车库'
    // Setting `value` from code fires no event; the input event is what carries the new text into
    // the component.
    field.dispatchEvent(new Event('input'))
    // Remembers the count because the list was already loaded on opening; only the increase
    // belongs to the refresh.
    const loads = app.count('user/pile/relation/query')
    startPullDownRefresh()
    await app.advance(0)
    expect(app.count('user/pile/relation/query')).toBe(loads + 1)
    expect(app.top().pileName).toBe('')
    expect(app.top().renameTarget).toBeNull()
    expect(getCurrentPages().at(-1)!.refreshing).toBe(true)
    await app.advance(2000)
    expect(getCurrentPages().at(-1)!.refreshing).toBe(false)
  })

  it('with no pile left: warns, forgets the main pile and the link, and goes back 1200 ms later', async () => {
    const app = await openList({ phone: NO_PILE_PHONE })
    // Sets up a Bluetooth link and, below, a filled store, so that the emptied values later in the
    // test come from the page and not from the starting state.
    linkTo(10, ac1)
    app.store.setData({ storePileCode: ac1, iccid: '8986', operatorId: 12, pileType: '0', userPileVersion: 1, storePileType: 2, btConnectionStatus: true })
    startPullDownRefresh()
    await app.advance(10)
    expect(toastTexts()).toEqual(['无更多设备，请先添加桩'])
    expect(getStorageSync('userMainPile')).toBe('')
    expect(app.store).toMatchObject({ storePileCode: '', iccid: '', operatorId: '', pileType: '', userPileVersion: '', storePileType: '', btConnectionStatus: false })
    expect(BleSession.DEVICEID).toBeNull()
    expect(BleSession.PILEINFO).toEqual({})
    // 10 ms have already passed, so this reaches 1199 ms with the page still open; one more
    // millisecond completes the 1200 ms.
    await app.advance(1189)
    expect(app.topRoute()).toBe(PAGE)
    await app.advance(1)
    expect(app.stack()).toEqual([HOME])
  })

  it('leaves the list and userMainPile as they were when the load fails', async () => {
    const app = await openList()
    await app.control('pile-refuse', { path: 'user/pile/relation/query', msg: '服务繁忙' })
    startPullDownRefresh()
    await app.advance(0)
    expect(toastTexts()).toEqual(['服务繁忙'])
    expect(app.codes()).toEqual([ac1, ac2, dc9, shared])
    expect(app.mainPile()).toMatchObject({ pileCode: ac1 })
    // The failure notice appears together with the earlier list; it does not replace the cards.
    expect(app.text('piles-unavailable')).toContain('设备信息加载失败，请检查网络后重试')
  })
})

describe('a list that does not come', () => {
  const LIST = 'user/pile/relation/query'
  // A fault receives both the started app and the canned answers, since some failures come from
  // the simulated server and others are successful answers of the wrong shape.
  type Fault = (app: HomeApp, answers: Record<string, unknown>) => Promise<unknown>
  const serverFault = (kind: string): Fault => (app) => app.control('fault', { path: LIST, kind })
  // Works by changing the record that `openList` was given, so it takes effect although the app
  // has already started.
  const answered = (answer: unknown): Fault => (_app, answers) => {
    answers[LIST] = answer
    return Promise.resolve()
  }

  // The third column is the time to wait: an unanswered request fails only after 5000 ms, the
  // others at once. The last three answers report success without a list; the page treats them as
  // failures but shows no toast.
  it.each([
    ['a refusal (555)', serverFault('555'), 0, '设备不存在'],
    ['an HTTP 500', serverFault('http500'), 0, '服务器错误，请稍后重试或联系客服！'],
    ['a body that is not JSON', serverFault('not-json'), 0, '服务器错误，请稍后重试或联系客服！'],
    ['no answer', serverFault('no-answer'), 5000, '请求超时,请稍后重试'],
    ['a success without data', answered({ success: true, code: '200', msg: '', data: null }), 0, null],
    ['a success whose data is a record', answered({ success: true, code: '200', msg: '', data: { pileCode: ac1 } }), 0, null],
    ['a success whose data is a text', answered({ success: true, code: '200', msg: '', data: '[]' }), 0, null],
  ])('%s: the failure and a retry show, with the stored main pile; nothing is forgotten', async (_what, fault, wait, toast) => {
    const answers: Record<string, unknown> = {}
    const app = await openList({ answers }, (started) => {
      linkTo(10, ac1)
      started.store.setData({ btConnectionStatus: true })
      return fault(started, answers)
    })
    await app.advance(wait)
    expect(app.text('piles-unavailable')).toContain('设备信息加载失败，请检查网络后重试')
    expect(app.text('piles-retry')).toBe('重新加载')
    // With no list ever loaded, the page falls back to the stored main pile as its single card and
    // leaves out the device count, which would be untrue.
    expect(app.codes()).toEqual([ac1])
    expect(app.inCard(ac1, 'pile-name').textContent?.trim()).toBe('家里的桩')
    expect(app.text('pile-list')).not.toContain('共 1 台设备')
    expect(toastTexts()).toEqual(toast ? [toast] : [])
    // An empty list makes the page forget all four of these. A failed load must leave them
    // untouched, because it says nothing about which piles the user has.
    expect([app.mainPile(), app.store.storePileCode, BleSession.DEVICEID, app.store.btConnectionStatus]).toEqual([
      expect.objectContaining({ pileCode: ac1 }),
      ac1,
      'C8:47:8C:0A:00:01',
      true,
    ])
    // nothing goes back as for a user without piles
    await app.advance(1200)
    // 1200 ms is the delay after which an empty list returns to the home screen, so staying here
    // shows that a failure is kept apart from it.
    expect(app.stack()).toEqual([HOME, PAGE])

    // Removes the canned answer so the retry reaches the simulated server. For faults set on the
    // server the key was never present, and the delete does nothing.
    delete answers[LIST]
    await app.tap('piles-retry')
    expect(app.shown('piles-unavailable')).toBe(false)
    expect(app.codes()).toEqual([ac1, ac2, dc9, shared])
    expect(app.text('pile-list')).toContain('共 4 台设备')
  })
})

describe('the main pile', () => {
  it('refuses to turn off the only main pile, and the switch stays on', async () => {
    const app = await openList()
    await app.tapIn(ac1, 'pile-switch')
    expect(toastTexts()).toEqual(['至少设置一项为主设备'])
    // There must be a main pile at all times, so it can be replaced by switching on another pile
    // but not simply turned off, and no prompt appears.
    expect(app.switchOn(ac1)).toBe(true)
    expect(app.shown('self-tipspop')).toBe(false)
  })

  it('changes only after the prompt and the server: the link goes, the list follows the server', async () => {
    const app = await openList()
    linkTo(13, dc9)
    app.store.setData({ storePileCode: ac1, iccid: '8986', currentLimit: 16, btConnectionStatus: true })
    await app.tapIn(dc9, 'pile-switch')
    // The switch follows the server's list, not the tap, so it stays off while the question is
    // open.
    expect(app.switchOn(dc9)).toBe(false)
    expect(app.text('self-tipspop')).toContain('您将变更「公司直流桩」为当前主设备,是否继续变更。')
    ;(app.query('.self-tipspop__confirm') as HTMLElement).click()
    await app.advance(0)
    expect(app.loading()).toBe('修改中...')
    // The request is held back for 1000 ms after the confirmation: at 999 ms nothing has been
    // sent, and the next millisecond sends it.
    await app.advance(999)
    expect(app.posted('user/pile/relation/update/pile/none')).toEqual([])
    await app.advance(1)
    expect(app.posted('user/pile/relation/update/pile/none')).toEqual([{ pileCode: dc9, phone: SEED_PHONE, none: 1 }])
    // the link closes in its own time
    await app.advance(10)
    expect(app.loading()).toBeNull()
    expect(toastTexts()).toEqual(['修改成功'])
    // An emptied fetch time makes the personal center load its records again on the next show,
    // since they belong to the former main pile.
    expect(getStorageSync('localGetOrderStatus')).toBe('')
    // Values tied to the former pile are reset: the limit goes from 16 to the text '32', and the
    // code is emptied although a new main pile exists.
    expect(app.store).toMatchObject({ currentLimit: '32', iccid: '', storePileCode: '', btConnectionStatus: false })
    expect(BleSession.DEVICEID).toBeNull()
    expect(app.switchOn(dc9)).toBe(true)
    expect(app.switchOn(ac1)).toBe(false)
    expect(app.mainPile()).toMatchObject({ pileCode: dc9 })
  })

  it('sends nothing when the prompt is refused', async () => {
    const app = await openList()
    await app.tapIn(ac2, 'pile-switch')
    ;(app.query('.self-tipspop__cancel') as HTMLElement).click()
    // Twice the delay of a confirmed change, so a request that was merely late would also be
    // caught.
    await app.advance(2000)
    expect(app.posted('user/pile/relation/update/pile/none')).toEqual([])
    expect(app.top().popPileCode).toBe('')
  })

  it('shows the server\'s refusal and keeps the main pile', async () => {
    const app = await openList()
    await app.control('pile-refuse', { path: 'user/pile/relation/update/pile/none', msg: '设备离线' })
    await app.tapIn(ac2, 'pile-switch')
    ;(app.query('.self-tipspop__confirm') as HTMLElement).click()
    await app.advance(1000)
    expect(toastTexts()).toEqual(['设备离线'])
    expect(app.loading()).toBeNull()
    expect(app.switchOn(ac1)).toBe(true)
    expect(app.mainPile()).toMatchObject({ pileCode: ac1 })
  })
})

describe('unbinding', () => {
  it('refuses the home screen\'s current pile while it charges, but not another pile', async () => {
    const app = await openList()
    // Both values matter: status 2 means charging, and `storePileCode` tells which pile it applies
    // to. That is why `ac2` may still be unbound in the same state.
    app.store.setData({ gunStatusCode: 2, storePileCode: ac1 })
    await app.tapIn(ac1, 'pile-unbind')
    expect(toastTexts()).toEqual(['设备充电中，不可解绑'])
    expect(dialog()).toBeNull()
    await app.tapIn(ac2, 'pile-unbind')
    expect(dialog()).toMatchObject({ title: '温馨提示', text: `您将解除与「${ac2}」的绑定,是否继续` })
  })

  it('asks with the printed code, closes the link, sends the internal code and loads the list again', async () => {
    const app = await openList()
    // The link belongs to `ac2` while `ac1` is unbound, which shows that the link is closed
    // whichever pile it leads to.
    linkTo(10, ac2)
    app.store.setData({ storePileCode: ac1, btConnectionStatus: true })
    await app.tapIn(ac1, 'pile-unbind')
    // The question shows the code printed on the pile, but the request further down has to carry
    // the internal code the server knows.
    expect(dialog()?.text).toBe('您将解除与「00034050300000001」的绑定,是否继续')
    expect(dialog()?.confirm.textContent?.trim()).toBe('解绑')
    expect(dialog()?.cancel?.textContent?.trim()).toBe('否')
    await app.answer(true)
    expect(app.loading()).toBe('解绑中...')
    await app.advance(10)
    expect(BleSession.DEVICEID).toBeNull()
    expect(app.store.btConnectionStatus).toBe(false)
    // Together with the 10 ms above this makes 1200 ms, the moment the removal is sent. The list
    // is loaded again 800 ms later, so the cards are checked only after that.
    await app.advance(1190)
    expect(app.posted('user/pile/relation/remove')).toEqual([{ phone: SEED_PHONE, pileCode: ac1 }])
    expect(app.loading()).toBeNull()
    expect(toastTexts()).toEqual(['解绑成功'])
    expect(app.store.storePileCode).toBe('')
    expect(getStorageSync('localGetOrderStatus')).toBe('')
    await app.advance(800)
    expect(app.codes()).toEqual([ac2, dc9, shared])
    // the server made another pile main, and the stored record follows
    expect(app.mainPile()).toMatchObject({ pileCode: ac2 })
  })

  it('unbinding the last pile empties userMainPile and returns to the home screen', async () => {
    const app = await openList()
    const world = pileWorld(app.sim.state, Date.now())
    // Leaves the signed-in user with `ac1` alone and keeps the relations of other users as they
    // are.
    world.relations = world.relations.filter((r) => r.phone !== SEED_PHONE || r.pileCode === ac1)
    startPullDownRefresh()
    await app.advance(0)
    await app.tapIn(ac1, 'pile-unbind')
    await app.answer(true)
    // 1200 ms until the removal is sent and 800 ms until the reload, which finds no pile; a
    // further 1200 ms then leads back to the home screen.
    await app.advance(1200 + 800)
    expect(getStorageSync('userMainPile')).toBe('')
    expect(toastTexts()).toEqual(['无更多设备，请先添加桩'])
    await app.advance(1200)
    expect(app.stack()).toEqual([HOME])
  })

  it('keeps the list when the server refuses, and sends nothing on "否"', async () => {
    const app = await openList()
    await app.tapIn(ac2, 'pile-unbind')
    await app.answer(false)
    await app.advance(1200)
    expect(app.posted('user/pile/relation/remove')).toEqual([])
    await app.control('pile-refuse', { path: 'user/pile/relation/remove', msg: '解绑失败，请稍后重试' })
    await app.tapIn(ac2, 'pile-unbind')
    await app.answer(true)
    await app.advance(1200)
    expect(toastTexts()).toEqual(['解绑失败，请稍后重试'])
    expect(app.loading()).toBeNull()
    // Waits as long as a successful removal takes to reload, so a card that vanished late would be
    // noticed.
    await app.advance(800)
    expect(app.codes()).toEqual([ac1, ac2, dc9, shared])
  })

  it('offers no swipe on a shared pile', async () => {
    const app = await openList()
    // no layout here to swipe in: the cell's own setting says whether it moves
    const swipeable = (code: string) => !(app.card(code) as any).__vueParentComponent.props.disabled
    expect([ac1, ac2, dc9, shared].map(swipeable)).toEqual([true, true, true, false])
  })
})

describe('renaming', () => {
  // An own pile is renamed by its pile code, a shared one through another path by the number of
  // the share, with the name sent as `sharedName`. Mixing them up would address the wrong record.
  it.each([
    ['an own pile', ac2, 'user/pile/relation/update/pile/name', { pileName: '车库快充', pileCode: ac2 }],
    ['a shared pile', shared, 'share/modify/name', { sharedName: '车库快充', id: 4 }],
  ])('renames %s after the question, 1200 ms later', async (_kind, code, path, body) => {
    const app = await openList()
    await app.tapIn(code, 'pile-name')
    const field = app.query('[data-test="rename-input"]') as HTMLInputElement
    expect(field.getAttribute('maxlength')).toBe('11')
    expect(field.placeholder).toBe('请输入要修改的桩名称')
    field.value = '车库快充'
    field.dispatchEvent(new Event('input'))
    await app.tap('rename-confirm')
    expect(dialog()).toMatchObject({ title: '温馨提示', text: '您将变更当前桩名称为「车库快充」,是否继续变更。' })
    await app.answer(true)
    expect(app.loading()).toBe('修改中...')
    // The request waits 1200 ms behind the loading text; the new name on the card then comes with
    // the reloaded list.
    await app.advance(1200)
    expect(app.posted(path)).toEqual([body])
    expect(toastTexts()).toEqual(['桩名称修改成功'])
    expect(app.inCard(code, 'pile-name').textContent?.trim()).toBe('车库快充')
    expect(app.top().pileName).toBe('')
    expect(app.top().renameTarget).toBeNull()
  })

  it('asks for a name first, and "否" clears the field without a request', async () => {
    const app = await openList()
    await app.tapIn(ac2, 'pile-name')
    await app.tap('rename-confirm')
    expect(toastTexts()).toEqual(['请先输入要修改的桩名称！'])
    // An empty name keeps the input popup open for another try; with a name it closes before the
    // question appears.
    expect(app.top().renameShow).toBe(true)
    const field = app.query('[data-test="rename-input"]') as HTMLInputElement
    field.value = '新名字'
    field.dispatchEvent(new Event('input'))
    await app.tap('rename-confirm')
    expect(app.top().renameShow).toBe(false)
    await app.answer(false)
    // Declining discards the typed text, so it cannot reappear when the next pile is renamed.
    expect(app.top().pileName).toBe('')
    await app.advance(1200)
    expect(app.posted('user/pile/relation/update/pile/name')).toEqual([])
  })

  it('shows the server\'s refusal as the short toast and keeps the name', async () => {
    const app = await openList()
    await app.control('pile-refuse', { path: 'user/pile/relation/update/pile/name', msg: '名称含有敏感词' })
    await app.tapIn(dc9, 'pile-name')
    const field = app.query('[data-test="rename-input"]') as HTMLInputElement
    field.value = '敏感'
    field.dispatchEvent(new Event('input'))
    await app.tap('rename-confirm')
    await app.answer(true)
    await app.advance(1200)
    expect(toastTexts()).toEqual(['名称含有敏感词'])
    // The card keeps the name held by the server, as the typed one was never accepted.
    expect(app.inCard(dc9, 'pile-name').textContent?.trim()).toBe('公司直流桩')
  })
})

describe('adding a pile', () => {
  it('tells of the camera once, then opens the scan page for the list', async () => {
    const app = await openList()
    await app.tap('add-pile')
    // A null `cancel` means a notice with a single button: the user is informed, not asked.
    expect(dialog()).toMatchObject({ title: '温馨提示', text: '我们将获取您的相机权限，以便于扫码绑定设备', cancel: null })
    await app.answer(true)
    // The flag records that the notice has been shown; while it is false, later taps skip the
    // notice.
    expect(app.store.First_OPEN_CAMERA).toBe(false)
    expect(app.stack()).toEqual([HOME, PAGE, '/pages/scan/scan'])
    // The query tells the scan page that it was opened from the list.
    expect(getCurrentPages().at(-1)!.query).toEqual({ from: 'untie' })
  })

  it('asks to open the settings when the camera is refused', async () => {
    // The flag is false in storage and in the store, so the notice is skipped and the refused
    // camera permission is met directly.
    const app = await openList({ stored: { First_OPEN_CAMERA: false }, runtime: { camera: 'denied' } })
    app.store.setData({ First_OPEN_CAMERA: false })
    await app.tap('add-pile')
    expect(dialog()).toMatchObject({ title: '手机权限', text: '请开启相机使用权限' })
    await app.answer(true)
    expect(app.runtime.calls).toContain('openAppSettings')
    // Only the system settings are opened; the scan page is not, because the camera is still
    // refused.
    expect(app.topRoute()).toBe(PAGE)
  })
})
