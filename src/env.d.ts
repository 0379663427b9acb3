/// <reference types="vite/client" />

/** Build settings of the client, fixed when it is built. */
interface ImportMetaEnv {
  /** Base URL of the API server; empty means the page's own origin. */
  readonly VITE_HTTP_REQUEST_URL?: string
  /** Base64 of the 32-byte AES-256-GCM key that enciphers passwords sent to the server. */
  readonly VITE_PASSWORD_KEY?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}
