// Settings the server relays to the pile (`private/...`): the envelope says the server took the
// request, `operateResult` inside `data` is the pile's own answer.
import { ok } from '../envelope'
import type { SimPile, SimPileFunctions } from '../pileFixtures'
import { gunCodeOf, isPile, operate, ownPile, pileRoutes, ratedCurrent, readablePile, takeArmed, type PileContext, type PileHandler } from './world'

/** A setting of an owned pile; `apply` gives the pile's reason to refuse, if any. */
function setting(apply: (pile: SimPile, ctx: PileContext) => string | void, shape: 'record' | 'list' = 'record'): PileHandler {
  return (ctx) => {
    // The body's code wins, and the query is read when the body has none, so one wrapper serves
    // routes that send it either way.
    const pile = ownPile(ctx, ctx.body.pileCode ?? ctx.query.get('pileCode'))
    if (!isPile(pile)) return pile
    // A refusal by the pile still travels in a successful envelope. Since operate reports a
    // refusal as no change, each `apply` must finish its checks before it writes to the pile.
    const operateResult = operate(ctx, () => apply(pile, ctx))
    // a server may leave the pile's own result out of a setting the pile took
    if (operateResult.success && takeArmed(ctx.world.bareAnswers, ctx.path) !== undefined) return ok(null)
    return ok(shape === 'list' ? [{ operateResult }] : { operateResult })
  }
}

/**
 * Value 2 marks a function the pile lacks. It is tested first and cannot be set from here, so an
 * unsupported function stays unsupported.
 */
function switchFunction(name: keyof SimPileFunctions): PileHandler {
  return setting((pile, { body }) => {
    if (pile.functions[name] === 2) return '设备不支持该功能'
    const status = Number(body.status)
    if (status !== 0 && status !== 1) return '参数错误'
    pile.functions[name] = status
  })
}

export const settingRoutes = pileRoutes({
  'private/set/auth': switchFunction('authStatus'),
  'private/set/self/recovery': switchFunction('selfRecoveryStatus'),
  'private/set/plug/and/charge': switchFunction('plugAndChargeStatus'),
  'private/set/button/open/lid': switchFunction('buttonOpenLidStatus'),
  'private/set/silent/status': switchFunction('silentMode'),

  'private/plan/query': (ctx) => {
    const pile = readablePile(ctx, ctx.query.get('pileCode'))
    if (!isPile(pile)) return pile
    // Without a plan the data is null, not an object holding just the pile code.
    return ok(pile.plan && { pileCode: pile.pileCode, ...pile.plan })
  },

  'private/plan/issue': setting((pile, { body }) => {
    // 0 deletes the plan, and no times are needed for that. Other values, a missing one included,
    // store a plan and need both times.
    if (Number(body.operationType) === 0) {
      pile.plan = null
      return
    }
    if (!body.startTime || !body.endTime) return '请选择计划充电时间'
    pile.plan = {
      gunCode: gunCodeOf(pile),
      startTime: String(body.startTime),
      endTime: String(body.endTime),
      operationType: 1,
      isTrue: Number(body.isTrue) || 0,
    }
  }),

  'private/set/charge/strategy': setting((pile, { body }) => {
    if (Number(body.operatorSchema) !== 1) {
      // Switching off changes just the pattern; the strategy and parameter chosen before stay in
      // the record.
      pile.strategy = { ...pile.strategy, pattern: 0 }
      return
    }
    const strategy = Number(body.chargingStrategy)
    // Strategies 2 and 3 are open to each pile, while 4 also needs protocol version 9.
    if (![2, 3, 4].includes(strategy) || (strategy === 4 && pile.protocolVersion !== 9)) return '设备不支持该充电策略'
    pile.strategy = { pattern: 1, strategy, parameter: String(body.parameter) }
  }),

  'private/subscribe/query': (ctx) => {
    const pile = readablePile(ctx, ctx.body.pileCode)
    if (!isPile(pile)) return pile
    return ok(pile.booking && { pileCode: pile.pileCode, ...pile.booking })
  },

  'private/subscribe': setting((pile, { body }) => {
    if (Number(body.chargeType) !== 1) {
      // the server keeps a cancelled booking's record, marked 0
      if (pile.booking) pile.booking = { ...pile.booking, chargeType: 0 }
      // Cancelling returns a booked gun (3) to connected (1). Other states stay as they are, so a
      // charge in progress is not disturbed.
      if (pile.gunStatus === 3) pile.gunStatus = 1
      return
    }
    // State 3 is accepted too, so a new booking can replace the current one without a cancel
    // first.
    if (pile.gunStatus !== 1 && pile.gunStatus !== 3) return '请先连接车辆'
    pile.booking = { gunCode: gunCodeOf(pile), chargeType: 1, startTime: String(body.startTime), endTime: String(body.endTime) }
    pile.gunStatus = 3
  }, 'list'),

  'private/current/limit': setting((pile, { body }) => {
    const current = Number(body.current)
    // Both ends are included. For an AC pile of 7 kW, rated 32 A, 6 and 32 pass while 5, 33 and
    // 10.5 are refused.
    if (!Number.isInteger(current) || current < 6 || current > ratedCurrent(pile)) return `电流需在6～${ratedCurrent(pile)}A之间`
    pile.currentLimit = current
  }, 'list'),

  'private/set/card/reader/delete': setting(() => undefined),

  'private/gun/unlock': setting((pile, ctx) => {
    // The gun code is the pile code followed by 01, and is compared with case kept, although the
    // pile itself is found in any case.
    if (ctx.query.get('gunCode') !== gunCodeOf(pile)) return '充电枪不存在'
    if (pile.gunStatus === 2) return '充电中，不可解锁'
  }, 'list'),

  'private/power': setting((pile, { body }) => {
    const on = body.presentPowerStatus === true
    const limit = Number(body.percent)
    // The range matters when switching on. With a power of 7, 7 * 0.95 is 6.65, floored to 6, so
    // whole numbers from 2 to 6 pass.
    if (on && (!Number.isInteger(limit) || limit < 2 || limit > Math.floor(pile.power * 0.95))) return '限制功率超出范围'
    pile.presentPowerStatus = on
    // Switching off resets the value to 0, so an old limit does not linger beside a false status.
    pile.presentPower = on ? limit : 0
  }),

  'private/set/vincode/status': setting((pile, { body }) => {
    const status = Number(body.status)
    // a copy of the pile's own state after a Bluetooth change may also say "not available"
    const allowed = body.isBluetooth === true ? [0, 1, 2] : [0, 1]
    if (!allowed.includes(status)) return '参数错误'
    // These two checks are skipped for a Bluetooth copy, which records what the pile already did.
    // It can therefore replace a 2, or store 1 with an empty VIN list.
    if (body.isBluetooth !== true && pile.vinPlugCharge === 2) return '设备不支持该功能'
    if (body.isBluetooth !== true && status === 1 && !pile.vins.length) return '请先录入VIN码'
    // The cast relies on the membership test above, which lets through nothing but 0, 1 and 2.
    pile.vinPlugCharge = status as 0 | 1 | 2
  }),
})

