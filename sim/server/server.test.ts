/*
 * Drives the simulated server in process through its `api` and `files` handlers, without opening a
 * socket. A helper builds a fresh server with a clock the test controls, plus a `call` that
 * encodes bodies and parses JSON replies. Tests change state through the /__sim/ control paths and
 * then check what the /mobile/ paths answer, so the order of calls within a test matters.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { createSimServer } from './server'

/**
 * The two headers have to belong together: `userFor` finds the session by token and then compares
 * its phone.
 */
const AUTH = { authorization: 'sim-token-13800138000', phone: '13800138000' }

/**
 * The clock is read anew at each check, so a test moves time on by changing the variable its
 * function closes over.
 */
function server(now = () => 1_000_000) {
  const sim = createSimServer({ now })
  // Gives null for a request left unanswered. It throws on a reply that is not JSON, so the HTML
  // and silent faults are read through `sim.api` directly.
  const call = async (url: string, headers: Record<string, string> = AUTH, body?: unknown) => {
    const reply = await sim.api({ method: body ? 'POST' : 'GET', url, headers, body: body === undefined ? undefined : JSON.stringify(body) })
    return reply && { status: reply.status, body: JSON.parse(String(reply.body)) as Record<string, any> }
  }
  return { sim, call }
}

describe('simulated server', () => {
  it.each([
    ['no headers', {}],
    ['an unknown token', { ...AUTH, authorization: 'forged' }],
    ["another user's number", { ...AUTH, phone: '13900139000' }],
  ])('signs out on %s', async (_name, headers) => {
    // Each row fails a different check of `userFor`: no token, no session for the token, a session
    // of another phone.
    const { call } = server()
    expect((await call('/mobile/user/info', headers))?.body).toMatchObject({ success: false, code: '030400', msg: '移动端用户未登录' })
  })

  it('keeps a token that is refreshed daily alive, and lets an idle one run out', async () => {
    const DAY = 24 * 3600 * 1000
    let time = 1_000_000
    const { call } = server(() => time)
    // Ten days outlast the seven-day lifetime. The last refresh, on day 9, moves the expiry to day
    // 16, so the call on day 10 still passes.
    for (let day = 0; day < 10; day++) {
      const refreshed = await call('/mobile/login/refresh')
      expect(refreshed?.body).toMatchObject({ success: true, code: '200', data: { token: AUTH.authorization } })
      time += DAY
    }
    expect((await call('/mobile/user/info'))?.body.success).toBe(true)
    // Now it is day 17, past that expiry.
    time += 7 * DAY
    expect((await call('/mobile/user/info'))?.body.code).toBe('030400')
  })

  it('answers user/info with balance and user', async () => {
    const { call } = server()
    expect((await call('/mobile/user/info'))?.body.data).toMatchObject({ balance: 88.5, user: { phone: '13800138000' } })
  })

  it('offers an update with the digest of its package, which the update server hands out', async () => {
    const { sim, call } = server()
    expect((await call('/mobile/update/hot/check?version=268&phoneType=1'))?.body.data).toBeNull()
    // `type: true` makes `packageKind` choose `wgt`, so this replaces the very bytes fetched
    // below.
    await call('/__sim/update', {}, { offer: { version: '270', content: 'a&b', type: true, size: 1, isUpdate: true } })
    const offer = (await call('/mobile/update/hot/check?version=268&phoneType=1'))?.body.data
    const pack = await sim.files({ method: 'GET', url: '/appfile/qvtr_charging.wgt', headers: {} })
    expect(pack?.status).toBe(200)
    expect(offer.sha256).toBe(createHash('sha256').update(pack!.body).digest('hex'))
  })

  it('injects each fault once, on the next call of its path only', async () => {
    const { sim, call } = server()
    // The four faults queue on one path and come out in this order, one per request.
    for (const kind of ['no-answer', 'http500', 'not-json', '555']) await call('/__sim/fault', {}, { path: 'user/info', kind })
    expect(await call('/mobile/login/refresh')).toMatchObject({ status: 200 })
    expect(await sim.api({ method: 'GET', url: '/mobile/user/info', headers: AUTH })).toBeNull()
    expect((await sim.api({ method: 'GET', url: '/mobile/user/info', headers: AUTH }))?.status).toBe(500)
    expect((await sim.api({ method: 'GET', url: '/mobile/user/info', headers: AUTH }))?.body).toMatch(/^<html>/)
    expect((await call('/mobile/user/info'))?.body.code).toBe('555')
    expect((await call('/mobile/user/info'))?.body.success).toBe(true)
    expect((await call('/__sim/fault', {}, { path: 'x', kind: 'bogus' }))?.status).toBe(400)
  })

  it('logs requests with secrets redacted, and reset clears everything', async () => {
    const { call } = server()
    await call('/mobile/user/info/modify', AUTH, { nickName: 'n', token: 'secret' })
    const log = (await call('/__sim/log', {}))?.body as unknown as { path: string; headers: Record<string, string>; body: unknown }[]
    // The control call that reads the log is not in it, since control paths return before `record`
    // runs.
    expect(log[0]).toMatchObject({ path: 'user/info/modify', headers: { authorization: '***' }, body: { nickName: 'n', token: '***' } })
    await call('/__sim/reset', {}, {})
    expect((await call('/__sim/log', {}))?.body).toEqual([])
  })
})
