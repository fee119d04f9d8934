// Reading a pile: its record, its gun, the running charge, its strategy; the function states the
// app reports after a change over Bluetooth; the SIM card in it; the user's orders.
import dayjs from 'dayjs'
import { fail, ok } from '../envelope'
import { CARD_END_FIELDS, SEED_STATION, type SimPileFunctions, type SimPublicPile } from '../pileFixtures'
import { chargingDataAnswer } from './charging'
import { pileRecord } from './views'
import {
  findPile,
  gunCodeOf,
  gunStatusText,
  isPile,
  NOT_FOUND,
  ownPile,
  pileRoutes,
  readablePile,
  relationOf,
  type PileContext,
} from './world'

/** The query field of each function, and the pile's own name for it. */
const FUNCTION_FIELDS: Record<string, keyof SimPileFunctions> = {
  authStatus: 'authStatus',
  selfRecoveryStatus: 'selfRecoveryStatus',
  plugAndChargeStatus: 'plugAndChargeStatus',
  silentModeStatus: 'silentMode',
}

/**
 * protocolVersion is left out of the record when it is null, so a reader meets a missing field and
 * not a null. Each gun's state goes out as its text alone, while `pile/available/gun` gives code
 * and text.
 */
function publicPileRecord(pile: SimPublicPile) {
  return {
    pileCode: pile.pileCode,
    pileName: pile.pileName,
    openAllDay: pile.openAllDay,
    operatorStatus: 1,
    equipmentType: { code: pile.equipmentType },
    ...(pile.protocolVersion === null ? {} : { protocolVersion: pile.protocolVersion }),
    guns: pile.guns.map((gun) => ({ gunCode: gun.gunCode, gunStatus: gunStatusText(gun.code) })),
  }
}

/** The home pile whose gun this is, when the user may read it. */
function gunPile(ctx: PileContext) {
  // A gun code is the pile code plus two characters: ac2 + '01' is cut back to ac2.
  const gunCode = ctx.query.get('gunCode') ?? ''
  return readablePile(ctx, gunCode.slice(0, -2))
}

// Times of the form YYYY-MM-DD HH:mm:ss compare as texts; an empty bound is open.
function inWindow(createTime: string, startTime: unknown, endTime: unknown): boolean {
  // A bound that is not a text counts as open too, and both ends belong to the window: an order
  // created exactly at startTime or endTime is kept.
  const after = typeof startTime !== 'string' || !startTime || createTime >= startTime
  const before = typeof endTime !== 'string' || !endTime || createTime <= endTime
  return after && before
}

const TIME_FORMAT = 'YYYY-MM-DD HH:mm:ss'

/**
 * readablePile and ownPile give back either the pile or a finished refusal; isPile tells them
 * apart, and the handler returns the refusal unchanged.
 */
export const pileReadRoutes = pileRoutes({
  'pile/query/one': (ctx) => {
    const code = ctx.query.get('pileCode') ?? ''
    // Operated piles are looked up first and need no relation to the user.
    const operated = ctx.world.publicPiles.get(code)
    if (operated) return ok(publicPileRecord(operated))
    const pile = findPile(ctx.world, code)
    if (!pile) return fail(NOT_FOUND)
    // anybody may learn that a home pile is not an operated one
    const relation = relationOf(ctx.world, ctx.user.phone, pile.pileCode)
    if (!relation) return ok({ pileCode: pile.pileCode, operatorStatus: 0, guns: [] })
    // a home pile's orders are booked on the seeded station; its name is the one the user gave it
    return ok({ ...pileRecord(pile), stationName: SEED_STATION.stationName, pileName: relation.pileName || pile.pileCode })
  },

  'pile/available/gun': (ctx) => {
    const gunCode = ctx.query.get('gunCode') ?? ''
    // An operated pile can list several guns, so the whole gun code is compared here.
    for (const operated of ctx.world.publicPiles.values()) {
      const gun = operated.guns.find((g) => g.gunCode === gunCode)
      if (gun) return ok({ gunCode, gunStatus: { code: gun.code, msg: gunStatusText(gun.code) } })
    }
    const pile = gunPile(ctx)
    if (!isPile(pile)) return pile
    return ok({
      gunCode: gunCodeOf(pile),
      gunStatus: { code: pile.gunStatus, msg: gunStatusText(pile.gunStatus) },
      pileEvent: pile.pileEvent,
      pileEventTime: pile.pileEventTime,
    })
  },

  'pile/query/current/pile': (ctx) => {
    const pile = gunPile(ctx)
    if (!isPile(pile)) return pile
    // This read changes the charge: the answer is built first, then the charge moves a minute on,
    // so two polls at the same clock time can give length 30 and then 31.
    return ok(chargingDataAnswer(ctx.world, pile, ctx.now()))
  },

  'pile/updatePileFunction': (ctx) => {
    const pile = ownPile(ctx, ctx.query.get('pileCode'))
    if (!isPile(pile)) return pile
    const given = Object.keys(FUNCTION_FIELDS).filter((field) => ctx.query.has(field))
    // With no function field given, get returns null and Number turns it into 0, a valid status;
    // the count of fields below is what refuses that request.
    const status = Number(ctx.query.get(given[0] ?? ''))
    if (given.length !== 1 || (status !== 0 && status !== 1)) return fail('参数错误')
    pile.functions[FUNCTION_FIELDS[given[0]!]!] = status
    return ok(true, '同步成功')
  },

  'pile/query/charge/strategy': (ctx) => {
    const pile = readablePile(ctx, ctx.query.get('pileCode'))
    if (!isPile(pile)) return pile
    return ok({ pileCode: pile.pileCode, ...pile.strategy })
  },

  'sim/getCardsInfo': (ctx) => {
    const iccid = ctx.query.get('iccid') ?? ''
    const card = ctx.world.cards.get(iccid)
    const inUsersPile = [...ctx.world.piles.values()].some((p) => p.iccid === iccid && relationOf(ctx.world, ctx.user.phone, p.pileCode))
    if (!card || !inUsersPile) return fail('未查询到SIM卡信息')
    // The card's simType picks the field name and the format of its end date. daysLeft counts from
    // the server clock: 5 days from noon on 20 March 2026 give 2026-03-25 12:00:00.
    const { field, format } = CARD_END_FIELDS[card.simType]
    const end = dayjs(ctx.now()).add(card.daysLeft, 'day').format(format)
    // The computed date comes last, so it wins over a field of the same name in card.record.
    return ok({ simType: card.simType, cardsInfo: { iccid: card.iccid, ICCID: card.iccid, ...card.record, [field]: end } })
  },

  'order/qvtr/query/page': ({ world, user, body }) => {
    // A missing, zero or unreadable page number becomes 1, and so does a negative one.
    const pageNum = Math.max(1, Number(body.pageNum) || 1)
    const pageSize = Math.max(1, Number(body.pageSize) || 10)
    const condition = body.condition ?? {}
    const { pileCode = '', orderStatus = '' } = condition.sub ?? {}
    // createTime is formatted before the window filter, which compares texts. An empty orderStatus
    // must be tested by itself, since Number('') would ask for state 0.
    const records = world.orders
      .filter((o) => o.phone === user.phone && (!pileCode || o.pileCode === pileCode) && (orderStatus === '' || o.orderStatus === Number(orderStatus)))
      .map(({ createdAt, phone: _phone, ...order }) => ({ ...order, createTime: dayjs(createdAt).format(TIME_FORMAT) }))
      .filter((o) => inWindow(o.createTime, condition.startTime, condition.endTime))
      .sort((a, b) => b.createTime.localeCompare(a.createTime))
    // The total is taken after the filters and before the cut: 23 orders at 10 a page make 3
    // pages, and page 3 is slice(20, 30) with 3 records.
    const total = records.length
    return ok({
      pageNum,
      pageSize,
      total,
      pages: Math.ceil(total / pageSize),
      resultSet: records.slice((pageNum - 1) * pageSize, pageNum * pageSize),
    })
  },
})
