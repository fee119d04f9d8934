import type { ConnectionStatus } from '@capacitor/network'
import type { NetworkService, NetworkType } from '../types'
import { nativePlatform, nativePlugin } from './native'

const loadNetwork = nativePlugin(async () => (await import('@capacitor/network')).Network)

function typeOf(status: ConnectionStatus): NetworkType {
  if (!status.connected) return 'none'
  if (status.connectionType === 'wifi') return 'wifi'
  if (status.connectionType === 'cellular') return '4g'
  return 'unknown'
}

/** A browser tells only whether it is online, and sometimes that it is on a mobile network. */
function browserType(): NetworkType {
  if (!navigator.onLine) return 'none'
  const connection = (navigator as { connection?: { type?: string } }).connection
  return connection?.type === 'cellular' ? '4g' : 'wifi'
}

/** The phone's own network service; the browser's online state outside the shell. */
export function webNetwork(): NetworkService {
  return {
    async getType() {
      if (!nativePlatform()) return browserType()
      return typeOf(await (await loadNetwork()).getStatus())
    },
    onChange(listener) {
      if (!nativePlatform()) {
        window.addEventListener('online', () => listener(browserType()))
        window.addEventListener('offline', () => listener('none'))
        return
      }
      loadNetwork()
        .then((network) => network.addListener('networkStatusChange', (status) => listener(typeOf(status))))
        .catch((error: unknown) => console.error('[network]===>', error))
    },
  }
}
