import { createHash } from 'node:crypto'
import { seedPackages, seedUpdate, seedUsers, simPackage, tokenFor, type SimUser, type UpdateOffer } from './fixtures'

/** Tokens live this long after sign-in or refresh. */
export const TOKEN_LIFETIME_MS = 7 * 24 * 3600 * 1000

export interface SimSession {
  phone: string
  expiresAt: number
}

/** Everything the simulated server remembers; route modules keep their own parts in `extra`. */
export class SimState {
  users = new Map<string, SimUser>()
  sessions = new Map<string, SimSession>()
  update: UpdateOffer | null = null
  packages: Record<string, Uint8Array> = {}
  /** Route modules' own state, seeded by their `reset`. */
  extra = new Map<string, unknown>()

  constructor(private readonly now: () => number) {
    this.reset()
  }

  reset(): void {
    this.users = new Map(seedUsers().map((u) => [u.phone, u]))
    this.sessions = new Map([...this.users.keys()].map((phone) => [tokenFor(phone), this.session(phone)]))
    this.update = seedUpdate()
    this.packages = seedPackages()
    this.extra.clear()
  }

  session(phone: string): SimSession {
    return { phone, expiresAt: this.now() + TOKEN_LIFETIME_MS }
  }

  /** A fresh token for the number (the seeded users keep their well-known one). */
  signIn(phone: string): string {
    const token = this.users.has(phone) && !this.sessions.has(tokenFor(phone)) ? tokenFor(phone) : `sim-token-${phone}-${this.now()}`
    this.sessions.set(token, this.session(phone))
    return token
  }

  /** The presented token lives on from now; the route has checked it already. */
  extend(token: string): string {
    const session = this.sessions.get(token)
    if (session) session.expiresAt = this.now() + TOKEN_LIFETIME_MS
    return token
  }

  /** The user a token and number sign in, or null when the token is unknown, expired or another's. */
  userFor(token: string | undefined, phone: string | undefined): SimUser | null {
    const session = token ? this.sessions.get(token) : undefined
    if (!session || session.expiresAt <= this.now() || session.phone !== phone) return null
    return this.users.get(session.phone) ?? null
  }

  /** What `update/hot/check` offers from now; the offered package carries the offer's version. */
  offer(record: UpdateOffer | null): void {
    this.update = record
    if (record) this.packages[packageKind(record)] = simPackage(packageKind(record), record.version)
  }

  packageDigest(kind: string): string {
    const bytes = this.packages[kind]
    return bytes ? createHash('sha256').update(bytes).digest('hex') : ''
  }
}

/** A hot-update package for a `type` true offer, else the full package. */
export function packageKind(offer: UpdateOffer): 'wgt' | 'apk' {
  return offer.type ? 'wgt' : 'apk'
}
