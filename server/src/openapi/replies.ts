/**
 * Response schemas of the API routes: the envelope around a call's `data`. The server
 * serializes every answer of a route through its schema, so a field the schema does
 * not list never leaves the server, and one it requires must be there.
 */
import { Type, type Static, type TSchema } from 'typebox'

/**
 * The envelope of a call whose `data` is `data` on success. A refusal comes as HTTP 200
 * too, with its own `code` and `data` null, so `data` admits null here; the OpenAPI
 * document splits the two answers again (see `envelopeInDocument`).
 */
export function replyOf<T extends TSchema>(data: T, description = '信封：code 200 为成功，其余为拒绝（data 为 null）') {
  const type = (data as { type?: unknown }).type
  if (typeof type !== 'string') throw new Error('replyOf: the data schema needs a single type')
  const nullable = type === 'null' ? data : { ...data, type: [type, 'null'] }
  return {
    200: Type.Object({ code: Type.Integer(), data: Type.Unsafe<Static<T> | null>(nullable), message: Type.String() }, { description }),
  }
}

/** The reply of a call that answers no data: only `code` and `message` matter. */
export const NO_DATA = replyOf(Type.Null())

/** Code of a success envelope. */
const SUCCESS = 200

type Schema = Record<string, unknown>

/**
 * The document's form of an envelope schema made by `replyOf`: a success (code 200 and
 * the data) or a refusal (any other code, data null), so that a checker can tell a
 * success that lost its data from a refusal. Other schemas are answered unchanged.
 */
export function envelopeInDocument(schema: Schema): Schema {
  const properties = schema.properties as Record<string, Schema> | undefined
  const data = properties?.data
  if (!properties || !data || !properties.code || !properties.message) return schema
  const types = data.type
  const success = Array.isArray(types) ? { ...data, type: types.find((type) => type !== 'null') } : data
  const message = properties.message
  const { properties: _properties, required: _required, type: _type, ...rest } = schema
  return {
    ...rest,
    anyOf: [
      {
        title: '成功',
        type: 'object',
        properties: { code: { type: 'integer', const: SUCCESS }, data: success, message },
        required: ['code', 'data', 'message'],
      },
      REFUSAL_SCHEMA,
    ],
  }
}

/** A refusal, as every call may answer it (and HTTP 500 answers it for a fault of the server). */
export const REFUSAL_SCHEMA: Schema = {
  title: '拒绝',
  type: 'object',
  properties: {
    code: { type: 'integer', not: { const: SUCCESS }, description: '401：会话已结束；其余：拒绝的原因由 message 说明' },
    data: { type: 'null' },
    message: { type: 'string', description: '给用户看的文字' },
  },
  required: ['code', 'data', 'message'],
}
