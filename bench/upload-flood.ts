/**
 * One staff member floods the upload against a reference server started in-process (its default limits):
 * 40 files of 10 MB made of a PNG signature and zeros, then 40 whole PNGs of 10 MB, 8 at a time. Prints
 * how many of each were taken, the bytes the upload directory grew by, and the seconds it took.
 */
import { readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { startTestServer, type TestServer } from '../server/test/harness'
import { paddedSignature, pngOf } from '../server/test/picture-fixtures'

const FILES = 40
const AT_ONCE = 8
const MB = 1024 * 1024

function storedBytes(server: TestServer): number {
  const dir = server.settings.uploadDir
  return readdirSync(dir).reduce((sum, name) => sum + statSync(join(dir, name)).size, 0)
}

async function upload(server: TestServer, token: string, file: Uint8Array): Promise<string> {
  const form = new FormData()
  form.append('multipart', new Blob([Buffer.from(file)]), 'photo.png')
  const response = await server.fetch('/api/front/staff/upload/image', { method: 'POST', headers: { 'Authori-zation': token }, body: form })
  const { code, message } = (await response.json()) as { code: number; message: string }
  return `${code} ${message}`
}

async function flood(server: TestServer, token: string, label: string, file: Uint8Array): Promise<void> {
  const before = storedBytes(server)
  const started = performance.now()
  const tally: Record<string, number> = {}
  for (let sent = 0; sent < FILES; sent += AT_ONCE) {
    const answers = await Promise.all(Array.from({ length: Math.min(AT_ONCE, FILES - sent) }, () => upload(server, token, file)))
    for (const answer of answers) tally[answer] = (tally[answer] ?? 0) + 1
  }
  const seconds = (performance.now() - started) / 1000
  const grown = storedBytes(server) - before
  console.log(`${label}: ${FILES} × ${(file.length / MB).toFixed(0)} MB in ${seconds.toFixed(2)} s; stored ${(grown / MB).toFixed(0)} MB`)
  for (const [answer, count] of Object.entries(tally)) console.log(`    ${count} × ${answer}`)
}

const server = await startTestServer()
try {
  const token = server.sessionFor('13800138000')
  await flood(server, token, 'signature and zeros', paddedSignature(10 * MB))
  await flood(server, token, 'whole PNGs', pngOf(8, 8, 10 * MB))
} finally {
  await server.close()
}
