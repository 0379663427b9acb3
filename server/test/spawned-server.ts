/** A reference server started as a process of its own: its address, once it says it has started. */
import type { ChildProcess } from 'node:child_process'

/**
 * Resolves the address the server prints once it listens, and a reader of all it has printed;
 * rejects when it exits first or says nothing of the kind within 20 s.
 */
export function startedAddress(child: ChildProcess): Promise<{ base: string; output: () => string }> {
  let output = ''
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no start within 20 s: ${output}`)), 20_000)
    const read = (chunk: Buffer) => {
      output += chunk.toString('utf8')
      const started = /参考服务器已启动：(http:\/\/[\d.]+:\d+)\//.exec(output)
      if (started) {
        clearTimeout(timer)
        resolve({ base: started[1], output: () => output })
      }
    }
    child.stdout?.on('data', read)
    child.stderr?.on('data', read)
    child.on('exit', () => reject(new Error(`exited: ${output}`)))
  })
}
