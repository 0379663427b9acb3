/**
 * Posts enciphered pushes (RFC 8291, aes128gcm) signed with the server's VAPID key (RFC 8292) to
 * the push services. Nothing waits for them: a failure is retried a few times with back-off and
 * logged, a subscription the service no longer knows (404, 410) is forgotten, and a stop of the
 * server cuts whatever is still under way.
 */
import { Agent } from 'node:https'
import webpush from 'web-push'
import { endpointHost } from './endpoints'
import type { PushTarget, VapidKeys } from './store'

/** Waits before the retries of a failed push; one try more than there are waits. */
export const RETRY_DELAYS_MS: readonly number[] = [1000, 2000, 4000]

/** A push service that keeps the connection silent this long has failed this try. */
const SOCKET_TIMEOUT_MS = 10_000

export interface PushOptions {
  /** Seconds the push service keeps the message for an absent browser, at the moment of a try; null: no longer worth sending. */
  ttl: () => number | null
  /** Messages of one topic replace each other at the push service (RFC 8030, 5.4). */
  topic: string
  urgency: webpush.Urgency
}

export interface DeliveryHooks {
  log(line: string): void
  /** The push service no longer knows the endpoint (it answered 404 or 410). */
  gone(endpoint: string): void
}

export class PushDelivery {
  private closed = false
  // Kept-alive connections to the push services; destroyed at the stop, which ends their requests.
  private readonly agent = new Agent({ keepAlive: true })
  /** The latest message of each endpoint and topic: an earlier one's retries stop once a later one is sent. */
  private readonly latest = new Map<string, number>()
  private readonly waits = new Map<string, NodeJS.Timeout>()
  private sent = 0

  constructor(
    private readonly vapid: VapidKeys & { subject: string },
    private readonly hooks: DeliveryHooks,
  ) {}

  /** Starts the delivery of `message` to `target`; answers at once. */
  send(target: PushTarget, message: object, options: PushOptions): void {
    if (this.closed) return
    const key = `${options.topic} ${target.endpoint}`
    const generation = ++this.sent
    this.latest.set(key, generation)
    clearTimeout(this.waits.get(key))
    this.waits.delete(key)
    void this.attempt(key, generation, target, JSON.stringify(message), options, 0)
  }

  /** Stops every retry and cuts the requests under way; nothing is sent afterwards. */
  close(): void {
    this.closed = true
    for (const wait of this.waits.values()) clearTimeout(wait)
    this.waits.clear()
    this.latest.clear()
    this.agent.destroy()
  }

  private async attempt(key: string, generation: number, target: PushTarget, payload: string, options: PushOptions, tries: number): Promise<void> {
    const current = () => !this.closed && this.latest.get(key) === generation
    const finish = () => {
      if (current()) this.latest.delete(key)
    }
    const ttl = options.ttl()
    if (ttl === null) return finish()
    const host = endpointHost(target.endpoint)
    try {
      await webpush.sendNotification({ endpoint: target.endpoint, keys: { p256dh: target.p256dh, auth: target.auth } }, payload, {
        vapidDetails: this.vapid,
        TTL: ttl,
        urgency: options.urgency,
        topic: options.topic,
        contentEncoding: 'aes128gcm',
        agent: this.agent,
        timeout: SOCKET_TIMEOUT_MS,
      })
      return finish()
    } catch (error) {
      if (this.closed) return
      const status = error instanceof webpush.WebPushError ? error.statusCode : null
      if (status === 404 || status === 410) {
        this.hooks.log(`推送服务 ${host} 已不认识该订阅（${status}），订阅已删除`)
        this.hooks.gone(target.endpoint)
        return finish()
      }
      const why = status === null ? (error instanceof Error ? error.message : String(error)) : `HTTP ${status}`
      if (!current()) return
      const delay = RETRY_DELAYS_MS[tries]
      if (delay === undefined) {
        this.hooks.log(`推送到 ${host} 失败（${why}），已试 ${tries + 1} 次，放弃`)
        return finish()
      }
      this.hooks.log(`推送到 ${host} 失败（${why}），${delay} ms 后重试`)
      const wait = setTimeout(() => {
        this.waits.delete(key)
        if (current()) void this.attempt(key, generation, target, payload, options, tries + 1)
      }, delay)
      wait.unref()
      this.waits.set(key, wait)
    }
  }
}
