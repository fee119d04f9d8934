// What the service tab asks beside the shared pile paths: the SIM platform's own card refresh.
// `pile-operate-fail` with the path sim/card/refreshCard makes the platform refuse the next ones.
import type { Envelope } from '../envelope'
import { pileRoutes, relationOf, takeArmed, type PileContext } from '../piles/world'
import type { RouteTable } from '../route'

/** The platform's answer: read by `code` and `message`, with the envelope's fields beside them. */
function platformAnswer(refreshed: boolean, message: string): Envelope {
  const answer = { success: refreshed, code: refreshed ? '0' : '1', msg: message, message }
  return answer
}

function cardInUsersPile(ctx: PileContext, iccid: string): boolean {
  return [...ctx.world.piles.values()].some((pile) => pile.iccid === iccid && relationOf(ctx.world, ctx.user.phone, pile.pileCode))
}

export const serviceRoutes: RouteTable = pileRoutes({
  'sim/card/refreshCard': (ctx) => {
    const iccid = String(ctx.body.iccid ?? '')
    const card = ctx.world.cards.get(iccid)
    if (!card || !cardInUsersPile(ctx, iccid)) return platformAnswer(false, '未查询到SIM卡信息')
    if (card.simType !== 1) return platformAnswer(false, '该卡不支持刷新')
    const refused = takeArmed(ctx.world.pileRefusals, ctx.path)
    if (refused !== undefined) return platformAnswer(false, refused)
    return platformAnswer(true, '刷新成功')
  },
})
