/**
 * Test set-up: happy-dom writes every refused, dropped or failed request to the
 * console it was given at start (not the test's), and tests make such requests
 * on purpose; those lines are dropped, anything else goes through.
 */
import nodeConsole from 'node:console'

const NETWORK_NOISE = /ECONNREFUSED|ECONNRESET|socket hang up|^(GET|POST) https?:\/\/\S+ \d{3} \(|Failed to load iframe page/

for (const level of ['error', 'warn', 'log'] as const) {
  const write = nodeConsole[level].bind(nodeConsole)
  nodeConsole[level] = (...args: unknown[]) => {
    const first = args[0]
    const text = first instanceof Error ? `${first.message} ${(first as { code?: string }).code ?? ''}` : String(first)
    if (!NETWORK_NOISE.test(text)) write(...args)
  }
}
