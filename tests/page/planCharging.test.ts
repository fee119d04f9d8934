/*
 * Sets, shows and removes a daily charging plan on the management page, with a simulated server
 * and, in the second half, a linked simulated pile. A test picks times through the real picker
 * component, flips the switch and moves the fake clock. It then compares the request bodies, the
 * frames written to the pile, the stored `s_plans` and the state of the plan component. Over
 * Bluetooth the pile takes the plan first and the server is told afterwards, so several tests cut
 * the network or the link between those two steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ComponentInternalInstance, ComponentPublicInstance, VNode } from 'vue'
import { PILE_CODES } from '../../sim/server/pileFixtures'
import { createSimServer } from '../../sim/server/server'
import { getCurrentPages, getStorageSync, navigateTo } from '../../src/kit'
import Management from '../../src/pages/index/management.vue'
import { toastTexts } from './harness'
import { settle, SEED_PHONE, startHome } from './homeHarness'
import { DEVICE, startLinked, type InRange } from './homeBleLink'

const { ac1, ac2 } = PILE_CODES
const PAGE = '/pages/index/management'
/**
 * For calling the simulated server directly as the seeded user, which changes its data without the
 * page knowing.
 */
const SEED_HEADERS = { authorization: `sim-token-${SEED_PHONE}`, phone: SEED_PHONE }
const pages = { 'pages/index/management': Management }

beforeEach(() => {
  vi.useFakeTimers()
  // Months count from 0, so this is 7 March 2026, 09:30. The plan dates in the expected requests
  // are derived from this day.
  vi.setSystemTime(new Date(2026, 2, 7, 9, 30, 0))
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const page = () => getCurrentPages().at(-1)!.instance as ComponentPublicInstance & Record<string, any>

/** The first component named `name` below the page. */
function child(name: string): (ComponentPublicInstance & Record<string, any>) | undefined {
  // Searches depth first. A component either matches by name or is entered through its rendered
  // `subTree`; plain nodes are entered through their children. The first match in render order
  // wins.
  const walk = (node: VNode | null | undefined): ComponentInternalInstance | undefined => {
    if (!node) return undefined
    const component = node.component
    if (component) return component.type.name === name ? component : walk(component.subTree)
    // Children can also be a plain string or null, which hold no components, so only arrays are
    // walked.
    if (Array.isArray(node.children))
      for (const item of node.children) {
        const found = walk(item as VNode)
        if (found) return found
      }
    return undefined
  }
  return walk(page().$.subTree)?.proxy as (ComponentPublicInstance & Record<string, any>) | undefined
}
/**
 * Finds the component anew on each call, so a test does not hold on to an instance that has since
 * been replaced.
 */
const plan = () => child('PlansToCharge')!

async function open(app: { advance: (ms: number) => Promise<void> }) {
  await navigateTo({ url: PAGE })
  await settle()
  await app.advance(0)
}

async function openOnServer(mainPile: string = ac1) {
  const sim = createSimServer()
  // The switch to another main pile has to reach the server before the app starts, because the
  // page reads the main pile while loading. `ac1` needs no request.
  if (mainPile !== ac1)
    await sim.api({
      method: 'POST',
      url: '/mobile/user/pile/relation/update/pile/none',
      headers: SEED_HEADERS,
      body: JSON.stringify({ pileCode: mainPile, phone: SEED_PHONE, none: 1 }),
    })
  const app = await startHome({ sim, pages })
  await open(app)
  return app
}

async function openLinked(): Promise<InRange> {
  const app = await startLinked({ pages })
  await open(app)
  return app
}

/** Picks start and end in the panel: the time picker turned to hour and minute, then confirmed. */
async function choose(start?: [string, string], end?: [string, string]) {
  // Type 0 opens the picker for the start, type 1 for the end. A time left out is skipped, which
  // is how the tests with incomplete input are made.
  for (const [type, time] of [[0, start], [1, end]] as const) {
    if (!time) continue
    plan().choose(type)
    await settle()
    // The picker is looked up only after settling, once the panel has opened it. It takes numbers,
    // so ['22', '00'] becomes [22, 0].
    const picker = child('timePicker')!
    picker.value = time.map(Number)
    picker.confirm()
    await settle()
  }
}

/** A tap on the switch. */
async function flip() {
  document.querySelector<HTMLElement>('[data-test="plan:switch"]')!.click()
  await settle()
}

/**
 * Parsed bodies of the plan requests in the order they were sent, so `at(-1)` is the latest.
 */
const issued = (app: { http: { sent: { url: string; body?: string }[] } }) =>
  app.http.sent.filter((r) => r.url.endsWith('private/plan/issue')).map((r) => JSON.parse(String(r.body)) as Record<string, unknown>)

describe('planned charging over the server', () => {
  it('sets 22:00 to 06:00 with today and the day five years on, then shows the daily window', async () => {
    const app = await openOnServer()
    await app.tap('plan:header')
    await choose(['22', '00'], ['06', '00'])
    expect(app.text('plan:start')).toContain('22:00:00')
    await flip()
    expect(app.loading()).toBe('设置中...')
    await app.advance(500)
    // The two times repeat daily, but the request carries one long range: it starts today at 22:00
    // and ends at 06:00 on the same date five years later. `isTrue` is 0 because the plan goes
    // through the server and was not made on the pile.
    expect(issued(app)).toEqual([
      { gunCode: `${ac1}01`, pileCode: ac1, startTime: '2026-03-07 22:00:00', endTime: '2031-03-07 06:00:00', operationType: 1, isTrue: 0 },
    ])
    expect(app.loading()).toBeNull()
    expect([plan().selfSwitch, plan().writeBack, plan().switchLoading]).toEqual([true, true, false])
    expect(app.text('plan:tips')).toBe('每日: 22:00:00  ~  06:00:00')
    expect(app.shown('plan:panel')).toBe(false)
  })

  // With both times missing only the start is asked for, so the checks run in that order. The
  // panel stays open for the user to complete the choice.
  it.each([
    ['nothing chosen', '请选择开始时间', undefined, undefined],
    ['no end', '请选择结束时间', ['22', '00'], undefined],
  ] as const)('%s: warns "%s" and sends nothing', async (_what, text, start, end) => {
    const app = await openOnServer()
    await app.tap('plan:header')
    await choose(start as [string, string] | undefined, end)
    await flip()
    await app.advance(1000)
    expect(toastTexts()).toEqual([text])
    expect([issued(app).length, plan().selfSwitch, plan().switchLoading]).toEqual([0, false, false])
    expect(app.shown('plan:panel')).toBe(true)
  })

  it('a pile that refuses shows its text and leaves the switch off', async () => {
    const app = await openOnServer()
    await app.control('pile-operate-fail', { path: 'private/plan/issue', msg: '设备响应失败' })
    await app.tap('plan:header')
    await choose(['22', '00'], ['06', '00'])
    await flip()
    await app.advance(500)
    expect(toastTexts()).toContain('设备响应失败')
    // The switch moves only after the pile has agreed, so a refusal leaves both flags false and
    // lifts the mask.
    expect([plan().selfSwitch, plan().writeBack, app.loading()]).toEqual([false, false, null])
  })

  it('a re-read that finds no plan puts the switch off and frees the times', async () => {
    const app = await openOnServer(ac2)
    // `ac2` already has a plan on the simulated server, so the page opens with the switch on.
    expect([plan().selfSwitch, plan().writeBack]).toEqual([true, true])
    // removed elsewhere, then read again when the network comes back
    await app.sim.api({
      method: 'POST',
      url: '/mobile/private/plan/issue',
      headers: SEED_HEADERS,
      body: JSON.stringify({ gunCode: `${ac2}01`, pileCode: ac2, startTime: '', endTime: '', operationType: 0, isTrue: 0 }),
    })
    app.network.set('none')
    await settle()
    app.network.set('wifi')
    await app.advance(100)
    expect([plan().selfSwitch, plan().writeBack, app.text('plan:tips')]).toEqual([false, false, '设置计划充电时长'])
    // Choosing again proves that `writeBack` no longer holds the times to those of the removed
    // plan.
    await app.tap('plan:header')
    await choose(['21', '00'], ['23', '00'])
    expect(app.text('plan:start')).toContain('21:00:00')
  })

  it('removes the shown plan with its own times and mirrors the removal', async () => {
    const app = await openOnServer(ac2)
    expect(app.text('plan:tips')).toBe('每日: 22:00:00  ~  06:00:00')
    expect(plan().selfSwitch).toBe(true)
    await flip()
    await app.advance(500)
    // The removal repeats the plan's own dates, which begin on 1 January, and not dates worked out
    // from today; `operationType` 0 marks it as a removal.
    expect(issued(app).at(-1)).toMatchObject({ startTime: '2026-01-01 22:00:00', endTime: '2031-01-01 06:00:00', operationType: 0, isTrue: 0 })
    expect([plan().selfSwitch, plan().writeBack]).toEqual([false, false])
    expect(app.text('plan:tips')).toBe('设置计划充电时长')
    expect(getStorageSync('s_plans')).toBe('')
  })

  it('without network and without a link only warns', async () => {
    const app = await openOnServer()
    app.network.set('none')
    await settle()
    // No times are chosen here: the connection warning has to come up without the request for a
    // start time.
    await flip()
    expect(app.loading()).toBe('设置中...')
    await app.advance(500)
    expect(app.loading()).toBeNull()
    expect(toastTexts()).toEqual(['请检查您的网络、蓝牙连接状态！'])
    expect(issued(app)).toEqual([])
  })
})

describe('planned charging over Bluetooth', () => {
  // Includes 500 ms of waiting, so the waits that follow in each test count from there.
  async function setOverLink(app: InRange) {
    await app.tap('plan:header')
    await choose(['22', '00'], ['06', '00'])
    await flip()
    await app.advance(500)
  }

  it('online: the pile takes the plan, then the server gets it as made on the pile, and nothing is owed', async () => {
    const app = await openLinked()
    await setOverLink(app)
    await app.advance(100)
    expect(app.written(17)).toHaveLength(1)
    expect(app.pile.plan).not.toBeNull()
    // `isTrue` has two uses here. In the request, 1 tells the server that the pile already has the
    // plan; in storage, 0 means the server has been told, so the reconnect below sends nothing
    // more.
    expect(issued(app).at(-1)).toMatchObject({ startTime: '2026-03-07 22:00:00', endTime: '2031-03-07 06:00:00', operationType: 1, isTrue: 1 })
    expect([plan().selfSwitch, app.loading()]).toEqual([true, null])
    expect(getStorageSync('s_plans')).toMatchObject({ startTime: '2026-03-07 22:00:00', isTrue: 0 })
    app.network.set('none')
    await settle()
    app.network.set('wifi')
    await app.advance(100)
    expect(issued(app)).toHaveLength(1)
  })

  it('offline: the plan is kept with isTrue 1 and sent when the network comes back', async () => {
    const app = await openLinked()
    app.network.set('none')
    await settle()
    await setOverLink(app)
    await app.advance(100)
    expect(issued(app)).toEqual([])
    // Stored with `isTrue` 1, the plan is still owed to the server, and the returning network
    // triggers the request.
    expect(getStorageSync('s_plans')).toMatchObject({ startTime: '2026-03-07 22:00:00', operationType: 1, isTrue: 1 })
    await app.advance(300)
    expect([plan().selfSwitch, app.text('plan:tips')]).toEqual([true, '每日: 22:00:00  ~  06:00:00'])
    app.network.set('wifi')
    await app.advance(100)
    expect(issued(app).at(-1)).toMatchObject({ startTime: '2026-03-07 22:00:00', isTrue: 1 })
  })

  // The pile accepts the plan in all three cases and only the server step fails. The fourth value
  // is the extra wait, needed where the request has to run into its time-out.
  it.each([
    ['refuses the request', 'pile-refuse', { path: 'private/plan/issue', msg: '服务繁忙' }, 0, '服务繁忙'],
    ['relays the refusal of its own copy', 'pile-operate-fail', { path: 'private/plan/issue', msg: '设备响应失败' }, 0, '设备响应失败'],
    ['does not answer', 'fault', { path: 'private/plan/issue', kind: 'no-answer' }, 5000, '请求超时,请稍后重试'],
  ])('online, when the server %s, the plan the pile has taken is kept and replayed', async (_what, control, knob, wait, text) => {
    const app = await openLinked()
    await app.control(control, knob)
    await setOverLink(app)
    await app.advance(100 + wait)
    expect(app.pile.plan).not.toBeNull()
    expect(toastTexts()).toContain(text)
    expect(getStorageSync('s_plans')).toMatchObject({ startTime: '2026-03-07 22:00:00', operationType: 1, isTrue: 1 })
    expect([plan().selfSwitch, plan().switchLoading, app.text('plan:tips'), app.loading()]).toEqual([true, false, '每日: 22:00:00  ~  06:00:00', null])
    // Requests up to here include the failed one, so only those made after the reconnect are
    // searched for the replay.
    const sent = issued(app).length
    app.network.set('none')
    await settle()
    app.network.set('wifi')
    await app.advance(100)
    expect(issued(app).slice(sent)).toContainEqual(expect.objectContaining({ startTime: '2026-03-07 22:00:00', operationType: 1, isTrue: 1 }))
  })

  it('the link lost before the pile answers ends the wait at once, with no time-out after it', async () => {
    const app = await openLinked()
    // The muted pile keeps the request open, so the link is lost while the page still waits for an
    // answer.
    app.pile.knobs.muted = true
    await setOverLink(app)
    expect([app.loading(), plan().switchLoading]).toEqual(['设置中...', true])
    app.simRadio.dropLink(DEVICE)
    await app.advance(2200)
    expect(toastTexts()).toEqual(['蓝牙连接异常'])
    expect([plan().selfSwitch, plan().switchLoading, plan().planAction, app.loading()]).toEqual([false, false, null, null])
    // The waiting timer has to go together with `planAction`; if it survived, its time-out text
    // would appear within these 30 s.
    await app.advance(30000)
    expect(toastTexts()).not.toContain('开启计划充电超时')
    expect(issued(app)).toEqual([])
  })

  it('offline removal stores the empty text', async () => {
    const app = await openLinked()
    app.network.set('none')
    await settle()
    await setOverLink(app)
    await app.advance(400)
    await flip()
    await app.advance(600)
    // The first byte of a type 17 frame tells the action: 1 sets the plan, 2 removes it.
    expect(app.written(17).map((data) => data[0])).toEqual([1, 2])
    expect(getStorageSync('s_plans')).toBe('')
    expect([plan().selfSwitch, plan().writeBack]).toEqual([false, false])
  })

  // Each row carries its own way of answering. The first publishes the refusal straight to the
  // page, the second lets the waiting time run out.
  it.each([
    ['"55"', async (app: InRange) => {
      app.publish('planCharging', '55')
      await app.advance(200)
    }, '设置计划充电失败，请稍后重试'],
    ['silence', async (app: InRange) => app.advance(30000), '开启计划充电超时'],
  ])('the pile answers %s: the switch goes back', async (_what, answer, text) => {
    const app = await openLinked()
    // Without the mute the pile would accept the plan by itself before the chosen answer is given.
    app.pile.knobs.muted = true
    await setOverLink(app)
    // The pending action is checked before the answer, so the null afterwards shows that it was
    // cleared. No request follows, because the server is told only of plans the pile has taken.
    expect(plan().planAction).toMatchObject({ isTrue: 1, status: true })
    await answer(app)
    expect(toastTexts()).toContain(text)
    expect([plan().selfSwitch, plan().switchLoading, plan().planAction, app.loading()]).toEqual([false, false, null, null])
    expect(issued(app)).toEqual([])
  })
})
