// The one pattern every pile server wrapper follows: send, close the screen's loading mask where the
// wrapper says so, then call back or fail by the wrapper's rule.
import { $Api, type ApiResponse, type ApiResult } from '../http'
import type { Screen } from '../pageMessage'
import { _tips } from '../tips'

/** The pile's own answer to a setting that the server relayed. */
export interface OperateResult {
  success: boolean
  msg: string
}

/** The calling screen: a page or component, or the app object, which has no toast and loading object. */
export type AnyScreen = object

/** A screen that has its toast and loading object. */
export type MessageScreen = Required<Screen>

/** What a wrapper calls back, taken from `$Api`'s response. */
export type Take<T> = (response: ApiResponse) => T

export interface Rule<T> {
  /** The value called back when the envelope succeeds. */
  ok: Take<T>
  /** The value called back when it fails; nothing is called back without one. */
  fail?: Take<T>
  /** How a failure's `msg` is shown: the short toast, or the screen's error toast. */
  notice?: 'tips' | 'error'
  /** Close the screen's loading mask on the answer, and when no answer comes. */
  closes?: boolean
}

export const data: Take<any> = (response) => response.data.data
export const envelope: Take<ApiResult> = (response) => response.data
export const response: Take<ApiResponse> = (answer) => answer
export const yes: Take<true> = () => true
export const no: Take<false> = () => false

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

// A successful envelope may still lack the pile's answer; that counts as the pile refusing.
function operateResultIn(holder: unknown, answer: ApiResult): OperateResult {
  const result = isRecord(holder) ? holder.operateResult : undefined
  return isRecord(result) ? (result as unknown as OperateResult) : { success: false, msg: answer.msg ?? '' }
}

/** `operateResult` inside `data`. */
export const operateResult: Take<OperateResult> = ({ data: answer }) => operateResultIn(answer.data, answer)

/** `operateResult` inside the first element of `data`. */
export const firstOperateResult: Take<OperateResult> = ({ data: answer }) =>
  operateResultIn(Array.isArray(answer.data) ? answer.data[0] : undefined, answer)

/** A path with its query, each value encoded. */
export function withQuery(path: string, query: Record<string, string | number>): string {
  const pairs = Object.entries(query).map(([key, value]) => `${key}=${encodeURIComponent(String(value))}`)
  return `${path}?${pairs.join('&')}`
}

/** A home pile's one gun. */
export function gunCodeOf(pileCode: string): string {
  return `${pileCode}01`
}

// Answers the app asks for as it starts, before the screen that reads them is up: that screen's
// first GET of the same path takes the answer in flight instead of asking again, or, once it is in,
// at once, so that the screen draws it in its first frame. One that nobody takes soon goes stale and
// is dropped.
const EARLY_ANSWER_LIFE = 5000
interface EarlyAnswer {
  answer: Promise<ApiResponse>
  at: number
  /** How many more `send`s take it. */
  takers: number
  /** The answer, once it is in. */
  received?: ApiResponse
}
const early = new Map<string, EarlyAnswer>()

const fresh = (entry: EarlyAnswer | undefined): entry is EarlyAnswer => !!entry && Date.now() - entry.at < EARLY_ANSWER_LIFE

/** Sends the GET now, for the first `takers` `send`s of the same path within a few seconds. */
export function askEarly(path: string, takers = 1): void {
  if (early.has(path)) return
  const entry: EarlyAnswer = { answer: $Api(path), at: Date.now(), takers }
  // the screen that takes it handles its failure; one never taken must not be reported unhandled
  entry.answer.then(
    (answer) => (entry.received = answer),
    () => undefined,
  )
  early.set(path, entry)
}

/**
 * Settles once every early question is answered or has failed, or after `ms`: a screen that reads
 * them can wait so that its first frame shows the answers rather than what was stored.
 */
export function earlyAnswers(ms: number): Promise<void> {
  const pending = [...early.values()].map((entry) => entry.answer.then(() => undefined, () => undefined))
  return new Promise((done) => {
    const timer = setTimeout(done, ms)
    void Promise.all(pending).then(() => {
      clearTimeout(timer)
      done()
    })
  })
}

/** Whether the path was asked early and is fresh: a `send` of it takes that answer, at once when it is in. */
export function askedEarly(path: string): boolean {
  return fresh(early.get(path))
}

/** A screen that will not ask after all: no later screen may take the launch's answer for its own. */
export function dropEarlyAnswer(path: string): void {
  early.delete(path)
}

/** For tests: the next run of the app starts with no early answers. */
export function forgetEarlyAnswers(): void {
  early.clear()
}

function takeEarly(path: string): EarlyAnswer | undefined {
  const found = early.get(path)
  if (!found) return undefined
  found.takers -= 1
  if (found.takers <= 0) early.delete(path)
  return fresh(found) ? found : undefined
}

/**
 * Sends; a GET without a body, a POST with one. Nothing is called back when no answer comes;
 * `failed`, when given, hears of every failure, the unanswered request too. A GET whose early answer
 * is in already is called back before `send` returns.
 */
export function send<T>(
  screen: AnyScreen,
  path: string,
  body: object | undefined,
  rule: Rule<T>,
  callback: (value: T) => void,
  failed?: () => void,
): void {
  const message = () => (screen as Screen).message
  const close = () => {
    if (rule.closes) message()?.loadingClose()
  }
  const answered = (answer: ApiResponse) => {
    close()
    const { success, msg } = answer.data
    if (success === true) return callback(rule.ok(answer))
    if (rule.notice === 'tips') _tips(msg ?? '')
    if (rule.notice === 'error') message()?.error(msg ?? '')
    if (rule.fail) callback(rule.fail(answer))
    failed?.()
  }
  const taken = body === undefined ? takeEarly(path) : undefined
  if (taken?.received) return answered(taken.received)
  ;(taken?.answer ?? $Api(path, body)).then(answered, () => {
    close()
    failed?.()
  })
}
