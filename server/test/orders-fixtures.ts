/** Shared steps of the order tests: dev-console calls, a real PNG upload, and the two demo accounts. */
import { drawTilePng } from '../src/orders/seed-images'
import type { TestServer } from './harness'

export const FIRST_PHONE = '13800138000'
export const SECOND_PHONE = '13900139000'

/** Calls a dev-console path with a JSON body and answers HTTP status and decoded JSON. */
export async function devCall<T = Record<string, unknown>>(server: TestServer, path: string, body: unknown = {}): Promise<{ status: number; body: T }> {
  const response = await server.fetch(`/dev${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  return { status: response.status, body: (await response.json()) as T }
}

/** Creates an order through the dev console and answers its id. */
export async function createOrder(server: TestServer, fields: Record<string, unknown>): Promise<number> {
  const answer = await devCall<{ id: number }>(server, '/orders', fields)
  if (answer.status !== 200) throw new Error(`order not created: ${JSON.stringify(answer.body)}`)
  return answer.body.id
}

export function uploadForm(content: Uint8Array, fileName: string, field = 'multipart'): FormData {
  const form = new FormData()
  form.append(field, new Blob([Buffer.from(content)]), fileName)
  return form
}

export async function upload(server: TestServer, form: FormData, token?: string) {
  const response = await server.fetch('/api/front/staff/upload/image', {
    method: 'POST',
    headers: token === undefined ? {} : { 'Authori-zation': token },
    body: form,
  })
  return { status: response.status, envelope: (await response.json()) as { code: number; data: { url: string } | null; message: string } }
}

export const SMALL_PNG = drawTilePng(8, [200, 40, 40])

/** Uploads a small PNG and answers the address the server gave for it. */
export async function uploadPhoto(server: TestServer, token: string): Promise<string> {
  const { envelope } = await upload(server, uploadForm(SMALL_PNG, 'photo.png'), token)
  if (envelope.code !== 200 || !envelope.data) throw new Error(`upload failed: ${envelope.message}`)
  return envelope.data.url
}
