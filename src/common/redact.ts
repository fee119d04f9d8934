// Secrets never reach a log line.
const SECRET_KEY = /authorization|token|password|passwd|pwd|secret|phonecode|smscode|verifycode|authcode|authorizationcode/i

export function redact(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redact)
  if (value && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value as Record<string, unknown>).map(([key, v]) => [key, SECRET_KEY.test(key) ? '***' : redact(v)]),
    )
  }
  return value
}
