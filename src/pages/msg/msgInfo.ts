// A message as the list and the detail page share it.

export interface MsgInfo {
  id: number | string
  /** 1 activity, 2 system, 3 personal. */
  messageType: number | string
  title: string
  startTime: string
  /** HTML from the server. */
  content: string
  isRead: boolean
}

const TYPE_LABELS: Record<number, string> = { 1: '活动消息', 2: '系统消息', 3: '个人消息' }

/** No label for a type outside the three. */
export function msgTypeLabel(type: unknown): string {
  return TYPE_LABELS[Number(type)] ?? ''
}

/** A record without the read mark counts as unread. */
export function withReadMark(record: Omit<MsgInfo, 'isRead'> & { isRead?: boolean }): MsgInfo {
  return { ...record, isRead: record.isRead === true }
}

/** The message handed over in the page parameter `info`; null when it is missing or not a record. */
export function parseMsgInfo(info: string | undefined): MsgInfo | null {
  if (!info) return null
  for (const text of [info, safeDecode(info)]) {
    try {
      const parsed: unknown = JSON.parse(text)
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) return parsed as MsgInfo
    } catch {
      // maybe still URI-encoded: the next form is tried
    }
  }
  return null
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}
