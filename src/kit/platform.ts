import type { Platform } from './types'

let current: Platform | null = null

/** Chooses the phone parts the kit runs on; called once at start (and by each test). */
export function installPlatform(platform: Platform): void {
  current = platform
}

export function platform(): Platform {
  if (!current) throw new Error('kit: no platform installed (call installPlatform first)')
  return current
}
