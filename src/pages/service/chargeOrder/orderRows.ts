// Rows of the public-pile order list, and the way from a charging one to its charging page.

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

const CHARGING = 3
const CHARGING_PAGE = '/pages/personalCenter/charing'

/** The order is charging (state 3, as number or text). */
export function isCharging(row: PublicOrderRecord | undefined): boolean {
  return Number(row?.orderStatus?.code) === CHARGING && row?.orderStatus?.code !== ''
}

/** The charging page of the order, in the layout of its kind: DC (1) when it started with a SOC, else AC (2). */
export function chargingPageUrl(row: PublicOrderRecord): string {
  const equipmentType = Number(row.startSoc) > 0 ? 1 : 2
  return `${CHARGING_PAGE}?orderCode=${encodeURIComponent(row.orderCode)}&equipmentType=${equipmentType}`
}
