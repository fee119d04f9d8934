/*
 * Checks the charging page of a public order: when it reads the live data, how it notices the end
 * of a charge, how a stop is sent and confirmed, and what happens when the page is hidden or left.
 * `openCharging` starts an order on the simulated server and hands back `go`, which opens the page
 * later, so a test can change the server's answers in between. Reads and stops are counted through
 * `sentTo`, and the fake clock places them in time. Once a stop is accepted, the poll of
 * `order/current` gives way to a confirmation that reads the order list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PUBLIC_PILE_CODES } from '../../sim/server/pileFixtures'
import { STOP_DELAY_MS } from '../../sim/server/public/orders'
import type { FaultKind } from '../../sim/server/faults'
import { getCurrentPages, navigateBack } from '../../src/kit'
import { toastTexts } from './harness'
import { CHARGE_ORDER, CHARING, SERVICE, startPublic, type PublicApp } from './publicCharging'

/**
 * A seeded order that has ended before the page opens.
 */
const ENDED = 'PO000003'

beforeEach(() => {
  // These tests measure durations, so the clock is faked but no date is set.
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/** Times (ms since `open` was called) at which the page read the live data, up to `until`. */
async function readTimes(app: PublicApp, open: () => Promise<void>, until: number, step = 500) {
  const times: number[] = []
  // Starts from the reads already made, so those before `open` are not reported.
  let seen = app.sentTo('order/current').length
  await open()
  // A read is noted at the first step that sees it, so times are rounded up to the step: with 500,
  // a read at 1200 ms would be given as 1500. Time 0 stands for reads made during the opening
  // itself.
  for (let t = 0; t <= until; t += step) {
    if (t > 0) await app.advance(step)
    const now = app.sentTo('order/current').length
    for (; seen < now; seen++) times.push(t)
  }
  return times
}

async function openCharging(query: string, options: Parameters<typeof startPublic>[0] = {}) {
  const app = await startPublic(options)
  // The pile follows from the letters `dc` in the query. That is why some queries carry an
  // otherwise idle `x=dc` or `&dc`; without it the order runs on the AC pile.
  const code = await app.chargingOrder(query.includes('dc') ? PUBLIC_PILE_CODES.dc : PUBLIC_PILE_CODES.ac)
  // `go` may be given another query than the one that chose the pile; the order stays the same.
  return { app, code, go: (q = query) => app.open(`/${CHARING}?orderCode=${code}&${q}`) }
}

describe('the live data of a public charge', () => {
  it('is read once a second after a paid start, every 3 s for 15 s, then every 15 s', async () => {
    const { app, go } = await openCharging('pageFrom=public&type=start&equipmentType=2')
    // The first read comes at 1 s, and the quick phase counts its 15 s from there. The slow reads
    // thus fall at 16, 31 and 46 s; the next would be at 61 s, beyond the range watched.
    expect(await readTimes(app, go, 47000)).toEqual([1000, 4000, 7000, 10000, 13000, 16000, 31000, 46000])
  })

  it('is read at once when opened without `type`', async () => {
    const { app, go } = await openCharging('')
    expect(await readTimes(app, go, 3000)).toEqual([0, 3000])
  })

  it.each([
    ['equipmentType 2: the AC layout', 'equipmentType=2', 'ac', ['charging-money', 'charging-voltage', 'charging-current', 'charging-duration']],
    ['equipmentType 1: the DC layout', 'equipmentType=1', 'dc', ['charging-money', 'charging-soc', 'charging-voltage', 'charging-current', 'charging-duration', 'charging-left']],
    ['no equipmentType: the DC layout', 'x=dc', 'dc', ['charging-money', 'charging-soc', 'charging-voltage', 'charging-current', 'charging-duration', 'charging-left']],
  ])('%s', async (_name, query, layout, cells) => {
    const { app, go } = await openCharging(query)
    await go()
    const grid = app.query('[data-test=charging-layout]')!
    expect(grid.dataset.layout).toBe(layout)
    // The cells come in document order, so their sequence is checked along with their presence.
    // State of charge and time left exist in the DC layout alone.
    expect([...grid.querySelectorAll('[data-test]')].map((el) => el.getAttribute('data-test'))).toEqual(cells)
  })

  it('shows the charge growing, and 0 for values not above 0', async () => {
    const { app, go } = await openCharging('equipmentType=1&dc')
    await go()
    const first = Number(app.text('charging-energy'))
    expect(app.text('charging-soc')).toBe('30%')
    // Three more quick reads, at 3, 6 and 9 s.
    await app.advance(9000)
    expect(Number(app.text('charging-energy'))).toBeGreaterThan(first)
    expect(app.text('charging-voltage')).toBe('400V')
    expect(app.text('charging-duration')).toBe('0min')
  })
})

describe('the end of the order seen by the data poll', () => {
  it('ends an order that has already ended at the third quick answer, then opens the charge orders', async () => {
    const app = await startPublic()
    await app.open(`/${CHARING}?orderCode=${ENDED}&pageFrom=public`)
    // The reads at 0, 3 and 6 s report an ended order. Two such answers are let pass; the third,
    // at 6000 ms, brings the toast, and 1200 ms later the page gives way to the charge orders.
    await app.advance(5999)
    expect(toastTexts()).toEqual([])
    await app.advance(1)
    expect(toastTexts()).toEqual(['充电数据获取异常，请稍后重试'])
    await app.advance(1199)
    expect(app.topPath()).toBe(CHARING)
    await app.advance(1)
    expect([app.topPath(), app.topQuery()]).toEqual([CHARGE_ORDER, { pageFrom: 'public' }])
    // the poll is over
    const reads = app.sentTo('order/current').length
    // Four times the slow interval, so a poll left running would show.
    await app.advance(60000)
    expect(app.sentTo('order/current').length).toBe(reads)
  })

  it('ends at the first slow answer after two quick ones not charging', async () => {
    const { app, code, go } = await openCharging('')
    const path = `order/current?orderCode=${code}`
    const notCharging = { success: true, code: '200', msg: '', data: { orderStatus: 4 } }
    await go()
    app.answers[path] = notCharging // the reads at 3 s and 6 s
    await app.advance(6000)
    delete app.answers[path]
    await app.advance(9000) // the read at 15 s switches to the slow phase, charging
    expect(app.topPath()).toBe(CHARING)
    // Back to not charging after the good read at 15 s. The next slow read comes at 30 s, and that
    // single answer is enough to end the page's wait.
    app.answers[path] = notCharging
    await app.advance(15000)
    expect(toastTexts()).toContain('充电数据获取异常，请稍后重试')
    await app.advance(1200)
    expect(app.topPath()).toBe(CHARGE_ORDER)
  })

  it('shows a refused read and polls on', async () => {
    const { app, code, go } = await openCharging('')
    // The key needs the order code in its query, since answers are matched on the whole path.
    app.answers[`order/current?orderCode=${code}`] = { success: false, code: '500', msg: '订单查询失败' }
    await go()
    expect(toastTexts()).toEqual(['订单查询失败'])
    // The following quick read still comes at 3 s: a refusal neither ends the poll nor leaves the
    // page.
    await app.advance(3000)
    expect(app.sentTo('order/current').length).toBe(2)
    expect(app.topPath()).toBe(CHARING)
  })
})

describe('the stop', () => {
  it('is confirmed by the order list: the poll stops, the phase switch with it, then the charge orders', async () => {
    const { app, go } = await openCharging('')
    await go()
    await app.advance(2000)
    await app.tap('stop-charge')
    expect(app.loading()).toBe('正在停止充电...')
    // The stop goes out 1200 ms after the tap, with the mask already up.
    await app.advance(1199)
    expect(app.sentTo('order/stop')).toHaveLength(0)
    await app.advance(1)
    expect(app.sentTo('order/stop')).toHaveLength(1)
    // Counted once the stop has been accepted; the number must not change from here on, through
    // the confirmation and the landing.
    const reads = app.sentTo('order/current').length
    // the order ends 3 s after the stop; the list is read at once and every 2 s
    await app.advance(STOP_DELAY_MS)
    expect(toastTexts()).toEqual([])
    expect(app.loading()).toBe('正在停止充电...')
    // The order ended at 3 s, between the list reads at 2 s and 4 s, so the success is seen at 4 s
    // and not before.
    await app.advance(1000)
    expect(toastTexts()).toEqual(['停止充电成功'])
    expect(app.loading()).toBeNull()
    expect(app.sentTo('order/current').length).toBe(reads)
    // The success text stays for 2 s before the charge orders open.
    await app.advance(2000)
    expect([app.topPath(), app.topQuery()]).toEqual([CHARGE_ORDER, { pageFrom: 'public' }])
    expect(app.sentTo('order/current').length).toBe(reads)
  })

  it('once confirmed, cancels the pending phase switch: no read comes at 15 s', async () => {
    const { app, code, go } = await openCharging('')
    // the list keeps the order charging for a while
    app.answers['order/pay/order/list'] = { success: true, code: '200', msg: '', data: { pages: 1, resultSet: [{ orderCode: code, orderStatus: { code: 3, msg: '充电中' } }] } }
    await go()
    await app.tap('stop-charge')
    await app.advance(1200)
    const reads = app.sentTo('order/current').length
    // Passes the 15 s mark at which the slow phase would have begun, yet stays under the 30 s
    // after which the confirmation gives up.
    await app.advance(20000)
    expect(app.sentTo('order/current').length).toBe(reads)
    expect(app.loading()).toBe('正在停止充电...')
    delete app.answers['order/pay/order/list']
    await app.advance(2000)
    expect(toastTexts()).toEqual(['停止充电成功'])
  })

  it('is judged on this order\'s own row, not on a newer one', async () => {
    const { app, code, go } = await openCharging('')
    // a newer order at the lot's connected gun, which fails to start: the list's first row
    await app.control('public-start', { outcome: 'failed', delayMs: 0 })
    // This order is newer and not charging, so a page that judged by the list's first row would
    // announce success at its first read.
    app.paidOrder(PUBLIC_PILE_CODES.lot)
    await go()
    await app.tap('stop-charge')
    await app.advance(1200)
    // Looks into the simulated server's own state to make sure the stopped order is still charging
    // at this moment; otherwise the check after it would prove nothing.
    const rows = app.real.state.extra.get('publicCharging') as { orders: { orderCode: string; state: string }[] }
    expect(rows.orders.find((o) => o.orderCode === code)?.state).toBe('charging')
    await app.advance(2000)
    expect(toastTexts()).not.toContain('停止充电成功')
    await app.advance(2000)
    expect(toastTexts()).toContain('停止充电成功')
  })

  // An empty msg falls back to the page's own text.
  it.each([
    ['with its msg', '桩离线，无法停止', '桩离线，无法停止'],
    ['without a msg', '', '停止充电异常！'],
  ])('refused %s: the mask closes, the text shows, the poll goes on', async (_name, msg, text) => {
    const { app, code, go } = await openCharging('')
    app.answers[`order/stop?orderCode=${code}`] = { success: false, code: '500', msg }
    await go()
    await app.tap('stop-charge')
    await app.advance(1200)
    expect(app.loading()).toBeNull()
    expect(toastTexts()).toEqual([text])
    const reads = app.sentTo('order/current').length
    // One quick interval, hence exactly one more read: the refused stop left the poll running.
    await app.advance(3000)
    expect(app.sentTo('order/current').length).toBe(reads + 1)
  })

  it('without an answer closes "正在停止充电..." and may be asked again', async () => {
    const { app, go } = await openCharging('')
    await app.control('fault', { path: 'order/stop', kind: 'no-answer' })
    await go()
    await app.tap('stop-charge')
    await app.advance(1200)
    expect(app.loading()).toBe('正在停止充电...')
    // The request gives up after 5 s. The mask has to close then, or the button could not be used
    // for the second stop.
    await app.advance(5000)
    expect(app.loading()).toBeNull()
    await app.tap('stop-charge')
    await app.advance(1200)
    expect(app.sentTo('order/stop')).toHaveLength(2)
  })
})

describe('the confirmation of a stop, bounded', () => {
  // The wording for a stop the server accepted but whose effect could not be confirmed. It
  // promises no success and points to the orders.
  const SENT = '停止指令已下发，请稍后在订单中查看'
  const stillCharging = (code: string) => ({ success: true, code: '200', msg: '', data: { pages: 1, resultSet: [{ orderCode: code, orderStatus: { code: 3, msg: '充电中' } }] } })

  /** The charging page with a stop the server took at 1.2 s; `list` set up how the order list answers. */
  async function stopWith(list: (app: PublicApp, code: string) => Promise<void> | void) {
    const { app, code, go } = await openCharging('')
    await go()
    // Runs after the page has opened and before the tap, so the changed answers meet the
    // confirmation. On return the stop has just been sent, and the times in the tests count from
    // there.
    await list(app, code)
    await app.tap('stop-charge')
    await app.advance(1200)
    expect(app.sentTo('order/stop')).toHaveLength(1)
    return { app, code }
  }

  const fault = (kind: FaultKind) => async (app: PublicApp) => {
    // One fault spoils one request, so enough are queued to outlast the confirmation.
    for (let i = 0; i < 30; i++) await app.control('fault', { path: 'order/pay/order/list', kind })
  }

  // The number is when the confirmation gives up, in ms after the stop. Three failed reads end it,
  // which is at 4 s for immediate failures. A row that keeps charging is no failure, so there the
  // limit of 30 s applies.
  it.each([
    // reads at 0, 2 and 4 s after the stop; a read without an answer fails 5 s after it went out
    ['a "555"', fault('555'), 4000],
    ['HTTP 500', fault('http500'), 4000],
    ['a 200 that is not JSON', fault('not-json'), 4000],
    ['no answer', fault('no-answer'), 9000],
    ['its row charging all along', (app: PublicApp, code: string) => void (app.answers['order/pay/order/list'] = stillCharging(code)), 30000],
  ] as [string, (app: PublicApp, code: string) => Promise<void>, number][])(
    'with the list answering %s: the mask closes, the stop is told as sent, and the charge orders open once',
    async (_name, list, endAt) => {
      const { app } = await stopWith(list)
      await app.advance(endAt - 1)
      expect(app.loading()).toBe('正在停止充电...')
      await app.advance(1)
      expect(app.loading()).toBeNull()
      expect(toastTexts()).toEqual([SENT])
      await app.advance(2000)
      expect([app.topPath(), app.topQuery()]).toEqual([CHARGE_ORDER, { pageFrom: 'public' }])
      // Kept to compare by identity: the same page object a minute later means the charge orders
      // were not opened a second time.
      const landed = getCurrentPages().at(-1)
      await app.advance(60000)
      // the charging page was replaced, once
      expect(getCurrentPages().map((p) => p.route.path)).toEqual(['pages/index/index', CHARGE_ORDER])
      expect(getCurrentPages().at(-1)).toBe(landed)
    },
  )

  it('a failed read or two, then the row no longer charging: "停止充电成功"', async () => {
    // Two faults spoil the reads at 0 and 2 s, one short of the three that would end the
    // confirmation.
    const { app } = await stopWith(async (app) => {
      await app.control('fault', { path: 'order/pay/order/list', kind: '555' })
      await app.control('fault', { path: 'order/pay/order/list', kind: 'http500' })
    })
    // the order ends 3 s after the stop: the read at 4 s sees it
    await app.advance(4000)
    expect(toastTexts()).toEqual(['停止充电成功'])
    await app.advance(2000)
    expect(app.topPath()).toBe(CHARGE_ORDER)
  })

  it('with the order outside the 3 newest, reads its own state and ends once it no longer charges', async () => {
    const { app, code } = await stopWith(async (app) => {
      // three newer attempts elsewhere, which never start
      await app.control('public-start', { outcome: 'never' })
      // A millisecond passes before each attempt, so no two are made at the same moment.
      for (let i = 0; i < 3; i++) {
        await app.advance(1)
        app.paidOrder(PUBLIC_PILE_CODES.lot)
      }
    })
    // Asks the simulated server for its three newest orders to confirm the precondition: the
    // stopped order is not among them.
    const newest = await app.sim.api({ method: 'POST', url: '/mobile/order/pay/order/list', headers: { authorization: app.store.token, phone: app.store.userPhone }, body: JSON.stringify({ pageNum: 1, pageSize: 3, condition: {} }) })
    expect(JSON.parse(String(newest!.body)).data.resultSet.map((r: { orderCode: string }) => r.orderCode)).not.toContain(code)
    // The poll has ended with the stop, so further reads of `order/current` can come only from the
    // confirmation looking up the order itself.
    const reads = app.sentTo('order/current').length
    await app.advance(2000)
    expect(app.sentTo('order/current').length).toBeGreaterThan(reads)
    expect(app.loading()).toBe('正在停止充电...')
    // Now 4 s after the stop: the order ended at 3 s, and this read is the first to see it.
    await app.advance(2000)
    expect(toastTexts()).toEqual(['停止充电成功'])
    await app.advance(2000)
    expect(app.topPath()).toBe(CHARGE_ORDER)
  })
})

describe('the page hidden, shown and left', () => {
  it('stops polling while hidden and polls again, quickly, once shown', async () => {
    const { app, go } = await openCharging('')
    await go()
    // Another page on top hides the charging page without unloading it.
    await app.open(`/${CHARGE_ORDER}`)
    const reads = app.sentTo('order/current').length
    await app.advance(30000)
    expect(app.sentTo('order/current').length).toBe(reads)
    await navigateBack()
    await app.advance(0)
    // Shown again, the page reads at once, and the next read follows after 3 s: the quick phase
    // starts over, although the slow one would have been due by now.
    expect(app.sentTo('order/current').length).toBe(reads + 1)
    await app.advance(3000)
    expect(app.sentTo('order/current').length).toBe(reads + 2)
  })

  it('hidden before its delayed first read makes no read until shown again', async () => {
    const { app, go } = await openCharging('type=start')
    await go()
    // Opened within the delay that `type=start` puts before the first read, so that timer is still
    // pending when the page is hidden.
    await app.open(`/${CHARGE_ORDER}`)
    await app.advance(5000)
    expect(app.sentTo('order/current')).toHaveLength(0)
  })

  it('unloaded, reads nothing more: neither the delayed first read nor the stop', async () => {
    const { app, go } = await openCharging('type=start')
    await go()
    await navigateBack()
    await app.advance(20000)
    expect(app.sentTo('order/current')).toHaveLength(0)
    // Opened without `type`, the page reads at once, so the check for zero reads has to come
    // before this line.
    await go('')
    await app.tap('stop-charge')
    // Left within the 1200 ms between the tap and the request, so the pending stop is dropped and
    // the order is not stopped.
    await navigateBack()
    await app.advance(20000)
    expect(app.sentTo('order/stop')).toHaveLength(0)
  })

  it.each([
    ['from the public pile page: the service tab', 'pageFrom=public', SERVICE],
    ['from elsewhere: one page back', '', 'pages/index/index'],
  ])('goes back %s', async (_name, query, landing) => {
    const { app, go } = await openCharging(query)
    await go()
    await navigateBack()
    await app.advance(0)
    expect(app.topPath()).toBe(landing)
  })
})
