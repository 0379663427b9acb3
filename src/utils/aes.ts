/**
 * The password cipher shared with the API server: AES-256-GCM under the
 * build's PASSWORD_KEY, a fresh random 12-byte IV per call; the text sent is
 * base64 of IV ‖ ciphertext ‖ 16-byte tag.
 */
import { gcm } from '@noble/ciphers/aes.js'
import { concatBytes, utf8ToBytes } from '@noble/ciphers/utils.js'
import { PASSWORD_KEY } from '@/config/app'

const IV_BYTES = 12
const KEY_BYTES = 32

function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text)
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return bytes
}

function bytesToBase64(bytes: Uint8Array): string {
  let binary = ''
  for (const byte of bytes) binary += String.fromCharCode(byte)
  return btoa(binary)
}

let key: Uint8Array | null = null

/** The decoded key; a key of the wrong length is a build fault, reported on first use. */
function passwordKey(): Uint8Array {
  if (key) return key
  const decoded = base64ToBytes(PASSWORD_KEY)
  if (decoded.length !== KEY_BYTES) throw new Error('PASSWORD_KEY must be the base64 text of exactly 32 bytes')
  key = decoded
  return key
}

/** Enciphers `text` for the server; two calls on the same text give different results. */
export function aesEncrypt(text: string): string {
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES))
  const sealed = gcm(passwordKey(), iv).encrypt(utf8ToBytes(text))
  return bytesToBase64(concatBytes(iv, sealed))
}
