/*
 * Keeps one current network type: `getType` reads it, and `set` replaces it before calling the
 * listeners in the order they registered.
 */
import type { NetworkService, NetworkType } from '../types'

export interface SimNetwork extends NetworkService {
  /** Switches the phone's network; listeners hear of it. */
  set(type: NetworkType): void
  /** The next questions about the network fail. */
  failQuestions(count?: number): void
  readonly listenerCount: number
}

export function simNetwork(initial: NetworkType = 'wifi'): SimNetwork {
  let type = initial
  let failing = 0
  const listeners: ((type: NetworkType) => void)[] = []
  return {
    getType() {
      // Each failed question uses up one failure; the type itself stays as it was.
      if (failing > 0) {
        failing--
        return Promise.reject(new Error('getNetworkType:fail'))
      }
      return Promise.resolve(type)
    },
    onChange(listener) {
      listeners.push(listener)
    },
    set(next) {
      type = next
      for (const listener of listeners) listener(next)
    },
    failQuestions(count = 1) {
      // Replaces the remaining count: `failQuestions(3)` followed by `failQuestions()` leaves one
      // failure.
      failing = count
    },
    get listenerCount() {
      return listeners.length
    },
  }
}
