// The two payment paths of a prepaid charge: each creates the charging order and has the provider
// issue its payment for it; only the provider's verified notice marks the order paid.
import { fail, ok, type Envelope } from '../envelope'
import { issueAliOrder, issueWeChatPrepay, SIM_WX_APP_ID, yuanToFen } from '../payments'
import type { PileContext } from '../piles/world'
import { createOrder, gunOf, markPaid, PREPAY_MAX_FEN, PREPAY_MIN_FEN, publicCharging, type PublicOrder } from './orders'

const CONNECTED = 1

/** The order to create for the body, or the refusal. */
function orderFor(ctx: PileContext, provider: PublicOrder['provider']): PublicOrder | Envelope {
  const { gunCode, chargeType, typeParams, money } = ctx.body
  const fen = yuanToFen(money)
  // Both bounds are accepted themselves, and money that yuanToFen cannot turn into fen (null) is
  // refused here too. The two amounts are compared as text, so '50' and '50.0' do not match.
  if (fen === null || fen < PREPAY_MIN_FEN || fen > PREPAY_MAX_FEN || String(typeParams) !== String(money)) return fail('预支付金额需在1-500元之间')
  if (Number(chargeType) !== 0) return fail('充电方式有误')
  const found = gunOf(ctx.world, String(gunCode ?? ''))
  if (!found) return fail('充电枪不存在')
  if (!found.pile.rates) return fail('该桩未设置费率')
  // Only a starting or charging order holds the gun; one still waiting for its payment does not
  // block another order for the same gun.
  const busy = publicCharging(ctx.state, ctx.now()).orders.some((o) => o.gunCode === found.gun.gunCode && (o.state === 'starting' || o.state === 'charging'))
  if (busy || found.gun.code !== CONNECTED) return fail('充电枪未连接车辆或正在使用')
  return createOrder(ctx.state, ctx.now(), { phone: ctx.user.phone, pileCode: found.pile.pileCode, gunCode: found.gun.gunCode, provider, prepayFen: fen })
}

const isOrder = (value: PublicOrder | Envelope): value is PublicOrder => 'orderCode' in value

export const payHandlers = {
  'pay/wx': (ctx: PileContext): Envelope => {
    // Checked before orderFor, which creates the order, so a wrong app id leaves no order behind.
    if (ctx.body.wxAppId !== SIM_WX_APP_ID) return fail('应用标识不符')
    const order = orderFor(ctx, 'wxpay')
    if (!isOrder(order)) return order
    // onPaid reads the clock when it runs, so the order counts as paid from the provider's notice,
    // not from this request.
    const { record, outTradeNo } = issueWeChatPrepay(ctx.state, { amountFen: order.prepayFen, onPaid: () => markPaid(ctx.state, order, ctx.now()) }, ctx.now())
    // The trade number comes out of issuing the payment, so the order can only receive it
    // afterwards.
    order.tradeNo = outTradeNo
    return ok({ ...record, orderCode: order.orderCode })
  },
  'pay/ali': (ctx: PileContext): Envelope => {
    const order = orderFor(ctx, 'alipay')
    if (!isOrder(order)) return order
    const { orderText, outTradeNo } = issueAliOrder(ctx.state, { amountFen: order.prepayFen, onPaid: () => markPaid(ctx.state, order, ctx.now()), subject: '充电预付款' }, ctx.now())
    order.tradeNo = outTradeNo
    // The Alipay order is a single text and goes back whole under data, where the WeChat path
    // spreads the fields of its record.
    return ok({ data: orderText, orderCode: order.orderCode })
  },
}
