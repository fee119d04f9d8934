// Secrets and account ids never reach a log line.
const SECRET_KEY = /authorization|token|password|passwd|pwd|secret|phonecode|smscode|verifycode|authcode|authorizationcode|openid|applekay/i
// in a query, a bare `code` is a provider's one-time proof
const SECRET_QUERY_KEY = /^code$/i

export function redact(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redact)
  if (value && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value as Record<string, unknown>).map(([key, v]) => [key, SECRET_KEY.test(key) ? '***' : redact(v)]),
    )
  }
  return value
}

/** The address (or path) with the values of secret query fields masked. */
export function redactUrl(url: string): string {
  const at = url.indexOf('?')
  if (at < 0) return url
  const query = url
    .slice(at + 1)
    .split('&')
    .map((pair) => {
      const key = pair.split('=', 1)[0]!
      return SECRET_KEY.test(key) || SECRET_QUERY_KEY.test(key) ? `${key}=***` : pair
    })
    .join('&')
  return `${url.slice(0, at)}?${query}`
}
