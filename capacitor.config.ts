import { readFileSync } from 'node:fs'
import { parseEnv } from 'node:util'
import type { CapacitorConfig } from '@capacitor/cli'

// The app's id, name and the WeChat ids are settings in .env (read from the project folder, where
// the CLI runs), which win over a stray variable of the environment; scripts/cap.mjs writes the same
// settings into the native projects.
const env = { ...process.env, ...parseEnv(readFileSync('.env', 'utf8')) }

function setting(name: string): string {
  const value = env[name]
  if (!value) throw new Error(`capacitor.config.ts: ${name} is not set in .env`)
  return value
}

// Each phone has one camera scanner: ML Kit on Android; on iOS, where ML Kit has no Swift package,
// the SPM-capable one. The CLI takes the plugins from the dependencies, as it does without a list.
const { dependencies, devDependencies } = JSON.parse(readFileSync('package.json', 'utf8')) as Record<string, Record<string, string>>
const packages = Object.keys({ ...dependencies, ...devDependencies })
const without = (name: string) => packages.filter((p) => p !== name)

const config: CapacitorConfig = {
  appId: setting('APP_ID'),
  appName: setting('APP_NAME'),
  webDir: 'dist',
  backgroundColor: '#F8F8F8',
  android: { allowMixedContent: false, includePlugins: without('@capacitor/barcode-scanner') },
  ios: { contentInset: 'never', scrollEnabled: true, includePlugins: without('@capacitor-mlkit/barcode-scanning') },
  plugins: {
    // kit/web/http calls the native HTTP layer itself (no CORS rule needed); fetch stays unpatched
    CapacitorHttp: { enabled: false },
    CapacitorWechat: { appId: setting('VITE_WX_APP_ID'), universalLink: setting('WECHAT_UNIVERSAL_LINK') },
    StatusBar: { overlaysWebView: true, style: 'LIGHT', backgroundColor: '#00000000' },
    // the page is edge to edge (viewport-fit=cover) from its first frame: no native padding meanwhile
    SystemBars: { initialViewportFitValueHint: 'cover' },
    // a hot package that never reports ready (a broken start) is rolled back at the next start
    LiveUpdate: { autoDeleteBundles: true, autoBlockRolledBackBundles: true, readyTimeout: 10000 },
  },
}

export default config
