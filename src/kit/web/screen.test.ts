/*
 * Checks both paths of the screen helpers: plugin calls inside the native shell and the wake lock
 * in a browser. The global Capacitor object, stubbed per case, decides which path runs. The
 * helpers return nothing to await, so each case lets the pending promises settle before it looks
 * at the mocks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { allowSleep, keepAwake, lockPortrait, unlockOrientation } from './screen'

/**
 * Mock factories are lifted above the imports, so the functions they use must be lifted with them.
 */
const plugins = vi.hoisted(() => ({
  lock: vi.fn(() => Promise.resolve()),
  unlock: vi.fn(() => Promise.resolve()),
  keepAwake: vi.fn(() => Promise.resolve()),
  allowSleep: vi.fn(() => Promise.resolve()),
}))
vi.mock('@capacitor/screen-orientation', () => ({ ScreenOrientation: { lock: plugins.lock, unlock: plugins.unlock } }))
vi.mock('@capacitor-community/keep-awake', () => ({ KeepAwake: { keepAwake: plugins.keepAwake, allowSleep: plugins.allowSleep } }))

/**
 * A timer fires only after the promise callbacks already queued, which gives the helpers' chains
 * time to run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

beforeEach(() => {
  vi.clearAllMocks()
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('inside the native shell', () => {
  beforeEach(() => vi.stubGlobal('Capacitor', { isNativePlatform: () => true, getPlatform: () => 'android' }))

  it.each([
    ['lockPortrait', lockPortrait, plugins.lock, [{ orientation: 'portrait' }]],
    // the app is portrait only: the end of a task's lock must not let the screen rotate
    ['unlockOrientation', unlockOrientation, plugins.lock, [{ orientation: 'portrait' }]],
    ['keepAwake', keepAwake, plugins.keepAwake, []],
    ['allowSleep', allowSleep, plugins.allowSleep, []],
  ] as const)('%s goes to its plugin', async (_, call, plugin, args) => {
    call()
    await settle()
    expect(plugin).toHaveBeenCalledWith(...args)
    // The mocked plugin does offer unlock, so a call to it would be recorded here rather than fail
    // as missing.
    expect(plugins.unlock).not.toHaveBeenCalled()
  })

  it('a failing plugin is only logged', async () => {
    // Only the next call rejects; later calls resolve again.
    plugins.keepAwake.mockRejectedValueOnce(new Error('not implemented'))
    expect(() => keepAwake()).not.toThrow()
    await settle()
    expect(console.info).toHaveBeenCalledWith('[kit]===> keep awake:', expect.any(Error))
  })
})

describe('in a browser', () => {
  it('keeps the screen on with a wake lock, released by allowSleep, and loads no plugin', async () => {
    vi.stubGlobal('Capacitor', undefined)
    const sentinel = { release: vi.fn(() => Promise.resolve()) }
    const request = vi.fn(() => Promise.resolve(sentinel))
    vi.stubGlobal('navigator', { wakeLock: { request } })
    keepAwake()
    // The second call finds the first request still held and makes no other. allowSleep then runs
    // before that request has resolved, so the release has to wait for the sentinel: one request,
    // one release.
    keepAwake()
    allowSleep()
    await settle()
    expect(request).toHaveBeenCalledOnce()
    expect(sentinel.release).toHaveBeenCalledOnce()
    expect(plugins.keepAwake).not.toHaveBeenCalled()
    expect(plugins.allowSleep).not.toHaveBeenCalled()
  })
})
