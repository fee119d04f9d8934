// The vehicles (VINs) that may charge at the pile by plug-and-charge, at most five.
import { fail, ok } from '../envelope'
import type { SimVin } from '../pileFixtures'
import { isPile, ownPile, pileRoutes } from './world'

const MAX_VINS = 5
const VIN = /^[A-Za-z0-9]{17}$/

function vinRecords(value: unknown): SimVin[] | null {
  if (!Array.isArray(value)) return null
  const records = value.map((v: any) => ({ carName: String(v?.carName ?? ''), vinCode: String(v?.vinCode ?? '') }))
  return records.every((r) => VIN.test(r.vinCode)) ? records : null
}

export const vinRoutes = pileRoutes({
  'pile/operator/query/vin': (ctx) => {
    const pile = ownPile(ctx, ctx.query.get('pileCode'))
    return isPile(pile) ? ok(pile.vins.map((v) => ({ ...v }))) : pile
  },

  'pile/operator/add/vin/or/card': (ctx) => {
    const pile = ownPile(ctx, ctx.body.pileCode)
    if (!isPile(pile)) return pile
    const records = vinRecords(ctx.body.vinData)
    if (!records) return fail('请输入正确的17位VIN码')
    // 2: the pile's own list replaces the server's
    const next = Number(ctx.body.operationType) === 2 ? records : [...pile.vins, ...records]
    if (new Set(next.map((v) => v.vinCode)).size !== next.length) return fail('VIN码已存在，请勿重复添加')
    if (next.length > MAX_VINS) return fail('最多添加5条')
    pile.vins = next
    return ok(true, '添加成功')
  },

  'pile/operator/delete/vin/or/card': (ctx) => {
    const pile = ownPile(ctx, ctx.body.pileCode)
    if (!isPile(pile)) return pile
    const codes: unknown = ctx.body.data
    if (!Array.isArray(codes)) return fail('参数错误')
    // an empty list copies a clear that the pile made itself
    pile.vins = codes.length ? pile.vins.filter((v) => !codes.includes(v.vinCode)) : []
    return ok(true, '清空成功')
  },
})
