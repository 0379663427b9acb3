/**
 * Where the server agrees to post pushes: the push services of the major browsers, over https on
 * their own port, and the origins PUSH_ENDPOINTS adds. Nobody can make it post to an address of
 * his choosing by sending it a subscription.
 */
import { PUSH_ENDPOINT_MAX_LENGTH } from '../../../wire/push'

/** Push service hosts of the browsers: Chrome and the browsers built on it, Firefox, Safari. */
export const PUSH_SERVICE_HOSTS: readonly string[] = ['fcm.googleapis.com', 'updates.push.services.mozilla.com', 'web.push.apple.com']

/** Push services reached under many hosts of one domain: Edge's (Windows Push Notification Services). */
export const PUSH_SERVICE_DOMAINS: readonly string[] = ['notify.windows.com']

function underDomain(host: string, domain: string): boolean {
  // One label or more before the domain, each a plain host label.
  return host.endsWith(`.${domain}`) && /^([a-z0-9-]+\.)+$/.test(host.slice(0, -domain.length))
}

/** Whether a subscription's endpoint is one the server posts to. */
export function endpointAllowed(endpoint: string, extraOrigins: readonly string[]): boolean {
  if (endpoint.length > PUSH_ENDPOINT_MAX_LENGTH || !URL.canParse(endpoint)) return false
  const url = new URL(endpoint)
  if (url.protocol !== 'https:' || url.username !== '' || url.password !== '') return false
  if (extraOrigins.includes(url.origin)) return true
  if (url.port !== '') return false
  return PUSH_SERVICE_HOSTS.includes(url.hostname) || PUSH_SERVICE_DOMAINS.some((domain) => underDomain(url.hostname, domain))
}

/** What the log may say of an endpoint: its host. The rest of it is the browser's secret address. */
export function endpointHost(endpoint: string): string {
  return URL.canParse(endpoint) ? new URL(endpoint).host : '?'
}
