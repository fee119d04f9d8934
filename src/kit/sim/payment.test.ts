/*
 * Runs payments end to end: an order is issued in the simulated server's state, `requestPayment`
 * is started, and the provider's sheet is answered by a click or a scripted answer. The tests
 * compare what the app is told with how often the order's `onPaid` ran. The payment must be left
 * pending while the sheet is handled, since it settles only after the answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { issueAliOrder, issueWeChatPrepay } from '../../../sim/server/payments'
import { createSimServer } from '../../../sim/server/server'
import { API_ORIGIN, installPhone } from '../../../tests/page/harness'
import { weChatOrderInfo } from '../../common/pay'
import { requestPayment, type PaymentFailure } from '../payment'

/**
 * Looks in the document afresh on each call, so call it again after each step. With no sheet open,
 * `title` is undefined and `tap` throws.
 */
function sheet() {
  // the newest sheet: an answered one fades out for a moment
  const root = [...document.body.querySelectorAll<HTMLElement>('[data-test="sim-payment-sheet"]')].at(-1)
  return {
    title: root?.querySelector('.van-action-sheet__header')?.textContent?.trim(),
    tap: async (text: string) => {
      const button = [...(root?.querySelectorAll<HTMLElement>('button') ?? [])].find((b) => b.textContent?.trim() === text)
      if (!button) throw new Error(`no button ${text}`)
      button.click()
      await flushPromises()
    },
  }
}

/**
 * One flush is not enough: the WeChat sheet opens only after the order's amount has been fetched,
 * and paying takes another request to the server.
 */
async function settle() {
  for (let i = 0; i < 4; i++) await flushPromises()
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.restoreAllMocks()
})

describe('the simulated provider sheet', () => {
  // Only the first button sends a pay request. The other two end the payment before it, so
  // `onPaid` stays at zero.
  it.each([
    ['确认支付', 'ok', 1],
    ['支付失败', 'fail', 0],
    ['取消支付', 'cancel', 0],
  ])('WeChat Pay: %s → %s, the order paid %i times', async (button, outcome, paid) => {
    const sim = createSimServer()
    installPhone({ servers: { [API_ORIGIN]: sim.api } })
    const onPaid = vi.fn()
    const { record } = issueWeChatPrepay(sim.state, { amountFen: 5000, onPaid })
    // The catch turns a failure into a plain value, so all three rows can await the same promise,
    // and a rejection during `settle` is already handled.
    const result = requestPayment('wxpay', weChatOrderInfo(record)).catch((failure: PaymentFailure) => failure)
    await settle()
    // The amount is issued in hundredths: 5000 shows as 50.00.
    expect(sheet().title).toBe('模拟微信支付 ¥50.00')
    await sheet().tap(button)
    await settle()
    const answer = await result
    if (outcome === 'ok') expect(answer).toEqual({ errMsg: 'requestPayment:ok' })
    else expect(answer).toMatchObject({ outcome })
    expect(onPaid).toHaveBeenCalledTimes(paid)
  })

  it('Alipay: pays the order text it is handed', async () => {
    const sim = createSimServer()
    installPhone({ servers: { [API_ORIGIN]: sim.api } })
    const onPaid = vi.fn()
    const { orderText } = issueAliOrder(sim.state, { amountFen: 1234, onPaid })
    const result = requestPayment('alipay', orderText)
    await settle()
    // The amount is not in this title; the Alipay sheet puts it in the description.
    expect(sheet().title).toBe('模拟支付宝支付')
    await sheet().tap('确认支付')
    await settle()
    await expect(result).resolves.toEqual({ errMsg: 'requestPayment:ok' })
    expect(onPaid).toHaveBeenCalledTimes(1)
  })

  it('reports the provider refusing a record the server never signed as a failure', async () => {
    const sim = createSimServer()
    const phone = installPhone({ servers: { [API_ORIGIN]: sim.api } })
    // A scripted answer is taken in place of the sheet, so nothing has to be clicked.
    phone.payment.answers.push('pay')
    const { record } = issueWeChatPrepay(sim.state, { amountFen: 5000, onPaid: () => undefined })
    // Only the signature is changed; the rest of the record is as issued, so the refusal comes
    // from the signature check.
    await expect(requestPayment('wxpay', weChatOrderInfo({ ...record, paySign: 'forged' }))).rejects.toMatchObject({ outcome: 'fail', errMsg: '签名错误' })
  })
})
