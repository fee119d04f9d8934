/*
 * Drives the repair form, the order list and the repair dialogue through their rendered DOM,
 * against a simulated server and on a fake clock. A shared opener mounts the pages above a home
 * page, signs a user in through the store and returns helpers that tap, type, move time and look
 * up sent requests. What one page files is kept in that server's state, so tests can walk from the
 * form to the list and on to the dialogue as a user would. Time moves only when a test advances
 * it, which lets polls, delayed back navigation and timeouts be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { SEED_PHONE, tokenFor } from '../../sim/server/fixtures'
import { createSimServer } from '../../sim/server/server'
import { pages as routes } from '../../src/appConfig'
import { useStore } from '../../src/common/store'
import { installServices } from '../../src/services'
import { installImagePicker, navigateBack, navigateTo } from '../../src/kit'
import { simImagePicker } from '../../src/kit/sim'
import FaultRepair from '../../src/pages/personalCenter/setting/faultRepair.vue'
import RepairProgress from '../../src/pages/personalCenter/setting/repairProgress.vue'
import RepairProgressDetail from '../../src/pages/personalCenter/setting/repairProgressDetail.vue'
import { maskPhone } from '../../src/pages/personalCenter/setting/repair/repairOrder'
import { API_ORIGIN, installPhone, mountKit, toastTexts, unmountAll } from './harness'

const FORM = '/pages/personalCenter/setting/faultRepair'
const LIST = '/pages/personalCenter/setting/repairProgress'
const DETAIL = '/pages/personalCenter/setting/repairProgressDetail'
const HOME = 'pages/index/management'
const PILE = '000000000001'

/**
 * Four rounds let a chain of dependent requests finish, such as an upload followed by the filing,
 * since each answer may queue new promises and zero-delay timers. Advancing by 0 ms fires only
 * what is already due, so the 8 s poll stays pending.
 */
async function settle() {
  for (let i = 0; i < 4; i++) {
    await vi.advanceTimersByTimeAsync(0)
    await flushPromises()
  }
}

/**
 * Builds a fresh simulator, phone and picker on each call, so orders filed in one test do not
 * reach the next. The page under test is opened on top of home, which gives its back navigation
 * somewhere to land.
 */
async function open(entry: string) {
  const sim = createSimServer()
  // answers of a held path wait until the test lets them go
  const held = new Map<string, Array<() => void>>()
  // Sits between the phone and the simulator. The lookup key is the URL path without its /mobile/
  // prefix, and the query is not part of it, so holding a path catches its requests whatever their
  // parameters.
  const server: typeof sim.api = (req) => {
    const waiting = held.get(new URL(req.url, API_ORIGIN).pathname.replace('/mobile/', ''))
    if (!waiting) return sim.api(req)
    // The simulator is asked when the answer is released, not when the request arrives, so a held
    // reply reflects the server's state at the moment of release.
    return new Promise((resolve) => waiting.push(() => resolve(sim.api(req))))
  }
  const hold = (path: string) => held.set(path, [])
  // The hold is removed before the waiting answers run, so requests sent in response to them go
  // straight through. Releasing a path that is not held does nothing.
  const release = (path: string) => {
    const waiting = held.get(path) ?? []
    held.delete(path)
    waiting.forEach((answer) => answer())
  }
  const phone = installPhone({ servers: { [API_ORIGIN]: server } })
  const picker = simImagePicker()
  installImagePicker(picker)
  const kit = await mountKit({
    pages: {
      [HOME]: defineComponent({ render: () => h('div', 'home') }),
      'pages/personalCenter/setting/faultRepair': FaultRepair,
      'pages/personalCenter/setting/repairProgress': RepairProgress,
      'pages/personalCenter/setting/repairProgressDetail': RepairProgressDetail,
    },
    routes,
    entry: `/${HOME}`,
    // The store is filled before any page opens, because pages read it at once: the form prefills
    // its phone from here, and the token, phone and pile code turn up in the requests checked
    // below.
    setup: (app) => {
      installServices(app)
      useStore().setData({ token: tokenFor(SEED_PHONE), userPhone: SEED_PHONE, storePileCode: PILE })
    },
  })
  await navigateTo({ url: entry })
  await settle()
  // Evaluated anew on each call, since navigation changes the top page. The leading slash is
  // stripped and put back, so the lookup works whether or not the kit reports one.
  const top = () => kit.host.querySelector<HTMLElement>(`[data-route="/${kit.topRoute()?.replace(/^\//, '')}"]`)!
  // Searches the top page alone. Pages below it can stay mounted and would otherwise add their own
  // matches to the counts.
  const all = (test: string) => [...top().querySelectorAll<HTMLElement>(`[data-test="${test}"]`)]
  const tap = async (test: string, index = 0) => {
    // A missing element throws here, so a test cannot pass by tapping nothing.
    all(test)[index]!.click()
    await settle()
  }
  // Setting the value from script raises no event, so the input event is sent by hand; without it
  // the page would not learn of the new text.
  const type = async (test: string, value: string) => {
    const field = all(test)[0] as HTMLInputElement
    field.value = value
    field.dispatchEvent(new Event('input'))
    await settle()
  }
  const advance = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms)
    await settle()
  }
  // Compares the path exactly, after dropping origin and query. Requests that the server refused
  // count too, which is how the retry test arrives at two.
  const sentTo = (path: string) => phone.http.sent.filter((r) => r.url.replace(`${API_ORIGIN}/mobile/`, '').split('?')[0] === path)
  // Talks to the simulator directly, past the phone and the holds, so these control calls never
  // show up in the requests a test counts.
  const control = (name: string, body: unknown) => sim.api({ method: 'POST', url: `/__sim/${name}`, headers: {}, body: JSON.stringify(body) })
  const fault = (path: string, kind: string) => control('fault', { path, kind })
  // The description carries &, =, % and #, which would be cut or altered if a page put it into a
  // URL without encoding it.
  const fillForm = async (phoneNumber = SEED_PHONE) => {
    await type('contact-name', '张三')
    await type('contact-phone', phoneNumber)
    await type('description', '充电枪&插头=发热%#')
  }
  return { sim, phone, picker, kit, top, all, tap, type, advance, sentTo, control, fault, fillForm, hold, release }
}

/** Files an order through the form and returns to a fresh list page. */
async function fileOrder(app: Awaited<ReturnType<typeof open>>, pictures = 0) {
  // The picker's answer has to be queued before the tap, because the pick is already settled when
  // the tap returns.
  if (pictures) {
    app.picker.answer(pictures)
    await app.tap('add-picture')
  }
  await app.fillForm()
  await app.tap('submit')
  // The form goes back 1000 ms after a successful filing. When this returns home is on top, and
  // the callers open the list from there.
  await app.advance(1000)
}

// The fake clock must be in place before a page opens, because timers started on the real clock
// could not be advanced by the tests.
beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

// Pages are unmounted while the clock is still fake, so that teardown clears its timers on the
// same clock that created them.
afterEach(() => {
  unmountAll()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('repair form', () => {
  it('fills the contact number from the signed-in user and counts the description', async () => {
    const app = await open(FORM)
    expect((app.all('contact-phone')[0] as HTMLInputElement).value).toBe(SEED_PHONE)
    await app.type('description', '不充电')
    expect(app.all('area-nums')[0]!.textContent).toBe('3/200')
  })

  // Counts go by visible characters, not string length. Three Chinese characters and one emoji are
  // 5 UTF-16 units but count as 4; the thumb with a skin tone and the joined family together take
  // 12 units and count as 2.
  it.each([
    ['an emoji as one', '不充电😀', '4/200'],
    ['an emoji with a skin tone and a joined family as one each', '👍🏽👨‍👩‍👧', '2/200'],
  ])('counts what the user sees: %s', async (_what, text, shown) => {
    const app = await open(FORM)
    await app.type('description', text)
    expect(app.all('area-nums')[0]!.textContent).toBe(shown)
  })

  it('takes 200 emoji, no more, and sends what it shows', async () => {
    const app = await open(FORM)
    // 201 emoji are 402 UTF-16 units. The cut has to leave 200 whole emoji, or 400 units, so a
    // plain maxlength of 200 would stop at half of what is allowed.
    await app.type('description', '😀'.repeat(201))
    const field = app.all('description')[0] as HTMLTextAreaElement
    expect(field.value).toBe('😀'.repeat(200))
    expect(app.all('area-nums')[0]!.textContent).toBe('200/200')
    // Only the name is still needed, as the phone is prefilled and the description has just been
    // typed.
    await app.type('contact-name', '张三')
    await app.tap('submit')
    const [add] = app.sentTo('repair/order/add')
    expect(JSON.parse(add!.body!)).toMatchObject({ description: '😀'.repeat(200) })
  })

  it('counts the whole text when the user edits in its middle', async () => {
    const app = await open(FORM)
    const field = app.all('description')[0] as HTMLTextAreaElement
    field.value = '枪头不充电'
    // The caret stands after the second of five characters, as it does after an edit in the
    // middle. A count of the text before the caret would give 2/200 instead of 5/200.
    field.setSelectionRange(2, 2)
    field.dispatchEvent(new Event('input'))
    await settle()
    expect(app.all('area-nums')[0]!.textContent).toBe('5/200')
  })

  // Two taps come at once and a third after 500 ms, while the success toast shows and the page has
  // not left. The button therefore has to stay locked until the back navigation at 1000 ms, not
  // just until the answer arrives.
  it('files one order however often "提交" is tapped before the page goes back', async () => {
    const app = await open(FORM)
    await app.fillForm()
    await app.tap('submit')
    await app.tap('submit')
    await app.advance(500)
    await app.tap('submit')
    expect(app.sentTo('repair/order/add')).toHaveLength(1)
    await app.advance(500)
    expect(app.kit.topRoute()).toBe(`/${HOME}`)
  })

  it('takes a new tap once a submit has failed', async () => {
    const app = await open(FORM)
    await app.fillForm()
    // The fault hits one request and is then used up, so the second tap succeeds without any
    // reset. It also shows that the lock against double filing is lifted on failure.
    await app.fault('repair/order/add', '555')
    await app.tap('submit')
    expect(toastTexts()).toContain('设备不存在')
    await app.tap('submit')
    expect(app.sentTo('repair/order/add')).toHaveLength(2)
    expect(toastTexts()).toContain('提交成功')
  })

  it('asks the picker only for the pictures still allowed and refuses a fourth', async () => {
    const app = await open(FORM)
    app.picker.answer(1)
    await app.tap('add-picture')
    app.picker.answer(2)
    await app.tap('add-picture')
    // The picker records the limit it was given on each call: 3 with no picture yet, then 3 - 1 =
    // 2. The third tap is answered by a toast and never gets to the picker.
    expect(app.picker.calls).toEqual([3, 2])
    expect(app.all('picture')).toHaveLength(3)
    await app.tap('add-picture')
    expect(app.picker.calls).toHaveLength(2)
    expect(toastTexts()).toContain('最多三张图')
  })

  it('leaves edit mode when the only picture is deleted', async () => {
    const app = await open(FORM)
    // No answer is queued here, and the picker then supplies a single picture, so one removal
    // empties the form.
    await app.tap('add-picture')
    expect(app.all('edit')[0]!.textContent).toBe('编辑')
    await app.tap('edit')
    expect(app.all('edit')[0]!.textContent).toBe('取消')
    await app.tap('remove-picture')
    expect(app.all('picture')).toHaveLength(0)
    expect(app.all('edit')).toHaveLength(0)
    app.picker.answer(1)
    await app.tap('add-picture')
    // A picture added after the last one was removed must come without a delete button; if edit
    // mode had survived the empty state, it would show one at once.
    expect(app.all('remove-picture')).toHaveLength(0)
  })

  // Each row breaks one field and leaves the others valid, so the warning can be tied to that
  // field. The phone rows fail on the first digit, on the second digit and on a length of 10.
  it.each([
    ['', SEED_PHONE, 'x', '请先输入联系人姓名'],
    ['张三', '', 'x', '请先输入联系人电话'],
    ['张三', '23800138000', 'x', '请输入正确的11位手机号'],
    ['张三', '11800138000', 'x', '请输入正确的11位手机号'],
    ['张三', '1380013800', 'x', '请输入正确的11位手机号'],
    ['张三', SEED_PHONE, '', '请先输入故障描述'],
  ])('refuses name %j, phone %j, description %j with %s', async (name, phoneNumber, description, warning) => {
    const app = await open(FORM)
    await app.type('contact-name', name)
    await app.type('contact-phone', phoneNumber)
    await app.type('description', description)
    await app.tap('submit')
    expect(toastTexts()).toContain(warning)
    expect(app.sentTo('repair/order/add')).toHaveLength(0)
  })

  it('files without pictures with no upload and an empty imageUrls, then goes back', async () => {
    const app = await open(FORM)
    await app.fillForm()
    await app.tap('submit')
    expect(app.sentTo('repair/order/upload/batch/image')).toHaveLength(0)
    const [add] = app.sentTo('repair/order/add')
    // An exact match, so a further field in the body would fail the test. Without pictures
    // imageUrls is still sent, as an empty string.
    expect(JSON.parse(add!.body!)).toEqual({
      pileCode: PILE,
      contactName: '张三',
      contactPhone: SEED_PHONE,
      description: '充电枪&插头=发热%#',
      imageUrls: '',
    })
    expect(toastTexts()).toContain('提交成功')
    await app.advance(1000)
    expect(app.kit.topRoute()).toBe(`/${HOME}`)
  })

  it('uploads the pictures in one request, in order, and files their addresses', async () => {
    const app = await open(FORM)
    app.picker.answer(2)
    await app.tap('add-picture')
    await app.fillForm()
    await app.tap('submit')
    const uploads = app.sentTo('repair/order/upload/batch/image')
    expect(uploads).toHaveLength(1)
    expect(uploads[0]!.headers).toMatchObject({ authorization: tokenFor(SEED_PHONE), phone: SEED_PHONE })
    // The field names number the pictures from 0 in the order they were picked, which keeps that
    // order although all of them travel in one request.
    expect(JSON.parse(uploads[0]!.body!)).toEqual({ images0: 'pic-1.png', images1: 'pic-2.png' })
    const { imageUrls } = JSON.parse(app.sentTo('repair/order/add')[0]!.body!)
    // The filing carries the addresses as one comma-separated string, so two pictures split into
    // two parts.
    expect(imageUrls.split(',')).toHaveLength(2)
  })

  // Covers a refusal by the upload endpoint, a body that does not parse and a request that gets no
  // reply. In each case the order must not be filed, and the user keeps the page and what was
  // typed.
  it.each(['refuse', 'not-json', 'no-answer'])('keeps the form when the upload fails (%s)', async (kind) => {
    const app = await open(FORM)
    await app.tap('add-picture')
    await app.fillForm()
    if (kind === 'refuse') await app.control('repairUpload', { answer: 'refuse' })
    else await app.fault('repair/order/upload/batch/image', kind)
    await app.tap('submit')
    // Only the unanswered request needs time to pass, until its timeout turns it into a failure.
    if (kind === 'no-answer') await app.advance(60000)
    expect(toastTexts()).toContain('图片上传失败，请稍后重试')
    expect(app.sentTo('repair/order/add')).toHaveLength(0)
    // The loading overlay may be missing altogether or present but hidden; both count as gone.
    expect(app.top().querySelector('.self-loading')?.getAttribute('style') ?? 'display: none;').toContain('none')
    expect((app.all('contact-name')[0] as HTMLInputElement).value).toBe('张三')
    expect(app.kit.topRoute()).toBe(FORM)
  })
})

describe('repair list', () => {
  it('shows the orders after a filing and hands an order to the dialogue intact', async () => {
    const app = await open(FORM)
    await fileOrder(app)
    await navigateTo({ url: LIST })
    await settle()
    expect(app.all('repair-order')).toHaveLength(1)
    expect(app.all('repair-order')[0]!.textContent).toContain('处理中')
    // Counted before the tap so that an equal count afterwards proves the dialogue got its order
    // through the navigation and did not query the list again.
    const before = app.sentTo('repair/order/query/page').length
    await app.tap('repair-order')
    expect(app.kit.topRoute()).toBe(DETAIL)
    expect(app.all('order-description')[0]!.textContent).toBe('故障描述：充电枪&插头=发热%#')
    expect(app.sentTo('repair/order/query/page')).toHaveLength(before)
  })

  it('fetches the next page at the bottom and reports the end on the last one', async () => {
    const app = await open(FORM)
    // The eleven orders go straight to the simulator, without the form, so the headers that the
    // app would add are written out here. Eleven is one full page of 10 plus one.
    const headers = { authorization: tokenFor(SEED_PHONE), phone: SEED_PHONE, 'content-type': 'application/json' }
    for (let i = 0; i < 11; i++) {
      const body = { pileCode: PILE, contactName: '张三', contactPhone: SEED_PHONE, description: `故障${i}`, imageUrls: '' }
      await app.sim.api({ method: 'POST', url: '/mobile/repair/order/add', headers, body: JSON.stringify(body) })
    }
    await navigateTo({ url: LIST })
    await settle()
    expect(app.all('repair-order')).toHaveLength(10)
    // Calls the page's own handler through the component instance that Vue attaches to the element
    // in development builds, so no real scrolling or layout is needed.
    const list = app.all('repair-progress')[0] as HTMLElement & { __vueParentComponent: { proxy: { onReachBottom(): void } } }
    const reachBottom = async () => {
      list.__vueParentComponent.proxy.onReachBottom()
      await settle()
    }
    await reachBottom()
    await app.advance(500)
    expect(app.all('repair-order')).toHaveLength(11)
    // With all 11 orders loaded, another reach of the bottom must show the end toast without
    // sending a request, so the count has to stay the same.
    const fetched = app.sentTo('repair/order/query/page').length
    await reachBottom()
    await app.advance(500)
    expect(toastTexts()).toContain('到底了')
    expect(app.sentTo('repair/order/query/page')).toHaveLength(fetched)
  })

  it('keeps the list and warns when a page is refused', async () => {
    const app = await open(FORM)
    // Set before the list opens, so the fault meets its first query. The page then has no orders
    // and shows the empty state along with the refusal's text.
    await app.fault('repair/order/query/page', '555')
    await navigateTo({ url: LIST })
    await settle()
    expect(toastTexts()).toContain('设备不存在')
    expect(app.all('empty')).toHaveLength(1)
  })

  it('shows the empty text without orders', async () => {
    const app = await open(LIST)
    expect(app.all('empty')[0]!.textContent).toBe('暂无数据...')
    // The list is asked for by the signed-in user's phone, starting at page 1, and the pile code
    // is not part of the condition.
    expect(JSON.parse(app.sentTo('repair/order/query/page')[0]!.body!)).toEqual({ condition: { contactPhone: SEED_PHONE }, pageNum: 1, pageSize: 10 })
  })
})

describe('repair dialogue', () => {
  // Takes the user's whole route, from filing an order to tapping it in the list, so the simulator
  // really holds the order that the dialogue then polls.
  async function openDialogue() {
    const app = await open(FORM)
    await fileOrder(app)
    await navigateTo({ url: LIST })
    await settle()
    await app.tap('repair-order')
    return app
  }

  // Sending a reply fetches at once and restarts the 8 s wait. Counting from the first fetch: +1
  // after 8 s, +2 after the reply, +3 after 8 s more. A timer left over from before the reply
  // would make that last step +4. Once the page is left, two more intervals add nothing.
  it('polls every 8 s, with one poll pending after a reply', async () => {
    const app = await openDialogue()
    const polls = () => app.sentTo('repair/dialogue/query/list').length
    const first = polls()
    await app.advance(8000)
    expect(polls()).toBe(first + 1)
    await app.type('reply', '什么时候上门？')
    await app.tap('send')
    expect(polls()).toBe(first + 2)
    expect((app.all('reply')[0] as HTMLInputElement).value).toBe('')
    await app.advance(8000)
    expect(polls()).toBe(first + 3)
    await navigateBack()
    await app.advance(16000)
    expect(polls()).toBe(first + 3)
  })

  it('shows user text as text and content with "http" as a picture, with the masked speaker', async () => {
    const app = await openDialogue()
    await app.type('reply', '<img src=x onerror=alert(1)>')
    await app.tap('send')
    const code = app.all('order-code')[0]!.textContent
    // Places an engineer's message on the server; the page learns of it with its next poll, hence
    // the 8 s that follow.
    await app.control('repairSay', { orderCode: code, content: '见图 http://127.0.0.1:20300/static/repair/a.png' })
    await app.advance(8000)
    const texts = app.all('chat-text').map((el) => el.textContent)
    expect(texts).toContain('<img src=x onerror=alert(1)>')
    // The typed markup must not become an element: the only images allowed in the chat are those
    // the page renders itself for picture messages.
    expect(app.top().querySelector('[data-test="chats"] img:not([data-test="chat-picture"])')).toBeNull()
    expect(app.all('chat-picture')).toHaveLength(1)
    expect(app.all('speaker').map((el) => el.textContent)).toEqual(['系统提醒', '138****8000', '售后工程师'])
  })

  // Clearing the timer is not enough when a fetch is under way, since its answer would arm the
  // next poll. The reply is held, the dialogue ended, and the reply released afterwards; three
  // further intervals must then bring no request.
  it.each([
    ['the page is left', async () => void (await navigateBack())],
    ['the order is finished', async (app: Awaited<ReturnType<typeof open>>) => {
      await app.tap('finish')
      // The confirmation popup is looked up in the document body, because it is not rendered
      // inside the page's own element.
      document.body.querySelector<HTMLElement>('.self-tipspop__confirm')!.click()
      await settle()
    }],
  ])('arms no poll from a fetch still out when %s', async (_, end) => {
    const app = await openDialogue()
    const polls = () => app.sentTo('repair/dialogue/query/list').length
    app.hold('repair/dialogue/query/list')
    await app.advance(8000)
    const out = polls()
    await end(app)
    app.release('repair/dialogue/query/list')
    await app.advance(24000)
    expect(polls()).toBe(out)
  })

  it('stops polling on a failed fetch', async () => {
    const app = await openDialogue()
    const polls = () => app.sentTo('repair/dialogue/query/list').length
    await app.fault('repair/dialogue/query/list', '555')
    await app.advance(8000)
    const after = polls()
    expect(toastTexts()).toContain('设备不存在')
    // Three poll intervals; the next poll is armed by a successful answer only, so after a failure
    // the count stands still.
    await app.advance(24000)
    expect(polls()).toBe(after)
  })

  it('finishes the order after confirmation and goes back to a list that shows it finished', async () => {
    const app = await openDialogue()
    await app.tap('finish')
    document.body.querySelector<HTMLElement>('.self-tipspop__confirm')!.click()
    await settle()
    expect(toastTexts()).toContain('报修结束，感谢您的理解与支持!')
    await app.advance(1000)
    expect(app.kit.topRoute()).toBe(LIST)
    // The list was loaded while the order was still open, so it has to take in the new state when
    // it is shown again. A finished order then opens without the reply bar.
    expect(app.all('repair-order')[0]!.textContent).toContain('已完成')
    await app.tap('repair-order')
    expect(app.all('reply-bar')).toHaveLength(0)
  })

  it('splits the pictures of the order and shows none for an empty list', async () => {
    // With images undefined, JSON.stringify leaves the key out, so the second case checks an order
    // that has no images field at all.
    const order = (images?: string) => ({ orderCode: 'X1', createdTime: '', description: 'd', images, contactPhone: SEED_PHONE, status: 1 })
    const withPictures = await open(`${DETAIL}?info=${encodeURIComponent(JSON.stringify(order('http://a/1.png,http://a/2.png')))}`)
    expect(withPictures.all('order-picture')).toHaveLength(2)
    // The first app is removed before the second opens, so that two mounted apps do not share the
    // document.
    unmountAll()
    const without = await open(`${DETAIL}?info=${encodeURIComponent(JSON.stringify(order()))}`)
    expect(without.all('order-picture')).toHaveLength(0)
  })
})

// The first three and last four digits stay and the middle becomes four asterisks. An empty phone
// stays empty and does not turn into bare asterisks.
describe('maskPhone', () => {
  it.each([
    ['13813812345', '138****2345'],
    ['13800138000', '138****8000'],
    ['', ''],
  ])('%s → %s', (phone, masked) => expect(maskPhone(phone)).toBe(masked))
})
