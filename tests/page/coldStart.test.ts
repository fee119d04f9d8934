// What a signed-in start asks of the server for the device tab: each thing once, and the stored main
// pile's gun and record with the launch's own calls, before the tab is up.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { tokenFor } from '../../sim/server/fixtures'
import { createSimServer } from '../../sim/server/server'
import { navigateTo } from '../../src/kit'
import { SEED_PHONE, settle, startHome, type HomeOptions } from './homeHarness'

// The clock is faked before the app starts, so the gun poll and other timers move only when a test
// advances them. The console spy is undone by restoreAllMocks below.
beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const PILE = 'pile/query/one'
const GUN = 'pile/available/gun'
const SIM = 'sim/getCardsInfo'

/** What an earlier run of the seeded user left in storage: the main pile and what the store keeps of it. */
async function returningUser(): Promise<HomeOptions> {
  // The record is read from the same sim that is handed back to start the app, so the stored pile
  // code exists on the server the app will ask.
  const sim = createSimServer()
  const reply = await sim.api({ method: 'GET', url: '/mobile/user/pile/relation/query', headers: { authorization: tokenFor(SEED_PHONE), phone: SEED_PHONE } })
  const piles = (JSON.parse(String(reply!.body)) as { data: { none: number; pileCode: string; pileType: string; pile: Record<string, unknown> }[] }).data
  // The relation list marks the main pile with none === 1. With no such entry, main is undefined
  // and building the result below throws.
  const main = piles.find((pile) => pile.none === 1)!
  return {
    sim,
    stored: {
      userMainPile: main,
      storePileCode: main.pileCode,
      pileType: main.pileType,
      iccid: main.pile.parameters,
      operatorId: main.pile.operatorId,
      indexStep: 2,
      networkStatus: true,
      gunStatusCode: 0,
    },
  }
}

describe('a cold start', () => {
  // The rows hold functions, not ready options, so the sim and the stored record are built inside
  // the running test, after the clock is faked.
  it.each([
    ['the first run', () => Promise.resolve({})],
    ['a returning user', returningUser],
  ])('of %s asks for the pile, its gun and its SIM card once each', async (_, options) => {
    const app = await startHome(await options())
    // before the gun poll's first round, 1.5 s after the answer
    await app.advance(1000)
    expect([PILE, GUN, SIM].map((path) => app.count(path))).toEqual([1, 1, 1])
    expect(app.text('gun-status')).toBe('设备空闲')
  })

  it("of a returning user asks for the stored pile and its gun with the launch's calls, before the device tab loads", async () => {
    const app = await startHome(await returningUser())
    // Query strings are cut off so that the paths can be compared whole by indexOf and
    // arrayContaining.
    const asked = app.paths().map((path) => path.split('?')[0])
    // the device tab's first call, once its first frame is drawn
    const tabLoaded = asked.indexOf('user/add/phone/info')
    // This guards the slice below: a missing call gives -1, and slice(0, -1) would then keep
    // nearly the whole list and could pass wrongly.
    expect(tabLoaded).toBeGreaterThan(0)
    expect(asked.slice(0, tabLoaded)).toEqual(expect.arrayContaining([PILE, GUN]))
  })

  it.each([
    ['answered during the launch draws that state', false, ['设备空闲']],
    ['is still to answer draws the stored state', true, ['枪已连接 (stored)']],
  ])("of a returning user whose gun %s in the device tab's first frame, never the bind panel", async (_, silent, frames) => {
    // what the device tab's panels showed, frame by frame: the bind panel, or the gun state and whether it was confirmed
    const shown: string[] = []
    // The callback runs after a batch of DOM changes, so it sees what the page holds at that
    // point. Empty gun text is skipped, and closest also finds the mark on the gun element itself.
    const watch = new MutationObserver(() => {
      if (document.querySelector('[data-test=bind-panel]')) shown.push('bind panel')
      const gun = document.querySelector('[data-test=gun-status]')
      if (gun?.textContent?.trim()) shown.push(`${gun.textContent.trim()}${gun.closest('[data-unconfirmed]') ? ' (stored)' : ''}`)
    })
    // Watching starts before the app does, or the first frame would be missed.
    watch.observe(document.body, { childList: true, subtree: true, characterData: true })
    try {
      const options = await returningUser()
      // The stored code must differ from the idle state the server reports. Otherwise a first
      // frame drawn from storage could not be told from one drawn from the answer.
      options.stored!.gunStatusCode = 1
      const fault = { path: 'pile/available/gun', kind: 'no-answer' }
      // The fault is set before the start, so even the launch's own gun request stays unanswered.
      if (silent) await options.sim!.api({ method: 'POST', url: '/__sim/fault', headers: {}, body: JSON.stringify(fault) })
      const app = await startHome(options)
      await app.advance(1000)
      // The Set drops repeats but keeps first-seen order, so three equal idle frames count as one,
      // while a bind panel shown even briefly adds an entry and fails.
      expect([...new Set(shown)]).toEqual(frames)
      expect([PILE, GUN].map((path) => app.count(path))).toEqual([1, 1])
    } finally {
      watch.disconnect()
    }
  })

  it("of a returning user draws the device tab's gun before it asks for the phone's facts, the pop-up notice and the update", async () => {
    const options = await returningUser()
    const later = ['user/add/phone/info', 'message', 'update/hot/check']
    // The result follows the order of later, not the order of the requests, so the last check of
    // this test proves that all three were asked, not which came first.
    const askedOfLater = () => later.filter((path) => options.sim!.log.some((entry) => entry.path.split('?')[0] === path))
    let askedAtDraw: string[] | null = null
    const watch = new MutationObserver(() => {
      // Only the first draw is kept: an empty array is truthy, so the guard holds even when
      // nothing had been asked yet.
      if (!askedAtDraw && document.querySelector('[data-test=gun-status]')?.textContent?.trim()) askedAtDraw = askedOfLater()
    })
    watch.observe(document.body, { childList: true, subtree: true, characterData: true })
    try {
      await startHome(options)
    } finally {
      watch.disconnect()
    }
    // This also fails when the gun was never drawn, since askedAtDraw is then still null.
    expect(askedAtDraw).toEqual([])
    expect(askedOfLater()).toEqual(later)
  })

  it('of a returning user without network reads the pile again at the first show after the network is back', async () => {
    const app = await startHome({ ...(await returningUser()), network: 'none' })
    app.network.set('wifi')
    await app.advance(1000)
    await navigateTo({ url: '/pages/index/management' })
    await settle()
    // Counted after leaving the tab, so that a read made earlier, when the network came back,
    // cannot pass for the one expected on return.
    const asked = app.count(PILE)
    await app.back()
    expect(app.count(PILE)).toBeGreaterThan(asked)
  })

  it.each([
    ['before the server answers, the stored one marked as not yet confirmed', true, '枪已连接', true],
    ['once it answers, the live one', false, '设备空闲', false],
  ])('of a returning user shows the gun state %s', async (_, silent, text, unconfirmed) => {
    const options = await returningUser()
    options.stored!.gunStatusCode = 1
    const fault = { path: 'pile/available/gun', kind: 'no-answer' }
    if (silent) await options.sim!.api({ method: 'POST', url: '/__sim/fault', headers: {}, body: JSON.stringify(fault) })
    const app = await startHome(options)
    // No time is advanced after the start, so the text is what the launch itself leaves on the
    // screen.
    expect(app.text('gun-status')).toBe(text)
    expect(app.query('[data-test=gun-status]')!.hasAttribute('data-unconfirmed')).toBe(unconfirmed)
  })
})
