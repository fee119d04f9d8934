// What the home screen asks of the server beside its piles: the one pop-up notice, the update offer,
// the curves of a running charge, the SIM packages of an operator; and their knobs.
import dayjs from 'dayjs'
import { fail, ok } from '../envelope'
import type { UpdateOffer } from '../fixtures'
import type { SimPile } from '../pileFixtures'
import { DC_START_SOC, VOLTAGE_RISE_TO } from '../piles/charging'
import { chargingCurrent, isPile, NOMINAL_VOLTAGE, pileRoutes, pileWorld, readablePile } from '../piles/world'
import type { ControlTable, RouteTable } from '../route'
import type { SimState } from '../state'

/** The notice record as the notice page reads it. */
export interface SimNotice {
  id: number | string
  /** 1 picture with rich text, 2 text, 3 picture; anything else has no layout of its own. */
  noticeType: number
  title: string
  subTitle: string
  context: string
  imageUrl: string
  url: string
}

const NOTICE_KEY = 'notice'
const NOTICE_PICTURE = '/static/images/home/step2.svg'

/** One notice of each layout, with an id of its own. */
export const SAMPLE_NOTICES: Record<number, SimNotice> = {
  1: {
    id: 101,
    noticeType: 1,
    title: '夏季充电节',
    subTitle: '七月一日至七月三十一日',
    context: '<p>活动期间夜间充电<b>服务费八折</b>。</p><p>详情见活动页面。</p>',
    imageUrl: NOTICE_PICTURE,
    url: 'https://www.amperlyn.example/activity/summer',
  },
  2: {
    id: 102,
    noticeType: 2,
    title: '系统维护通知',
    subTitle: '',
    context: '尊敬的用户：&服务器将于本周六凌晨二时至四时维护，期间远程启停不可用。&蓝牙连桩充电不受影响。',
    imageUrl: '',
    url: '',
  },
  3: {
    id: 103,
    noticeType: 3,
    title: '',
    subTitle: '',
    context: '',
    imageUrl: NOTICE_PICTURE,
    url: 'https://www.amperlyn.example/activity/new-pile',
  },
}

/** The update offers: none, one the user may skip, one he must take. */
const UPDATE_OFFERS: Record<string, UpdateOffer | null> = {
  none: null,
  optional: { version: '269', content: '优化充电曲线显示&修复已知问题', type: true, size: 3.2, isUpdate: false },
  forced: { version: '270', content: '重要安全更新&请立即升级', type: false, size: 48.6, isUpdate: true },
}

const noticeOf = (state: SimState) => (state.extra.get(NOTICE_KEY) as SimNotice | undefined) ?? null

const MINUTE = 60_000
/** The curves keep at most this many points, one a minute. */
const CURVE_POINTS = 120
const TIME_FORMAT = 'YYYY-MM-DD HH:mm:ss'

/**
 * The curves of the pile's running charge, a point a minute up to the charging data's last answer,
 * grown as that data grows: from the soft start the current rises 1 A a minute to the limit, the
 * voltage 1 V a minute, SOC 1 % a minute.
 */
export function chargeCurves(pile: SimPile, now: number) {
  const charge = pile.charge
  const curves = { soc: [] as number[], power: [] as number[], chargingCurrent: [] as number[], date: [] as string[] }
  if (!charge) return curves
  // each charging-data answer moves the charge on by a minute after it has been shown
  const shown = Math.max(0, Math.floor((now - charge.startedAt) / MINUTE) - 1)
  const limit = chargingCurrent(pile)
  const softStart = Math.max(6, limit - 4)
  for (let minute = Math.max(0, shown - CURVE_POINTS + 1); minute <= shown; minute++) {
    const current = Math.min(limit, softStart + minute)
    const voltage = Math.min(VOLTAGE_RISE_TO, NOMINAL_VOLTAGE + minute)
    curves.soc.push(pile.protocolVersion === 9 ? Math.min(100, DC_START_SOC + minute) : 0)
    curves.chargingCurrent.push(current)
    // kW, two decimals
    curves.power.push(Math.round((voltage * current) / 10) / 100)
    curves.date.push(dayjs(charge.startedAt + minute * MINUTE).format(TIME_FORMAT))
  }
  return curves
}

const pileRoutesOfHome = pileRoutes({
  'pile/charging/data/plotvane': (ctx) => {
    const gunCode = ctx.query.get('gunCode') ?? ''
    const orderCode = ctx.query.get('orderCode') ?? ''
    const pile = readablePile(ctx, gunCode.slice(0, -2))
    if (!isPile(pile)) return pile
    const running = pile.charge?.orderCode === orderCode
    if (!running && !ctx.world.orders.some((order) => order.orderCode === orderCode && order.pileCode === pile.pileCode))
      return fail('充电订单不存在')
    // a finished order has no curves left to draw
    const curves = running ? chargeCurves(pile, ctx.now()) : { soc: [], power: [], chargingCurrent: [], date: [] }
    return ok(Object.entries(curves).map(([name, data]) => ({ name, data })))
  },
})

export const homeRoutes: RouteTable = {
  message: { handle: ({ state }) => ok(noticeOf(state), noticeOf(state) ? '操作成功' : '暂无公告') },
  ...pileRoutesOfHome,
}

export const homeControls: ControlTable = {
  /** {noticeType} puts up the sample notice of that layout, {record} any notice, {} takes it down. */
  notice: ({ state, body }) => {
    const record = body.record ?? SAMPLE_NOTICES[Number(body.noticeType)] ?? null
    if (record) state.extra.set(NOTICE_KEY, record)
    else state.extra.delete(NOTICE_KEY)
    return { notice: record }
  },
  /** {offer: "none" | "optional" | "forced", digest?: false}: what `update/hot/check` offers, with the package's digest unless told. */
  'update-offer': ({ state, body }) => {
    const offer = String(body.offer)
    if (!(offer in UPDATE_OFFERS)) return { error: `offers: ${Object.keys(UPDATE_OFFERS).join(', ')}` }
    const record = UPDATE_OFFERS[offer] ?? null
    state.offer(record && body.digest === false ? { ...record, withoutDigest: true } : record)
    return { update: state.update }
  },
  /** {iccid, daysLeft}: moves the card's package end to that many days from now (below 0: expired). */
  'sim-card': ({ state, body, now }) => {
    const card = pileWorld(state, now()).cards.get(String(body.iccid))
    if (!card || !Number.isFinite(Number(body.daysLeft))) return { error: 'no such card, or no daysLeft' }
    card.daysLeft = Number(body.daysLeft)
    return { iccid: card.iccid, daysLeft: card.daysLeft }
  },
}
