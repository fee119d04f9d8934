// A production build must never talk to the server in the clear.
export function checkProductionBase(env: Record<string, string>): void {
  for (const key of ['VITE_PROD_API_HOST', 'VITE_PROD_UPDATE_HOST']) {
    const value = env[key]
    if (!value) throw new Error(`${key} is not set: the production build needs the server's https:// host`)
    if (!value.startsWith('https://'))
      throw new Error(`${key}=${value}: production hosts must be https:// addresses`)
  }
}
