/// <reference types="vite/client" />

/** Build settings of the client, fixed when it is built. */
interface ImportMetaEnv {
  /** Base URL of the API server; empty means the page's own origin. */
  readonly VITE_HTTP_REQUEST_URL?: string
  /** Base64 of the 32-byte AES-256-GCM key that enciphers passwords sent to the server. */
  readonly VITE_PASSWORD_KEY?: string
  /** Address template of the map view's tiles ({z}, {x}, {y}), in WGS-84 web tiles. */
  readonly VITE_MAP_TILE_URL?: string
  /** Credit line of the tile source, shown on the map view. */
  readonly VITE_MAP_TILE_ATTRIBUTION?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}
