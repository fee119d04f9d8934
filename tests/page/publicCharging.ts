// The app signed in with the public-pile pages built, and public orders made straight in the
// simulated server's state (paid as the provider's notice would).
import { SEED_PHONE } from '../../sim/server/fixtures'
import { PUBLIC_PILE_CODES } from '../../sim/server/pileFixtures'
import { createOrder, markPaid, START_DELAY_MS } from '../../sim/server/public/orders'
import { createSimServer } from '../../sim/server/server'
import { getCurrentPages, navigateTo } from '../../src/kit'
import Charing from '../../src/pages/personalCenter/charing.vue'
import ChargeOrder from '../../src/pages/service/chargeOrder.vue'
import Service from '../../src/pages/service/service.vue'
import { API_ORIGIN } from './harness'
import { startHome, type HomeOptions } from './homeHarness'

export const CHARING = 'pages/personalCenter/charing'
export const CHARGE_ORDER = 'pages/service/chargeOrder'
export const SERVICE = 'pages/service/service'

export interface PublicOptions extends HomeOptions {
  /** Answers of the server, made at once, held back until `release` (by path, query left out). */
  held?: string[]
}

export async function startPublic(options: PublicOptions = {}) {
  const real = createSimServer()
  const waiting: (() => void)[] = []
  const held = new Set(options.held ?? [])
  const sim = {
    ...real,
    api: async (req: Parameters<typeof real.api>[0]) => {
      const path = req.url.replace(/^\/mobile\//, '').split('?')[0]!
      const answer = await real.api(req)
      if (held.has(path)) await new Promise<void>((resolve) => waiting.push(resolve))
      return answer
    },
  }
  // answers by path, query included, that tests may set and drop during a test
  const answers: Record<string, unknown> = options.answers ?? {}
  const app = await startHome({ ...options, answers, sim, pages: { [CHARING]: Charing, [CHARGE_ORDER]: ChargeOrder, [SERVICE]: Service, ...options.pages } })
  /** A paid order of the signed-in user at the pile's first gun, started `START_DELAY_MS` later. */
  const paidOrder = (pileCode: string = PUBLIC_PILE_CODES.ac, gunCode = `${pileCode}01`) => {
    const order = createOrder(real.state, Date.now(), { phone: options.phone ?? SEED_PHONE, pileCode, gunCode, provider: 'wxpay', prepayFen: 5000 })
    markPaid(real.state, order, Date.now())
    return order.orderCode
  }
  /** A paid order that is charging by now. */
  const chargingOrder = async (pileCode?: string) => {
    const code = paidOrder(pileCode)
    await app.advance(START_DELAY_MS)
    return code
  }
  const sentTo = (path: string) => app.http.sent.filter((r) => r.url.replace(`${API_ORIGIN}/mobile/`, '').split('?')[0] === path)
  return {
    ...app,
    real,
    answers,
    paidOrder,
    chargingOrder,
    /** Requests to a path so far (query left out). */
    sentTo,
    held,
    /** Lets the held answers go, the last asked first. */
    release: async () => {
      held.clear()
      for (const go of waiting.splice(0).reverse()) {
        go()
        await app.advance(0)
      }
    },
    open: async (url: string) => {
      await navigateTo({ url })
      await app.advance(0)
    },
    topPath: () => getCurrentPages().at(-1)!.route.path,
    topQuery: () => getCurrentPages().at(-1)!.query,
    page: () => getCurrentPages().at(-1)!.instance as any,
  }
}

export type PublicApp = Awaited<ReturnType<typeof startPublic>>
