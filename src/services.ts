/*
 * Puts the app's common services on Vue's global properties and types them there, so components
 * reach them without an import.
 */
import type { App } from 'vue'
import { $config } from './config'
import { $common } from './common/common'
import { $Api } from './common/http'
import { socketIO } from './common/scoket'
import { useStore } from './common/store'

/** The shared services every screen reaches as this.$Api, this.$store, this.$config, this.$common and this.socketIO. */
export function installServices(app: App): void {
  app.config.globalProperties.$Api = $Api
  app.config.globalProperties.$config = $config
  app.config.globalProperties.$store = useStore()
  app.config.globalProperties.$common = $common
  app.config.globalProperties.socketIO = socketIO
}

/**
 * This adds types only; the values come from `installServices`, so a new service needs an entry in
 * both places.
 */
declare module 'vue' {
  interface ComponentCustomProperties {
    $Api: typeof $Api
    $config: typeof $config
    $store: ReturnType<typeof useStore>
    $common: typeof $common
    socketIO: typeof socketIO
  }
}
