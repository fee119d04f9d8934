// Test knobs of public-pile charging under /__sim/.
import { pileWorld } from '../piles/world'
import type { ControlTable } from '../route'
import { gunOf, publicCharging, type StartOutcome } from './orders'

const OUTCOMES: readonly StartOutcome[] = ['started', 'failed', 'never']

export const publicChargingControls: ControlTable = {
  /**
   * {outcome?: "started" | "failed" | "never", delayMs?}: how the piles take the starts of orders
   * paid from now on: they start, fail (the money is refunded) or never confirm, that long after payment.
   */
  'public-start': ({ state, body, now }) => {
    const charging = publicCharging(state, now())
    if (OUTCOMES.includes(body.outcome)) charging.startOutcome = body.outcome as StartOutcome
    if (Number.isFinite(Number(body.delayMs)) && body.delayMs !== undefined) charging.startDelayMs = Math.max(0, Number(body.delayMs))
    return { outcome: charging.startOutcome, delayMs: charging.startDelayMs }
  },
  /**
   * {closeAfterMs: number | null}: the server closes an order still unpaid that long after it was
   * created (the provider is asked first, and takes no money for it afterwards); null: never.
   */
  'public-unpaid': ({ state, body, now }) => {
    const charging = publicCharging(state, now())
    const ms = Number(body.closeAfterMs)
    charging.closeUnpaidMs = body.closeAfterMs === null || !Number.isFinite(ms) ? null : Math.max(0, ms)
    return { closeAfterMs: charging.closeUnpaidMs }
  },
  /** {pileCode, protocolVersion: 9 | 2 | null}: the protocol the pile record names; null leaves it out. */
  'public-protocol': ({ state, body, now }) => {
    const pile = pileWorld(state, now()).publicPiles.get(String(body.pileCode))
    if (!pile) return { error: 'no such pile' }
    pile.protocolVersion = body.protocolVersion === null ? null : Number(body.protocolVersion)
    return { protocolVersion: pile.protocolVersion }
  },
  /** {gunCode, code}: moves a public gun to a server gun state (see the gun texts in piles/world.ts). */
  'public-gun': ({ state, body, now }) => {
    const found = gunOf(pileWorld(state, now()), String(body.gunCode))
    if (!found) return { error: 'no such gun' }
    found.gun.code = Number(body.code)
    return { code: found.gun.code }
  },
}
