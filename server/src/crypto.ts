/**
 * Password cipher, password hashing and session tokens.
 */
import { createCipheriv, createDecipheriv, createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'

const IV_BYTES = 12
const TAG_BYTES = 16
const SCRYPT_KEY_BYTES = 32

/**
 * Deciphers a password sent as base64 of IV (12 bytes) ‖ AES-256-GCM ciphertext ‖ tag (16 bytes).
 * Returns null for anything that is not such a text under this key.
 */
export function decipherPassword(text: unknown, key: Buffer): string | null {
  if (typeof text !== 'string' || text.length > 4096 || !/^[A-Za-z0-9+/]+={0,2}$/.test(text)) return null
  const bytes = Buffer.from(text, 'base64')
  if (bytes.length < IV_BYTES + TAG_BYTES + 1) return null
  try {
    const decipher = createDecipheriv('aes-256-gcm', key, bytes.subarray(0, IV_BYTES), { authTagLength: TAG_BYTES })
    decipher.setAuthTag(bytes.subarray(bytes.length - TAG_BYTES))
    const plain = Buffer.concat([decipher.update(bytes.subarray(IV_BYTES, bytes.length - TAG_BYTES)), decipher.final()])
    return plain.toString('utf8')
  } catch {
    return null
  }
}

/**
 * The client's side of the cipher, for tests and tools that sign in as the
 * client does: base64 of a fresh IV ‖ AES-256-GCM ciphertext ‖ tag.
 */
export function encipherPassword(password: string, key: Buffer): string {
  const iv = randomBytes(IV_BYTES)
  const cipher = createCipheriv('aes-256-gcm', key, iv, { authTagLength: TAG_BYTES })
  const body = Buffer.concat([cipher.update(password, 'utf8'), cipher.final()])
  return Buffer.concat([iv, body, cipher.getAuthTag()]).toString('base64')
}

/** Hash of a password for storage: "scrypt$<salt base64>$<hash base64>", with a fresh salt. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  const hash = scryptSync(password, salt, SCRYPT_KEY_BYTES)
  return `scrypt$${salt.toString('base64')}$${hash.toString('base64')}`
}

/** Checks a password against a stored hash in constant time. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, saltText, hashText] = stored.split('$')
  if (kind !== 'scrypt' || !saltText || !hashText) return false
  const expected = Buffer.from(hashText, 'base64')
  const actual = await new Promise<Buffer>((resolve, reject) =>
    scrypt(password, Buffer.from(saltText, 'base64'), expected.length, (error, key) => (error ? reject(error) : resolve(key))),
  )
  return actual.length === expected.length && timingSafeEqual(actual, expected)
}

/** A new random secret text (session tokens, challenge ids, verifications). */
export function randomSecret(bytes = 32): string {
  return randomBytes(bytes).toString('base64url')
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex')
}

/** Compares two texts in constant time (for their hashes). */
export function sameSecret(a: string, b: string): boolean {
  const left = Buffer.from(sha256(a), 'hex')
  const right = Buffer.from(sha256(b), 'hex')
  return timingSafeEqual(left, right)
}
