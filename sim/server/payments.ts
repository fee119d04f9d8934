// The simulated payment providers (WeChat Pay and Alipay) and the vendor's side of them.
//
// A vendor route that sells something issues an order here and gets the provider's data for the app:
//   issueWeChatPrepay(state, { amountFen, onPaid }) → { record, outTradeNo }   (record: the prepay data)
//   issueAliOrder(state, { amountFen, onPaid })     → { orderText, outTradeNo }
// `onPaid(outTradeNo)` runs once, when the provider has taken the money: only the provider's pay
// paths under /__pay/ (the simulated provider app calls them) get there, after checking that the
// prepay id or order text is one we issued, unpaid, and carries our signature. Amounts are integer fen
// inside; the edges speak decimal yuan text ("50.00").
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { ControlTable } from './route'
import type { SimState } from './state'

export const PROVIDER_BASE = '/__pay/'
/** The WeChat open-platform app id the simulated vendor is registered with (the app's VITE_WX_APP_ID). */
export const SIM_WX_APP_ID = process.env.SIM_WX_APP_ID ?? 'wx0a1b2c3d4e5f6a7b'
const WX_PARTNER_ID = '1900000109'
const ALI_APP_ID = '2021000000000001'

export interface WeChatPrepayRecord {
  appId: string
  nonceStr: string
  partnerId: string
  prepayId: string
  timeStamp: string
  paySign: string
}

export interface IssueOptions {
  amountFen: number
  /** Called once when the provider reports the order paid. */
  onPaid: (outTradeNo: string) => void
  /** The app id the vendor signs the prepay for (defaults to ours). */
  appId?: string
}

interface IssuedOrder {
  provider: 'wxpay' | 'alipay'
  outTradeNo: string
  amountFen: number
  paid: boolean
  /** Closed by the vendor before it was paid: the provider takes no money for it any more. */
  closed: boolean
  onPaid: (outTradeNo: string) => void
}

/** What tests may set and read of the providers. */
export interface ProviderDesk {
  key: Buffer
  byPrepayId: Map<string, IssuedOrder>
  byTradeNo: Map<string, IssuedOrder>
  seq: number
  /** `hold`: the provider takes the money but its notice to the vendor waits until released. */
  notice: 'send' | 'hold'
  held: IssuedOrder[]
}

const DESK_KEY = 'payments'

function deskOf(state: SimState): ProviderDesk {
  let desk = state.extra.get(DESK_KEY) as ProviderDesk | undefined
  if (!desk) {
    // a fresh signing key per run: nothing outside this server can sign an order
    desk = { key: randomBytes(32), byPrepayId: new Map(), byTradeNo: new Map(), seq: 0, notice: 'send', held: [] }
    state.extra.set(DESK_KEY, desk)
  }
  return desk
}

/** Integer fen as decimal yuan text. */
export function fenToYuan(fen: number): string {
  return `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`
}

/** Decimal yuan text with at most two places (a number is read as its text) as fen; null when it is not one. */
export function yuanToFen(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : value
  if (typeof text !== 'string') return null
  const match = /^(\d{1,7})(?:\.(\d{1,2}))?$/.exec(text.trim())
  if (!match) return null
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
}

/** The fields in key order, "k=v&…", as both providers sign them. */
function signingText(fields: Record<string, string>): string {
  return Object.keys(fields)
    .filter((key) => key !== 'sign' && key !== 'paySign')
    .sort()
    .map((key) => `${key}=${fields[key]}`)
    .join('&')
}

function sign(desk: ProviderDesk, fields: Record<string, string>): string {
  return createHmac('sha256', desk.key).update(signingText(fields)).digest('hex').toUpperCase()
}

function sameSign(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

function nextTradeNo(desk: ProviderDesk, now: number): string {
  desk.seq += 1
  return `PAY${now}${String(desk.seq).padStart(4, '0')}`
}

function issue(desk: ProviderDesk, provider: IssuedOrder['provider'], options: IssueOptions, now: number): IssuedOrder {
  if (!Number.isInteger(options.amountFen) || options.amountFen <= 0) throw new Error(`amount must be whole fen above 0: ${options.amountFen}`)
  const order: IssuedOrder = { provider, outTradeNo: nextTradeNo(desk, now), amountFen: options.amountFen, paid: false, closed: false, onPaid: options.onPaid }
  desk.byTradeNo.set(order.outTradeNo, order)
  return order
}

/** The seven app-payment fields of a prepay record, as the provider checks their signature. */
function weChatFields(record: Pick<WeChatPrepayRecord, 'appId' | 'nonceStr' | 'partnerId' | 'prepayId' | 'timeStamp'>): Record<string, string> {
  return {
    appid: record.appId,
    noncestr: record.nonceStr,
    package: 'Sign=WXPay',
    partnerid: record.partnerId,
    prepayid: record.prepayId,
    timestamp: record.timeStamp,
  }
}

export function issueWeChatPrepay(state: SimState, options: IssueOptions, now = Date.now()): { record: WeChatPrepayRecord; outTradeNo: string } {
  const desk = deskOf(state)
  const order = issue(desk, 'wxpay', options, now)
  const prepayId = `wx${now}${randomBytes(6).toString('hex')}`
  desk.byPrepayId.set(prepayId, order)
  const unsigned = {
    appId: options.appId ?? SIM_WX_APP_ID,
    nonceStr: randomBytes(8).toString('hex'),
    partnerId: WX_PARTNER_ID,
    prepayId,
    timeStamp: String(Math.floor(now / 1000)),
  }
  return { record: { ...unsigned, paySign: sign(desk, weChatFields(unsigned)) }, outTradeNo: order.outTradeNo }
}

export function issueAliOrder(state: SimState, options: IssueOptions & { subject?: string }, now = Date.now()): { orderText: string; outTradeNo: string } {
  const desk = deskOf(state)
  const order = issue(desk, 'alipay', options, now)
  const fields: Record<string, string> = {
    app_id: ALI_APP_ID,
    biz_content: JSON.stringify({ out_trade_no: order.outTradeNo, total_amount: fenToYuan(order.amountFen), subject: options.subject ?? '充电预付款' }),
    charset: 'utf-8',
    method: 'alipay.trade.app.pay',
    sign_type: 'HMAC-SHA256',
    timestamp: String(Math.floor(now / 1000)),
    version: '1.0',
  }
  const orderText = new URLSearchParams({ ...fields, sign: sign(desk, fields) }).toString()
  return { orderText, outTradeNo: order.outTradeNo }
}

/**
 * The vendor closes an order it issued, as it does with one left unpaid: the provider is asked first,
 * so an order the provider has taken money for (its notice held or lost) is not closed. True when closed.
 */
export function closeIssued(state: SimState, outTradeNo: string): boolean {
  const order = deskOf(state).byTradeNo.get(outTradeNo)
  if (!order || order.paid) return false
  order.closed = true
  return true
}

function take(desk: ProviderDesk, order: IssuedOrder): void {
  order.paid = true
  if (desk.notice === 'hold') desk.held.push(order)
  else order.onPaid(order.outTradeNo)
}

export interface ProviderAnswer {
  status: number
  body: Record<string, unknown>
}

const refused = (error: string): ProviderAnswer => ({ status: 400, body: { error } })

function payWeChat(desk: ProviderDesk, body: Record<string, any>): ProviderAnswer {
  const order = desk.byPrepayId.get(String(body.prepayid ?? ''))
  if (!order) return refused('预支付单不存在')
  const fields = {
    appid: String(body.appid ?? ''),
    noncestr: String(body.noncestr ?? ''),
    package: String(body.package ?? ''),
    partnerid: String(body.partnerid ?? ''),
    prepayid: String(body.prepayid ?? ''),
    timestamp: String(body.timestamp ?? ''),
  }
  if (!sameSign(String(body.sign ?? ''), sign(desk, fields))) return refused('签名错误')
  if (order.closed) return refused('订单已关闭')
  if (order.paid) return refused('订单已支付')
  take(desk, order)
  return { status: 200, body: { paid: true, amount: fenToYuan(order.amountFen) } }
}

function payAli(desk: ProviderDesk, body: Record<string, any>): ProviderAnswer {
  const params = new URLSearchParams(typeof body.orderInfo === 'string' ? body.orderInfo : '')
  const fields = Object.fromEntries([...params.entries()].filter(([key]) => key !== 'sign'))
  if (!sameSign(params.get('sign') ?? '', sign(desk, fields))) return refused('签名错误')
  let tradeNo: unknown
  try {
    tradeNo = (JSON.parse(fields.biz_content ?? '') as { out_trade_no?: unknown }).out_trade_no
  } catch {
    return refused('订单内容有误')
  }
  const order = typeof tradeNo === 'string' ? desk.byTradeNo.get(tradeNo) : undefined
  if (!order || order.provider !== 'alipay') return refused('订单不存在')
  if (order.closed) return refused('订单已关闭')
  if (order.paid) return refused('订单已支付')
  take(desk, order)
  return { status: 200, body: { paid: true, amount: fenToYuan(order.amountFen) } }
}

/** The providers' own paths (under /__pay/): what the provider's app sends when the user pays. */
export function providerRequest(state: SimState, method: string, path: string, query: URLSearchParams, body: Record<string, any>): ProviderAnswer {
  const desk = deskOf(state)
  if (method === 'GET' && path === 'wx/order') {
    const order = desk.byPrepayId.get(query.get('prepayId') ?? '')
    return order ? { status: 200, body: { amount: fenToYuan(order.amountFen), paid: order.paid } } : refused('预支付单不存在')
  }
  if (method === 'POST' && path === 'wx/pay') return payWeChat(desk, body)
  if (method === 'POST' && path === 'ali/pay') return payAli(desk, body)
  return { status: 404, body: { error: 'not found' } }
}

/**
 * Knobs: `payment-notice` {mode: 'send' | 'hold'} holds the providers' notices (the money is taken,
 * the vendor hears nothing); {mode: 'send'} releases the held ones. `payment-orders` lists what was issued.
 */
export const paymentControls: ControlTable = {
  'payment-notice': ({ state, body }) => {
    const desk = deskOf(state)
    desk.notice = body.mode === 'hold' ? 'hold' : 'send'
    if (desk.notice === 'send') for (const order of desk.held.splice(0)) order.onPaid(order.outTradeNo)
    return { notice: desk.notice }
  },
  'payment-orders': ({ state }) =>
    [...deskOf(state).byTradeNo.values()].map(({ provider, outTradeNo, amountFen, paid, closed }) => ({ provider, outTradeNo, amount: fenToYuan(amountFen), paid, closed })),
}
