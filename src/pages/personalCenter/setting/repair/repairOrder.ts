// What the three repair pages share: the order record, the picture upload and the dialogue's labels.
import { addUrl } from '../../../../common/http'
import { getStorageSync, uploadFile, type PickedImage } from '../../../../kit'
import { networkTimeout } from '../../../../appConfig'

export interface RepairOrder {
  orderCode: string
  createdTime: string
  description: string
  images?: string
  contactPhone: string
  status: number
}

export interface RepairDialogueEntry {
  id: unknown
  speakerType: string
  createTime: string
  content: string
}

export const FINISHED = 3
export const MAX_PICTURES = 3

/** The order's picture addresses; none for an empty or missing list. */
export function imagesOf(order: Pick<RepairOrder, 'images'>): string[] {
  return String(order.images ?? '')
    .split(',')
    .map((url) => url.trim())
    .filter(Boolean)
}

/** The 4th to 7th characters hidden, by position (a value repeated elsewhere stays). */
export function maskPhone(phone: string): string {
  const text = String(phone ?? '')
  return text.length < 4 ? text : text.slice(0, 3) + '****' + text.slice(7)
}

export function speakerLabel(speakerType: string, contactPhone: string): string {
  if (speakerType === 'ENGINEER') return '售后工程师'
  if (speakerType === 'SYSTEM') return '系统提醒'
  if (speakerType === 'USER') return maskPhone(contactPhone)
  return ''
}

export function isPicture(content: string): boolean {
  return String(content ?? '').includes('http')
}

/** Uploads every picture in one request; the server's `pictureUrl`, or null when it failed. */
export async function uploadRepairImages(pictures: PickedImage[]): Promise<string | null> {
  const [first, ...rest] = pictures
  if (!first) return null
  try {
    const response = await uploadFile({
      url: addUrl('repair/order/upload/batch/image'),
      headers: { Authorization: String(getStorageSync('token') ?? ''), Phone: String(getStorageSync('userPhone') ?? '') },
      fieldName: 'images0',
      file: first.file,
      fileName: first.name,
      moreFiles: rest.map((picture, index) => ({ fieldName: `images${index + 1}`, file: picture.file, fileName: picture.name })),
      timeout: networkTimeout.uploadFile,
    })
    const body = typeof response.data === 'string' ? (JSON.parse(response.data) as unknown) : response.data
    if (!body || typeof body !== 'object') return null
    const answer = body as { success?: unknown; data?: { pictureUrl?: unknown } }
    if (answer.success !== true) return null
    const pictureUrl = answer.data?.pictureUrl
    return typeof pictureUrl === 'string' ? pictureUrl : null
  } catch {
    return null
  }
}
