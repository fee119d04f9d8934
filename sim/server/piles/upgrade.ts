// Firmware: the offer, the upgrade the server sends to a pile with a network link, its progress,
// and the file the app sends to the pile itself over Bluetooth.
import { ok } from '../envelope'
import type { SimPile } from '../pileFixtures'
import { isPile, operate, ownPile, pileRoutes, type PileHandler } from './world'

/** Each progress query finds the upgrade this much further. */
const PERCENT_PER_QUERY = 25
const FIRMWARE_BYTES = 1000

function offer(pile: SimPile, softwareVersion: string) {
  const isLatest = softwareVersion === pile.latestVersion
  return {
    pileCode: pile.pileCode,
    softwareVersion,
    curVersion: pile.latestVersion,
    isLatest,
    content: isLatest ? '' : pile.upgradeContent,
  }
}

/** A firmware image that depends on its version, as hex text. */
function firmwareHex(version: string): string {
  const seed = [...version].reduce((sum, c) => sum + c.charCodeAt(0), 0)
  return Array.from({ length: FIRMWARE_BYTES }, (_, i) => ((seed + i * 31) & 0xff).toString(16).padStart(2, '0')).join('')
}

function withOwnPile(handle: (pile: SimPile, ...rest: Parameters<PileHandler>) => ReturnType<PileHandler>): PileHandler {
  return (ctx) => {
    const pile = ownPile(ctx, ctx.query.get('pileCode'))
    return isPile(pile) ? handle(pile, ctx) : pile
  }
}

export const upgradeRoutes = pileRoutes({
  'pile/upgrade/check': withOwnPile((pile) => ok(offer(pile, pile.softwareVersion))),

  'pile/upgrade/check/softwareVersion': withOwnPile((pile, { query }) => ok(offer(pile, query.get('softwareVersion') ?? ''))),

  'pile/upgrade/download': withOwnPile((pile, ctx) => {
    const operateResult = operate(ctx, () => {
      if (pile.softwareVersion === pile.latestVersion) return '已是最新版本'
      if (pile.gunStatus === 5) return '设备离线'
      pile.upgrade = { percent: 0, code: 1 }
    })
    return ok({ operateResult })
  }),

  'pile/upgrade/query': withOwnPile((pile) => {
    const upgrade = pile.upgrade
    if (!upgrade) return ok({ upgrading: false, percent: 0, releaseStatus: { code: 0 } })
    if (upgrade.code === 1) {
      upgrade.percent = Math.min(100, upgrade.percent + PERCENT_PER_QUERY)
      if (upgrade.percent === 100) upgrade.code = 2
    }
    // a finished or timed-out upgrade is reported once
    if (upgrade.code !== 1) pile.upgrade = null
    if (upgrade.code === 2) pile.softwareVersion = pile.latestVersion
    return ok({ upgrading: true, percent: upgrade.percent, releaseStatus: { code: upgrade.code } })
  }),

  'pile/upgrade/download/file': withOwnPile((_pile, { query }) => {
    const version = query.get('softwareVersion') ?? ''
    return ok({ fileString: firmwareHex(version), fileVersion: version })
  }),
})
