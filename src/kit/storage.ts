import { platform } from './platform'

// Values are kept as JSON so that a boolean reads back a boolean and a record a record.
// A missing key reads as the empty text, as screens expect.

export function setStorageSync(key: string, value: unknown): void {
  platform().storage.set(key, JSON.stringify(value === undefined ? '' : value))
}

export function getStorageSync<T = unknown>(key: string): T | '' {
  const raw = platform().storage.get(key)
  if (raw === null) return ''
  try {
    return JSON.parse(raw) as T
  } catch {
    // written by someone else as plain text
    return raw as T
  }
}

export function removeStorageSync(key: string): void {
  platform().storage.remove(key)
}

export function clearStorageSync(): void {
  platform().storage.clear()
}

export function getStorageKeys(): string[] {
  return platform().storage.keys()
}

export function setStorage(key: string, value: unknown): Promise<void> {
  return Promise.resolve().then(() => setStorageSync(key, value))
}

/** Rejects when nothing is stored under the key. */
export function getStorage<T = unknown>(key: string): Promise<T> {
  return Promise.resolve().then(() => {
    if (platform().storage.get(key) === null) throw new Error(`getStorage: ${key} not found`)
    return getStorageSync<T>(key) as T
  })
}

export function removeStorage(key: string): Promise<void> {
  return Promise.resolve().then(() => removeStorageSync(key))
}
