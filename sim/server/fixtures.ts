// The seeded world of the simulated server. Every reset starts from here.

export interface SimUser {
  phone: string
  userId: string
  nickName: string
  balance: number
  headImg: string
  /** Third-party accounts bound to this number, by provider ("wechat", "apple"). */
  openIds: Record<string, string>
}

export interface UpdateOffer {
  version: string
  content: string
  /** true: a hot-update package; false: a full package. */
  type: boolean
  size: number
  isUpdate: boolean
  /** The record goes out without the package's digest. */
  withoutDigest?: boolean
}

export const SEED_PHONE = '13800138000'
/** A signed-up user who has bound no pile yet. */
export const NO_PILE_PHONE = '13700137000'
export const tokenFor = (phone: string) => `sim-token-${phone}`

export function seedUsers(): SimUser[] {
  return [
    { phone: SEED_PHONE, userId: 'u-1001', nickName: '安培用户', balance: 88.5, headImg: '', openIds: {} },
    { phone: '13900139000', userId: 'u-1002', nickName: '共享用户', balance: 0, headImg: '', openIds: {} },
    { phone: NO_PILE_PHONE, userId: 'u-1003', nickName: '新用户', balance: 0, headImg: '', openIds: {} },
  ]
}

/** No offer by default: the installed app is the newest. */
export function seedUpdate(): UpdateOffer | null {
  return null
}

/** A package the update server hands out, carrying the version code it installs (none: a seed no offer named). */
export function simPackage(kind: string, versionCode?: string): Uint8Array {
  return new TextEncoder().encode(`amperlyn simulated ${kind} package${versionCode ? `, version code ${versionCode}` : ''}\n`)
}

/** The packages the update server hands out; the digest travels with the update record. */
export function seedPackages(): Record<string, Uint8Array> {
  return { wgt: simPackage('wgt'), apk: simPackage('apk') }
}
