/*
 * Checks what the app does when it starts and when it returns to the front: which stored values it
 * restores, which page it opens and which requests it makes. Each test hands over a storage map,
 * and passing the same map to a second start plays a restart. A stored token decides the path:
 * without one the app opens the sign-in choice and asks the server nothing, with one it goes to
 * the device tab and loads the piles and the user.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SEED_PHONE, tokenFor } from '../../sim/server/fixtures'
import { $on, getStorageSync } from '../../src/kit'
import { settle, startAmperlyn } from './amperlyn'
import { toastTexts } from './harness'

/**
 * A function, so each caller gets its own map; the app writes into it, and a shared one would
 * carry state between tests. Values are stored as JSON, so even the token has quotes around it.
 */
const SIGNED_IN = () =>
  new Map([
    ['token', JSON.stringify(tokenFor(SEED_PHONE))],
    ['userPhone', JSON.stringify(SEED_PHONE)],
  ])

const pile = (pileCode: string, none: number) => ({ pileCode, pileName: pileCode, pileType: '0', none, pile: { protocolVersion: 1 } })
const ok = (data: unknown) => ({ success: true, code: '200', msg: '操作成功', data })

function setVisibility(state: 'hidden' | 'visible'): void {
  // Shadows the browser's read-only value. It must stay configurable, or the second call would
  // throw.
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
  // Changing the property tells nobody; listeners react to the event alone.
  document.dispatchEvent(new Event('visibilitychange'))
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('first start', () => {
  it('restores the defaults and opens the sign-in choice', async () => {
    const app = await startAmperlyn()
    expect(app.store.$state).toMatchObject({
      token: '',
      userPhone: '',
      indexStep: 1,
      networkStatus: false,
      First_OPEN_CAMERA: true,
      First_OPEN_ALBUM: true,
      First_OPEN_PHONE_CALL: true,
      popSeCharingType: 0,
    })
    expect(app.topRoute()).toBe('/pages/login/login-guide-img')
    expect(app.runtime.calls).toContain('lockPortrait')
    expect(getStorageSync('appVersion')).toEqual({ version: '2.6.8', versionCode: 268 })
    // signed out: nothing asked of the server
    expect(app.paths()).toEqual([])
  })

  it('keeps each stored flag across restarts and writes the restored fields back', async () => {
    // These are texts, so 'false' must be parsed: taken as it is, it would count as true.
    const storage = new Map([
      ['First_OPEN_CAMERA', 'false'],
      ['First_OPEN_ALBUM', 'true'],
      ['networkStatus', 'true'],
      ['indexStep', '3'],
    ])
    // Every run reads what the one before wrote back, so a flag that flips on saving shows by the
    // second or third start.
    for (let run = 0; run < 3; run++) {
      const app = await startAmperlyn({ storage })
      expect(app.store.$state).toMatchObject({ First_OPEN_CAMERA: false, First_OPEN_ALBUM: true, First_OPEN_PHONE_CALL: true, networkStatus: true, indexStep: 3 })
    }
    expect(storage.get('First_OPEN_CAMERA')).toBe('false')
    // This flag was not stored at first, so its default has been written out.
    expect(storage.get('First_OPEN_PHONE_CALL')).toBe('true')
  })
})

describe('signed-in start', () => {
  // With piles but no mark the stored main pile stays; with no piles at all it is cleared to an
  // empty text.
  it.each([
    ['two piles, none marked main', [pile('P1', 0), pile('P2', 0)], { pileCode: 'OLD' }],
    ['the second pile marked main', [pile('P1', 0), pile('P2', 1)], pile('P2', 1)],
    ['two marked: the last wins', [pile('P1', 1), pile('P2', 1)], pile('P2', 1)],
    ['no piles at all', [], ''],
  ])('with %s goes straight to the device tab and keeps the right main pile', async (_what, list, mainPile) => {
    const storage = SIGNED_IN()
    storage.set('userMainPile', JSON.stringify({ pileCode: 'OLD' }))
    const app = await startAmperlyn({ storage, answers: { 'user/pile/relation/query': ok(list) } })
    expect(app.topRoute()).toBe('/pages/index/index')
    // The order counts too: the token refresh goes first, then the piles, then the user.
    expect(app.paths()).toEqual(['login/refresh', 'user/pile/relation/query', 'user/info'])
    expect(getStorageSync('userMainPile')).toEqual(mainPile)
    expect(app.store.userInfo).toMatchObject({ phone: SEED_PHONE, balance: 88.5 })
    // the refresh answers a new token, which changes nothing
    expect(getStorageSync('token')).toBe(tokenFor(SEED_PHONE))
  })

  it('shows the pile fetch failure and keeps the stored main pile when offline', async () => {
    const storage = SIGNED_IN()
    storage.set('userMainPile', JSON.stringify({ pileCode: 'OLD' }))
    // The failure is expected, so its console output is silenced.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const app = await startAmperlyn({ storage, network: 'none' })
    expect(app.paths()).toEqual([])
    expect(toastTexts()).toEqual(['当前网络不可用，请检查网络设置'])
    // A failed fetch must not be taken for an empty list, which would clear the main pile.
    expect(getStorageSync('userMainPile')).toEqual({ pileCode: 'OLD' })
    expect(app.topRoute()).toBe('/pages/index/index')
  })

  it("whose device tab's code does not come offers to load it again, and the next tap opens it", async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    let offline = true
    // A function, not a fixed promise, so the retry reads `offline` again and can succeed.
    const deviceTab = () =>
      offline ? Promise.reject(new TypeError('Failed to fetch dynamically imported module')) : import('../../src/pages/index/index.vue')
    const app = await startAmperlyn({ storage: SIGNED_IN(), loaders: { 'pages/index/index': deviceTab } })
    expect(app.topRoute()).toBe('/pages/index/guide')
    expect(toastTexts()).toEqual(['页面加载失败，请检查网络后重试'])
    expect(app.host.querySelector('[data-test=entry-failed-text]')?.textContent).toBe('页面加载失败，请检查网络后重试')
    offline = false
    await app.click('entry-retry')
    // the device tab's code is compiled on its first import here
    await vi.waitFor(() => expect(app.topRoute()).toBe('/pages/index/index'), { timeout: 5000 })
    expect(app.host.querySelector('[data-test=entry-failed]')).toBeNull()
  })

  it('goes back to the choice page when the server no longer takes the token', async () => {
    const storage = SIGNED_IN()
    // The first start gives a server on which the token can then be expired.
    const app = await startAmperlyn({ storage, answers: { 'user/pile/relation/query': ok([]) } })
    await app.sim.api({ method: 'POST', url: '/__sim/expireToken', headers: {}, body: JSON.stringify({ phone: SEED_PHONE }) })
    // Same storage and same server: the app still holds its token, but the server no longer
    // accepts it.
    const again = await startAmperlyn({ storage, sim: app.sim, answers: { 'user/pile/relation/query': ok([]) } })
    expect(toastTexts()).toEqual(['登录过期，请重新登录'])
    // The move to the choice page follows the notice with a delay, so the clock has to advance.
    await vi.advanceTimersByTimeAsync(800)
    await settle()
    expect(again.topRoute()).toBe('/pages/login/login-guide-img')
    expect(getStorageSync('token')).toBe('')
  })
})

describe('coming back to the front', () => {
  it.each([
    ['signed out', new Map<string, string>(), []],
    ['signed in', SIGNED_IN(), ['pile/updatePileFunction?pileCode=P1&authStatus=1']],
  ])('%s: emits bleMakePair and replays only with a sign-in', async (_what, storage, replay) => {
    // A stored authorisation for P1, which a signed-in app sends again on its return.
    storage.set('s_auth', JSON.stringify({ pileCode: 'P1', status: 1 }))
    const app = await startAmperlyn({ storage, answers: { 'user/pile/relation/query': ok([]) } })
    const pairing: unknown[] = []
    $on('bleMakePair', (value: unknown) => pairing.push(value))
    // Remembers how many requests the start made, so only the later ones are compared.
    const before = app.paths().length
    setVisibility('hidden')
    setVisibility('visible')
    await settle()
    // A single entry for hiding and showing together: going to the back emits nothing.
    expect(pairing).toEqual([true])
    expect(app.paths().slice(before)).toEqual(replay)
  })
})
