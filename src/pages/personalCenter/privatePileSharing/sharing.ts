// Records and texts of the pile sharing page.

/** One user the pile is shared with, as the server lists them. */
export interface SharerRecord {
  id: number | string
  sharedPhone?: string
  sharedNickName?: string
}

export const MAX_SHARERS = 5
export const NO_PILE = '检测到您还未绑定桩，请先绑定桩！'

/** Digits 4 to 7 hidden by position; "--" when there is no number. */
export function maskPhone(phone: string | undefined): string {
  if (!phone) return '--'
  return phone.length > 3 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone
}

/** The list in an answer, or none when the answer holds no list. */
export function sharersOf(data: unknown): SharerRecord[] {
  return Array.isArray(data) ? (data as SharerRecord[]) : []
}
