/**
 * The Web Push settings: a VAPID key pair of the deployment's own (else the server makes one), the
 * contact the push services see, and the push service origins added to the browsers' own.
 */
import { createECDH } from 'node:crypto'
import type { PushSettings } from '../context'

/** The contact sent when VAPID_SUBJECT is not set; a real deployment names its own. */
export const DEFAULT_VAPID_SUBJECT = 'mailto:push@example.com'

const BASE64URL = /^[A-Za-z0-9_-]+$/

/** The bytes of a base64url text, or null when it is not one. */
function base64url(text: string): Buffer | null {
  return BASE64URL.test(text) ? Buffer.from(text, 'base64url') : null
}

/** The public key (uncompressed P-256 point, base64url) that belongs to a private key, or null when it is no P-256 key. */
export function publicKeyOf(privateKey: string): string | null {
  const bytes = base64url(privateKey)
  if (bytes?.length !== 32) return null
  try {
    const ecdh = createECDH('prime256v1')
    ecdh.setPrivateKey(bytes)
    return ecdh.getPublicKey().toString('base64url')
  } catch {
    return null
  }
}

function parseKeys(publicKey: string | undefined, privateKey: string | undefined): PushSettings['keys'] {
  if (!publicKey && !privateKey) return null
  if (!publicKey || !privateKey) throw new Error('VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY go together: set both, or neither for keys of the server’s own')
  const derived = publicKeyOf(privateKey.trim())
  if (derived === null) throw new Error('VAPID_PRIVATE_KEY is not the base64url text of a 32-byte P-256 private key')
  // A pair that does not belong together would be refused by every push service, push after push.
  if (derived !== publicKey.trim()) throw new Error('VAPID_PUBLIC_KEY is not the public key of VAPID_PRIVATE_KEY (base64url, uncompressed P-256 point)')
  return { publicKey: derived, privateKey: privateKey.trim() }
}

function parseSubject(text: string | undefined): string {
  if (!text) return DEFAULT_VAPID_SUBJECT
  const url = URL.canParse(text) ? new URL(text) : null
  if (!url || (url.protocol !== 'mailto:' && url.protocol !== 'https:')) throw new Error(`VAPID_SUBJECT is neither a mailto: nor an https: address: ${text}`)
  return text
}

/** PUSH_ENDPOINTS: https origins, comma-separated. The server posts to push services over https only. */
function parseOrigins(text: string | undefined): string[] {
  const entries = (text ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '')
  return entries.map((entry) => {
    const url = URL.canParse(entry) ? new URL(entry) : null
    if (!url || url.protocol !== 'https:' || url.pathname !== '/' || url.search || url.hash || url.username || url.password) {
      throw new Error(`PUSH_ENDPOINTS holds what is not an https origin: ${entry}`)
    }
    return url.origin
  })
}

export function parsePushSettings(env: Record<string, string | undefined>): PushSettings {
  return {
    keys: parseKeys(env.VAPID_PUBLIC_KEY, env.VAPID_PRIVATE_KEY),
    subject: parseSubject(env.VAPID_SUBJECT),
    extraOrigins: parseOrigins(env.PUSH_ENDPOINTS),
  }
}
