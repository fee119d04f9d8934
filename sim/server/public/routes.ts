// What the app asks of the server about charging at public piles beside the shared pile paths: the
// rates, the start of a paid order, the live data, the stop, the order list and its totals.
import { fail, ok, type Envelope } from '../envelope'
import type { SimRates } from '../pileFixtures'
import { pileRoutes, type PileContext, type PileHandler } from '../piles/world'
import type { RouteTable } from '../route'
import { fenToYuan } from '../payments'
import { currentView, priceNumber, publicCharging, rowView, settleOrders, type PublicOrder } from './orders'
import { payHandlers } from './pay'

const NO_ORDER = '订单不存在'
const PERIOD_CODES: Record<string, number> = { 尖: 1, 峰: 2, 平: 3, 谷: 4 }

function rateRecord(rates: SimRates) {
  const { tip, peak, flat, valley } = rates.prices
  return {
    tipElecPrice: priceNumber(tip.elec),
    tipServicePrice: priceNumber(tip.service),
    peakElecPrice: priceNumber(peak.elec),
    peakServicePrice: priceNumber(peak.service),
    flatElecPrice: priceNumber(flat.elec),
    flatServicePrice: priceNumber(flat.service),
    valleyElecPrice: priceNumber(valley.elec),
    valleyServicePrice: priceNumber(valley.service),
    rateTimeFrames: rates.frames.map((frame) => ({
      startTime: frame.startTime,
      rateType: { code: PERIOD_CODES[frame.period] ?? 0, msg: frame.period },
    })),
  }
}

/** The user's own order of the query's `orderCode`, else the failure to answer. */
function ownOrder(ctx: PileContext): PublicOrder | Envelope {
  const code = ctx.query.get('orderCode') ?? ''
  const order = publicCharging(ctx.state, ctx.now()).orders.find((o) => o.orderCode === code && o.phone === ctx.user.phone)
  return order ?? fail(NO_ORDER)
}

const isOrder = (value: PublicOrder | Envelope): value is PublicOrder => 'orderCode' in value

// Times of the form YYYY-MM-DD HH:mm:ss compare as texts once the day has two digits; the app
// writes the end's day without its leading zero.
function timeText(value: unknown): string {
  if (typeof value !== 'string') return ''
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})(?: (\d{2}):(\d{2}):(\d{2}))?$/.exec(value.trim())
  if (!match) return ''
  const [, y, m, d, hh = '00', mm = '00', ss = '00'] = match
  return `${y}-${m!.padStart(2, '0')}-${d!.padStart(2, '0')} ${hh}:${mm}:${ss}`
}

/** The user's paid orders created within the window, newest first. */
function windowRows(ctx: PileContext, startTime: unknown, endTime: unknown) {
  const start = timeText(startTime)
  const end = timeText(endTime)
  return publicCharging(ctx.state, ctx.now())
    .orders.filter((o) => o.phone === ctx.user.phone && o.state !== 'paying' && o.state !== 'closed')
    .sort((a, b) => b.createdAt - a.createdAt)
    .map((o) => ({ order: o, row: rowView(ctx.state, o, ctx.now()) }))
    .filter(({ row }) => (!start || row.createTime >= start) && (!end || row.createTime <= end))
}

/** Every answer sees the orders as they are by now. */
function settled(handlers: Record<string, PileHandler>): RouteTable {
  return pileRoutes(
    Object.fromEntries(
      Object.entries(handlers).map(([path, handle]) => [
        path,
        (ctx: PileContext) => {
          settleOrders(ctx.state, ctx.now())
          return handle(ctx)
        },
      ]),
    ),
  )
}

export const publicChargingRoutes: RouteTable = settled({
  ...payHandlers,

  'pile/rate': (ctx) => {
    const pile = ctx.world.publicPiles.get(ctx.query.get('pileCode') ?? '')
    if (!pile) return fail('设备不存在')
    if (!pile.rates) return fail('该桩未设置费率')
    return ok(rateRecord(pile.rates))
  },

  /** code 1 started, 0 failed and refunded or closed unpaid, 2 paid or payment pending and the start still under way. */
  'pay/order/status': (ctx) => {
    const order = ownOrder(ctx)
    if (!isOrder(order)) return order
    const code = order.state === 'failed' || order.state === 'closed' ? '0' : order.state === 'charging' || order.state === 'ended' ? '1' : '2'
    const msg = order.state === 'closed' ? '订单已关闭' : { 0: '启动失败，已退款', 1: '启动成功', 2: '启动中' }[code]
    return { success: true, code, msg, data: { orderCode: order.orderCode } }
  },

  'order/current': (ctx) => {
    const order = ownOrder(ctx)
    if (!isOrder(order)) return order
    return ok(currentView(ctx.state, order, ctx.now()))
  },

  'order/stop': (ctx) => {
    const order = ownOrder(ctx)
    if (!isOrder(order)) return order
    if (order.state !== 'charging') return fail('订单未在充电中')
    order.stopAskedAt ??= ctx.now()
    return ok(true, '停止指令已下发')
  },

  'order/pay/order/list': (ctx) => {
    const pageNum = Math.max(1, Number(ctx.body.pageNum) || 1)
    const pageSize = Math.max(1, Number(ctx.body.pageSize) || 10)
    const condition = ctx.body.condition ?? {}
    const rows = windowRows(ctx, condition.startTime, condition.endTime).map(({ row }) => row)
    return ok({
      pageNum,
      pageSize,
      total: rows.length,
      pages: Math.ceil(rows.length / pageSize),
      resultSet: rows.slice((pageNum - 1) * pageSize, pageNum * pageSize),
    })
  },

  'order/pay/order/statistics': (ctx) => {
    const charged = windowRows(ctx, ctx.query.get('startDate'), ctx.query.get('endDate')).filter(({ order }) => order.state !== 'failed')
    const fen = charged.reduce((sum, { order }) => sum + order.moneyFen, 0)
    return ok({ money: fenToYuan(fen), frequency: charged.length })
  },
})
