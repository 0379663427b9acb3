/**
 * Configuration fixed when the client is built. The base URL and the
 * password key come from Vite build settings; everything else is constant.
 */

/** Development key: base64 of the 32 ASCII bytes "staff-client-dev-key-0123456789!". */
const DEV_PASSWORD_KEY = 'c3RhZmYtY2xpZW50LWRldi1rZXktMDEyMzQ1Njc4OSE='

function setting(value: string | undefined, fallback: string): string {
  const text = (value ?? '').trim()
  return text === '' ? fallback : text
}

/**
 * Origin of every API call and of the image upload, without a trailing slash.
 * Empty means the page's own origin: addresses are then relative ("/api/front/...").
 */
export const HTTP_REQUEST_URL: string = setting(import.meta.env.VITE_HTTP_REQUEST_URL, '').replace(/\/+$/, '')

/** Base URL of web pages; this client opens none, it shares the API origin. */
export const HTTP_H5_URL: string = HTTP_REQUEST_URL

import { API_PREFIX, TOKEN_HEADER } from '@wire/vocabulary'

/** Prefix the API server puts before every catalogue path. */
export { API_PREFIX }

/** Content type of every API call. */
export const HEADER: Readonly<Record<string, string>> = Object.freeze({ 'content-type': 'application/json' })

/** Form content type; no call of this client uses it. */
export const HEADERPARAMS: Readonly<Record<string, string>> = Object.freeze({
  'content-type': 'application/x-www-form-urlencoded',
})

/** Name of the header that carries the session token. */
export const TOKENNAME = TOKEN_HEADER

/** Default expiry (seconds) offered to the local cache; 0 means no expiry. */
export const EXPIRE = 0

/** Default page size; every list passes its own. */
export const LIMIT = 10

/** Time limit of every request, upload and download, in ms. */
export const NETWORK_TIMEOUT_MS = 60000

/** Base64 of the 32-byte AES-256-GCM key for passwords sent to the server. */
export const PASSWORD_KEY: string = setting(import.meta.env.VITE_PASSWORD_KEY, DEV_PASSWORD_KEY)

/**
 * Address template of the map tiles the in-app map view draws: standard
 * Web Mercator tiles in WGS-84, `{z}`, `{x}` and `{y}` filled in per tile.
 */
export const MAP_TILE_URL: string = setting(import.meta.env.VITE_MAP_TILE_URL, 'https://tile.openstreetmap.org/{z}/{x}/{y}.png')

/** Credit line of the tile source, shown on the map view. */
export const MAP_TILE_ATTRIBUTION: string = setting(import.meta.env.VITE_MAP_TILE_ATTRIBUTION, '© OpenStreetMap contributors')
