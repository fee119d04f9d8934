// Server HTML (messages, notices) is outside input: it may mark up its own box and nothing more.
import DOMPurify from 'dompurify'
import { classifyAddress, openAddress } from './openAddress'

// No style element or attribute (they restyle or cover the whole app), no class or id (the app's own
// classes include fixed overlays), no forms, inputs, buttons or frames.
const ALLOWED_TAGS = [
  'p', 'br', 'hr', 'div', 'span', 'b', 'strong', 'i', 'em', 'u', 's', 'del', 'small', 'sub', 'sup', 'mark',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'pre', 'code', 'ul', 'ol', 'li',
  'table', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td', 'caption', 'a', 'img', 'figure', 'figcaption',
]
const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'colspan', 'rowspan', 'width', 'height']

/** The HTML cut down to harmless markup; null where the sanitiser cannot run (show `plainText` then). */
export function sanitizeRichText(html: unknown): string | null {
  if (typeof html !== 'string') return ''
  // the sanitiser hands its input back untouched where it cannot run
  if (!DOMPurify.isSupported) return null
  return DOMPurify.sanitize(html, { ALLOWED_TAGS, ALLOWED_ATTR, ALLOW_DATA_ATTR: false, ALLOW_ARIA_ATTR: false })
}

/** The text of the HTML without its tags, for showing as text. */
export function plainText(html: unknown): string {
  if (typeof html !== 'string') return ''
  return html
    .replace(/<(style|script)\b[^>]*>[\s\S]*?<\/\1\s*>/gi, ' ')
    .replace(/<\/?[a-z!][^>]*>/gi, ' ')
    .replace(/\s+/g, ' ')
    .trim()
}

/**
 * A tap inside rich text never navigates the app's window: a link to a web page goes to the system
 * browser through the app's address opener, any other link does nothing.
 */
export function catchRichTextTap(event: Event): void {
  const link = (event.target as Element | null)?.closest?.('a')
  if (!link) return
  event.preventDefault()
  const href = link.getAttribute('href') ?? ''
  if (classifyAddress(href)?.kind === 'web') void openAddress(href)
  else console.log('[拒绝打开的地址]===>', href)
}
