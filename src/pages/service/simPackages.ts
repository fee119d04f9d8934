// What the SIM package pages show of the operator's packages and the card's orders. Platforms and
// order states come as numbers or as text: they are compared by value.
import { withQuery } from '../../common/api/request'
import { $Api } from '../../common/http'
import { useStore } from '../../common/store'

/** One package of the operator's list. */
export interface SimComboRecord {
  id: number | string
  comboName: string
  /** Yuan, shown as sent. */
  totalPrice: string | number
  /** Months of validity. */
  orderDuration: number | string
}

/** One package order of the card. */
export interface SimOrderRecord {
  orderType: number | string
  packageName: string
  pileCode: string
  /** Expiry (platform 1). */
  endDate?: string
  /** Creation time (platforms 2 and 3). */
  creationTime?: string
}

/** The package orders of the current pile's card. */
export function readSimOrders() {
  return $Api<SimOrderRecord[]>(withQuery('sim/order', { sim: String(useStore().iccid ?? '') }))
}

const sameValue = (value: unknown, expected: number) => value !== null && value !== '' && Number(value) === expected

/** The renewal rule shown on each row: platform 2 renews once a month, the others within set days. */
export function renewalRule(simType: unknown): string {
  return sameValue(simType, 2)
    ? '套餐到期前六个月,每个月可提交一次续费（月底前7天不可续费）'
    : '套餐到期前六个月，每月1号 ～ 月底前7天可进行续费'
}

export const WAITING = 1
export const ACTIVE = 2

const BADGES: Record<number, string> = { 0: '支付中', 1: '待生效', 2: '已生效', 3: '失效' }

/** The badge of an order's state; none for a state we do not know. */
export function orderBadge(orderType: unknown): string {
  const key = Object.keys(BADGES).find((state) => sameValue(orderType, Number(state)))
  return key === undefined ? '' : BADGES[Number(key)]!
}

export function ordersOfState(orders: SimOrderRecord[], state: number): SimOrderRecord[] {
  return orders.filter((order) => sameValue(order.orderType, state))
}

/** True when one of the orders is paid and waiting to take effect. */
export function hasWaitingOrder(orders: unknown): boolean {
  return Array.isArray(orders) && orders.some((order: SimOrderRecord | null) => sameValue(order?.orderType, WAITING))
}

/** The order's time line by platform: the expiry on platform 1, the creation on 2 and 3, none elsewhere. */
export function orderTimeLine(simType: unknown, order: SimOrderRecord): string {
  if (sameValue(simType, 1)) return `到期时间 : ${order.endDate || '--'}`
  if (sameValue(simType, 2) || sameValue(simType, 3)) return `创建时间 : ${order.creationTime ?? ''}`
  return ''
}
