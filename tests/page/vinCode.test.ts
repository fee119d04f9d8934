/*
 * Drives the VIN charge part of the management page inside the started app and checks it from
 * outside: request bodies sent, codes listed, toasts and loading text. Two openers set the scene,
 * one reaching the pile through the simulated server and one through a Bluetooth link to a
 * simulated pile that holds its own VIN list. Both open the page and return the app together with
 * the shared helpers. Timers are fake, so a delayed send or reply happens only once a test
 * advances the clock, and the loading text has to be checked before that.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DC_PILE, GUN } from '../../sim/pile'
import { FUNCTION_OFF } from '../../sim/pile/layouts'
import { PILE_CODES } from '../../sim/server/pileFixtures'
import { createSimServer } from '../../sim/server/server'
import { navigateTo } from '../../src/kit'
import Management from '../../src/pages/index/management.vue'
import { toastTexts } from './harness'
import { settle, SEED_PHONE, startHome } from './homeHarness'
import { startLinked } from './homeBleLink'

const { dc9 } = PILE_CODES
/**
 * The token is built from the seeded phone number, so the direct call to the simulated server in
 * openOverServer carries the same phone in its token, header and body.
 */
const SEED_HEADERS = { authorization: `sim-token-${SEED_PHONE}`, phone: SEED_PHONE }
const SEEDED_VIN = 'LSVAM4187C2184847'
const VIN_B = 'LFV2A21K5A3040001'
const pages = { 'pages/index/management': Management }

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

type App = Awaited<ReturnType<typeof startHome>>

function helpers(app: App) {
  // Matches the end of the path with the query cut off, so the host and prefix do not matter, and
  // keeps the order of sending. Each matching request must carry a JSON body, otherwise the parse
  // throws.
  const bodies = (path: string) =>
    app.http.sent.filter((r) => r.url.split('?')[0]!.endsWith(path)).map((r) => JSON.parse(String(r.body)) as Record<string, unknown>)
  const vins = () => [...app.host.querySelectorAll('[data-test="vin-charge:vin"]')].map((el) => el.textContent?.trim())
  // Needs the panel open and fewer than five vehicles listed, or there is no input to find. The
  // pop-up is looked up in the document body, not in the app's host. Setting the value alone tells
  // Vue nothing, hence the input event, and the wait lets the model update before confirm is
  // clicked. The clock is not advanced on purpose, so callers can still see the loading text.
  const enter = async (vin: string) => {
    await app.tap('vin-charge:add')
    const input = document.body.querySelector<HTMLInputElement>('[data-test="vin-add:input"]')!
    input.value = vin
    input.dispatchEvent(new Event('input'))
    await settle()
    document.body.querySelector<HTMLElement>('[data-test="vin-add:confirm"]')!.click()
    await settle()
  }
  return { bodies, vins, enter }
}

async function openOverServer() {
  const sim = createSimServer()
  // Sent before the app starts, so the page's first read of the pile already finds this change.
  await sim.api({
    method: 'POST',
    url: '/mobile/user/pile/relation/update/pile/none',
    headers: SEED_HEADERS,
    body: JSON.stringify({ pileCode: dc9, phone: SEED_PHONE, none: 1 }),
  })
  const app = await startHome({ sim, pages })
  await navigateTo({ url: '/pages/index/management' })
  await settle()
  return { ...app, ...helpers(app) }
}

async function openLinked(vins: string[]) {
  // These codes are the pile's own list, separate from the one the simulated server keeps, so a
  // test can make the two differ.
  const app = await startLinked({ mainPile: dc9, pile: { kind: DC_PILE, protocolVersion: 9, gunState: GUN.connected, vins, functions: { plugInChargeForVinCode: FUNCTION_OFF } }, pages })
  await navigateTo({ url: '/pages/index/management' })
  await app.advance(500)
  return { ...app, ...helpers(app) }
}

describe('the entry pop-up', () => {
  // The dash row is 17 characters long, so a check of length alone would let it through. The empty
  // row expects a different message from the other three.
  it.each([
    ['16 characters', 'LSVAM4187C218484', '请输入正确的17位VIN码'],
    ['18 characters', 'LSVAM4187C21848470', '请输入正确的17位VIN码'],
    ['a dash', 'LSVAM4187C218484-', '请输入正确的17位VIN码'],
    ['nothing', '', '请先输入VIN码'],
  ])('refuses %s', async (_what, vin, warning) => {
    const app = await openOverServer()
    await app.tap('vin-charge:header')
    await app.enter(vin)
    expect(toastTexts()).toContain(warning)
    expect(app.bodies('pile/operator/add/vin/or/card')).toEqual([])
  })

  it('takes a lower-case VIN as typed, adds it over the server and lists it', async () => {
    const app = await openOverServer()
    await app.tap('vin-charge:header')
    expect(app.vins()).toEqual([SEEDED_VIN])
    await app.enter('lfv2a21k5a3040001')
    expect(app.loading()).toBe('添加中...')
    await app.advance(800)
    expect(app.bodies('pile/operator/add/vin/or/card')).toEqual([
      { operationType: 1, issueType: 2, pileCode: dc9, vinData: [{ carName: '', vinCode: 'lfv2a21k5a3040001' }], isBluetooth: false },
    ])
    expect(app.vins()).toEqual([SEEDED_VIN, 'lfv2a21k5a3040001'])
    expect(app.loading()).toBeNull()
  })
})

describe('over the server', () => {
  it('with five vehicles listed "+" only warns', async () => {
    const app = await openOverServer()
    await app.tap('vin-charge:header')
    // Reaches the component through the instance Vue keeps on its element, which fills the list
    // without five adds.
    const screen = app.host.querySelector('[data-test="vin-charge"]') as unknown as { __vueParentComponent: { proxy: { vinplugAndChargeList: unknown[] } } }
    // The 16-character stem plus the digits 0 to 4 gives five distinct codes of the full 17
    // characters.
    screen.__vueParentComponent.proxy.vinplugAndChargeList = Array.from({ length: 5 }, (_, i) => ({ carName: '', vinCode: `LSVAM4187C218484${i}` }))
    await settle()
    await app.tap('vin-charge:add')
    expect(toastTexts()).toContain('最多添加5条')
    expect(document.body.querySelector('[data-test="vin-add"]')).toBeNull()
  })

  it('switching off sends status 0 after 800 ms and the screen reads the pile again', async () => {
    const app = await openOverServer()
    // Opening the page may already have read the pile, so the count is taken as a baseline and
    // compared after the switch.
    const reads = app.count('pile/query/one')
    await app.tap('vin-charge:switch')
    expect(app.loading()).toBe('设置中...')
    await app.advance(800)
    expect(app.bodies('private/set/vincode/status')).toEqual([{ pileCode: dc9, status: 0, isBluetooth: false }])
    expect(app.count('pile/query/one')).toBeGreaterThan(reads)
    expect(app.loading()).toBeNull()
  })

  it('switching on without an entered VIN warns and sends nothing', async () => {
    const app = await openOverServer()
    await app.tap('vin-charge:header')
    // The server starts with one seeded VIN, so the list has to be emptied first, and the 800 ms
    // lets that clearing finish.
    await app.tap('vin-charge:clear')
    await app.advance(800)
    await app.tap('vin-charge:switch')
    await settle()
    expect(toastTexts()).toContain('请先录入VIN码')
    expect(app.bodies('private/set/vincode/status')).toEqual([])
  })

  it('a pile without the function refuses the panel and the switch', async () => {
    const app = await openOverServer()
    const vin = app.host.querySelector('[data-test="vin-charge"]') as unknown as { __vueParentComponent: { props: { vinVal: number } } }
    const screen = app.host.querySelector('[data-test="management"]') as unknown as { __vueParentComponent: { proxy: { vinPlugAndChargeStatus: number } } }
    // The status is set on the page, which hands it down; the prop is checked first so that the
    // refusals below are known to come from it.
    screen.__vueParentComponent.proxy.vinPlugAndChargeStatus = 2
    await settle()
    expect(vin.__vueParentComponent.props.vinVal).toBe(2)
    await app.tap('vin-charge:header')
    expect(toastTexts()).toContain('该功能不可使用')
    expect(app.shown('vin-charge:panel')).toBe(false)
    await app.tap('vin-charge:switch')
    // Switching off sends after 800 ms, so an earlier check would find nothing sent even if the
    // tap had been accepted.
    await app.advance(800)
    expect(app.bodies('private/set/vincode/status')).toEqual([])
  })

  it('clearing sends the listed codes and the list empties', async () => {
    const app = await openOverServer()
    await app.tap('vin-charge:header')
    await app.tap('vin-charge:clear')
    expect(app.loading()).toBe('清空中...')
    await app.advance(800)
    expect(app.bodies('pile/operator/delete/vin/or/card')).toEqual([{ pileCode: dc9, data: [SEEDED_VIN], issueType: 2, isBluetooth: false }])
    expect(app.vins()).toEqual([])
  })
})

describe('over Bluetooth', () => {
  it('opening the panel when the pile holds no VIN clears the server list too', async () => {
    const app = await openLinked([])
    await app.tap('vin-charge:header')
    await app.advance(300)
    expect(app.written(45)).toEqual([[1]])
    expect(app.bodies('pile/operator/delete/vin/or/card')).toEqual([{ pileCode: dc9, data: [], issueType: 2, isBluetooth: true }])
    expect(app.vins()).toEqual([])
  })

  it('adds on the pile, then copies the add to the server', async () => {
    const app = await openLinked([SEEDED_VIN])
    await app.tap('vin-charge:header')
    await app.advance(300)
    expect(app.vins()).toEqual([SEEDED_VIN])
    await app.enter(VIN_B)
    await app.advance(300)
    expect(app.pile.vins).toEqual([SEEDED_VIN, VIN_B])
    // Only the last body is compared, since a list read from the pile is also copied to the server
    // through this path when the panel opens.
    expect(app.bodies('pile/operator/add/vin/or/card').at(-1)).toEqual({
      operationType: 1, issueType: 2, pileCode: dc9, vinData: [{ carName: '', vinCode: VIN_B }], isBluetooth: true,
    })
    expect(app.vins()).toEqual([SEEDED_VIN, VIN_B])
    expect(app.loading()).toBeNull()
  })

  it('a failed add warns and leaves the list', async () => {
    const app = await openLinked([SEEDED_VIN])
    await app.tap('vin-charge:header')
    await app.advance(300)
    // With the pile muted, the result published below is the only answer the add gets.
    app.pile.knobs.muted = true
    await app.enter(VIN_B)
    app.publish('vinCodeAddAndRemoveResult', '55')
    await app.advance(300)
    expect(toastTexts()).toContain('添加异常，请检查蓝牙连接状态')
    expect(app.loading()).toBeNull()
    expect(app.vins()).toEqual([SEEDED_VIN])
  })

  it('a pile that does not answer an add does not leave the mask up', async () => {
    const app = await openLinked([SEEDED_VIN])
    await app.tap('vin-charge:header')
    await app.advance(300)
    app.pile.knobs.muted = true
    await app.enter(VIN_B)
    expect(app.loading()).toBe('添加中...')
    // No answer ever comes here, so the passing of time alone has to take the mask down.
    await app.advance(10000)
    expect(app.loading()).toBeNull()
    expect(app.vins()).toEqual([SEEDED_VIN])
  })

  it('two pile replies within 250 ms are handled once, the second', async () => {
    const app = await openLinked([SEEDED_VIN])
    await app.tap('vin-charge:header')
    await app.advance(300)
    // Opening the panel may already have made copies, so only the increase counts.
    const copies = app.bodies('pile/operator/add/vin/or/card').length
    app.publish('getVinCodeResult', [{ carName: '--', vinCode: SEEDED_VIN }])
    await app.advance(100)
    app.publish('getVinCodeResult', [{ carName: '--', vinCode: VIN_B }])
    // The replies come at 0 and 100 ms and the clock ends at 400 ms, past a 250 ms wait counted
    // from either one. One more copy and a list holding only the second code show that the first
    // reply was dropped, not merged.
    await app.advance(300)
    expect(app.bodies('pile/operator/add/vin/or/card').length).toBe(copies + 1)
    expect(app.vins()).toEqual([VIN_B])
  })
})
