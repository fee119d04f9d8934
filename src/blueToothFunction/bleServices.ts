// The GATT services that piles offer, each with its notify and write characteristic.

export interface PileService {
  serviceId: string
  notifyId: string
  writeId: string
}

export const PILE_SERVICES: readonly PileService[] = [
  {
    serviceId: '9B4E2D65-7663-702D-3030-310110010001',
    notifyId: '9B4EFFFB-7663-702D-3030-310110010001',
    writeId: '9B4EFFFA-7663-702D-3030-310110010001',
  },
  {
    serviceId: '9B4E2D65-7663-702D-3030-310110010000',
    notifyId: '9B4EFFFB-7663-702D-3030-310110010000',
    writeId: '9B4EFFFA-7663-702D-3030-310110010000',
  },
  {
    serviceId: '0000FF00-0000-1000-8000-00805F9B34FB',
    notifyId: '0000FF01-0000-1000-8000-00805F9B34FB',
    writeId: '0000FF02-0000-1000-8000-00805F9B34FB',
  },
  // notifies on FF02 and is written on FF01, the other way round from the one above
  {
    serviceId: '02F00000-0000-0000-0000-00000000FE00',
    notifyId: '02F00000-0000-0000-0000-00000000FF02',
    writeId: '02F00000-0000-0000-0000-00000000FF01',
  },
  {
    serviceId: '0000FFF0-0000-1000-8000-00805F9B34FB',
    notifyId: '0000FFF3-0000-1000-8000-00805F9B34FB',
    writeId: '0000FFF4-0000-1000-8000-00805F9B34FB',
  },
]

/** The pile service of a UUID as the platform reports it: only the exact upper-case text matches. */
export function pileServiceOf(uuid: string): PileService | undefined {
  return PILE_SERVICES.find((service) => service.serviceId === uuid)
}
