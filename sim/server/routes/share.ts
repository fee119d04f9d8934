// Sharing of a user's own pile with other users: each share is a relation of the other user to the
// pile with pileType "1", so the pile shows in that user's list as a shared one.
import { fail, ok } from '../envelope'
import type { SimRelation } from '../pileFixtures'
import { findPile, NO_RIGHT, NOT_FOUND, pileRoutes, type PileContext } from '../piles/world'
import type { RouteTable } from '../route'

const MAX_SHARERS = 5
const PHONE = /^1[3-9]\d{9}$/

/** The pile named in the body when the signed-in user owns it, else the refusal text. */
function ownedCode(ctx: PileContext): string {
  const pile = findPile(ctx.world, ctx.body.pileCode)
  if (!pile) throw NOT_FOUND
  if (pile.owner !== ctx.user.phone) throw NO_RIGHT
  return pile.pileCode
}

function sharesOf(ctx: PileContext, pileCode: string): SimRelation[] {
  return ctx.world.relations.filter((r) => r.pileCode === pileCode && r.pileType === '1')
}

function refusing(handle: (ctx: PileContext) => ReturnType<typeof ok>) {
  return (ctx: PileContext) => {
    try {
      return handle(ctx)
    } catch (reason) {
      if (typeof reason === 'string') return fail(reason)
      throw reason
    }
  }
}

export const shareRoutes: RouteTable = pileRoutes({
  'share/query': refusing((ctx) => {
    const shares = sharesOf(ctx, ownedCode(ctx))
    return ok(shares.map((r) => ({ id: r.id, sharedPhone: r.phone, sharedNickName: ctx.state.users.get(r.phone)?.nickName ?? '' })))
  }),

  'share/add': refusing((ctx) => {
    const pileCode = ownedCode(ctx)
    const phone = ctx.body.sharedPhone
    if (typeof phone !== 'string' || !PHONE.test(phone)) return fail('请输入正确的11位手机号')
    if (phone === ctx.user.phone) return fail('仅可分享给其它用户')
    const shares = sharesOf(ctx, pileCode)
    if (shares.some((r) => r.phone === phone)) return fail('当前手机号已存在，请勿重复添加！')
    if (shares.length >= MAX_SHARERS) return fail('最多可分享5人')
    const relation = ctx.world.relations.find((r) => r.pileCode === pileCode && r.phone === ctx.user.phone)
    const hasPiles = ctx.world.relations.some((r) => r.phone === phone)
    ctx.world.relations.push({
      id: ctx.world.nextRelationId++,
      phone,
      pileCode,
      pileName: relation?.pileName ?? '',
      sharedName: '',
      pileType: '1',
      none: hasPiles ? 0 : 1,
      bluetoothDeviceId: '',
      bluetoothName: '',
    })
    return ok('分享成功', '分享成功')
  }),

  'share/unbind': refusing((ctx) => {
    const pileCode = ownedCode(ctx)
    const ids = Array.isArray(ctx.body.ids) ? ctx.body.ids.map(Number) : []
    const gone = sharesOf(ctx, pileCode).filter((r) => ids.includes(r.id))
    if (!gone.length) return fail('分享记录不存在')
    ctx.world.relations = ctx.world.relations.filter((r) => !gone.includes(r))
    // a sharer left without a main pile gets another one marked, as after an unbinding
    for (const phone of new Set(gone.map((r) => r.phone))) {
      const left = ctx.world.relations.filter((r) => r.phone === phone)
      if (left.length && !left.some((r) => r.none === 1)) left[0]!.none = 1
    }
    return ok(null, '取消分享成功')
  }),
})
