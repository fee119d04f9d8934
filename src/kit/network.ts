/*
 * Passes network queries to the installed platform and derives isConnected from the type: 'none'
 * gives false, any other type true.
 */
import { platform } from './platform'
import type { NetworkType } from './types'

/** Rejects when the phone cannot tell. */
export function getNetworkType(): Promise<NetworkType> {
  return platform().network.getType()
}

export function onNetworkStatusChange(listener: (change: { isConnected: boolean; networkType: NetworkType }) => void): void {
  platform().network.onChange((type) => listener({ isConnected: type !== 'none', networkType: type }))
}
