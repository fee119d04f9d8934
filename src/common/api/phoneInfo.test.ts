/*
 * Checks the text that the phone-info upload leaves on the simulated server for several phones,
 * and that nothing goes out without a stored app version. The clock is frozen where a case
 * compares the time, and real timers return after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createSimServer } from '../../../sim/server/server'
import { pileWorld } from '../../../sim/server/piles'
import { API_ORIGIN, installPhone } from '../../../tests/page/harness'
import { setStorageSync } from '../../kit'
import { fn_upLoadUserInfo } from './phoneInfo'

afterEach(() => {
  vi.useRealTimers()
})

function phone(platform: 'android' | 'ios', rom?: { name: string; version: string }) {
  const sim = createSimServer()
  const kit = installPhone({ runtime: { platform, rom }, servers: { [API_ORIGIN]: sim.api } })
  setStorageSync('token', 'sim-token-13800138000')
  setStorageSync('userPhone', '13800138000')
  return { sim, kit }
}

describe('phone-info upload', () => {
  // An empty ROM is still an object, so its two empty fields are joined as they are: model, '', ''
  // and system give six colons in a row.
  it.each([
    ['android', undefined, 'Simulated::Sim Phone::Android::15::Android 15'],
    ['android', { name: 'HyperOS', version: 'OS2.0.6.0' }, 'Simulated::Sim Phone::HyperOS::OS2.0.6.0::Android 15'],
    ['android', { name: '', version: '' }, 'Simulated::Sim Phone::::::Android 15'],
    ['ios', undefined, 'Simulated::Sim Phone::iOS::18.0::iOS 18.0'],
  ] as const)('sends the app version and the %s phone (ROM %j), with the time of now', async (platform, rom, described) => {
    vi.useFakeTimers()
    // Month 11 is December, as Date counts months from 0. The expected 9:5:3 shows that the time
    // parts are not padded.
    vi.setSystemTime(new Date(2026, 11, 24, 9, 5, 3))
    const { sim } = phone(platform, rom)
    setStorageSync('appVersion', { version: '2.6.8', versionCode: 268 })
    fn_upLoadUserInfo({})
    await vi.runAllTimersAsync()
    expect(pileWorld(sim.state, Date.now()).phoneInfo.get('13800138000')).toEqual({
      userPhoneInfo: `2.6.8::${described}`,
      activeTime: '2026-12-24 9:5:3',
    })
  })

  it('sends nothing before the app version is stored', async () => {
    const { kit } = phone('android')
    fn_upLoadUserInfo({})
    await flushPromises()
    expect(kit.http.sent).toEqual([])
  })
})
