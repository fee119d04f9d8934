import { createPinia } from 'pinia'
import { appObject } from './App'
import { appInfo, pages, tabBar } from './appConfig'
import * as kit from './kit'
import { createKitApp, installPlatform, startApp, type PageLoader, type Platform } from './kit'
import guidePage from './pages/index/guide.vue'
import { installBleCentral } from './kit/ble'
import { simPayment, simRadioForDevelopment, simRuntime, simScanner, simSignIn, keepTabInstalledVersion, tabInstalledVersion } from './kit/sim'
import { installScanner } from './kit/scanner'
import { installImagePicker } from './kit/imagePicker'
import { webBleCentralOnDemand } from './kit/web/bleFront'
import { webImagePicker, webPlatform, webScannerOnDemand } from './kit/web'
import { installServices } from './services'
import { earlyAnswers } from './common/api/request'
import { isShownRequestFailure } from './common/http'
import { MessagePool } from './blueToothFunction/blueTooth'
import { $config } from './config'

const version = { version: appInfo.versionName, versionCode: appInfo.versionCode }
const web = webPlatform(
  version,
  {
    appleClientId: import.meta.env.VITE_APPLE_CLIENT_ID,
    appleRedirectUri: import.meta.env.VITE_APPLE_REDIRECT_URI,
    weChatExchangeUrl: import.meta.env.VITE_WX_EXCHANGE_URL ?? '',
  },
  { weChatAppId: import.meta.env.VITE_WX_APP_ID },
)
// Outside a production build the phone's own parts are simulated; the network and the server are real.
const platform: Platform =
  import.meta.env.MODE === 'production'
    ? web
    : { ...web, runtime: simRuntime({ version: tabInstalledVersion() ?? version, keepVersion: keepTabInstalledVersion, reload: () => window.location.reload() }), signIn: simSignIn(), payment: simPayment({ providerUrl: new URL('/__pay/', $config.baseUrl).href }) }
installPlatform(platform)
const radio =
  import.meta.env.MODE === 'production'
    ? webBleCentralOnDemand()
    : simRadioForDevelopment({ platform: platform.runtime.systemInfo().platform === 'ios' ? 'ios' : 'android' })
installBleCentral(radio)
const pictures = webScannerOnDemand()
// a browser reads real pictures; only the camera is simulated
const scanner = import.meta.env.MODE === 'production' ? pictures : simScanner({ sheet: true, album: (formats) => pictures.readAlbumPicture(formats) })
installScanner(scanner)
installImagePicker(webImagePicker())
// a request without an answer has shown its toast already; callers need not catch it
window.addEventListener('unhandledrejection', (event) => {
  if (isShownRequestFailure(event.reason)) event.preventDefault()
})

const loaders: Record<string, PageLoader> = {}
// the device tab's panels beside it are parts of that page, not pages
for (const [file, load] of Object.entries(import.meta.glob(['./pages/**/*.vue', '!./pages/index/guide.vue', '!./pages/index/index/*.vue']))) {
  loaders[file.replace(/^\.\//, '').replace(/\.vue$/, '')] = load as PageLoader
}
// the entry page only decides where to go: it comes with the app's code, not a round trip after it
loaders['pages/index/guide'] = () => Promise.resolve(guidePage)

const routes = [...pages]
if (import.meta.env.MODE === 'sim') {
  // pages that only the browser tests open
  for (const [file, load] of Object.entries(import.meta.glob('../tests/e2e/pages/*.vue'))) {
    const path = file.replace(/^\.\.\//, '').replace(/\.vue$/, '')
    loaders[path] = load as PageLoader
    const popup = path.endsWith('Popup')
    routes.push({ path, title: popup ? null : 'Kit check', popup })
  }
}

// Nearly every start ends on the device tab: its code is fetched while the app starts, and its first
// opening takes that load (a load asked for again would wait for a task of its own, and a frame). That
// opening also waits a little for the launch's early answers (the main pile's gun), so that the tab's
// first frame shows the gun's state as the server has it.
const EARLY_ANSWER_WAIT = 250
const loadDeviceTab = loaders['pages/index/index']
if (loadDeviceTab) {
  let early: ReturnType<PageLoader> | null = loadDeviceTab()
  early.catch(() => undefined)
  loaders['pages/index/index'] = () => {
    if (!early) return loadDeviceTab()
    const first = Promise.all([early, earlyAnswers(EARLY_ANSWER_WAIT)]).then(([page]) => page)
    early = null
    return first
  }
}

const app = createKitApp({ routes, loaders, tabBar, entryPage: '/' + appInfo.entryPage })
app.use(createPinia())
installServices(app)
void startApp(app, appObject, '/' + appInfo.entryPage, '#app').then(() => {
  // the browser tests drive the page stack directly; the bench counts the pool's subscriptions
  if (import.meta.env.MODE === 'sim')
    Object.assign(window, { __kit: kit, __radio: radio, __runtime: platform.runtime, __scanner: scanner, __pool: MessagePool.getInstance() })
})
