/*
 * Checks the password cipher from the receiving side: texts sealed by `aesEncrypt` are opened with
 * the server's own `decipherPassword` or with node:crypto. The cases cover the shared key, the
 * byte layout, the fresh IV and the refusal of altered text.
 */
import { createDecipheriv } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { decipherPassword } from '../../server/src/crypto'
import { PASSWORD_KEY } from '@/config/app'
import { DEV_PASSWORD_KEY } from '../../server/src/settings'
import { aesEncrypt } from './aes'

const serverKey = Buffer.from(DEV_PASSWORD_KEY, 'base64')

/** Reads the wire form with node:crypto directly: IV (12) ‖ ciphertext ‖ tag (16). */
function openSealed(text: string): string {
  const bytes = Buffer.from(text, 'base64')
  const decipher = createDecipheriv('aes-256-gcm', serverKey, bytes.subarray(0, 12), { authTagLength: 16 })
  // The tag must be set before `final()`, which throws when the tag does not match the key, IV and
  // ciphertext.
  decipher.setAuthTag(bytes.subarray(bytes.length - 16))
  return Buffer.concat([decipher.update(bytes.subarray(12, bytes.length - 16)), decipher.final()]).toString('utf8')
}

describe('aesEncrypt', () => {
  it('uses the same development key as the server', () => {
    expect(PASSWORD_KEY).toBe(DEV_PASSWORD_KEY)
  })

  it.each(['demo1234', '密码：澜栖坊2024', 'p@ss word with spaces & symbols!', '😀 emoji', 'x'.repeat(300)])('the server reads back %j', (text) => {
    const sealed = aesEncrypt(text)
    expect(sealed).toMatch(/^[A-Za-z0-9+/]+={0,2}$/)
    // GCM adds no padding, so the length follows the UTF-8 bytes, not the characters: 'demo1234'
    // gives 12 + 8 + 16 = 36, and '😀 emoji', with a four-byte emoji, gives 12 + 10 + 16 = 38.
    expect(Buffer.from(sealed, 'base64')).toHaveLength(12 + Buffer.byteLength(text) + 16)
    expect(decipherPassword(sealed, serverKey)).toBe(text)
  })

  it('an empty text is sealed as IV and tag alone, and opens to the empty text', () => {
    const sealed = aesEncrypt('')
    expect(Buffer.from(sealed, 'base64')).toHaveLength(28)
    expect(openSealed(sealed)).toBe('')
  })

  it('two calls on the same text differ in IV and result, and both open', () => {
    const first = aesEncrypt('demo1234')
    const second = aesEncrypt('demo1234')
    expect(first).not.toBe(second)
    expect(Buffer.from(first, 'base64').subarray(0, 12)).not.toEqual(Buffer.from(second, 'base64').subarray(0, 12))
    expect([openSealed(first), openSealed(second)]).toEqual(['demo1234', 'demo1234'])
  })

  it('a tampered text is refused by the server', () => {
    const bytes = Buffer.from(aesEncrypt('demo1234'), 'base64')
    // Bytes 0 to 11 are the IV, so byte 14 is the third ciphertext byte; one flipped bit there
    // breaks the tag check.
    bytes[14] ^= 1
    expect(decipherPassword(bytes.toString('base64'), serverKey)).toBeNull()
  })
})
