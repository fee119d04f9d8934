import type { HttpFailure } from '../types'

/** The body parsed as JSON when it is JSON, else its text. */
export function parseBody(text: string): unknown {
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

export const TIMEOUT_FAILURE: HttpFailure = { errMsg: 'request:fail timeout' }

export function failureOf(error: unknown): HttpFailure {
  if (error && typeof error === 'object' && 'errMsg' in error) return error as HttpFailure
  const text = error instanceof Error ? error.message : String(error)
  // the phones word a native time-out in their own way ("timeout", "Read timed out", "The request timed out.")
  return /time(d)? ?out/i.test(text) ? { ...TIMEOUT_FAILURE } : { errMsg: `request:fail ${text}` }
}

/**
 * A time-out over a whole exchange, body included: `run` settles with the work or rejects with the
 * time-out failure, whichever comes first. `restart` starts the time-out over (a download restarts
 * it on each piece that arrives); `onExpire` lets the work abort what it started.
 */
export function withDeadline<T>(
  timeout: number,
  work: (restart: () => void) => Promise<T>,
  onExpire?: () => void,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let timer: ReturnType<typeof setTimeout> | undefined
    let settled = false
    const expire = () => {
      if (settled) return
      settled = true
      onExpire?.()
      reject({ ...TIMEOUT_FAILURE })
    }
    const restart = () => {
      clearTimeout(timer)
      if (!settled) timer = setTimeout(expire, timeout)
    }
    restart()
    work(restart).then(
      (value) => {
        if (settled) return
        settled = true
        clearTimeout(timer)
        resolve(value)
      },
      (error: unknown) => {
        if (settled) return
        settled = true
        clearTimeout(timer)
        reject(failureOf(error))
      },
    )
  })
}
