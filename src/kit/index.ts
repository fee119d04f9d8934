// The app kit: what the phone gives the app. Screens and services import from here.
export { installPlatform } from './platform'
export type * from './types'
export * from './storage'
export * from './events'
export * from './request'
export * from './network'
export * from './runtime'
export * from './ui'
export * from './signIn'
export * from './payment'
export * from './socket'
export * from './scanner'
export * from './imagePicker'
export {
  navigateTo,
  redirectTo,
  navigateBack,
  switchTab,
  reLaunch,
  stopPullDownRefresh,
  startPullDownRefresh,
  setNavigationBarTitle,
  getCurrentPages,
  preloadPage,
  type PageLoader,
} from './router/stack'
export type { RouteDef, TabBarDef, TabDef } from './router/routes'
export { createKitApp, startApp, type AppObject } from './app'
