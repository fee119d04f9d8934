// The piles' part of the simulated server's state, kept in `state.extra` and seeded at first use
// after each reset, with the pieces every pile route shares: rights, records as the app reads them
// and the test knobs that make the next answer of a path fail.
import { fail, type Envelope } from '../envelope'
import type { SimUser } from '../fixtures'
import {
  seedCards,
  seedHomePiles,
  seedOrders,
  seedPublicPiles,
  seedRelations,
  type SimCard,
  type SimOrder,
  type SimPile,
  type SimPublicPile,
  type SimRelation,
} from '../pileFixtures'
import { acPhases, acRatedCurrent } from '../../pile/supply'
import type { RouteContext, RouteTable } from '../route'
import type { SimState } from '../state'

export interface PileWorld {
  /** Home piles by lower-case code. */
  piles: Map<string, SimPile>
  publicPiles: Map<string, SimPublicPile>
  relations: SimRelation[]
  nextRelationId: number
  cards: Map<string, SimCard>
  orders: SimOrder[]
  /** The last phone description each user sent. */
  phoneInfo: Map<string, { userPhoneInfo: string; activeTime: string }>
  /** Test knobs: per path, the msg of each coming envelope failure. */
  refusals: Map<string, string[]>
  /** Test knobs: per path, the msg of each coming refusal by the pile itself (`operateResult`). */
  pileRefusals: Map<string, string[]>
  /** Test knobs: per path, coming settings the server answers with the envelope alone (`data` null). */
  bareAnswers: Map<string, string[]>
}

const KEY = 'piles'

export function pileWorld(state: SimState, now: number): PileWorld {
  let world = state.extra.get(KEY) as PileWorld | undefined
  if (!world) {
    const relations = seedRelations()
    world = {
      piles: new Map(seedHomePiles().map((pile) => [pile.pileCode, pile])),
      publicPiles: new Map(seedPublicPiles().map((pile) => [pile.pileCode, pile])),
      relations,
      nextRelationId: Math.max(...relations.map((r) => r.id)) + 1,
      cards: new Map(seedCards().map((card) => [card.iccid, card])),
      orders: seedOrders(now),
      phoneInfo: new Map(),
      refusals: new Map(),
      pileRefusals: new Map(),
      bareAnswers: new Map(),
    }
    state.extra.set(KEY, world)
  }
  return world
}

export interface PileContext extends RouteContext {
  world: PileWorld
  user: SimUser
  path: string
}

export type PileHandler = (ctx: PileContext) => Envelope

export const NOT_FOUND = '设备不存在'
export const NO_RIGHT = '无权限操作该设备'

/** The next armed msg of a path's knob, if any. */
export function takeArmed(knob: Map<string, string[]>, path: string): string | undefined {
  const queue = knob.get(path)
  const msg = queue?.shift()
  if (queue && !queue.length) knob.delete(path)
  return msg
}

export function arm(knob: Map<string, string[]>, path: string, msg: string, times = 1): void {
  knob.set(path, [...(knob.get(path) ?? []), ...Array<string>(Math.max(1, times)).fill(msg)])
}

/** Signed-in routes of the pile world; an armed refusal answers before the handler runs. */
export function pileRoutes(handlers: Record<string, PileHandler>): RouteTable {
  return Object.fromEntries(
    Object.entries(handlers).map(([path, handle]) => [
      path,
      {
        handle: (ctx: RouteContext) => {
          const world = pileWorld(ctx.state, ctx.now())
          settleGuns(world, ctx.now())
          const refusal = takeArmed(world.refusals, path)
          if (refusal !== undefined) return fail(refusal)
          return handle({ ...ctx, world, user: ctx.user!, path })
        },
      },
    ]),
  )
}

export interface OperateResult {
  success: boolean
  msg: string
}

/**
 * The pile's own answer to a setting: an armed knob or the pile's reason refuses it (nothing
 * changes); otherwise `apply` has made the change.
 */
export function operate(ctx: PileContext, apply: () => string | void): OperateResult {
  const armed = takeArmed(ctx.world.pileRefusals, ctx.path)
  if (armed !== undefined) return { success: false, msg: armed }
  const reason = apply()
  return reason ? { success: false, msg: reason } : { success: true, msg: '设置成功' }
}

export function findPile(world: PileWorld, code: unknown): SimPile | undefined {
  return typeof code === 'string' ? world.piles.get(code.toLowerCase()) : undefined
}

export function relationOf(world: PileWorld, phone: string, pileCode: string): SimRelation | undefined {
  return world.relations.find((r) => r.phone === phone && r.pileCode === pileCode)
}

/** The pile when the user may read it (own or shared), else the failure to answer. */
export function readablePile(ctx: PileContext, code: unknown): SimPile | Envelope {
  const pile = findPile(ctx.world, code)
  if (!pile) return fail(NOT_FOUND)
  return relationOf(ctx.world, ctx.user.phone, pile.pileCode) ? pile : fail(NO_RIGHT)
}

/** The pile when the user owns it, else the failure to answer. */
export function ownPile(ctx: PileContext, code: unknown): SimPile | Envelope {
  const pile = findPile(ctx.world, code)
  if (!pile) return fail(NOT_FOUND)
  return pile.owner === ctx.user.phone ? pile : fail(NO_RIGHT)
}

export function isPile(value: SimPile | Envelope): value is SimPile {
  return 'pileCode' in value
}

export const gunCodeOf = (pile: SimPile) => `${pile.pileCode}01`

/** The pile's gun state as the server names it in a pile record. */
const GUN_STATUS_TEXTS: Record<number, string> = {
  0: '空闲',
  1: '已连接',
  2: '充电中',
  3: '已预约',
  4: '故障',
  5: '离线',
  6: '启动中',
  7: '充电完成',
  8: '等待充电',
  9: '已充满',
  10: '充电暂停',
  11: '车端预约',
  12: '停止充电',
  13: '升级中',
}

export const gunStatusText = (code: number) => GUN_STATUS_TEXTS[code] ?? '未知'

/** A start over the server confirms (gun 6 → 2) this long after it was asked. */
export const START_DELAY_MS = 3000
/** The voltage a charge starts at, and the one its energy is reckoned with. */
export const NOMINAL_VOLTAGE = 220

const AC = 2
/** What the server's figures give a DC pile: 32 A on one line, as they always have. */
const DC_CURRENT = 32

/** A per phase: an AC pile's rating (7 kW 32 A, 11 kW 16 A). */
export function ratedCurrent(pile: SimPile): number {
  return pile.equipmentType === AC ? acRatedCurrent(pile.power) : DC_CURRENT
}

/** The current the pile charges with, per phase: its limit, at most its rating. */
export function chargingCurrent(pile: SimPile): number {
  return Math.min(pile.currentLimit, ratedCurrent(pile))
}

/** kW drawn at the charging current on each of the pile's phases. */
export function drawnPower(pile: SimPile): number {
  const phases = pile.equipmentType === AC ? acPhases(pile.power) : 1
  return (phases * NOMINAL_VOLTAGE * chargingCurrent(pile)) / 1000
}

/** Adds the energy charged since the last reckoning. */
export function accrue(pile: SimPile, charge: SimCharge, until: number): void {
  charge.energy += drawnPower(pile) * ((until - charge.accruedAt) / 3_600_000)
  charge.accruedAt = until
}

/** kWh to three decimals. */
export const kwh = (energy: number) => Math.round(energy * 1000) / 1000

/** Moves the gun; reaching 2 starts a charge with a new order, leaving 2 ends it. */
export function setGunStatus(world: PileWorld, pile: SimPile, status: number, now: number): void {
  if (status === 2 && !pile.charge) {
    pile.charge = {
      orderCode: `QV${pile.pileCode.slice(-4)}${now}`,
      startedAt: now,
      voltage: NOMINAL_VOLTAGE,
      // a soft start: the current rises to the limit over the first answers
      current: Math.max(6, chargingCurrent(pile) - 4),
      energy: 0,
      accruedAt: now,
    }
  }
  if (status !== 2 && pile.charge) {
    accrue(pile, pile.charge, now)
    world.orders.push({
      orderCode: pile.charge.orderCode,
      pileCode: pile.pileCode,
      phone: pile.owner ?? '',
      orderStatus: 4,
      chargeElec: kwh(pile.charge.energy),
      chargeTimeLen: Math.floor((now - pile.charge.startedAt) / 60000),
      createdAt: pile.charge.startedAt,
    })
    pile.charge = null
  }
  if (status !== 6) pile.startAskedAt = null
  pile.gunStatus = status
}

/** Starts that the piles have confirmed by now take effect: every answer sees the piles as they are. */
export function settleGuns(world: PileWorld, now: number): void {
  for (const pile of world.piles.values()) {
    const startAt = pile.startAskedAt
    if (pile.gunStatus !== 6 || startAt === null || pile.startAnswer !== 'confirm') continue
    if (now >= startAt + START_DELAY_MS) setGunStatus(world, pile, 2, startAt + START_DELAY_MS)
  }
}

type SimCharge = NonNullable<SimPile['charge']>
