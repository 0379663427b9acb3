/** The browser's reader of a `text/event-stream` over fetch, so the session token travels in a header. */
import type { LiveEvent, StreamConnect } from '@/composables/live-events'

/** Splits the stream's text into events and hands each `data` line's JSON on; comments are heartbeats. */
export function createEventParser(onEvent: (event: LiveEvent) => void): (chunk: string) => void {
  let buffer = ''
  return (chunk) => {
    buffer += chunk.replace(/\r\n?/g, '\n')
    let end = buffer.indexOf('\n\n')
    while (end >= 0) {
      const block = buffer.slice(0, end)
      buffer = buffer.slice(end + 2)
      const data = block
        .split('\n')
        .filter((line) => line.startsWith('data:'))
        .map((line) => line.slice(5).replace(/^ /, ''))
        .join('\n')
      if (data !== '') {
        try {
          onEvent(JSON.parse(data) as LiveEvent)
        } catch {
          // A malformed event is skipped; the next load brings the truth anyway.
        }
      }
      end = buffer.indexOf('\n\n')
    }
  }
}

export function fetchEventStream(url: string, headers: () => Record<string, string>): StreamConnect {
  return async (signal, { onOpen, onEvent }) => {
    const response = await fetch(url, { headers: { accept: 'text/event-stream', ...headers() }, signal, cache: 'no-store' })
    const isStream = response.ok && (response.headers.get('content-type') ?? '').startsWith('text/event-stream') && response.body
    if (!isStream) void response.body?.cancel().catch(() => undefined)
    if (response.status === 404 || response.status === 501) return 'absent'
    if (!isStream || !response.body) throw new Error(`stream refused: ${response.status}`)
    onOpen()
    const reader = response.body.pipeThrough(new TextDecoderStream()).getReader()
    const feed = createEventParser(onEvent)
    for (;;) {
      const { done, value } = await reader.read()
      if (done) return 'ended'
      feed(value)
    }
  }
}
