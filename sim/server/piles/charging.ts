// Charging over the server: the start and stop the server relays to the pile, and the running
// charge as `pile/query/current/pile` shows it. Gun codes: 0 idle, 1 connected, 2 charging,
// 3 booked, 4 fault, 5 offline, 6 starting, 7 complete, 9 full, 10 paused, 13 upgrading.
import { fail, ok } from '../envelope'
import type { SimPile } from '../pileFixtures'
import { accrue, chargingCurrent, drawnPower, gunCodeOf, isPile, kwh, NOMINAL_VOLTAGE, pileRoutes, readablePile, setGunStatus, type PileWorld } from './world'

/** Each answer about a running charge moves it on by this much, so that every poll sees it grow. */
export const ANSWER_STEP_MS = 60_000
export const VOLTAGE_RISE_TO = NOMINAL_VOLTAGE + 10
export const DC_START_SOC = 30

/** Why the pile does not start from each gun state but 1. */
const START_REFUSALS: Record<number, string> = {
  0: '设备未插枪，请连接车辆',
  2: '设备正在充电中',
  3: '设备预约充电中',
  4: '设备故障，无法启动充电',
  5: '设备离线，请检查设备网络',
  6: '设备启动中，请稍候',
  7: '充电已完成，请重新插拔充电枪后再次尝试',
  9: '车辆已充满，请重新插拔充电枪后再次尝试',
  10: '充电暂停中，请重新插拔充电枪',
  11: '车端预约充电中',
  13: '设备升级中，请稍后再试',
}

const minutesOf = (charge: NonNullable<SimPile['charge']>, now: number) => Math.floor((now - charge.startedAt) / 60000)

/** The charging data of the pile's gun; a running charge grows by one step with each answer. */
export function chargingDataAnswer(world: PileWorld, pile: SimPile, now: number) {
  const charge = pile.charge
  if (!charge) return { gunStatus: { code: pile.gunStatus }, voltage: 0, current: 0, power: 0, length: 0, soc: 0, orderCode: '' }
  accrue(pile, charge, now)
  const minutes = minutesOf(charge, now)
  const soc = pile.protocolVersion === 9 ? Math.min(100, DC_START_SOC + minutes) : 0
  const answer = {
    gunStatus: { code: pile.gunStatus },
    voltage: charge.voltage,
    current: Math.min(charge.current, chargingCurrent(pile)),
    power: kwh(charge.energy),
    length: minutes,
    soc,
    orderCode: charge.orderCode,
  }
  // one step on: a minute more charged, voltage and current a little higher
  charge.startedAt -= ANSWER_STEP_MS
  charge.energy += drawnPower(pile) * (ANSWER_STEP_MS / 3_600_000)
  charge.voltage = Math.min(VOLTAGE_RISE_TO, charge.voltage + 1)
  charge.current = Math.min(chargingCurrent(pile), charge.current + 1)
  if (soc >= 100) setGunStatus(world, pile, 9, now)
  return answer
}

export const chargingRoutes = pileRoutes({
  'private/start/charge': (ctx) => {
    const pile = readablePile(ctx, ctx.body.pileCode)
    if (!isPile(pile)) return pile
    if (pile.gunStatus !== 1) return fail(START_REFUSALS[pile.gunStatus] ?? '设备当前状态无法启动充电')
    setGunStatus(ctx.world, pile, 6, ctx.now())
    pile.startAskedAt = ctx.now()
    return ok({ pileCode: pile.pileCode, gunCode: gunCodeOf(pile) }, '启动指令已下发')
  },

  'private/netty/stop': (ctx) => {
    const pile = readablePile(ctx, ctx.query.get('pileCode'))
    if (!isPile(pile)) return pile
    if (pile.gunStatus !== 2 || !pile.charge) return fail('设备未在充电中')
    // without an order code the pile's running charge is meant
    const orderCode = ctx.query.get('orderCode') ?? ''
    if (orderCode && orderCode !== pile.charge.orderCode) return fail('充电订单不存在')
    const stopped = { orderCode: pile.charge.orderCode }
    if (pile.stopAnswer === 'stop') setGunStatus(ctx.world, pile, 7, ctx.now())
    return ok(stopped, '停止指令已下发')
  },
})
