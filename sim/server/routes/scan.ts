// Decoding of the codes that some pile labels carry for the server to read: the simulated server
// reads any code that names a pile it knows (home or public) and refuses the rest.
import { fail, ok } from '../envelope'
import { findPile, pileRoutes } from '../piles/world'
import type { RouteTable } from '../route'

const UNREADABLE = '二维码解析失败，请重试'

export const scanRoutes: RouteTable = pileRoutes({
  // a failure carries its text in data, where the scan page reads it
  'user/pile/relation/decode/code': (ctx) => {
    const code = ctx.query.get('code') ?? ''
    const pile = findPile(ctx.world, code)
    if (pile) return ok(pile.pileCode)
    if (ctx.world.publicPiles.has(code)) return ok(code)
    return fail(UNREADABLE, '500', UNREADABLE)
  },
})
