// How one charging order reads on the details page.

/** The order as `order/detail` gives it. */
export interface OrderDetail {
  orderCode?: string
  createTime?: string
  startTime?: string
  endTime?: string
  money?: number | string
  chargeMoney?: number | string
  serviceMoney?: number | string
  chargingElec?: number | string
  orderDetail?: { chargeTimeLen?: number | string } | null
  pileCode?: string
  gunCode?: string
  stationId?: string
}

const GUN_NAMES: Record<string, string> = { '01': 'A枪', '02': 'B枪' }

/** Station name, pile name, then the gun's letter by the last two digits of its code. */
export function deviceLine(stationName: string | undefined, pileName: string | undefined, gunCode: string | undefined): string {
  const gun = GUN_NAMES[(gunCode ?? '').slice(-2)] ?? ''
  return `${stationName ?? ''}${pileName ?? ''}${gun}`
}
