// Prepaid charging at the public piles: the orders the payment paths create, how each one starts
// (after the provider's notice, by the start knob), charges, stops and ends. Money is integer fen
// inside and decimal text at the edges. The state sits in `state.extra`, seeded after each reset.
import dayjs from 'dayjs'
import { SEED_PHONE } from '../fixtures'
import { closeIssued, fenToYuan } from '../payments'
import { PUBLIC_PILE_CODES, type SimPublicPile, type SimRates } from '../pileFixtures'
import { pileWorld, type PileWorld } from '../piles/world'
import type { SimState } from '../state'

export type StartOutcome = 'started' | 'failed' | 'never'

/**
 * paying: no provider notice yet; closed: closed unpaid; starting: paid, the pile not yet confirmed;
 * failed: refunded.
 */
export type PublicOrderState = 'paying' | 'closed' | 'starting' | 'charging' | 'ended' | 'failed'

export interface PublicOrder {
  orderCode: string
  phone: string
  pileCode: string
  gunCode: string
  provider: 'wxpay' | 'alipay'
  /** The provider's order issued for the payment, once issued. */
  tradeNo: string | null
  prepayFen: number
  state: PublicOrderState
  createdAt: number
  paidAt: number | null
  /** The start knob as it stood when the order was paid. */
  outcome: StartOutcome
  startDelayMs: number
  startedAt: number | null
  stopAskedAt: number | null
  endedAt: number | null
  /** Wh charged up to `accruedAt`, and the money they cost. */
  energyWh: number
  moneyFen: number
  accruedAt: number
  /** SOC at the start: DC piles only, 0 on AC piles. */
  startSoc: number
}

export interface PublicCharging {
  orders: PublicOrder[]
  nextOrder: number
  startOutcome: StartOutcome
  startDelayMs: number
  /** Unpaid orders are closed this long after they were created; null: never (the default). */
  closeUnpaidMs: number | null
}

/** The pile confirms a paid start this long after the notice, unless the knob says otherwise. */
export const START_DELAY_MS = 5000
/** A stop ends the charge this long after it was asked. */
export const STOP_DELAY_MS = 3000
export const PREPAY_MIN_FEN = 100
export const PREPAY_MAX_FEN = 50000
/** Battery of the simulated car on DC piles, kWh. */
const DC_BATTERY_KWH = 60
const DC_START_SOC = 30
const DC_VOLTAGE = 400
const AC_VOLTAGE = 220
const TIME_FORMAT = 'YYYY-MM-DD HH:mm:ss'
const DAY_MS = 86_400_000

/** The state codes and texts of an order row. */
export const ORDER_STATUS: Record<Exclude<PublicOrderState, 'paying' | 'closed'>, { code: number; msg: string }> = {
  starting: { code: 2, msg: '启动中' },
  charging: { code: 3, msg: '充电中' },
  ended: { code: 4, msg: '已完成' },
  failed: { code: 6, msg: '启动失败，已退款' },
}

/** A price in ten-thousandths of a yuan as the number the server sends. */
export const priceNumber = (tenThousandths: number) => tenThousandths / 10000

const KEY = 'publicCharging'

/** A few finished charges of the seeded user: this week, last month, and one before the windows. */
function seedOrders(now: number): PublicOrder[] {
  const past = (n: number, pileCode: string, daysAgo: number, energyWh: number, moneyFen: number): PublicOrder => {
    const at = now - daysAgo * DAY_MS
    return {
      orderCode: `PO${String(n).padStart(6, '0')}`,
      phone: SEED_PHONE,
      pileCode,
      gunCode: `${pileCode}01`,
      provider: 'wxpay',
      tradeNo: null,
      prepayFen: 5000,
      state: 'ended',
      createdAt: at,
      paidAt: at,
      outcome: 'started',
      startDelayMs: START_DELAY_MS,
      startedAt: at,
      stopAskedAt: null,
      endedAt: at + 3_600_000,
      energyWh,
      moneyFen,
      accruedAt: at + 3_600_000,
      startSoc: pileCode === PUBLIC_PILE_CODES.dc ? 25 : 0,
    }
  }
  return [
    past(1, PUBLIC_PILE_CODES.ac, 120, 9800, 1176),
    past(2, PUBLIC_PILE_CODES.dc, 40, 31250, 3806),
    past(3, PUBLIC_PILE_CODES.ac, 3, 12400, 1488),
  ]
}

export function publicCharging(state: SimState, now: number): PublicCharging {
  let charging = state.extra.get(KEY) as PublicCharging | undefined
  if (!charging) {
    charging = { orders: seedOrders(now), nextOrder: 100, startOutcome: 'started', startDelayMs: START_DELAY_MS, closeUnpaidMs: null }
    state.extra.set(KEY, charging)
  }
  return charging
}

export function gunOf(world: PileWorld, gunCode: string): { pile: SimPublicPile; gun: SimPublicPile['guns'][number] } | null {
  for (const pile of world.publicPiles.values()) {
    const gun = pile.guns.find((g) => g.gunCode === gunCode)
    if (gun) return { pile, gun }
  }
  return null
}

/** The price per kWh (ten-thousandths of a yuan) of the period the moment falls in. */
export function priceAt(rates: SimRates | null, moment: number): number {
  if (!rates || !rates.frames.length) return 0
  const time = dayjs(moment).format('HH:mm:ss')
  const sorted = [...rates.frames].sort((a, b) => a.startTime.localeCompare(b.startTime))
  // before the first start of the day the last period of the day before still runs
  const frame = [...sorted].reverse().find((f) => f.startTime <= time) ?? sorted.at(-1)!
  const key = ({ 尖: 'tip', 峰: 'peak', 平: 'flat', 谷: 'valley' } as const)[frame.period as '尖']
  const price = key ? rates.prices[key] : undefined
  return price ? price.elec + price.service : 0
}

export function createOrder(state: SimState, now: number, fields: Pick<PublicOrder, 'phone' | 'pileCode' | 'gunCode' | 'provider' | 'prepayFen'>): PublicOrder {
  const charging = publicCharging(state, now)
  const order: PublicOrder = {
    ...fields,
    tradeNo: null,
    orderCode: `PO${String(charging.nextOrder++).padStart(6, '0')}`,
    state: 'paying',
    createdAt: now,
    paidAt: null,
    outcome: charging.startOutcome,
    startDelayMs: charging.startDelayMs,
    startedAt: null,
    stopAskedAt: null,
    endedAt: null,
    energyWh: 0,
    moneyFen: 0,
    accruedAt: now,
    startSoc: 0,
  }
  charging.orders.push(order)
  return order
}

/** The provider's verified notice: the order is paid and its start under way. */
export function markPaid(state: SimState, order: PublicOrder, now: number): void {
  if (order.state !== 'paying') return
  const charging = publicCharging(state, now)
  order.state = 'starting'
  order.paidAt = now
  order.outcome = charging.startOutcome
  order.startDelayMs = charging.startDelayMs
}

function accrue(world: PileWorld, order: PublicOrder, until: number): void {
  const pile = world.publicPiles.get(order.pileCode)
  if (!pile || until <= order.accruedAt) return
  const wh = (pile.power * 1000 * (until - order.accruedAt)) / 3_600_000
  order.energyWh += wh
  order.moneyFen = Math.min(order.prepayFen, Math.round((order.energyWh / 1000) * (priceAt(pile.rates, until) / 100)))
  order.accruedAt = until
}

function setGun(world: PileWorld, gunCode: string, code: number): void {
  const found = gunOf(world, gunCode)
  if (found) found.gun.code = code
}

function end(world: PileWorld, order: PublicOrder, at: number): void {
  accrue(world, order, at)
  order.state = 'ended'
  order.endedAt = at
  // the car stays plugged in after its charge
  setGun(world, order.gunCode, 7)
}

/** Starts, failures and stops that are due by now take effect, so every answer sees them as they are. */
export function settleOrders(state: SimState, now: number): void {
  const world = pileWorld(state, now)
  const charging = publicCharging(state, now)
  for (const order of charging.orders) {
    const unpaidSince = charging.closeUnpaidMs === null ? null : order.createdAt + charging.closeUnpaidMs
    if (order.state === 'paying' && unpaidSince !== null && now >= unpaidSince && (order.tradeNo === null || closeIssued(state, order.tradeNo))) {
      order.state = 'closed'
      order.endedAt = unpaidSince
      continue
    }
    if (order.state === 'starting' && order.paidAt !== null && order.outcome !== 'never') {
      const at = order.paidAt + order.startDelayMs
      if (now < at) continue
      if (order.outcome === 'failed') {
        order.state = 'failed'
        order.endedAt = at
        continue
      }
      const pile = world.publicPiles.get(order.pileCode)
      order.state = 'charging'
      order.startedAt = at
      order.accruedAt = at
      order.startSoc = pile?.equipmentType === 1 ? DC_START_SOC : 0
      setGun(world, order.gunCode, 2)
    }
    if (order.state !== 'charging') continue
    if (order.stopAskedAt !== null && now >= order.stopAskedAt + STOP_DELAY_MS) end(world, order, order.stopAskedAt + STOP_DELAY_MS)
    else {
      accrue(world, order, now)
      // the prepayment is used up
      if (order.moneyFen >= order.prepayFen) end(world, order, now)
    }
  }
}

/** The state an order shows as: an unpaid one as starting, a closed one as failed. */
function rowState(state: PublicOrderState): keyof typeof ORDER_STATUS {
  return state === 'paying' ? 'starting' : state === 'closed' ? 'failed' : state
}

/** The live data of a charge (`order/current`). */
export function currentView(state: SimState, order: PublicOrder, now: number) {
  const pile = pileWorld(state, now).publicPiles.get(order.pileCode)
  const dc = pile?.equipmentType === 1
  const charging = order.state === 'charging'
  const kwh = order.energyWh / 1000
  const soc = dc ? Math.min(100, Math.round(order.startSoc + (kwh / DC_BATTERY_KWH) * 100)) : 0
  const power = pile?.power ?? 0
  const voltage = dc ? DC_VOLTAGE : AC_VOLTAGE
  return {
    orderCode: order.orderCode,
    orderStatus: ORDER_STATUS[rowState(order.state)].code,
    chargeElec: Math.round(kwh * 1000) / 1000,
    chargeMoney: fenToYuan(order.moneyFen),
    currentSoc: soc,
    chargingVoltage: charging ? voltage : 0,
    chargingCurrent: charging ? Math.round((power * 1000) / voltage) : 0,
    chargedTime: order.startedAt === null ? 0 : Math.floor(((order.endedAt ?? now) - order.startedAt) / 60000),
    remainingChargeTime: dc && charging ? Math.ceil((((100 - soc) / 100) * DC_BATTERY_KWH * 60) / power) : 0,
  }
}

/** One row of the order list. */
export function rowView(state: SimState, order: PublicOrder, now: number) {
  const pile = pileWorld(state, now).publicPiles.get(order.pileCode)
  return {
    orderCode: order.orderCode,
    pileName: pile?.pileName ?? order.pileCode,
    orderStatus: ORDER_STATUS[rowState(order.state)],
    orderMoney: fenToYuan(order.moneyFen),
    chargeElec: Math.round(order.energyWh) / 1000,
    createTime: dayjs(order.createdAt).format(TIME_FORMAT),
    startSoc: order.startSoc,
  }
}
