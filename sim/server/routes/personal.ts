// What the personal center and the charging records ask of the server beside the order pages: the
// activities (advertisements), the days of a month with charging and a month's totals; and a knob.
import dayjs from 'dayjs'
import { ok } from '../envelope'
import type { SimOrder } from '../pileFixtures'
import { isPile, pileRoutes, readablePile, type PileContext } from '../piles/world'
import type { ControlTable, RouteTable } from '../route'
import type { SimState } from '../state'

/** An activity as the server keeps it. */
export interface SimActivity {
  id: number
  title: string
  /** The picture of the personal center. */
  personalImageUrl: string
  /** The picture of the activity centre. */
  imageUrl: string
  /** "1" a web address, "2" an address handed to another app. */
  activityType: string
  url: string
}

const ACTIVITIES_KEY = 'activities'
const picture = (name: string) => `/static/images/personal/${name}`

/** Four activities, so that the personal center shows only the first three. */
export const SAMPLE_ACTIVITIES: SimActivity[] = [
  { id: 301, title: '夜间充电优惠', personalImageUrl: picture('ad-night.svg'), imageUrl: picture('ad-night.svg'), activityType: '1', url: 'https://www.amperlyn.example/activity/night' },
  { id: 302, title: '安全用电指南', personalImageUrl: picture('ad-safety.svg'), imageUrl: picture('ad-safety.svg'), activityType: '1', url: 'https://www.amperlyn.example/activity/safety' },
  { id: 303, title: '小程序领券', personalImageUrl: picture('ad-night.svg'), imageUrl: picture('ad-night.svg'), activityType: '2', url: 'amperlynmini://coupon/303' },
  { id: 304, title: '老用户回馈', personalImageUrl: picture('ad-safety.svg'), imageUrl: picture('ad-safety.svg'), activityType: '1', url: '' },
]

const activitiesOf = (state: SimState) => (state.extra.get(ACTIVITIES_KEY) as SimActivity[] | undefined) ?? SAMPLE_ACTIVITIES

/** The user's orders created within [startDate, endDate] (texts YYYY-MM-DD HH:mm:ss; empty: open), of one pile or, with an empty code, of all. */
function ordersInWindow(ctx: PileContext, pileCode: string): SimOrder[] {
  const from = dayjs(ctx.query.get('startDate') || 0).valueOf()
  const to = ctx.query.get('endDate') ? dayjs(ctx.query.get('endDate')).valueOf() : Infinity
  return ctx.world.orders.filter(
    (o) => o.phone === ctx.user.phone && (!pileCode || o.pileCode === pileCode) && o.createdAt >= from && o.createdAt <= to,
  )
}

/** The pile code of the query when the user may read that pile, '' for all piles, or the refusal. */
function queriedPile(ctx: PileContext) {
  const code = ctx.query.get('pileCode') ?? ''
  if (!code) return ''
  const pile = readablePile(ctx, code)
  return isPile(pile) ? pile.pileCode : pile
}

const personalPileRoutes = pileRoutes({
  /** The days (numbers of the month) with a charge in the window. */
  'order/daily/order': (ctx) => {
    const pileCode = queriedPile(ctx)
    if (typeof pileCode !== 'string') return pileCode
    const days = new Set(ordersInWindow(ctx, pileCode).map((o) => dayjs(o.createdAt).date()))
    return ok([...days].sort((a, b) => a - b))
  },
  /** The window's totals: energy in kWh (three decimals) and time in minutes. */
  'order/order/statistics': (ctx) => {
    const pileCode = queriedPile(ctx)
    if (typeof pileCode !== 'string') return pileCode
    const orders = ordersInWindow(ctx, pileCode)
    const energy = orders.reduce((sum, o) => sum + o.chargeElec, 0)
    const minutes = orders.reduce((sum, o) => sum + o.chargeTimeLen, 0)
    return ok([{ chargingElec: Math.round(energy * 1000) / 1000, chargeTimeLen: minutes }])
  },
})

export const personalRoutes: RouteTable = {
  activity: { handle: ({ state }) => ok(activitiesOf(state)) },
  ...personalPileRoutes,
}

export const personalControls: ControlTable = {
  /** {records}: the activities that `activity` lists from now on ([] none); {} back to the samples. */
  activities: ({ state, body }) => {
    if (Array.isArray(body.records)) state.extra.set(ACTIVITIES_KEY, body.records)
    else state.extra.delete(ACTIVITIES_KEY)
    return { activities: activitiesOf(state) }
  },
}
