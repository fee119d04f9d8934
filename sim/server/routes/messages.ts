// The user's messages (listed ten at a time, marked read one by one) and the details of one
// charging order with its station; a knob replaces the messages.
import dayjs from 'dayjs'
import { SEED_PHONE } from '../fixtures'
import { fail, ok } from '../envelope'
import { SEED_STATION } from '../pileFixtures'
import { findPile, pileRoutes } from '../piles/world'
import type { ControlTable, RouteTable } from '../route'
import type { SimState } from '../state'

/** A message as the server keeps it; `isRead` may be missing on old records. */
export interface SimMessage {
  id: number
  /** 1 activity, 2 system, 3 personal (other numbers occur). */
  messageType: number
  title: string
  startTime: string
  /** HTML. */
  content: string
  isRead?: boolean
  phone: string
}

const MESSAGES_KEY = 'messages'
const TIME_FORMAT = 'YYYY-MM-DD HH:mm:ss'

/** 25 messages of the seeded user, newest first: every type, a few already read, some without the read mark. */
export function seedMessages(now: number): SimMessage[] {
  return Array.from({ length: 25 }, (_, i) => ({
    id: 1000 + i,
    messageType: (i % 4) + 1,
    title: `消息标题 ${i + 1}`,
    startTime: dayjs(now).subtract(i, 'hour').format(TIME_FORMAT),
    content: `<p>第 <b>${i + 1}</b> 条消息的内容。</p>`,
    ...(i % 3 === 0 ? {} : { isRead: i % 3 === 1 }),
    phone: SEED_PHONE,
  }))
}

function messagesOf(state: SimState, now: number): SimMessage[] {
  let messages = state.extra.get(MESSAGES_KEY) as SimMessage[] | undefined
  if (!messages) {
    messages = seedMessages(now)
    state.extra.set(MESSAGES_KEY, messages)
  }
  return messages
}

const withoutPhone = ({ phone: _phone, ...message }: SimMessage) => message

export const messageRoutes: RouteTable = pileRoutes({
  'message/query/page': (ctx) => {
    const pageSize = Math.max(1, Number(ctx.body.pageSize) || 10)
    const pageNum = Math.max(1, Number(ctx.body.pageNum) || 1)
    const own = messagesOf(ctx.state, ctx.now()).filter((m) => m.phone === ctx.user.phone)
    const resultSet = own.slice((pageNum - 1) * pageSize, pageNum * pageSize).map(withoutPhone)
    return ok({ resultSet, pages: Math.ceil(own.length / pageSize), total: own.length, pageNum, pageSize })
  },
  'message/read': (ctx) => {
    const id = Number(ctx.query.get('messageId'))
    const message = messagesOf(ctx.state, ctx.now()).find((m) => m.id === id && m.phone === ctx.user.phone)
    if (!message) return fail('消息不存在')
    message.isRead = true
    return ok()
  },
  'order/detail': (ctx) => {
    const code = ctx.query.get('orderCode') ?? ''
    const order = ctx.world.orders.find((o) => o.orderCode === code && o.phone === ctx.user.phone)
    if (!order) return fail('订单不存在')
    const start = dayjs(order.createdAt)
    const chargeMoney = Math.round(order.chargeElec * 80) / 100
    const serviceMoney = Math.round(order.chargeElec * 40) / 100
    return ok({
      orderCode: order.orderCode,
      createTime: start.format(TIME_FORMAT),
      startTime: start.add(1, 'minute').format(TIME_FORMAT),
      endTime: start.add(1 + order.chargeTimeLen, 'minute').format(TIME_FORMAT),
      money: Math.round((chargeMoney + serviceMoney) * 100) / 100,
      chargeMoney,
      serviceMoney,
      chargingElec: order.chargeElec,
      orderDetail: { chargeTimeLen: order.chargeTimeLen },
      pileCode: order.pileCode,
      gunCode: `${findPile(ctx.world, order.pileCode)?.pileCode ?? order.pileCode}01`,
      stationId: SEED_STATION.stationId,
    })
  },
  'station/query/one': (ctx) => {
    if (ctx.query.get('stationId') !== SEED_STATION.stationId) return fail('站点不存在')
    return ok(SEED_STATION)
  },
})

export const messageControls: ControlTable = {
  /** {records}: the messages of the seeded user from now on; {} back to the seeded ones. */
  messages: ({ state, body, now }) => {
    const records = Array.isArray(body.records) ? (body.records as Omit<SimMessage, 'phone'>[]) : seedMessages(now())
    state.extra.set(MESSAGES_KEY, records.map((m) => ({ phone: SEED_PHONE, ...m })))
    return { count: records.length }
  },
}
