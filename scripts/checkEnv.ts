// A production build must never talk to the server in the clear.
export function checkProductionBase(env: Record<string, string>): void {
  for (const key of ['VITE_PROD_API_HOST', 'VITE_PROD_UPDATE_HOST']) {
    const value = env[key]
    if (!value) throw new Error(`${key} is not set: the production build needs the server's https:// host`)
    if (!value.startsWith('https://'))
      throw new Error(`${key}=${value}: production hosts must be https:// addresses`)
  }
  // optional (empty: no WeChat sign-in), but a sign-in code never travels in the clear
  const exchange = env.VITE_WX_EXCHANGE_URL
  if (exchange && !exchange.startsWith('https://')) throw new Error(`VITE_WX_EXCHANGE_URL=${exchange}: the exchange must be an https:// address`)
}

/**
 * The phone-code key a production build carries: its own (from .env.production.local or the build's
 * environment), never the development key of the tracked .env. Without one the build still runs,
 * and its code requests fail with a clear text.
 */
export function productionPhoneCodeKey(env: Record<string, string>, developmentKey: string | undefined): string {
  const key = env.VITE_PHONE_CODE_KEY ?? ''
  if (key && key !== developmentKey) return key
  console.warn(
    'VITE_PHONE_CODE_KEY: no production key (set it in .env.production.local or the build environment); ' +
      'this build leaves the development key out and cannot ask for sign-in codes',
  )
  return ''
}
