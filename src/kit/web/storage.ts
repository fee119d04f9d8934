import type { StorageDriver } from '../types'

const PREFIX = 'amperlyn:'

/** localStorage, under a prefix of our own so that `clear` leaves other origins' data alone. */
export function webStorage(store: Storage = window.localStorage): StorageDriver {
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
