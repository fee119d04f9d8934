/// <reference types="vite/client" />
interface ImportMetaEnv {
  readonly VITE_DEV_API_HOST: string
  readonly VITE_DEV_UPDATE_HOST: string
  readonly VITE_PROD_API_HOST: string
  readonly VITE_PROD_UPDATE_HOST: string
}
