/*
 * Sends codes to the exchange through `sim.api`, on a new server for each test, and checks the
 * status and answer. The last test passes the same code on to the sign-in route, which has to
 * accept the id that the exchange gave.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { simProof } from '../../src/kit/sim/signIn'
import { createSimServer } from './server'
import { WX_EXCHANGE_PATH } from './weChatExchange'

let sim: ReturnType<typeof createSimServer>
beforeEach(() => (sim = createSimServer()))

async function exchange(body: unknown, method = 'POST') {
  const reply = await sim.api({ method, url: WX_EXCHANGE_PATH, headers: {}, body: body === undefined ? undefined : JSON.stringify(body) })
  return { status: reply!.status, body: JSON.parse(String(reply!.body)) as Record<string, unknown> }
}

describe('the WeChat sign-in exchange', () => {
  it.each([
    ['a code WeChat issued', { code: simProof('weixin', 'wx-open-7').code }, 'POST', 200, { openid: 'wx-open-7' }],
    ['an Apple proof', { code: simProof('apple', 'wx-open-7').identityToken }, 'POST', 400, { errcode: 40029 }],
    ['a code WeChat never issued', { code: btoa('weixin:') }, 'POST', 400, { errcode: 40029 }],
    ['no code', {}, 'POST', 400, { errcode: 40029 }],
    ['a GET', undefined, 'GET', 405, {}],
  ])('answers %s with %s', async (_case, body, method, status, answer) => {
    // The Apple row names the same account as the first, so it fails on the kind of proof.
    // `btoa('weixin:')` has the right prefix but no id after it.
    const reply = await exchange(body, method)
    expect(reply.status).toBe(status)
    expect(reply.body).toMatchObject(answer)
  })

  it('gives the id the server then takes with the same code', async () => {
    const { code } = simProof('weixin', 'wx-open-8')
    const { openid } = (await exchange({ code })).body as { openid: string }
    // A base64 code may contain `+`, which a query string reads as a blank, so it has to be
    // encoded.
    const login = await sim.api({ method: 'GET', url: `/mobile/login/third/party/login?openId=${openid}&code=${encodeURIComponent(code!)}`, headers: {} })
    // a proven account without a number yet
    expect(JSON.parse(String(login!.body))).toMatchObject({ success: false, code: '200' })
  })
})
