// Watches a paid order until its pile has started: the order status is polled, a started DC pile
// gets its wait, and the watch ends once, by a start, a failed start or the time limit. Every timer
// of the watch, the delayed leave too, is the watch's own and goes with `stop`.
import type { ApiResponse } from '../../../common/http'

/**
 * `cancelled` / `payFailed`: the order closed after the provider reported a cancel / a failed payment
 * (no money taken, nothing to refund); `timeout`: the limit passed on
 * an order nobody paid; `unknown`: the limit passed while the order may have been paid and started.
 */
export type WatchEnd = 'started' | 'failed' | 'cancelled' | 'payFailed' | 'timeout' | 'unknown'

const START_LIMIT_MS = 60000
const DC_POLL_MS = 3000
const AC_POLL_MS = 2000
/** How long a started DC pile needs before it charges: protocol 9 (or none named), any other. */
const DC_WAIT_MS = { protocol9: 28000, other: 38000 }
/** From the end's message to the leave. */
const LEAVE_DELAY_MS: Record<WatchEnd, number> = { started: 2000, failed: 2000, cancelled: 2000, payFailed: 2000, timeout: 1200, unknown: 2000 }

/** How an order closed unpaid ends, by what the provider reported. */
const NOT_PAID_END = { cancelled: 'cancelled', failed: 'payFailed' } as const

export interface StartWatchOptions {
  orderCode: string
  /** `equipmentType` code 1. */
  dc: boolean
  /** The pile record's `protocolVersion`; absent counts as 9. */
  protocolVersion?: unknown
  /** The provider reported the payment cancelled or failed: no money was taken. */
  notPaid?: 'cancelled' | 'failed'
  /** GET `pay/order/status` of the order. */
  readStatus: (orderCode: string) => Promise<ApiResponse>
  /** The watch has ended: the page closes its mask and says how. */
  ended: (end: WatchEnd) => void
  /** The delayed step after the end: the charging page after a start, the service tab otherwise. */
  leave: (end: WatchEnd) => void
}

type Timer = ReturnType<typeof setTimeout>

function dcWait(protocolVersion: unknown): number {
  const none = protocolVersion === undefined || protocolVersion === null || protocolVersion === ''
  return none || Number(protocolVersion) === 9 ? DC_WAIT_MS.protocol9 : DC_WAIT_MS.other
}

export class StartWatch {
  private poll: ReturnType<typeof setInterval> | null = null
  private limit: Timer | null = null
  private wait: Timer | null = null
  private leaving: Timer | null = null
  /** Set by the first end, or by `stop`: nothing after it counts. */
  private over = false
  /** The order has reported code 1. */
  private started = false

  constructor(private readonly options: StartWatchOptions) {}

  start(): void {
    const interval = this.options.dc ? DC_POLL_MS : AC_POLL_MS
    // an order that may be paid is never sent to be paid again: its outcome is only unknown
    this.limit = setTimeout(() => this.end(this.options.notPaid ? 'timeout' : 'unknown'), START_LIMIT_MS)
    this.read()
    this.poll = setInterval(() => this.read(), interval)
  }

  /** Clears every timer; answers still under way are ignored. */
  stop(): void {
    this.over = true
    this.stopPoll()
    for (const timer of [this.limit, this.wait, this.leaving]) if (timer) clearTimeout(timer)
    this.limit = this.wait = this.leaving = null
  }

  private stopPoll(): void {
    if (this.poll) clearInterval(this.poll)
    this.poll = null
  }

  private read(): void {
    this.options.readStatus(this.options.orderCode).then(
      (response) => this.judge(response),
      // no answer: the next read may bring one
      () => undefined,
    )
  }

  private judge(response: ApiResponse): void {
    if (this.over || this.started) return
    const answer = response.data
    // a refused read (a "555", an error) says nothing of the order, nor does a success without a code
    if (answer.success !== true || answer.code === undefined || answer.code === '') return
    const code = Number(answer.code)
    if (code === 1) return this.onStarted()
    // an order closed unpaid took no money: no refund to speak of
    if (code === 0) this.end(this.options.notPaid ? NOT_PAID_END[this.options.notPaid] : 'failed')
  }

  private onStarted(): void {
    this.started = true
    this.stopPoll()
    // a started, paid charge is never reported as a time-out
    if (this.limit) clearTimeout(this.limit)
    this.limit = null
    if (!this.options.dc) return this.end('started')
    this.wait = setTimeout(() => {
      this.wait = null
      this.end('started')
    }, dcWait(this.options.protocolVersion))
  }

  private end(end: WatchEnd): void {
    if (this.over) return
    this.over = true
    this.stopPoll()
    for (const timer of [this.limit, this.wait]) if (timer) clearTimeout(timer)
    this.limit = this.wait = null
    this.options.ended(end)
    this.leaving = setTimeout(() => {
      this.leaving = null
      this.options.leave(end)
    }, LEAVE_DELAY_MS[end])
  }
}
