/**
 * Card numbers at rest: enciphered (AES-256-GCM) under a key of their own, derived from the
 * server's key, and a keyed digest (HMAC-SHA256) that finds the same number twice without
 * deciphering. Neither the number nor anything holding it is ever logged.
 */
import { createCipheriv, createDecipheriv, createHmac, hkdfSync, randomBytes } from 'node:crypto'

const IV_BYTES = 12
const TAG_BYTES = 16

export interface CardSecrets {
  encipher(number: string): string
  decipher(stored: string): string
  digest(number: string): string
}

export function cardSecrets(serverKey: Buffer): CardSecrets {
  const derive = (purpose: string) => Buffer.from(hkdfSync('sha256', serverKey, Buffer.alloc(0), purpose, 32))
  const cipherKey = derive('bank-card-number-cipher')
  const digestKey = derive('bank-card-number-digest')
  return {
    encipher(number) {
      const iv = randomBytes(IV_BYTES)
      const cipher = createCipheriv('aes-256-gcm', cipherKey, iv, { authTagLength: TAG_BYTES })
      const body = Buffer.concat([cipher.update(number, 'utf8'), cipher.final()])
      return Buffer.concat([iv, body, cipher.getAuthTag()]).toString('base64')
    },
    decipher(stored) {
      const bytes = Buffer.from(stored, 'base64')
      const decipher = createDecipheriv('aes-256-gcm', cipherKey, bytes.subarray(0, IV_BYTES), { authTagLength: TAG_BYTES })
      decipher.setAuthTag(bytes.subarray(bytes.length - TAG_BYTES))
      return Buffer.concat([decipher.update(bytes.subarray(IV_BYTES, bytes.length - TAG_BYTES)), decipher.final()]).toString('utf8')
    },
    digest: (number) => createHmac('sha256', digestKey).update(number).digest('base64'),
  }
}
