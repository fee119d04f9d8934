import { Network, type ConnectionStatus } from '@capacitor/network'
import type { NetworkService, NetworkType } from '../types'

function typeOf(status: ConnectionStatus): NetworkType {
  if (!status.connected) return 'none'
  if (status.connectionType === 'wifi') return 'wifi'
  if (status.connectionType === 'cellular') return '4g'
  return 'unknown'
}

/** The phone's own network service (navigator.onLine in a browser). */
export function webNetwork(): NetworkService {
  return {
    async getType() {
      return typeOf(await Network.getStatus())
    },
    onChange(listener) {
      void Network.addListener('networkStatusChange', (status) => listener(typeOf(status)))
    },
  }
}
