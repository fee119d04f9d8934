/*
 * Drives the booking panel of the management page end to end against a simulated server, under a
 * frozen clock. A test mounts the app with a connected gun, picks times through the real picker
 * component, taps confirm or cancel, and then moves fake time forward so that the answer can
 * arrive. Results are read from three sides: the rendered text, the state of the page and panel
 * instances, and the request bodies recorded by the app's HTTP layer. Helpers look instances up
 * afresh on each call, so they work only after the page has been opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import dayjs, { type Dayjs } from 'dayjs'
import type { ComponentInternalInstance, ComponentPublicInstance, VNode } from 'vue'
import { PILE_CODES } from '../../sim/server/pileFixtures'
import { createSimServer } from '../../sim/server/server'
import { getCurrentPages, navigateTo } from '../../src/kit'
import Management from '../../src/pages/index/management.vue'
import { toastTexts } from './harness'
import { settle, startHome } from './homeHarness'

const { ac1 } = PILE_CODES
const PAGE = '/pages/index/management'
/**
 * Local time, with a zero-based month: 7 March 2026, 09:30:20. The 20 seconds matter, because a
 * start picked as 09:30 is then already slightly in the past.
 */
const NOW = new Date(2026, 2, 7, 9, 30, 20)

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
// Gives the clock and console back, so that no test inherits the frozen time or the spy of the one
// before.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

type Instance = ComponentPublicInstance & Record<string, any>
const page = () => getCurrentPages().at(-1)!.instance as Instance

/** The first component named `name` below the page. */
function child(name: string): Instance | undefined {
  // Depth-first search in render order. A component's content hangs on its subTree rather than on
  // children, so the walk has to switch there; a match returns before its own content is searched.
  // Text and empty children fall through to undefined.
  const walk = (node: VNode | null | undefined): ComponentInternalInstance | undefined => {
    if (!node) return undefined
    const component = node.component
    if (component) return component.type.name === name ? component : walk(component.subTree)
    if (Array.isArray(node.children))
      for (const item of node.children) {
        const found = walk(item as VNode)
        if (found) return found
      }
    return undefined
  }
  return walk(page().$.subTree)?.proxy as Instance | undefined
}
const booking = () => child('BookingCharge')!

/** The management screen of the protocol-1 pile with its gun connected to a car. */
async function openConnected() {
  const sim = createSimServer()
  const app = await startHome({ sim, pages: { 'pages/index/management': Management } })
  // The gun is connected before navigation, so the page opens with that state already in place.
  await app.control('pile-gun', { pileCode: ac1, status: 1 })
  await app.advance(3000)
  await navigateTo({ url: PAGE })
  await settle()
  await app.advance(0)
  return app
}

/** Picker positions of a date-time: the year wheel holds last, this and next year. */
const positions = (at: Dayjs) => [at.year() - dayjs().year() + 1, at.month(), at.date() - 1, at.hour(), at.minute()]

/** Turns the date-time picker for the start (0) or the end (1) to `at` and confirms it. */
async function pick(type: 0 | 1, at: Dayjs) {
  booking().choose(type)
  await settle()
  const picker = child('timesPicker')!
  // The wheels take indexes, not values: 2026-03-08 06:30 becomes [1, 2, 7, 6, 30], with month and
  // day counted from zero.
  picker.select(positions(at))
  picker.confirm()
  await settle()
}

function dialog() {
  // Dialogs hidden with display none can still be in the body, so they are passed over; with none
  // visible the result is null.
  const el = [...document.body.querySelectorAll<HTMLElement>('.van-dialog')].find((d) => d.style.display !== 'none')
  if (!el) return null
  const press = async (button: string) => {
    el.querySelector<HTMLElement>(button)!.click()
    await settle()
  }
  return {
    text: el.querySelector('.van-dialog__message')?.textContent?.trim(),
    yes: () => press('.van-dialog__confirm'),
    no: () => press('.van-dialog__cancel'),
  }
}

/**
 * Bodies of the booking requests in sending order, set and cancel alike, so the last entry is the
 * latest one.
 */
const sent = (app: { http: { sent: { url: string; body?: string }[] } }) =>
  app.http.sent.filter((r) => r.url.endsWith('private/subscribe')).map((r) => JSON.parse(String(r.body)) as Record<string, unknown>)

/**
 * Seconds are zeroed to match the picker's minute precision; at(6, 30, 1) is 2026-03-08 06:30:00.
 */
const at = (hour: number, minute: number, dayOffset = 0) => dayjs(NOW).add(dayOffset, 'day').hour(hour).minute(minute).second(0)

describe('setting a booking', () => {
  it('sends the chosen window, then shows it as booked with a cancel button', async () => {
    const app = await openConnected()
    expect(app.shown('booking')).toBe(true)
    await app.tap('booking:header')
    await pick(0, at(23, 0))
    // The end has an earlier clock time than the start but lies on the next day, so the window is
    // valid only if dates are compared too.
    await pick(1, at(6, 30, 1))
    expect([app.text('booking:start'), app.text('booking:end')]).toEqual([
      expect.stringContaining('2026-03-07 23:00:00'),
      expect.stringContaining('2026-03-08 06:30:00'),
    ])
    await app.tap('booking:confirm')
    expect(app.loading()).toBe('设置中...')
    // The loading text is checked before this step, while the request is still pending; afterwards
    // the answer has been handled.
    await app.advance(1200)
    expect(sent(app)).toEqual([
      { gunList: [`${ac1}01`], chargeType: 1, startTime: '2026-03-07 23:00:00', endTime: '2026-03-08 06:30:00', pileCode: ac1 },
    ])
    expect(app.loading()).toBeNull()
    expect([page().bkChargeSwitch, booking().requestShow]).toEqual([true, false])
    expect(app.text('booking:tips')).toBe('23:00:00 ～ 06:30:00')
    expect([app.shown('booking:cancel'), app.shown('booking:panel')]).toEqual([true, false])
  })

  // A null leaves that picker untouched. The exact toast list also proves that just one warning
  // appears, even when both times are missing.
  it.each([
    ['no start', '请选择充电开始时间', null, null],
    ['no end', '请选择充电结束时间', at(10, 0), null],
    ['a start one minute ago', '开始时间需大于当前时间！', at(9, 29), at(11, 0)],
    ['an end equal to the start', '结束时间需大于开始时间！', at(10, 0), at(10, 0)],
    ['an end before the start', '结束时间需大于开始时间！', at(10, 0), at(9, 45)],
  ])('%s: warns "%s", sends nothing and keeps the panel', async (_what, text, start, end) => {
    const app = await openConnected()
    await app.tap('booking:header')
    if (start) await pick(0, start)
    if (end) await pick(1, end)
    await app.tap('booking:confirm')
    await app.advance(1200)
    expect(toastTexts()).toEqual([text])
    expect(sent(app)).toEqual([])
    expect(app.shown('booking:panel')).toBe(true)
  })

  it('takes a start in the current minute', async () => {
    const app = await openConnected()
    await app.tap('booking:header')
    // 09:30:00 is 20 seconds before the frozen now, yet it must pass, whereas 09:29 is refused in
    // the table above.
    await pick(0, at(9, 30))
    await pick(1, at(10, 30))
    await app.tap('booking:confirm')
    await app.advance(1200)
    expect(sent(app)).toMatchObject([{ startTime: '2026-03-07 09:30:00' }])
  })

  // Both rows carry over: 10:59 moves the hour wheel, and 23:59 moves the day wheel as well,
  // giving [1, 2, 7, 0, 0].
  it.each([
    ['10:59', at(10, 59), at(11, 0)],
    ['23:59', at(23, 59), at(0, 0, 1)],
  ])('a start at %s opens the end picker one minute later', async (_what, start, next) => {
    const app = await openConnected()
    await app.tap('booking:header')
    await pick(0, start)
    // Opened without selecting anything, so the value read below is the picker's own default.
    booking().choose(1)
    await settle()
    expect(child('timesPicker')!.value).toEqual(positions(next))
    expect(app.text('booking:start')).toContain(start.format('HH:mm:00'))
  })

  it('ignores a second tap within 2 s', async () => {
    const app = await openConnected()
    await app.tap('booking:header')
    await pick(0, at(10, 0))
    await pick(1, at(11, 0))
    await app.tap('booking:confirm')
    await app.advance(1000)
    await app.tap('booking:confirm')
    // Brings the time since the first tap to 2200 ms, leaving a wrongly accepted second request
    // time to show up in the list.
    await app.advance(1200)
    expect(sent(app)).toHaveLength(1)
  })

  it('"重置" clears the choice', async () => {
    const app = await openConnected()
    await app.tap('booking:header')
    await pick(0, at(10, 0))
    await app.tap('booking:reset')
    expect([app.text('booking:start'), booking().startChoosedVal]).toEqual([expect.stringContaining('选择开始时间'), null])
  })
})

describe('failures', () => {
  it('a refusal of the pile shows its text and keeps the booking unset', async () => {
    const app = await openConnected()
    // Set before confirming, so that the booking request itself meets the refusal.
    await app.control('pile-operate-fail', { path: 'private/subscribe', msg: '设备响应失败' })
    await app.tap('booking:header')
    await pick(0, at(10, 0))
    await pick(1, at(11, 0))
    await app.tap('booking:confirm')
    await app.advance(1200)
    expect(toastTexts()).toContain('设备响应失败')
    expect([page().bkChargeSwitch, booking().selfSwitch, app.loading()]).toEqual([false, false, null])
  })

  // The fourth column is extra waiting time: an unanswered request needs 1200 + 5000 = 6200 ms
  // before its timeout text is expected.
  it.each([
    ['refuses the request', 'pile-refuse', { path: 'private/subscribe', msg: '服务繁忙' }, 0, '服务繁忙'],
    ['does not answer', 'fault', { path: 'private/subscribe', kind: 'no-answer' }, 5000, '请求超时,请稍后重试'],
  ])('a server that %s: its text, and the mask and the cover go with the answer', async (_what, control, knob, wait, text) => {
    const app = await openConnected()
    await app.control(control, knob)
    await app.tap('booking:header')
    await pick(0, at(10, 0))
    await pick(1, at(11, 0))
    await app.tap('booking:confirm')
    await app.advance(1200 + wait)
    expect(toastTexts()).toContain(text)
    expect([app.loading(), booking().requestShow, booking().selfSwitch]).toEqual([null, false, false])
    expect(app.shown('booking:panel')).toBe(true)
  })
})

describe('cancelling', () => {
  async function booked() {
    const app = await openConnected()
    await app.tap('booking:header')
    await pick(0, at(10, 0))
    await pick(1, at(11, 0))
    await app.tap('booking:confirm')
    // Long enough for the answer, and past the 2 s during which a repeated tap is ignored.
    await app.advance(3200)
    expect(page().bkChargeSwitch).toBe(true)
    return app
  }

  it('"否" sends nothing', async () => {
    const app = await booked()
    await app.tap('booking:cancel')
    expect(dialog()?.text).toBe('是否取消预约')
    await dialog()!.no()
    await app.advance(1200)
    // The one request is the booking made during setup; a cancellation would have made it two.
    expect(sent(app)).toHaveLength(1)
    expect(booking().selfSwitch).toBe(true)
  })

  it('"是" cancels on the pile and clears the summary', async () => {
    const app = await booked()
    await app.tap('booking:cancel')
    await dialog()!.yes()
    expect(app.loading()).toBe('设置中...')
    await app.advance(1200)
    // Cancelling reuses the booking endpoint with chargeType 0. The exact match also demands that
    // no start or end time is sent.
    expect(sent(app).at(-1)).toEqual({ gunList: [`${ac1}01`], chargeType: 0, pileCode: ac1 })
    expect([booking().selfSwitch, app.text('booking:tips'), page().bkChargeSwitch]).toEqual([false, '设置预约充电时长', false])
  })
})
