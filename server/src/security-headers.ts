/**
 * Security headers on every answer (helmet): a Content-Security-Policy that lets the client run its
 * own scripts and style sheets only, no framing, nosniff and a referrer policy; helmet's other
 * defaults stay. The dev console's page sets a policy of its own over this one, the photos a
 * Cross-Origin-Resource-Policy of their own.
 */
import helmet from '@fastify/helmet'
import type { IncomingMessage } from 'node:http'
import type { RouteScope, Settings } from './context'
import { uploadOrigin } from './uploads/names'

type Source = string | ((request: IncomingMessage) => string)

function contentSecurityPolicy(settings: Settings): Record<string, Source[]> {
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'script-src-attr': ["'none'"],
    'style-src': ["'self'"],
    // Agreement texts from the server keep the text formatting of their style attributes (the client's sanitizer drops the rest).
    'style-src-attr': ["'unsafe-inline'"],
    // Photos come from /uploads/ under the origin their addresses name, challenge pictures as data:
    // addresses, previews of chosen photos as blob: ones.
    'img-src': ["'self'", (request) => uploadOrigin(settings.publicOrigin, request.socket), 'data:', 'blob:', settings.mapTileOrigin],
    // Vant's icon font is a data: address inside its style sheet (the CDN copy named after it is never needed).
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'none'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  }
}

export async function registerSecurityHeaders(app: RouteScope, settings: Settings): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(settings) },
    frameguard: { action: 'deny' },
    // Tile hosts ask for the page's origin as referrer; a full address never leaves the origin.
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // HTTPS, and with it Strict-Transport-Security, is the business of the proxy in front.
    strictTransportSecurity: false,
  })
}
