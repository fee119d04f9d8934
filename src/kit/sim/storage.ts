import type { StorageDriver } from '../types'

/** In-memory storage; hand the same map to a new platform to simulate a restart. */
export function simStorage(map: Map<string, string> = new Map()): StorageDriver & { map: Map<string, string> } {
  return {
    map,
    get: (key) => map.get(key) ?? null,
    set: (key, value) => void map.set(key, value),
    remove: (key) => void map.delete(key),
    clear: () => map.clear(),
    keys: () => [...map.keys()],
  }
}
