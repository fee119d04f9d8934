// Server addresses by environment. Hosts are build-time settings (.env); the ports and the
// /mobile/ path belong to the app. A production build refuses plain http (vite.config.ts).

export type EnvName = 'development' | 'production'

interface Hosts {
  apiHost: string
  apiPort: number
  updateHost: string
  updatePort: number
}

export const envName: EnvName = import.meta.env.MODE === 'production' ? 'production' : 'development'

// One branch per build: a production bundle holds only its own hosts, never the development table.
const env: Hosts =
  import.meta.env.MODE === 'production'
    ? { apiHost: import.meta.env.VITE_PROD_API_HOST, apiPort: 9898, updateHost: import.meta.env.VITE_PROD_UPDATE_HOST, updatePort: 8080 }
    : {
        apiHost: import.meta.env.VITE_DEV_API_HOST || 'http://127.0.0.1',
        apiPort: 20300,
        updateHost: import.meta.env.VITE_DEV_UPDATE_HOST || 'http://127.0.0.1',
        updatePort: 8080,
      }

export const $config = {
  envName,
  baseUrl: `${env.apiHost}:${env.apiPort}/mobile/`,
  /** Base address of the update server (packages under appfile/). */
  updateUrl: `${env.updateHost}:${env.updatePort}/`,
  /** Logs every request and answer, and the screens' debug lines. Never on in production. */
  envFlag: import.meta.env.MODE === 'development',
}

console.warn('[NODE_ENV---当前环境]===> ' + envName)
console.log('[请求地址]===> ' + $config.baseUrl)
