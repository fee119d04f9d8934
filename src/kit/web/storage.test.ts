/*
 * Checks the phone storage driver against in-memory plugins, from the driver itself up to the
 * kit's synchronous storage calls and an app start. Tests fill `phone` with what an earlier run
 * left behind, load a driver, then compare what the kit reads with what the plugin maps and
 * localStorage hold. Reads come from the driver's mirror, so they need the load to be over; later
 * writes are queued promises, so the maps are compared after a flush. `phone` outlives a driver,
 * which lets a test start twice on the same phone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

// the two plugins as maps; a secure-storage get of a missing key rejects, as the plugin does
// `unreadable`: keys the keystore lists but can no longer decrypt (its key stayed on another phone)
const phone = vi.hoisted(() => ({ preferences: new Map<string, string>(), secure: new Map<string, string>(), unreadable: new Set<string>(), broken: false }))
// vitest lifts `vi.mock` above the imports; `phone` is hoisted as well, so it exists whenever a
// factory runs.
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    // `broken` fails the key listing alone: the `get` of the mark still answers, so the load
    // passes its first-start check and rejects right after it.
    keys: () => (phone.broken ? Promise.reject(new Error('preferences unavailable')) : Promise.resolve({ keys: [...phone.preferences.keys()] })),
    get: ({ key }: { key: string }) => Promise.resolve({ value: phone.preferences.get(key) ?? null }),
    set: ({ key, value }: { key: string; value: string }) => Promise.resolve(void phone.preferences.set(key, value)),
    remove: ({ key }: { key: string }) => Promise.resolve(void phone.preferences.delete(key)),
  },
}))
vi.mock('capacitor-secure-storage-plugin', () => ({
  SecureStoragePlugin: {
    // An unreadable key must be in `secure` as well as in `unreadable`, because the driver finds
    // secrets through this list before it gets them.
    keys: () => Promise.resolve({ value: [...phone.secure.keys()] }),
    get: ({ key }: { key: string }) =>
      phone.unreadable.has(key)
        ? Promise.reject(new Error('javax.crypto.AEADBadTagException'))
        : phone.secure.has(key)
          ? Promise.resolve({ value: phone.secure.get(key)! })
          : Promise.reject(new Error('Item with given key does not exist')),
    set: ({ key, value }: { key: string; value: string }) => Promise.resolve({ value: !!phone.secure.set(key, value) }),
    remove: ({ key }: { key: string }) => {
      // Forgetting the unreadable state too lets a value set later under the same key be read
      // again.
      phone.unreadable.delete(key)
      return Promise.resolve({ value: phone.secure.delete(key) })
    },
  },
}))

import { createKitApp, getStorageSync, installPlatform, removeStorageSync, setStorageSync, startApp, clearStorageSync } from '..'
import { simHttp, simNetwork, simPayment, simRuntime, simSignIn, simSocket } from '../sim'
import type { StorageDriver } from '../types'
import { nativeStorageDriver, webStorage } from './storage'

/**
 * Must equal the driver's own mark, which is not exported. While it is absent, a load counts as
 * the first start of an install.
 */
const MARK = '.movedFromLocalStorage'
const json = (value: unknown) => JSON.stringify(value)

function install(storage: StorageDriver) {
  installPlatform({ storage, http: simHttp({}), network: simNetwork('wifi'), runtime: simRuntime(), signIn: simSignIn(), payment: simPayment({ providerUrl: 'http://127.0.0.1:1/__pay/' }), socket: simSocket() })
}

/** Starts a driver the way the app does: loaded before anything reads it. */
async function started(legacy = new Map<string, string>()) {
  const local = fakeLocalStorage(legacy)
  const driver = nativeStorageDriver(local)
  // Without the mark this load removes secrets found in the keychain, then moves `legacy`. It
  // awaits those writes itself, so they are in the plugin maps once this resolves.
  await driver.ready!()
  install(driver)
  return { driver, local }
}

/**
 * Works directly on the given map, so a test can look at that map afterwards. `length` is a getter
 * because the driver walks `key(i)` up to the current count.
 */
function fakeLocalStorage(entries: Map<string, string>): Storage {
  return {
    get length() {
      return entries.size
    },
    key: (i: number) => [...entries.keys()][i] ?? null,
    getItem: (key: string) => entries.get(key) ?? null,
    setItem: (key: string, value: string) => void entries.set(key, value),
    removeItem: (key: string) => void entries.delete(key),
    clear: () => entries.clear(),
  }
}

/** Lets the queued writes reach the plugins. */
const written = flushPromises

describe('storage on a phone', () => {
  beforeEach(() => {
    phone.preferences.clear()
    phone.secure.clear()
    phone.unreadable.clear()
    phone.broken = false
    ;(window as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true, getPlatform: () => 'ios' }
  })
  afterEach(() => delete (window as { Capacitor?: unknown }).Capacitor)

  it('is chosen by the native bridge; a browser keeps localStorage', () => {
    window.localStorage.setItem('amperlyn:userPhone', json('1'))
    // Nothing has called `ready`, so the mirror is empty, and the native driver does not fall back
    // to localStorage for a read.
    expect(webStorage().get('userPhone')).toBeNull()
    delete (window as { Capacitor?: unknown }).Capacitor
    expect(webStorage().get('userPhone')).toBe(json('1'))
    window.localStorage.clear()
  })

  it('has what the preferences and the keychain hold ready before the app launches', async () => {
    // The mark is needed here: without it the load would take the token for a leftover of an
    // earlier install and remove it.
    phone.preferences.set('userPhone', json('13800138000')).set('indexStep', json(2)).set(MARK, '1')
    phone.secure.set('token', json('t-1'))
    const driver = nativeStorageDriver(fakeLocalStorage(new Map()))
    // `ready` is not called by the test, so the launch hook sees these values only if `startApp`
    // waits for the load.
    install(driver)
    const seen: unknown[] = []
    const app = createKitApp({ routes: [{ path: 'p', title: null }], loaders: { p: () => Promise.resolve({ render: () => null }) }, tabBar: null, entryPage: '/p' })
    const host = document.createElement('div')
    await startApp(app, { onLaunch: () => void seen.push(getStorageSync('token'), getStorageSync('userPhone'), getStorageSync('indexStep')) }, '/p', host)
    expect(seen).toEqual(['t-1', '13800138000', 2])
    app.unmount()
  })

  it('a phone whose preferences cannot be read still launches the app', async () => {
    phone.broken = true
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    install(nativeStorageDriver(fakeLocalStorage(new Map())))
    const launched = vi.fn()
    const app = createKitApp({ routes: [{ path: 'p', title: null }], loaders: { p: () => Promise.resolve({ render: () => null }) }, tabBar: null, entryPage: '/p' })
    await startApp(app, { onLaunch: launched }, '/p', document.createElement('div'))
    expect(launched).toHaveBeenCalled()
    app.unmount()
    vi.restoreAllMocks()
  })

  it.each([
    ['a value', 'userPhone', '13800138000', { preferences: json('13800138000'), secure: undefined }],
    ['the sign-in token', 'token', 'secret', { preferences: undefined, secure: json('secret') }],
  ])('keeps %s where it belongs, never the token in clear storage', async (_, key, value, where) => {
    await started()
    setStorageSync(key, value)
    // Answered from the mirror, before the queued plugin write has been flushed.
    expect(getStorageSync(key)).toBe(value)
    await written()
    // Comparing both stores at once also proves the value is absent from the other one.
    expect({ preferences: phone.preferences.get(key), secure: phone.secure.get(key) }).toEqual(where)
    removeStorageSync(key)
    expect(getStorageSync(key)).toBe('')
    await written()
    expect([phone.preferences.has(key), phone.secure.has(key)]).toEqual([false, false])
  })

  it('writes reach the phone in the order they were made', async () => {
    await started()
    setStorageSync('indexStep', 2)
    removeStorageSync('indexStep')
    setStorageSync('indexStep', 3)
    setStorageSync('token', 'a')
    // The driver removes a secret only if the keychain lists it. Run before the write of 'a' had
    // landed, this removal would find nothing and the token would stay.
    removeStorageSync('token')
    await written()
    expect(phone.preferences.get('indexStep')).toBe(json(3))
    expect(phone.secure.has('token')).toBe(false)
  })

  it('clearing removes every value and the token, and does not bring back what an older install left', async () => {
    await started(new Map([['amperlyn:userPhone', json('1')]]))
    setStorageSync('token', 't')
    // The token's write is still queued here, but the mirror already holds `userPhone` and
    // `token`, so both removals are queued behind that write.
    clearStorageSync()
    expect(getStorageSync('userPhone')).toBe('')
    await written()
    // The load skips the mark when it fills the mirror, and `clear` removes mirrored keys only, so
    // the mark survives.
    expect([...phone.preferences.keys()]).toEqual([MARK])
    expect(phone.secure.size).toBe(0)
    // A second driver on the same phone stands for a restart. It finds the mark and returns before
    // looking at localStorage, so 'stale' is not moved.
    await started(new Map([['amperlyn:userPhone', json('stale')]]))
    expect(getStorageSync('userPhone')).toBe('')
  })

  describe('a token the phone cannot use', () => {
    // The mark separates the two paths: with it the load tries to get the token, fails and drops
    // it; without it the token is removed unread.
    it.each([
      ['moved to another phone without its keystore key', { [MARK]: '1' }, 'unreadable'],
      ['left in the keychain by an uninstalled copy of the app', {}, 'readable'],
    ] as const)('%s: the start goes on signed out, the token is gone', async (_case, preferences, token) => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined)
      // `indexStep` is there in both cases to show that losing the token does not stop the other
      // values from loading.
      for (const [key, value] of Object.entries({ ...preferences, indexStep: json(2) })) phone.preferences.set(key, value)
      phone.secure.set('token', json('t-old'))
      if (token === 'unreadable') phone.unreadable.add('token')
      await started()
      expect({ token: getStorageSync('token'), indexStep: getStorageSync('indexStep') }).toEqual({ token: '', indexStep: 2 })
      // No flush is needed: the load awaits the removal before `ready` resolves.
      expect([phone.secure.size, phone.unreadable.size]).toEqual([0, 0])
      setStorageSync('token', 't-new')
      await written()
      expect(phone.secure.get('token')).toBe(json('t-new'))
    })
  })

  describe('the one-time move from an older install’s localStorage', () => {
    // Each row gives the stores before the start and what is expected after it. In the second,
    // `userPhone` is mirrored from the preferences first, so 'old' is skipped, yet the prefixed
    // entry is still cleared. In the third, the mark ends the load early and localStorage stays as
    // it was. 'other:key' lacks the prefix, so neither the move nor the clearing touches it.
    it.each([
      [
        'a first start of the new install moves everything, the token into the keychain, and empties localStorage of ours',
        { preferences: {}, legacy: { 'amperlyn:userPhone': json('138'), 'amperlyn:token': json('t-old'), 'other:key': 'x' } },
        { read: { userPhone: '138', token: 't-old' }, preferences: { userPhone: json('138'), [MARK]: '1' }, secure: { token: json('t-old') }, legacy: { 'other:key': 'x' } },
      ],
      [
        'a value the phone holds already is newer than the old one',
        { preferences: { userPhone: json('new') }, legacy: { 'amperlyn:userPhone': json('old') } },
        { read: { userPhone: 'new', token: '' }, preferences: { userPhone: json('new'), [MARK]: '1' }, secure: {}, legacy: {} },
      ],
      [
        'a later start moves nothing',
        { preferences: { [MARK]: '1' }, legacy: { 'amperlyn:userPhone': json('old') } },
        { read: { userPhone: '', token: '' }, preferences: { [MARK]: '1' }, secure: {}, legacy: { 'amperlyn:userPhone': json('old') } },
      ],
    ])('%s', async (_, before, after) => {
      for (const [key, value] of Object.entries(before.preferences)) phone.preferences.set(key, value)
      const legacy = new Map(Object.entries(before.legacy))
      await started(legacy)
      expect({ userPhone: getStorageSync('userPhone'), token: getStorageSync('token') }).toEqual(after.read)
      await written()
      // Whole maps are compared, so a token that also landed in the preferences would fail the
      // row.
      expect(Object.fromEntries(phone.preferences)).toEqual(after.preferences)
      expect(Object.fromEntries(phone.secure)).toEqual(after.secure)
      expect(Object.fromEntries(legacy)).toEqual(after.legacy)
    })
  })
})
