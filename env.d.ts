/// <reference types="vite/client" />
interface ImportMetaEnv {
  readonly VITE_DEV_API_HOST: string
  readonly VITE_DEV_UPDATE_HOST: string
  readonly VITE_PROD_API_HOST: string
  readonly VITE_PROD_UPDATE_HOST: string
  readonly VITE_APPLE_CLIENT_ID: string
  readonly VITE_APPLE_REDIRECT_URI: string
  readonly VITE_PHONE_CODE_KEY: string
  readonly VITE_PRIVACY_URL: string
  /** Pile-code prefixes of piles without Bluetooth, comma-separated; empty: every pile has it. */
  readonly VITE_NO_BLUETOOTH_PREFIXES: string
  /** The WeChat mini program where SIM cards of operator 79 are renewed: app id and page path. */
  readonly VITE_SIM_MINI_PROGRAM_ID: string
  readonly VITE_SIM_MINI_PROGRAM_PATH: string
  /** The app's WeChat open-platform app id: WeChat Pay refuses orders of any other. */
  readonly VITE_WX_APP_ID: string
  /** The operator's exchange of a WeChat sign-in code for the account id; empty: no WeChat sign-in. */
  readonly VITE_WX_EXCHANGE_URL: string
  /** The app's id in the App Store. */
  readonly VITE_APP_STORE_ID: string
}
