// The number of a code request travels encrypted with the key shared with the server (a build
// setting): AES-256-GCM with a fresh 12-byte IV, sent as base64 of IV, cipher text and tag.

const IV_BYTES = 12

function keyBytes(hex: string): Uint8Array<ArrayBuffer> {
  if (!/^[0-9a-f]{64}$/i.test(hex)) throw new Error('VITE_PHONE_CODE_KEY must be 64 hex digits')
  return new Uint8Array(hex.match(/../g)!.map((pair) => parseInt(pair, 16)))
}

function base64(bytes: Uint8Array): string {
  let text = ''
  for (const byte of bytes) text += String.fromCharCode(byte)
  return btoa(text)
}

export async function encryptPhoneForCode(phone: string, keyHex: string = import.meta.env.VITE_PHONE_CODE_KEY ?? ''): Promise<string> {
  const key = await crypto.subtle.importKey('raw', keyBytes(keyHex), 'AES-GCM', false, ['encrypt'])
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES))
  const sealed = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(phone)))
  const out = new Uint8Array(IV_BYTES + sealed.length)
  out.set(iv)
  out.set(sealed, IV_BYTES)
  return base64(out)
}
