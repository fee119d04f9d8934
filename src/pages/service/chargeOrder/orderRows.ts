// The public-pile order list: reading a page of it, its rows, and the way from a charging one to its
// charging page.
import { $Api } from '../../../common/http'

export interface PublicOrderRecord {
  orderCode: string
  pileName?: string
  orderStatus?: { code?: number | string; msg?: string }
  orderMoney?: number | string
  chargeElec?: number | string
  createTime?: string
  /** SOC at the start; above 0 only on DC piles. */
  startSoc?: number | string
}

export interface PublicOrdersPage {
  pages?: number | string
  resultSet?: PublicOrderRecord[]
}

/** The order state of a charge that runs. */
export const CHARGING = 3
const CHARGING_PAGE = '/pages/personalCenter/charing'
/** The operator of the public piles, by which the list is filtered. */
const PUBLIC_OPERATOR = 52

/** A page (from 1) of the user's public-pile orders created within the window, newest first. */
export function readPublicOrders(pageNum: number, pageSize: number, window: { startTime: string; endTime: string }) {
  const body = { pageNum, pageSize, condition: { operatorIds: [PUBLIC_OPERATOR], sub: {}, startTime: window.startTime, endTime: window.endTime } }
  return $Api<PublicOrdersPage>('order/pay/order/list', body)
}

/** The order is charging (state 3, as number or text). */
export function isCharging(row: PublicOrderRecord | undefined): boolean {
  return Number(row?.orderStatus?.code) === CHARGING && row?.orderStatus?.code !== ''
}

/** The charging page of the order, in the layout of its kind: DC (1) when it started with a SOC, else AC (2). */
export function chargingPageUrl(row: PublicOrderRecord): string {
  const equipmentType = Number(row.startSoc) > 0 ? 1 : 2
  return `${CHARGING_PAGE}?orderCode=${encodeURIComponent(row.orderCode)}&equipmentType=${equipmentType}`
}
