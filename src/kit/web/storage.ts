import type { StorageDriver } from '../types'
import { nativePlatform, nativePlugin } from './native'

const PREFIX = 'amperlyn:'

/** Keys whose values are secrets: on a phone they live in the keystore / keychain only. */
export const SECRET_KEYS: ReadonlySet<string> = new Set(['token'])

/** Set in the preferences once what an older install kept in localStorage has been moved. */
const MOVED_MARK = '.movedFromLocalStorage'

/** localStorage, under a prefix of our own so that `clear` leaves other origins' data alone. */
export function localStorageDriver(store: Storage = window.localStorage): StorageDriver {
  const keys = () => {
    const out: string[] = []
    for (let i = 0; i < store.length; i++) {
      const key = store.key(i)
      if (key?.startsWith(PREFIX)) out.push(key.slice(PREFIX.length))
    }
    return out
  }
  return {
    get: (key) => store.getItem(PREFIX + key),
    set: (key, value) => store.setItem(PREFIX + key, value),
    remove: (key) => store.removeItem(PREFIX + key),
    clear: () => keys().forEach((key) => store.removeItem(PREFIX + key)),
    keys,
  }
}

const loadPreferences = nativePlugin(async () => (await import('@capacitor/preferences')).Preferences)
const loadSecureStorage = nativePlugin(async () => (await import('capacitor-secure-storage-plugin')).SecureStoragePlugin)

/**
 * On a phone: the OS may empty a web view's localStorage, so values live in the preferences, and
 * secrets in the keystore / keychain. Reads come from a mirror that `ready` fills before the app
 * mounts; writes go to the mirror at once and to the phone in the order they were made.
 */
export function nativeStorageDriver(legacy: Storage = window.localStorage): StorageDriver {
  const mirror = new Map<string, string>()
  let writes: Promise<unknown> = Promise.resolve()
  const persist = (write: () => Promise<unknown>) => {
    writes = writes.then(write).catch((error: unknown) => console.error('[storage]===>', error))
  }
  const write = async (key: string, value: string) => {
    if (SECRET_KEYS.has(key)) await (await loadSecureStorage()).set({ key, value })
    else await (await loadPreferences()).set({ key, value })
  }
  const remove = async (key: string) => {
    if (SECRET_KEYS.has(key)) {
      const secure = await loadSecureStorage()
      if ((await secure.keys()).value.includes(key)) await secure.remove({ key })
    } else await (await loadPreferences()).remove({ key })
  }

  /** A secret the phone can no longer decrypt (moved to another phone without its key) is dropped: signed out. */
  async function loadSecret(secure: Awaited<ReturnType<typeof loadSecureStorage>>, key: string): Promise<void> {
    try {
      mirror.set(key, (await secure.get({ key })).value)
    } catch (error) {
      console.warn('[storage]===> dropped an unreadable secret:', key, error instanceof Error ? error.message : error)
      await secure.remove({ key }).catch(() => undefined)
    }
  }

  async function load(): Promise<void> {
    const preferences = await loadPreferences()
    const secure = await loadSecureStorage()
    const firstStart = (await preferences.get({ key: MOVED_MARK })).value === null
    for (const key of (await preferences.keys()).keys) {
      if (key === MOVED_MARK) continue
      const { value } = await preferences.get({ key })
      if (value !== null) mirror.set(key, value)
    }
    for (const key of (await secure.keys()).value) {
      if (!SECRET_KEYS.has(key)) continue
      // the keychain outlives an uninstall, the preferences do not: a new install starts signed out
      if (firstStart) await secure.remove({ key })
      else await loadSecret(secure, key)
    }
    if (!firstStart) return
    // once: what the app kept in the web view's localStorage before, secrets into the keystore
    const old = localStorageDriver(legacy)
    for (const key of old.keys()) {
      const value = old.get(key)
      if (value !== null && !mirror.has(key)) {
        mirror.set(key, value)
        await write(key, value)
      }
    }
    old.clear()
    await preferences.set({ key: MOVED_MARK, value: '1' })
  }

  let loading: Promise<void> | null = null
  return {
    ready: () => (loading ??= load()),
    get: (key) => mirror.get(key) ?? null,
    set(key, value) {
      mirror.set(key, value)
      persist(() => write(key, value))
    },
    remove(key) {
      mirror.delete(key)
      persist(() => remove(key))
    },
    clear() {
      const keys = [...mirror.keys()]
      mirror.clear()
      persist(async () => {
        for (const key of keys) await remove(key)
      })
    },
    keys: () => [...mirror.keys()],
  }
}

/** localStorage in a browser; the preferences and the keystore / keychain on a phone. */
export function webStorage(): StorageDriver {
  return nativePlatform() ? nativeStorageDriver() : localStorageDriver()
}
