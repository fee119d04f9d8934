/*
 * Drives the pile server wrappers from one table, so that a wrapper's request, callback value,
 * failure behaviour and mask closing stand in a single row. run() puts a phone in front of a
 * server with one fixed answer, makes the call with a mocked screen and returns what was sent,
 * shown and called back. The table goes through three outcomes: a successful envelope, a refused
 * one, and no answer. The later groups cover what a row cannot say, such as a pile's answer
 * missing from a successful envelope.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { API_ORIGIN, installPhone, toastTexts } from '../../../tests/page/harness'
import type { InProcessHandler } from '../../kit/sim'
import { setStorageSync } from '../../kit'
import type { ApiResult } from '../http'
import * as api from './pileApi'

// A code that breaks a query unless it is encoded.
const CODE = 'AB&C#1'
/**
 * For AB&C#1 this is AB%26C%231. Raw, the & would start a new parameter and the # would drop the
 * rest.
 */
const Q = encodeURIComponent(CODE)
/**
 * The gun queries are given a pile code and ask for the gun with 01 appended: AB&C#101, encoded as
 * AB%26C%23101.
 */
const GUN_Q = encodeURIComponent(CODE + '01')
const BODY = { pileCode: CODE, status: 1 }
/**
 * The pile's own verdict. Its msg differs from the envelope's 操作成功, so a wrapper that hands back
 * the wrong layer is caught.
 */
const OPERATE = { success: true, msg: '设置成功' }
/**
 * A refusal lives in the envelope alone: phoneAnswering still sends it with HTTP status 200.
 */
const FAILURE: ApiResult = { success: false, code: '500', msg: '桩离线' }

/**
 * Fresh mocks on each call keep the counts of one case out of the next.
 */
function screen() {
  return {
    message: { success: vi.fn(), error: vi.fn(), warning: vi.fn(), info: vi.fn(), loadingOpen: vi.fn(), loadingClose: vi.fn() },
  }
}
type TestScreen = ReturnType<typeof screen>
/**
 * Evens out the differing argument orders of the wrappers: a row's arrow function puts screen and
 * callback where its wrapper wants them.
 */
type Call = (screen: TestScreen, callback: (value: unknown) => void) => void

/** What a successful answer carries for each kind of callback value, and what is called back. */
const OK_KINDS = {
  data: { data: { pileCode: CODE, protocolVersion: 9 }, expect: (answer: ApiResult) => answer.data },
  envelope: { data: [{ pileCode: CODE }], expect: (answer: ApiResult) => answer },
  response: { data: { pileCode: CODE }, expect: (answer: ApiResult) => ({ statusCode: 200, data: answer }) },
  true: { data: null, expect: () => true },
  operateResult: { data: { operateResult: OPERATE }, expect: () => OPERATE },
  firstOperateResult: { data: [{ operateResult: OPERATE }], expect: () => OPERATE },
  resultSet: { data: { resultSet: [{ orderCode: 'O1' }], pages: 1 }, expect: () => [{ orderCode: 'O1' }] },
  simClass: { data: { simType: 1, cardsInfo: { packageEndDate: '2000-01-01 00:00:00' } }, expect: () => 1 },
} as const
type OkKind = keyof typeof OK_KINDS

/** toast: `_tips` with msg; error: the screen's error toast; silent; or the value called back. */
type FailKind = 'toast' | 'error' | 'silent' | 'false' | 'false+toast' | 'envelope' | 'response'

/**
 * ok and fail are keys into the expectations, so a row holds no expected values itself. closes
 * says whether the loading mask must be closed once, and it holds for the three outcomes alike.
 */
type Row = [name: string, call: Call, method: 'GET' | 'POST', path: string, ok: OkKind, fail: FailKind, closes: boolean]

// Every wrapper, called with its arguments in their order.
const WRAPPERS: Row[] = [
  ['_addPile', (s, cb) => api._addPile({ phone: '1', pileCode: CODE, pileName: '' }, s, cb), 'POST', 'user/pile/relation/add', 'data', 'toast', false],
  ['_changePileBluetooth', (s, cb) => api._changePileBluetooth({ pileCode: CODE, bluetoothDeviceId: 'D', bluetoothName: 'N' }, s, cb), 'POST', 'user/pile/relation/update/pile/bluetooth/info', 'true', 'false', false],
  ['_queryCharingPile', (s, cb) => api._queryCharingPile(CODE, s, cb), 'GET', `pile/query/one?pileCode=${Q}`, 'data', 'toast', false],
  ['_judgePublicPile', (s, cb) => api._judgePublicPile(s, CODE, cb), 'GET', `pile/query/one?pileCode=${Q}`, 'response', 'response', false],
  ['_queryCharingPlan', (s, cb) => api._queryCharingPlan(CODE, s, cb), 'GET', `private/plan/query?pileCode=${Q}`, 'data', 'toast', false],
  ['_changePlansStatus', (s, cb) => api._changePlansStatus({ gunCode: CODE + '01', pileCode: CODE, startTime: 'a', endTime: 'b', operationType: 1, isTrue: 0 }, s, cb), 'POST', 'private/plan/issue', 'envelope', 'envelope', true],
  ['_queryCharingSmart', (s, cb) => api._queryCharingSmart(CODE, s, cb), 'GET', `pile/query/charge/strategy?pileCode=${Q}`, 'data', 'toast', false],
  ['_changeCharingSmart', (s, cb) => api._changeCharingSmart({ operatorSchema: 1, chargingStrategy: 2, parameter: '3', pileCode: CODE }, s, cb), 'POST', 'private/set/charge/strategy', 'envelope', 'envelope', true],
  ['_queryBookingChargeStatus', (s, cb) => api._queryBookingChargeStatus({ pileCode: CODE, gunCode: CODE + '01' }, s, cb), 'POST', 'private/subscribe/query', 'data', 'toast', false],
  ['_changeBookingChargeStatus', (s, cb) => api._changeBookingChargeStatus({ gunList: [CODE + '01'], chargeType: 0, pileCode: CODE }, s, cb), 'POST', 'private/subscribe', 'firstOperateResult', 'toast', true],
  ['_changeModelStatus', (s, cb) => api._changeModelStatus(`pile/updatePileFunction?pileCode=${Q}&authStatus=1`, s, cb), 'GET', `pile/updatePileFunction?pileCode=${Q}&authStatus=1`, 'true', 'false+toast', true],
  ['_changeAuthStatus', (s, cb) => api._changeAuthStatus(BODY, s, cb), 'POST', 'private/set/auth', 'operateResult', 'toast', true],
  ['_changeSelfRecoveryStatus', (s, cb) => api._changeSelfRecoveryStatus(BODY, s, cb), 'POST', 'private/set/self/recovery', 'operateResult', 'toast', true],
  ['_changePressKeyStatus', (s, cb) => api._changePressKeyStatus(BODY, s, cb), 'POST', 'private/set/button/open/lid', 'operateResult', 'toast', true],
  ['_changeMuteStatus', (s, cb) => api._changeMuteStatus(BODY, s, cb), 'POST', 'private/set/silent/status', 'operateResult', 'toast', true],
  ['_changeBtAuth', (s, cb) => api._changeBtAuth(s, BODY, cb), 'POST', 'private/set/plug/and/charge', 'operateResult', 'toast', true],
  ['_setCurrentLimit', (s, cb) => api._setCurrentLimit({ pileCode: CODE, gunCodes: [CODE + '01'], current: 16 }, s, cb), 'POST', 'private/current/limit', 'firstOperateResult', 'envelope', true],
  ['_setCardMode', (s, cb) => api._setCardMode({ pileCode: CODE, cardModel: 0 }, s, cb), 'POST', 'private/set/card/reader/delete', 'operateResult', 'envelope', false],
  ['_queryUpgradeInfo', (s, cb) => api._queryUpgradeInfo(CODE, s, cb), 'GET', `pile/upgrade/check?pileCode=${Q}`, 'data', 'toast', true],
  ['_queryUpgradeBySoftwareVersion', (s, cb) => api._queryUpgradeBySoftwareVersion(s, 'V1.0&x', CODE, cb), 'GET', `pile/upgrade/check/softwareVersion?softwareVersion=V1.0%26x&pileCode=${Q}`, 'data', 'toast', false],
  ['_doUpgradeDown', (s, cb) => api._doUpgradeDown(CODE, s, cb), 'GET', `pile/upgrade/download?pileCode=${Q}`, 'operateResult', 'false+toast', false],
  ['_queryUpgrade', (s, cb) => api._queryUpgrade(CODE, s, cb), 'GET', `pile/upgrade/query?pileCode=${Q}`, 'data', 'toast', false],
  ['_downloadFile', (s, cb) => api._downloadFile(s, 'V2#', CODE, cb), 'GET', `pile/upgrade/download/file?softwareVersion=V2%23&pileCode=${Q}`, 'envelope', 'envelope', false],
  ['_queryUserPiles', (s, cb) => api._queryUserPiles(s, cb), 'GET', 'user/pile/relation/query', 'envelope', 'toast', false],
  ['_changeMainPile', (s, cb) => api._changeMainPile(s, { pileCode: CODE, phone: '1', none: 1 }, cb), 'POST', 'user/pile/relation/update/pile/none', 'true', 'error', true],
  ['_changePileInfo', (s, cb) => api._changePileInfo(s, { pileCode: CODE, pileName: '车库' }, cb), 'POST', 'user/pile/relation/update/pile/name', 'data', 'toast', false],
  ['_changeSharedPileInfo', (s, cb) => api._changeSharedPileInfo(s, { id: 7, sharedName: '邻居' }, cb), 'POST', 'share/modify/name', 'envelope', 'toast', false],
  ['_quseryGunsInfo', (s, cb) => api._quseryGunsInfo(s, CODE, cb), 'GET', `pile/available/gun?gunCode=${GUN_Q}`, 'data', 'toast', false],
  ['_queryCharingInfo', (s, cb) => api._queryCharingInfo(s, CODE, '4G', cb), 'GET', `pile/query/current/pile?gunCode=${GUN_Q}`, 'data', 'toast', false],
  ['_queryCardsInfo', (s, cb) => api._queryCardsInfo(s, '8986&01#', cb), 'GET', `sim/getCardsInfo?iccid=${encodeURIComponent('8986&01#')}`, 'simClass', 'silent', false],
  ['fn_setVinPlugAndCharge', (s, cb) => api.fn_setVinPlugAndCharge(s, { pileCode: CODE, status: 1, isBluetooth: false }, cb), 'POST', 'private/set/vincode/status', 'envelope', 'envelope', true],
  ['fn_queryVinList', (s, cb) => api.fn_queryVinList(s, CODE, cb), 'GET', `pile/operator/query/vin?pileCode=${Q}`, 'envelope', 'envelope', true],
  ['fn_addVinCode', (s, cb) => api.fn_addVinCode(s, { operationType: 1, issueType: 2, pileCode: CODE, vinData: [], isBluetooth: false }, cb), 'POST', 'pile/operator/add/vin/or/card', 'envelope', 'envelope', true],
  ['fn_clearVinCode', (s, cb) => api.fn_clearVinCode(s, { pileCode: CODE, data: [], issueType: 2, isBluetooth: false }, cb), 'POST', 'pile/operator/delete/vin/or/card', 'envelope', 'envelope', true],
  ['fn_setCharingGunUnlock', (s, cb) => api.fn_setCharingGunUnlock(s, CODE + '01', CODE, cb), 'GET', `private/gun/unlock?pileCode=${Q}&gunCode=${GUN_Q}`, 'envelope', 'envelope', true],
  ['fn_setChargingPower', (s, cb) => api.fn_setChargingPower(s, { pileCode: CODE, pileCodes: [CODE], percent: 7, presentPowerStatus: true, startTime: 'a', endTime: 'b' }, cb), 'POST', 'private/power', 'envelope', 'envelope', true],
  ['_queryUserOrders', (s, cb) => api._queryUserOrders(s, { pageNum: 1, pageSize: 10, condition: { sub: { orderStatus: '', pileCode: CODE }, startTime: 'a', endTime: 'b' } }, cb), 'POST', 'order/qvtr/query/page', 'resultSet', 'silent', false],
]

/** A server that gives every request the same envelope. */
function phoneAnswering(answer: ApiResult) {
  // The handler ignores the request, so a wrong path would still get an answer. That is why the
  // path is checked through kit.http.sent.
  const handler: InProcessHandler = () =>
    Promise.resolve({ status: 200, headers: { 'content-type': 'application/json' }, body: JSON.stringify(answer) })
  const kit = installPhone({ servers: { [API_ORIGIN]: handler } })
  setStorageSync('token', 'sim-token-13800138000')
  setStorageSync('userPhone', '13800138000')
  return kit
}

async function run(call: Call, answer: ApiResult | 'no answer') {
  // For 'no answer' the envelope is only a filler, since the request fails before an envelope
  // could be read.
  const kit = phoneAnswering(answer === 'no answer' ? FAILURE : answer)
  // Belongs to the kit just installed and hits its next request, so it has to stand between the
  // installation and the call.
  if (answer === 'no answer') kit.http.failNext()
  const page = screen()
  const callback = vi.fn()
  call(page, callback)
  // The wrappers return nothing to await; flushing is what lets the answer reach the callback
  // before the checks.
  await flushPromises()
  return { sent: kit.http.sent, page, callback }
}

describe('pile server wrappers', () => {
  it('are all in the table', () => {
    // mainPilePaths is exported too, but as an object, so the filter drops it. A new wrapper
    // without a row fails here.
    const exported = Object.keys(api).filter((name) => typeof (api as Record<string, unknown>)[name] === 'function')
    expect(WRAPPERS.map(([name]) => name).sort()).toEqual(exported.sort())
    // The names alone would still match if a wrapper and its row went together; the fixed number
    // makes that a deliberate step.
    expect(WRAPPERS).toHaveLength(37)
  })

  it.each(WRAPPERS)('%s sends %s %s and calls back its value on success', async (_name, call, method, path, ok, _fail, closes) => {
    // The ok kind picks the payload, so an operateResult row is answered with a record holding the
    // verdict and a firstOperateResult row with a list holding that record.
    const answer: ApiResult = { success: true, code: '200', msg: '操作成功', data: OK_KINDS[ok].data }
    const { sent, page, callback } = await run(call, answer)
    // Comparing the whole list also rules out a second request.
    expect(sent.map((req) => [req.method, req.url])).toEqual([[method, `${API_ORIGIN}/mobile/${path}`]])
    if (method === 'GET') expect(sent[0]!.body).toBeUndefined()
    // One call with one argument: a callback that runs twice or gets an extra value fails.
    expect(callback.mock.calls).toEqual([[OK_KINDS[ok].expect(answer)]])
    // Zero is checked as strictly as one, because a wrapper that closes a mask it does not own
    // could hide the mask of another request.
    expect(page.message.loadingClose).toHaveBeenCalledTimes(closes ? 1 : 0)
    expect(toastTexts()).toEqual([])
  })

  it.each(WRAPPERS)('%s on a failed envelope', async (_name, call, _method, _path, _ok, fail, closes) => {
    const { page, callback } = await run(call, FAILURE)
    // The lists have the shape of mock.calls: [] is no call, [[false]] is one call with false. For
    // the toast, error and silent kinds the caller's callback hears nothing of the refusal.
    const calledBack = {
      toast: [],
      error: [],
      silent: [],
      false: [[false]],
      'false+toast': [[false]],
      envelope: [[FAILURE]],
      response: [[{ statusCode: 200, data: FAILURE }]],
    }[fail]
    expect(callback.mock.calls).toEqual(calledBack)
    // The two toast routes are kept apart: the tips kinds show msg through the common toast, the
    // error kind through the screen's own message.error, checked next.
    expect(toastTexts()).toEqual(fail === 'toast' || fail === 'false+toast' ? [FAILURE.msg] : [])
    expect(page.message.error.mock.calls).toEqual(fail === 'error' ? [[FAILURE.msg]] : [])
    expect(page.message.loadingClose).toHaveBeenCalledTimes(closes ? 1 : 0)
  })

  it.each(WRAPPERS)('%s calls nothing back when no answer comes, closing its mask all the same', async (_name, call, ...rest) => {
    // rest starts at the method, so index 4 is the last column, closes.
    const closes = rest[4]
    const { page, callback } = await run(call, 'no answer')
    // Rules with a fail value stay quiet here too: false or an envelope is called back for a
    // refusal that arrived, not for a lost request.
    expect(callback).not.toHaveBeenCalled()
    // With no callback coming, a mask left open here would give the caller no moment to close it.
    expect(page.message.loadingClose).toHaveBeenCalledTimes(closes ? 1 : 0)
    // This text comes for the silent rows as well: a rule's notice decides about refusals, not
    // about a lost connection.
    expect(toastTexts()).toEqual(['网络异常,请稍后重试'])
  })

  it('sends the bodies it is given', async () => {
    const body = { pileCode: CODE, gunCodes: [CODE + '01'], current: 10 }
    // The empty list makes the callback value a refusal, which does not matter here, as the
    // request body alone is looked at.
    const { sent } = await run((s, cb) => api._setCurrentLimit(body, s, cb), { success: true, code: '200', msg: '', data: [] })
    expect(JSON.parse(sent[0]!.body!)).toEqual(body)
  })
})

describe('the pile answer inside a successful envelope', () => {
  // Index 4 is the ok kind. Nine rows pass the filter, and with four payloads each they give 36
  // cases.
  const OPERATE_WRAPPERS = WRAPPERS.filter(([, , , , ok]) => ok === 'operateResult' || ok === 'firstOperateResult')

  it.each(
    OPERATE_WRAPPERS.flatMap(([name, call]) =>
      [
        ['no data', undefined],
        ['an empty list', []],
        ['no operateResult', { pileCode: CODE }],
        ['a list without operateResult', [{}]],
      ].map(([what, data]) => [name, what, call, data] as const),
    ),
  )('%s with %s calls back a refusal with the envelope msg', async (_name, _what, call, data) => {
    // The envelope says success, yet the wrapper must not report one: without the pile's own
    // verdict the value is success false, carrying the envelope's msg as its text.
    const { callback } = await run(call, { success: true, code: '200', msg: '已受理', data })
    expect(callback.mock.calls).toEqual([[{ success: false, msg: '已受理' }]])
  })

  it('gives an empty msg when the envelope has none', async () => {
    // The cast is needed because msg is left out on purpose. The screen must get '' here, not
    // undefined.
    const { callback } = await run((s, cb) => api._changeAuthStatus(BODY, s, cb), { success: true, code: '200', data: {} } as ApiResult)
    expect(callback.mock.calls).toEqual([[{ success: false, msg: '' }]])
  })
})

describe('wrappers with their own rules', () => {
  // The table calls this wrapper on 4G, so the quiet channel is covered here alone.
  it.each([
    ['4G', [FAILURE.msg]],
    ['bt', []],
  ])('_queryCharingInfo on channel %s toasts %j on failure', async (channel, toasts) => {
    const { callback } = await run((s, cb) => api._queryCharingInfo(s, CODE, channel, cb), FAILURE)
    expect(callback).not.toHaveBeenCalled()
    expect(toastTexts()).toEqual(toasts)
  })

  it('_changeModelStatus from a caller without a toast and loading object still calls back and toasts', async () => {
    phoneAnswering(FAILURE)
    const callback = vi.fn()
    // The rule asks for the mask to be closed, but this screen has no message object. That must
    // not throw before the callback runs, because the offline replay can pass such a screen.
    api._changeModelStatus('pile/updatePileFunction?pileCode=P1&authStatus=1', {}, callback)
    await flushPromises()
    expect(callback.mock.calls).toEqual([[false]])
    expect(toastTexts()).toEqual([FAILURE.msg])
  })

  it('a failure without msg shows an empty toast', async () => {
    // The toast text has to be '' and not the word undefined.
    await run((s, cb) => api._queryUpgrade(CODE, s, cb), { success: false, code: '500' } as ApiResult)
    expect(toastTexts()).toEqual([''])
  })

  // The payloads fail at different depths: no payload at all, a payload without cardsInfo, and a
  // card whose date is written with slashes. The callback still runs in these cases, so the screen
  // gets a class to work with.
  it.each([
    ['no data', undefined],
    ['no card record', { simType: 1 }],
    ['an end date that does not parse', { simType: 2, cardsInfo: { packageTime: '2027/01/01' } }],
  ])('_queryCardsInfo with %s gives class 4', async (_what, data) => {
    const { callback } = await run((s, cb) => api._queryCardsInfo(s, '8986', cb), { success: true, code: '200', msg: '', data })
    expect(callback.mock.calls).toEqual([[4]])
  })

  // Both are successful answers, so the callback has to run, and with a list that can be looped
  // over.
  it.each([
    ['no data', undefined],
    ['no resultSet', { pages: 0 }],
  ])('_queryUserOrders with %s calls back no records', async (_what, data) => {
    const call: Call = (s, cb) => api._queryUserOrders(s, { pageNum: 1, pageSize: 10, condition: { sub: { orderStatus: '', pileCode: CODE }, startTime: '', endTime: '' } }, cb)
    const { callback } = await run(call, { success: true, code: '200', msg: '', data })
    expect(callback.mock.calls).toEqual([[[]]])
  })
})
