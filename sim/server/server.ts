/*
 * Builds the simulated server around one state object, a queue of faults per path, a request log
 * and a set of push listeners, all shared by the handlers it returns. `api` sorts a request by its
 * path: control, payment provider, WeChat exchange, then the mobile routes. A mobile request is
 * logged, may meet an armed fault, and is checked for sign-in before its route handler runs.
 * `files` uses the same log and faults, and serves the packages held in the state.
 */
import type { InProcessRequest, InProcessResponse } from '../../src/kit/sim/http'
import { redact, redactUrl } from '../../src/common/redact'
import { SIGNED_OUT, fail, type Envelope } from './envelope'
import { FAULT_KINDS, faultReply, type FaultKind } from './faults'
import { PROVIDER_BASE, providerRequest } from './payments'
import type { Route } from './route'
import { controlTables, routeTables } from './routes'
import { SimState } from './state'
import { WX_EXCHANGE_PATH, exchangeWeChatCode } from './weChatExchange'

export const API_BASE = '/mobile/'
export const CONTROL_BASE = '/__sim/'
/**
 * What follows this prefix is the key into `state.packages`: `/appfile/qvtr_charging.wgt` looks up
 * `wgt`.
 */
export const PACKAGE_BASE = '/appfile/qvtr_charging.'

export interface LogEntry {
  method: string
  path: string
  headers: Record<string, string>
  body: unknown
}

export type PushListener = (phone: string, message: unknown) => void

const json = (status: number, value: unknown): InProcessResponse => ({
  status,
  headers: { 'content-type': 'application/json; charset=utf-8' },
  body: JSON.stringify(value),
})

/**
 * An absent body counts as `{}`, while null marks text that is not a JSON object, such as `[1]` or
 * broken JSON. The mobile routes answer '参数错误' for null alone, so keep the two apart.
 */
function parseBody(body: string | undefined): Record<string, any> | null {
  if (!body) return {}
  try {
    const value: unknown = JSON.parse(body)
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, any>) : null
  } catch {
    return null
  }
}

/**
 * The simulated vendor server as plain handlers: `api` for the pile server (with its /__sim/ control
 * API, and the operator's WeChat sign-in exchange) and `files` for the update server. Page tests call them in-process; sim/server/main.ts puts
 * them on sockets.
 */
export function createSimServer(options: { now?: () => number } = {}) {
  const now = options.now ?? Date.now
  const state = new SimState(now)
  // If two tables name the same path, the later table wins.
  const routes = new Map<string, Route>(routeTables.flatMap((table) => Object.entries(table)))
  const faults = new Map<string, FaultKind[]>()
  const log: LogEntry[] = []
  const pushListeners = new Set<PushListener>()
  const push: PushListener = (phone, message) => pushListeners.forEach((listener) => listener(phone, message))

  // Takes the oldest fault armed for the path and drops the queue once it is empty, so each fault
  // is used once.
  function takeFault(path: string): FaultKind | undefined {
    const queue = faults.get(path)
    const kind = queue?.shift()
    if (queue && !queue.length) faults.delete(path)
    return kind
  }

  // Redaction happens on the way in, so readers of `log` get what `redact` returned.
  function record(req: InProcessRequest, path: string, body: unknown): void {
    log.push({ method: req.method, path, headers: redact(req.headers) as Record<string, string>, body: redact(body) })
  }

  function control(name: string, body: Record<string, any>): InProcessResponse {
    switch (name) {
      case 'reset':
        state.reset()
        faults.clear()
        // Emptied in place, because the same array is handed out as `log`; a new array would leave
        // its holders with the old entries. Push listeners stay registered through a reset.
        log.length = 0
        return json(200, { reset: true })
      case 'fault': {
        const kind = body.kind as FaultKind
        // The path is kept as given and later matched exactly, without a base: `user/info` for the
        // mobile API, `appfile/qvtr_charging.wgt` for `files`.
        if (typeof body.path !== 'string' || !FAULT_KINDS.includes(kind)) return json(400, { error: `kinds: ${FAULT_KINDS.join(', ')}` })
        faults.set(body.path, [...(faults.get(body.path) ?? []), kind])
        return json(200, { armed: body.path, kind })
      }
      case 'log':
        return json(200, log)
      case 'update':
        state.offer(body.offer ?? null)
        return json(200, { update: state.update })
    }
    // Reached only by names the switch does not handle, so a table cannot replace `reset` or
    // `log`. The first table with the name answers.
    for (const table of controlTables) {
      const knob = table[name]
      if (knob) return json(200, knob({ state, body, push, now }) ?? { done: true })
    }
    return json(404, { error: `no control ${name}` })
  }

  function answer(req: InProcessRequest): InProcessResponse | null {
    const url = new URL(req.url, 'http://sim')
    const body = parseBody(req.body)
    // Control, provider and exchange paths return before `record` and `takeFault`: they are
    // neither logged nor hit by faults.
    if (url.pathname.startsWith(CONTROL_BASE)) return control(url.pathname.slice(CONTROL_BASE.length), body ?? {})
    if (url.pathname.startsWith(PROVIDER_BASE)) {
      const reply = providerRequest(state, req.method, url.pathname.slice(PROVIDER_BASE.length), url.searchParams, body ?? {})
      return json(reply.status, reply.body)
    }
    if (url.pathname === WX_EXCHANGE_PATH) {
      const reply = exchangeWeChatCode(req.method, body)
      return json(reply.status, reply.body)
    }
    if (!url.pathname.startsWith(API_BASE)) return json(404, { error: 'not found' })

    const path = url.pathname.slice(API_BASE.length)
    // The log keeps the query, but faults and routes match on the path without it. A body that
    // could not be parsed is logged as its raw text.
    record(req, redactUrl(path + url.search), body ?? req.body)
    // Taken before the route lookup and the sign-in check, so a fault also hits signed-out calls,
    // and the route handler does not run.
    const fault = takeFault(path)
    if (fault) {
      const reply = faultReply(fault)
      if (reply.kind === 'silence') return null
      if (reply.kind === 'raw') return { status: reply.status, headers: { 'content-type': 'text/html' }, body: reply.body }
      return json(200, reply.envelope)
    }

    const route = routes.get(path)
    if (!route) return json(404, fail(`no such path: ${path}`, '404'))
    const user = state.userFor(req.headers.authorization, req.headers.phone)
    if (!route.open && !user) return json(200, SIGNED_OUT)
    // Checked after sign-in, so a signed-out caller with a broken body gets the signed-out answer.
    if (body === null) return json(200, fail('参数错误', '400'))
    let envelope: Envelope
    try {
      envelope = route.handle({ state, user, body, query: url.searchParams, headers: req.headers, now, push })
    } catch (error) {
      console.error('[sim server]', path, error)
      envelope = fail('服务器内部错误')
    }
    return json(200, envelope)
  }

  function files(req: InProcessRequest): Promise<InProcessResponse | null> {
    const url = new URL(req.url, 'http://sim')
    const path = url.pathname.slice(1)
    record(req, path, undefined)
    const fault = takeFault(path)
    if (fault === 'no-answer') return Promise.resolve(null)
    // Every kind other than `no-answer` becomes a plain 500 here; `faultReply` is used by the
    // mobile routes alone.
    if (fault) return Promise.resolve({ status: 500, headers: {}, body: 'Internal Server Error' })
    const bytes = url.pathname.startsWith(PACKAGE_BASE) ? state.packages[url.pathname.slice(PACKAGE_BASE.length)] : undefined
    if (!bytes) return Promise.resolve({ status: 404, headers: {}, body: 'not found' })
    return Promise.resolve({ status: 200, headers: { 'content-type': 'application/octet-stream' }, body: bytes })
  }

  return {
    state,
    api: (req: InProcessRequest) => Promise.resolve(answer(req)),
    files,
    log,
    onPush(listener: PushListener) {
      pushListeners.add(listener)
      return () => pushListeners.delete(listener)
    },
  }
}

export type SimServer = ReturnType<typeof createSimServer>
