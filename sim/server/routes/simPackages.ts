// SIM data packages: the operators' packages by platform, the card's package orders and their
// payment by WeChat Pay. An order is 0 支付中 until the provider's notice, then 1 待生效; the knob
// `sim-order` moves it on to 2 已生效 (the card's package is extended) or 3 失效.
import dayjs from 'dayjs'
import { fail, ok } from '../envelope'
import { issueWeChatPrepay, yuanToFen } from '../payments'
import { pileWorld, pileRoutes, type PileWorld } from '../piles/world'
import type { SimCard } from '../pileFixtures'
import type { ControlTable, RouteTable } from '../route'
import type { SimState } from '../state'

interface SimCombo {
  id: number
  comboName: string
  /** Yuan, as decimal text. */
  totalPrice: string
  /** Months. */
  orderDuration: number
  /** The SIM platforms whose cards may take it. */
  simTypes: SimCard['simType'][]
}

/** Packages for sale by operator; other operators sell none. */
const COMBOS: Record<number, SimCombo[]> = {
  12: [
    { id: 1201, comboName: '年卡 12个月 每月1GB', totalPrice: '60.00', orderDuration: 12, simTypes: [1, 3, 4, 5] },
    { id: 1202, comboName: '半年卡 6个月 每月1GB', totalPrice: '36.00', orderDuration: 6, simTypes: [1, 3, 4, 5] },
    { id: 1203, comboName: '季卡 3个月 每月500MB', totalPrice: '19.90', orderDuration: 3, simTypes: [3, 4] },
  ],
  79: [
    { id: 7901, comboName: '年卡 12个月 每月2GB', totalPrice: '88.00', orderDuration: 12, simTypes: [2] },
    { id: 7902, comboName: '半年卡 6个月 每月2GB', totalPrice: '48.00', orderDuration: 6, simTypes: [2] },
  ],
}

export const ORDER_STATES = { paying: 0, waiting: 1, active: 2, void: 3 } as const

interface SimPackageOrder {
  id: number
  iccid: string
  comboId: number
  orderType: number
  packageName: string
  pileCode: string
  creationTime: string
  /** The package's end once it is in force (platform 1 shows it). */
  endDate: string
}

interface OrderBook {
  orders: SimPackageOrder[]
  nextId: number
}

const BOOK_KEY = 'simPackages'
const STAMP = 'YYYY-MM-DD HH:mm:ss'
const DAY = 24 * 3600 * 1000

/** The seeded user's main-pile card has a package in force and a lapsed one; the other cards none. */
function seedBook(now: number): OrderBook {
  const order = (id: number, orderType: number, daysAgo: number, endDate = ''): SimPackageOrder => ({
    id,
    iccid: '89860000000000000001',
    comboId: 1201,
    orderType,
    packageName: '年卡 12个月 每月1GB',
    pileCode: '050a00000001',
    creationTime: dayjs(now - daysAgo * DAY).format(STAMP),
    endDate,
  })
  return { orders: [order(1, ORDER_STATES.void, 400), order(2, ORDER_STATES.active, 200, dayjs(now + 5 * DAY).format(STAMP))], nextId: 3 }
}

function bookOf(state: SimState, now: number): OrderBook {
  let book = state.extra.get(BOOK_KEY) as OrderBook | undefined
  if (!book) {
    book = seedBook(now)
    state.extra.set(BOOK_KEY, book)
  }
  return book
}

/** The pile that holds the card, when the user has it at all (`own`: bound himself, not shared with him). */
function pileOfCard(world: PileWorld, phone: string, iccid: string, own: boolean) {
  for (const pile of world.piles.values()) {
    if (pile.iccid !== iccid) continue
    const relation = world.relations.find((r) => r.phone === phone && r.pileCode === pile.pileCode)
    if (relation && (!own || (pile.owner === phone && relation.pileType !== '1'))) return pile
  }
  return undefined
}

const listed = ({ id: _id, iccid: _iccid, comboId: _combo, ...order }: SimPackageOrder) => order

function comboOn(operatorId: number, id: unknown, simType: number): SimCombo | undefined {
  return (COMBOS[operatorId] ?? []).find((combo) => String(combo.id) === String(id) && combo.simTypes.includes(simType as SimCard['simType']))
}

export const simPackageRoutes: RouteTable = {
  'sim/combo/list/by/operator': {
    handle: ({ query }) => {
      const operatorId = query.get('operatorId')
      if (!operatorId) return fail('参数错误')
      const simType = query.get('simType')
      const combos = (COMBOS[Number(operatorId)] ?? []).filter((combo) => !simType || combo.simTypes.some((type) => String(type) === simType))
      return ok(combos.map(({ simTypes: _types, ...combo }) => combo))
    },
  },
  ...pileRoutes({
    'sim/order': (ctx) => {
      const iccid = ctx.query.get('sim') ?? ''
      if (!pileOfCard(ctx.world, ctx.user.phone, iccid, false)) return fail('未查询到SIM卡信息')
      const orders = bookOf(ctx.state, ctx.now()).orders.filter((order) => order.iccid === iccid)
      // newest first
      return ok(orders.map(listed).reverse())
    },
    'sim/combo/wx/pay': (ctx) => {
      const iccid = String(ctx.body.simCode ?? '')
      const pile = pileOfCard(ctx.world, ctx.user.phone, iccid, true)
      const card = ctx.world.cards.get(iccid)
      if (!pile || !card || pile.pileCode !== String(ctx.body.pileCode ?? '').toLowerCase()) return fail('无权限操作该设备')
      const combo = comboOn(pile.operatorId, ctx.body.comboCarRelationId, card.simType)
      const amountFen = combo ? yuanToFen(combo.totalPrice) : null
      if (!combo || !amountFen) return fail('套餐不存在')
      const book = bookOf(ctx.state, ctx.now())
      const order: SimPackageOrder = {
        id: book.nextId++,
        iccid,
        comboId: combo.id,
        orderType: ORDER_STATES.paying,
        packageName: combo.comboName,
        pileCode: pile.pileCode,
        creationTime: dayjs(ctx.now()).format(STAMP),
        endDate: '',
      }
      book.orders.push(order)
      const { record } = issueWeChatPrepay(
        ctx.state,
        {
          amountFen,
          onPaid: () => {
            if (order.orderType === ORDER_STATES.paying) order.orderType = ORDER_STATES.waiting
          },
        },
        ctx.now(),
      )
      return ok(record)
    },
  }),
}

/** Extends the card by the package's months (from its end, or from now when it has lapsed). */
function takeEffect(card: SimCard, combo: SimCombo | undefined, now: number): string {
  const daysLeft = Math.max(0, card.daysLeft)
  const end = dayjs(now + daysLeft * DAY).add(combo?.orderDuration ?? 0, 'month')
  card.daysLeft = Math.round((end.valueOf() - now) / DAY)
  return end.format(STAMP)
}

export const simPackageControls: ControlTable = {
  /**
   * {iccid, to: 2 | 3}: the card's newest order that may move goes to 已生效 (from 待生效; the card's
   * package is extended) or 失效 (from 支付中 or 待生效).
   */
  'sim-order': ({ state, body, now }) => {
    const to = Number(body.to)
    const from: number[] = to === ORDER_STATES.active ? [ORDER_STATES.waiting] : to === ORDER_STATES.void ? [ORDER_STATES.paying, ORDER_STATES.waiting] : []
    const order = [...bookOf(state, now()).orders].reverse().find((o) => o.iccid === String(body.iccid) && from.includes(o.orderType))
    if (!order) return { error: 'no order of the card that can move there' }
    order.orderType = to
    if (to === ORDER_STATES.active) {
      const world = pileWorld(state, now())
      const card = world.cards.get(order.iccid)
      const pile = [...world.piles.values()].find((p) => p.iccid === order.iccid)
      if (card) order.endDate = takeEffect(card, pile ? comboOn(pile.operatorId, order.comboId, card.simType) : undefined, now())
    }
    return listed(order)
  },
}
