import { readFileSync } from 'node:fs'
import { parseEnv } from 'node:util'
import type { CapacitorConfig } from '@capacitor/cli'

// The app's id, name and the WeChat ids are settings in .env (read from the project folder, where
// the CLI runs); scripts/cap.mjs writes the same settings into the native projects.
const env = { ...parseEnv(readFileSync('.env', 'utf8')), ...process.env }

function setting(name: string): string {
  const value = env[name]
  if (!value) throw new Error(`capacitor.config.ts: ${name} is not set in .env`)
  return value
}

const config: CapacitorConfig = {
  appId: setting('APP_ID'),
  appName: setting('APP_NAME'),
  webDir: 'dist',
  backgroundColor: '#F8F8F8',
  android: { allowMixedContent: false },
  ios: { contentInset: 'never', scrollEnabled: true },
  plugins: {
    // kit/web/http calls the native HTTP layer itself (no CORS rule needed); fetch stays unpatched
    CapacitorHttp: { enabled: false },
    CapacitorWechat: { appId: setting('VITE_WX_APP_ID'), universalLink: setting('WECHAT_UNIVERSAL_LINK') },
    StatusBar: { overlaysWebView: true, style: 'LIGHT', backgroundColor: '#00000000' },
    // a hot package that never reports ready (a broken start) is rolled back at the next start
    LiveUpdate: { autoDeleteBundles: true, autoBlockRolledBackBundles: true, readyTimeout: 10000 },
  },
}

export default config
