import type { Envelope } from './envelope'
import type { SimUser } from './fixtures'
import type { SimState } from './state'

export interface RouteContext {
  state: SimState
  /** The signed-in user; null only on the open paths. */
  user: SimUser | null
  /** The parsed JSON body of a POST, {} for a GET. */
  body: Record<string, any>
  query: URLSearchParams
  headers: Record<string, string>
  now: () => number
  /** Pushes a message to the user's live channel (no-op while nobody listens). */
  push: (phone: string, message: unknown) => void
}

export interface Route {
  /** Open paths are called without sign-in headers. */
  open?: boolean
  handle: (ctx: RouteContext) => Envelope
}

/** Route modules map their paths (relative to /mobile/) to handlers. */
export type RouteTable = Record<string, Route>

export interface ControlContext {
  state: SimState
  body: Record<string, any>
  push: (phone: string, message: unknown) => void
  /** The server's clock. */
  now: () => number
}

/** Test-only knobs under /__sim/, by name. */
export type ControlTable = Record<string, (ctx: ControlContext) => unknown>
