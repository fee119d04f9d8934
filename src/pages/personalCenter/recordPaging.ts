// The records pages (charging records from the server, a DC pile's charging records and a pile's
// fault records over Bluetooth) page alike: the next page at the end of the list, page 1 again on a
// pull-down, and never a second page request while one is out.
import { stopPullDownRefresh } from '../../kit'
import { watchListEnd } from './listEnd'

type Timer = ReturnType<typeof setTimeout>

export interface RecordPagingOptions {
  /** Asks for a page (counted from 1); the page calls `answered` or `failed` when it is in. */
  fetch: (page: number) => void
  /** Nothing is asked while this is false (no link): a pull-down then stops its animation at once. */
  canFetch?: () => boolean
  /** Whether a page follows `page`; without it the end of the list always asks for the next. */
  hasMore?: (page: number) => boolean
  /** The end of the list was reached with no page to follow. */
  atEnd?: () => void
  /** The pull-down animation stops this long after the pull. */
  pullDownStop: number
  /** A request that arms no time-out of its own counts as out for this long at most; its page is then asked again. */
  answerGuard?: number
}

export class RecordPaging {
  page = 1
  private out = false
  private guardTimer: Timer | null = null
  private pullDownTimer: Timer | null = null
  private stopWatching: (() => void) | null = null

  constructor(private readonly options: RecordPagingOptions) {}

  /** Reaching the end of `list` by scrolling asks for the next page. */
  watch(list: HTMLElement): void {
    this.stopWatching?.()
    this.stopWatching = watchListEnd(list, () => this.reachBottom())
  }

  /** Page 1, dropping whatever is out. */
  first(): void {
    this.page = 1
    this.request()
  }

  pullDown(clear: () => void): void {
    if (this.pullDownTimer) clearTimeout(this.pullDownTimer)
    this.pullDownTimer = null
    if (!this.canFetch()) {
      stopPullDownRefresh()
      return
    }
    clear()
    this.first()
    this.pullDownTimer = setTimeout(() => {
      this.pullDownTimer = null
      stopPullDownRefresh()
    }, this.options.pullDownStop)
  }

  reachBottom(): void {
    if (!this.canFetch() || this.out) return
    if (this.options.hasMore && !this.options.hasMore(this.page)) {
      this.options.atEnd?.()
      return
    }
    this.page += 1
    this.request()
  }

  answered(): void {
    this.out = false
    if (this.guardTimer) clearTimeout(this.guardTimer)
    this.guardTimer = null
  }

  /** A later page that did not come is asked for again at the next end of the list. */
  failed(page: number): void {
    if (page > 1 && page === this.page) this.page = page - 1
    this.answered()
  }

  dispose(): void {
    this.answered()
    if (this.pullDownTimer) clearTimeout(this.pullDownTimer)
    this.pullDownTimer = null
    this.stopWatching?.()
    this.stopWatching = null
  }

  private canFetch(): boolean {
    return this.options.canFetch?.() ?? true
  }

  private request(): void {
    this.answered()
    this.out = true
    const { answerGuard } = this.options
    const page = this.page
    if (answerGuard) this.guardTimer = setTimeout(() => this.failed(page), answerGuard)
    this.options.fetch(this.page)
  }
}
