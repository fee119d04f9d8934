/*
 * Runs the start watch against a scripted server on a fake clock and checks when it reads, how it
 * ends and when it leaves. The `watch` helper installs a phone whose server answers by elapsed
 * time, starts a StartWatch on it and records the callbacks and reads in milliseconds since that
 * start. Tests then move the clock forward and compare the records exactly, so a change to a poll
 * interval, wait, limit or leave delay shows up as a different number.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { $Api } from '../../../common/http'
import type { InProcessResponse } from '../../../kit/sim'
import { API_ORIGIN, installPhone } from '../../../../tests/page/harness'
import { StartWatch, type WatchEnd } from './startWatch'

/** What the server does with one status read: an envelope's `code`, a refusal, a fault, or silence. */
type Reply = { code: string } | 'refused' | 'refused555' | 'http500' | 'not-json' | 'no-network' | 'silence'

const json = (body: unknown): InProcessResponse => ({ status: 200, headers: {}, body: JSON.stringify(body) })

/**
 * A watch on an order whose status reads follow `script`: each entry says from which second on
 * (since the watch began) the server answers so; `delayMs` holds each answer back that long.
 */
type WatchOptions = { dc?: boolean; protocolVersion?: unknown; notPaid?: 'cancelled' | 'failed'; delayMs?: number }

/**
 * Returns the running watch with two live arrays that go on filling as the clock moves; a test
 * that needs an earlier state must note it before advancing.
 */
function watch(script: [number, Reply][], options: WatchOptions = {}) {
  const began = Date.now()
  // Both callbacks write to one list, so their order is checked along with their times.
  const events: [string, WatchEnd, number][] = []
  const reads: number[] = []
  const replyNow = (): Reply => {
    const elapsed = Date.now() - began
    // Picks the last entry whose second has come, so entries must be in ascending order and the
    // first must start at 0, or nothing is found. With entries at 0 and 4, a read at 2000 ms gets
    // the first and one at 4000 ms the second.
    return [...script].reverse().find(([from]) => elapsed >= from * 1000)![1]
  }
  const phone = installPhone({
    servers: {
      [API_ORIGIN]: async () => {
        reads.push(Date.now() - began)
        const reply = replyNow()
        // The reply is chosen before this delay, so a late answer still tells the state at the
        // time of the read.
        if (options.delayMs) await new Promise((resolve) => setTimeout(resolve, options.delayMs))
        if (reply === 'silence') return null
        if (reply === 'http500') return { status: 500, headers: {}, body: 'Internal Server Error' }
        if (reply === 'not-json') return { status: 200, headers: {}, body: '<html>gateway</html>' }
        if (reply === 'refused') return json({ success: false, code: '500', msg: '订单不存在' })
        if (reply === 'refused555') return json({ success: false, code: '555', msg: '设备不存在' })
        return json({ success: true, msg: '', ...(reply as { code: string }) })
      },
    },
  })
  // This is set once, before the watch starts, and not at the entry's own second.
  if (script.some(([, reply]) => reply === 'no-network')) phone.network.set('none')
  const started = new StartWatch({
    orderCode: 'PO000100',
    dc: options.dc ?? false,
    protocolVersion: options.protocolVersion,
    notPaid: options.notPaid,
    // Reads go through the real `$Api`, so a fault reaches the watch in the form that client gives
    // it.
    readStatus: (code) => $Api(`pay/order/status?orderCode=${code}`),
    ended: (end) => events.push(['ended', end, Date.now() - began]),
    leave: (end) => events.push(['leave', end, Date.now() - began]),
  })
  started.start()
  return { watch: started, events, reads }
}

beforeEach(() => {
  // The fake clock also drives `Date.now()`, which makes the recorded times exact. It must be in
  // place before a watch sets its timers.
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * The async variant lets promises settle between timers; the replies need that to reach the watch
 * before the next timer fires.
 */
const run = (ms: number) => vi.advanceTimersByTimeAsync(ms)

describe('the start watch', () => {
  // The columns are name, script, options, time of the end, the end, and time of the leave. The
  // leave follows the end by 2000 ms, or 1200 ms for `timeout`: 60000 becomes 61200. A DC start
  // adds its wait to the read that found it, so 0 + 38000 ends at 38000 and leaves at 40000.
  it.each([
    ['AC, started at once', [[0, { code: '1' }]], {}, 0, 'started', 2000],
    ['AC, started at the third read', [[0, { code: '2' }], [4, { code: '1' }]], {}, 4000, 'started', 6000],
    ['DC protocol 9: 28 s wait', [[0, { code: '1' }]], { dc: true, protocolVersion: 9 }, 28000, 'started', 30000],
    ['DC without protocol: 28 s wait', [[0, { code: '1' }]], { dc: true }, 28000, 'started', 30000],
    ['DC protocol "9" as text: 28 s wait', [[0, { code: '1' }]], { dc: true, protocolVersion: '9' }, 28000, 'started', 30000],
    ['DC protocol 2: 38 s wait', [[0, { code: '1' }]], { dc: true, protocolVersion: 2 }, 38000, 'started', 40000],
    // read at 27 s, the wait ends at 65 s: past the limit, and still a start
    ['DC protocol 2, code 1 from 25 s on', [[0, { code: '2' }], [25, { code: '1' }]], { dc: true, protocolVersion: 2 }, 65000, 'started', 67000],
    ['code 0: failed and refunded', [[0, { code: '2' }], [2, { code: '0' }]], {}, 2000, 'failed', 4000],
    ['code 0 after a failed payment: closed unpaid, no refund', [[0, { code: '0' }]], { notPaid: 'failed' }, 0, 'payFailed', 2000],
    ['code 0 after a cancel: closed unpaid, no refund', [[0, { code: '2' }], [10, { code: '0' }]], { notPaid: 'cancelled' }, 10000, 'cancelled', 12000],
    // a paid order may start any moment: it is never sent to be paid again
    ['code 2 all along', [[0, { code: '2' }]], {}, 60000, 'unknown', 62000],
    ['a success without a code, all along', [[0, { code: '' }]], {}, 60000, 'unknown', 62000],
    ['refusals all along', [[0, 'refused']], {}, 60000, 'unknown', 62000],
    ['"555" all along', [[0, 'refused555']], { dc: true }, 60000, 'unknown', 62000],
    ['no network all along', [[0, 'no-network']], {}, 60000, 'unknown', 62000],
    ['HTTP 500 all along', [[0, 'http500']], {}, 60000, 'unknown', 62000],
    ['a 200 that is not JSON, all along', [[0, 'not-json']], {}, 60000, 'unknown', 62000],
    ['no answer all along', [[0, 'silence']], { dc: true }, 60000, 'unknown', 62000],
    // nothing was paid: "重试" costs nothing
    ['code 2 all along after a cancel', [[0, { code: '2' }]], { notPaid: 'cancelled' }, 60000, 'timeout', 61200],
    ['no answer all along after a failed payment', [[0, 'silence']], { notPaid: 'failed' }, 60000, 'timeout', 61200],
    ['refused reads, then the start', [[0, 'refused555'], [4, 'refused'], [6, { code: '1' }]], {}, 6000, 'started', 8000],
    ['made-up envelopes, then the start', [[0, 'http500'], [10, 'silence'], [20, { code: '1' }]], {}, 20000, 'started', 22000],
    ['refused reads, then code 0', [[0, 'refused'], [8, { code: '0' }]], {}, 8000, 'failed', 10000],
  ] as [string, [number, Reply][], WatchOptions, number, WatchEnd, number][])(
    '%s',
    async (_name, script, options, endAt, end, leaveAt) => {
      const { events } = watch(script, options)
      // This runs well past the latest leave, 67000 ms, so the exact comparison also rules out a
      // second end.
      await run(120_000)
      expect(events).toEqual([
        ['ended', end, endAt],
        ['leave', end, leaveAt],
      ])
    },
  )

  it('polls a DC order every 3000 ms and any other every 2000 ms, from the first read at once', async () => {
    const dc = watch([[0, { code: '2' }]], { dc: true })
    await run(9000)
    expect(dc.reads).toEqual([0, 3000, 6000, 9000])
    // Without this stop the DC interval would keep sending reads while the AC watch is being
    // timed.
    dc.watch.stop()
    const ac = watch([[0, { code: '2' }]])
    await run(6000)
    expect(ac.reads).toEqual([0, 2000, 4000, 6000])
  })

  it('stops reading once the order has started, during the DC wait too', async () => {
    const { reads } = watch([[0, { code: '1' }]], { dc: true, protocolVersion: 2 })
    await run(40_000)
    expect(reads).toEqual([0])
  })

  // The read sent at 58 s is answered at 61 s, one second after the limit has closed the watch, so
  // its code 1 must change nothing.
  it('ends once: answers that come after the end are ignored', async () => {
    // each answer takes 3 s: the read of 58 s answers "started" after the limit
    const { events } = watch([[0, { code: '2' }], [58, { code: '1' }]], { delayMs: 3000 })
    await run(90_000)
    expect(events).toEqual([
      ['ended', 'unknown', 60000],
      ['leave', 'unknown', 62000],
    ])
  })

  it('ends once when a failure and a start answer close together', async () => {
    const { events } = watch([[0, { code: '0' }], [1, { code: '1' }]], { delayMs: 1500 })
    await run(10_000)
    // Code 0, read at 0, is answered at 1500 ms; the leave comes 2000 ms later, at 3500.
    expect(events.filter(([kind]) => kind === 'leave')).toEqual([['leave', 'failed', 3500]])
  })

  it.each([
    ['while polling', 5000],
    ['during the DC wait', 20000],
    ['between the end and the leave', 28500],
  ])('stopped %s, reads, says and leaves nothing more', async (_name, stopAt) => {
    const { watch: started, events, reads } = watch([[0, { code: '2' }], [2, { code: '1' }]], { dc: true })
    await run(stopAt)
    const before = { events: events.length, reads: reads.length }
    started.stop()
    await run(120_000)
    expect(events.length).toBe(before.events)
    expect(reads.length).toBe(before.reads)
    // An interval left running would still be counted here, however long the clock has run.
    expect(vi.getTimerCount()).toBe(0)
  })
})
