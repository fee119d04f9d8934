// Confirms a stop the server has taken: the order list is read until this order's row is no longer
// charging. A row that is not among the newest is judged by the order's own current read. The wait
// is bounded, by time and by failed reads: then the stop is only known to have been sent.
import type { ApiResponse } from '../../../common/http'
import { CHARGING, isCharging, type PublicOrdersPage } from '../../service/chargeOrder/orderRows'

/** `stopped`: the order is seen no longer charging; `sent`: the bound passed first. */
export type StopEnd = 'stopped' | 'sent'

const POLL_MS = 2000
const LIMIT_MS = 30000
const MAX_FAILED_READS = 3

export interface StopConfirmOptions {
  /** The order stopped; empty: the newest row stands for it. */
  orderCode: string
  readOrders: () => Promise<ApiResponse<PublicOrdersPage>>
  readCurrent: () => Promise<ApiResponse<{ orderStatus?: number | string }>>
  ended: (end: StopEnd) => void
}

export class StopConfirm {
  private poll: ReturnType<typeof setInterval> | null = null
  private limit: ReturnType<typeof setTimeout> | null = null
  private failedReads = 0
  private over = false

  constructor(private readonly options: StopConfirmOptions) {}

  start(): void {
    this.limit = setTimeout(() => this.end('sent'), LIMIT_MS)
    this.read()
    this.poll = setInterval(() => this.read(), POLL_MS)
  }

  /** Clears the timers; answers still under way are ignored. */
  stop(): void {
    this.over = true
    if (this.poll) clearInterval(this.poll)
    if (this.limit) clearTimeout(this.limit)
    this.poll = this.limit = null
  }

  private read(): void {
    this.options.readOrders().then(
      ({ data: answer }) => {
        if (this.over) return
        if (answer.success !== true) return this.failed()
        const rows = Array.isArray(answer.data?.resultSet) ? answer.data.resultSet : []
        const { orderCode } = this.options
        const row = orderCode ? rows.find((r) => r?.orderCode === orderCode) : rows[0]
        if (row) return isCharging(row) ? undefined : this.end('stopped')
        if (orderCode) this.readOwn()
      },
      () => this.failed(),
    )
  }

  /** The order's own state, for a row the list did not hold. */
  private readOwn(): void {
    this.options.readCurrent().then(
      ({ data: answer }) => {
        if (this.over) return
        if (answer.success !== true) return this.failed()
        const status = answer.data?.orderStatus
        if (status !== undefined && status !== '' && Number(status) !== CHARGING) this.end('stopped')
      },
      () => this.failed(),
    )
  }

  private failed(): void {
    if (this.over) return
    this.failedReads += 1
    if (this.failedReads >= MAX_FAILED_READS) this.end('sent')
  }

  private end(end: StopEnd): void {
    if (this.over) return
    this.stop()
    this.options.ended(end)
  }
}
