// The number of a code request comes encrypted with the key the app is built with (VITE_PHONE_CODE_KEY):
// AES-256-GCM, sent as base64 of the 12-byte IV, the cipher text and the 16-byte tag.
import { createDecipheriv } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { parseEnv } from 'node:util'

const IV_BYTES = 12
const TAG_BYTES = 16

let key: Buffer | null = null

/** The key from the environment, else from the project's .env, as the app's build reads it. */
function phoneCodeKey(): Buffer {
  if (key) return key
  let hex = process.env.VITE_PHONE_CODE_KEY
  const file = join(process.cwd(), '.env')
  if (!hex && existsSync(file)) hex = parseEnv(readFileSync(file, 'utf8')).VITE_PHONE_CODE_KEY
  if (!hex || !/^[0-9a-f]{64}$/i.test(hex)) throw new Error('VITE_PHONE_CODE_KEY must be 64 hex digits')
  key = Buffer.from(hex, 'hex')
  return key
}

/** The plain number, or null when the text is not one of ours. */
export function decryptPhone(text: unknown): string | null {
  if (typeof text !== 'string') return null
  const bytes = Buffer.from(text, 'base64')
  if (bytes.length <= IV_BYTES + TAG_BYTES) return null
  try {
    const decipher = createDecipheriv('aes-256-gcm', phoneCodeKey(), bytes.subarray(0, IV_BYTES))
    decipher.setAuthTag(bytes.subarray(bytes.length - TAG_BYTES))
    return Buffer.concat([decipher.update(bytes.subarray(IV_BYTES, bytes.length - TAG_BYTES)), decipher.final()]).toString('utf8')
  } catch {
    return null
  }
}
