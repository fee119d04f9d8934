// The user's piles: list, binding, main pile, names, Bluetooth pairing record, unbinding.
import { fail, ok } from '../envelope'
import type { SimRelation } from '../pileFixtures'
import { relationView } from './views'
import { findPile, NO_RIGHT, NOT_FOUND, pileRoutes, relationOf, type PileContext, type PileWorld } from './world'

/**
 * Counted in UTF-16 units, as slice and length do. A longer name is cut when a pile is added, but
 * refused when a pile or share is renamed.
 */
const PILE_NAME_MAX = 11

function relationsOf(world: PileWorld, phone: string): SimRelation[] {
  return world.relations.filter((r) => r.phone === phone)
}

/** The user's own relation to a pile named in the body, when the body's number is the user's. */
function ownRelation(ctx: PileContext): SimRelation | string {
  // The number may be left out of the body. A string result is the failure text, so callers test
  // for a string before they touch the relation.
  if (ctx.body.phone !== undefined && ctx.body.phone !== ctx.user.phone) return NO_RIGHT
  const pile = findPile(ctx.world, ctx.body.pileCode)
  // The lookup takes the stored pileCode, because findPile ignores letter case while relationOf
  // compares exactly.
  const relation = pile && relationOf(ctx.world, ctx.user.phone, pile.pileCode)
  return relation ?? NOT_FOUND
}

// A user who still has piles always has a main one.
function keepAMainPile(world: PileWorld, phone: string): void {
  // Call this once the removed relations are out of the world, or a main pile that is going away
  // would still count. The first remaining relation in list order takes over.
  const left = relationsOf(world, phone)
  if (left.length && !left.some((r) => r.none === 1)) left[0]!.none = 1
}

function unbind(world: PileWorld, relation: SimRelation): void {
  const pile = world.piles.get(relation.pileCode)
  // Both tests must hold: a relation of type '1' removes just itself, and the owner and other
  // shares stay.
  const owned = relation.pileType === '0' && pile?.owner === relation.phone
  // the owner's unbinding ends every share of the pile too
  const gone = owned ? world.relations.filter((r) => r.pileCode === relation.pileCode) : [relation]
  // The list is replaced by a new array, so read world.relations again after an unbind instead of
  // holding on to an earlier reference.
  world.relations = world.relations.filter((r) => !gone.includes(r))
  if (owned && pile) pile.owner = null
  // Each user who lost a relation may have lost their main pile with it, so the owner and those it
  // was shared with are all checked, once per number.
  for (const phone of new Set(gone.map((r) => r.phone))) keepAMainPile(world, phone)
}

export const relationRoutes = pileRoutes({
  'user/pile/relation/query': ({ world, user }) => ok(relationsOf(world, user.phone).map((r) => relationView(world, r))),

  'user/pile/relation/add': ({ world, user, body }) => {
    // Unlike ownRelation, binding requires the number: a body without it is refused.
    if (body.phone !== user.phone) return fail(NO_RIGHT)
    const pile = findPile(world, body.pileCode)
    if (!pile) return fail('桩编码不存在，请核对后重试')
    // Tested before the general owner check, which would otherwise tell the owner that another
    // user holds the pile.
    if (pile.owner === user.phone) return fail('该桩已绑定，请勿重复绑定')
    if (pile.owner) return fail('该桩已被其他用户绑定')
    pile.owner = user.phone
    // Built before the push below, so the count behind `none` excludes this pile: a user with no
    // relations gets 1, a user with one or more gets 0.
    const relation: SimRelation = {
      id: world.nextRelationId++,
      phone: user.phone,
      pileCode: pile.pileCode,
      pileName: typeof body.pileName === 'string' ? body.pileName.slice(0, PILE_NAME_MAX) : '',
      sharedName: '',
      pileType: '0',
      none: relationsOf(world, user.phone).length ? 0 : 1,
      bluetoothDeviceId: '',
      bluetoothName: '',
    }
    world.relations.push(relation)
    return ok(relationView(world, relation), '绑定成功')
  },

  'user/pile/relation/update/pile/bluetooth/info': (ctx) => {
    const relation = ownRelation(ctx)
    if (typeof relation === 'string') return fail(relation)
    // A missing or null value is stored as an empty string, so a body without these fields erases
    // the earlier pairing.
    relation.bluetoothDeviceId = String(ctx.body.bluetoothDeviceId ?? '')
    relation.bluetoothName = String(ctx.body.bluetoothName ?? '')
    return ok(true)
  },

  'user/pile/relation/update/pile/none': (ctx) => {
    const relation = ownRelation(ctx)
    if (typeof relation === 'string') return fail(relation)
    // Rewriting the whole list leaves exactly one relation at 1. Objects are compared by identity,
    // which works because relationsOf returns the stored objects and not copies.
    for (const r of relationsOf(ctx.world, ctx.user.phone)) r.none = r === relation ? 1 : 0
    return ok(true, '修改成功')
  },

  'user/pile/relation/update/pile/name': (ctx) => {
    const relation = ownRelation(ctx)
    if (typeof relation === 'string') return fail(relation)
    if (relation.pileType !== '0') return fail('被分享设备请修改分享名称')
    const name = String(ctx.body.pileName ?? '').trim()
    if (!name || name.length > PILE_NAME_MAX) return fail('桩名称需为1～11个字符')
    relation.pileName = name
    return ok(relationView(ctx.world, relation), '修改成功')
  },

  'share/modify/name': ({ world, user, body }) => {
    // The relation is picked by its id, not by pile code. Matching the phone and type '1' as well
    // means another user's id, or an owned pile's, is answered as not found.
    const relation = world.relations.find((r) => r.id === Number(body.id) && r.phone === user.phone && r.pileType === '1')
    if (!relation) return fail(NOT_FOUND)
    const name = String(body.sharedName ?? '').trim()
    if (!name || name.length > PILE_NAME_MAX) return fail('桩名称需为1～11个字符')
    relation.sharedName = name
    return ok(true, '修改成功')
  },

  'user/pile/relation/remove': (ctx) => {
    const relation = ownRelation(ctx)
    if (typeof relation === 'string') return fail(relation)
    unbind(ctx.world, relation)
    return ok(true, '解绑成功')
  },

  'user/add/phone/info': ({ world, user, body }) => {
    world.phoneInfo.set(user.phone, { userPhoneInfo: String(body.userPhoneInfo ?? ''), activeTime: String(body.activeTime ?? '') })
    return ok(null)
  },
})
