/*
 * Sets one binding key on a free pile and checks in which written forms of a pile code the server
 * still finds it. The internal code in either case and the printed code must lead to the key,
 * while another pile's code or an undecodable one must not.
 */
import { describe, expect, it } from 'vitest'
import { pileCodeEncode } from '../../../src/common/unit/pileCode'
import { SEED_PHONE } from '../fixtures'
import { PILE_CODES } from '../pileFixtures'
import { createSimServer } from '../server'

const FREE = PILE_CODES.free

async function asksForKey(code: string) {
  // A new server for each case, so no key carries over from another row.
  const sim = createSimServer()
  await sim.api({ method: 'POST', url: '/__sim/bindKey', headers: {}, body: JSON.stringify({ pileCode: FREE, key: '246810' }) })
  const headers = { authorization: `sim-token-${SEED_PHONE}`, phone: SEED_PHONE }
  const reply = await sim.api({ method: 'GET', url: `/mobile/user/pile/relation/need/password?pileCode=${code}`, headers })
  return (JSON.parse(String(reply!.body)) as { success: boolean }).success
}

describe('whether a pile asks for a binding key', () => {
  it.each([
    ['its internal code', FREE, true],
    ['its internal code in upper case', FREE.toUpperCase(), true],
    ['its printed code', pileCodeEncode(FREE), true],
    ['the printed code of another pile', pileCodeEncode(PILE_CODES.ac1), false],
    ['a 17-character code of no family', '00034999000000006', false],
  ])('by %s: %s', async (_what, code, asks) => {
    expect(await asksForKey(code)).toBe(asks)
  })
})
