import type { App } from 'vue'
import { $config } from './config'
import { $Api } from './common/http'
import { useStore } from './common/store'

/** The shared services every screen reaches as this.$Api, this.$store and this.$config. */
export function installServices(app: App): void {
  app.config.globalProperties.$Api = $Api
  app.config.globalProperties.$config = $config
  app.config.globalProperties.$store = useStore()
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $Api: typeof $Api
    $config: typeof $config
    $store: ReturnType<typeof useStore>
  }
}
