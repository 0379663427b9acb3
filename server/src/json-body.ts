/**
 * Request bodies and their checks: the API's body limit, JSON bodies (an empty body counts as an
 * empty record, one nested too deep is refused, anything else goes through Fastify's own safe parser), Fastify's Ajv settings with
 * numbers held to finite values, and schema failures as a short Chinese message naming the field.
 */
import Ajv, { type ErrorObject, type ValidateFunction } from 'ajv'
import type { DataValidationCxt } from 'ajv/dist/types'
import addFormats from 'ajv-formats'
import type { FastifyInstance, FastifySchema, FastifySchemaCompiler, FastifySchemaValidationError } from 'fastify'

/**
 * The largest body an API call takes, refused unread above it (Content-Length) or as it streams
 * in. The largest that a schema admits is a paid-service selection (wire/requests.ts) of 100
 * custom entries with names and units of emoji, 4 bytes a character: about 42 KB; a start or
 * completion with 4000 characters of photo addresses is about 4 KB. Uploads keep the multipart limit.
 */
export const API_BODY_LIMIT = 48 * 1024
/** The dev console's: an agreement text of up to 100,000 characters. */
export const DEV_BODY_LIMIT = 1024 * 1024

/** Deeper than any body the client sends (a selection: a record, its list, an entry). */
const MAX_JSON_DEPTH = 16

/** Whether the JSON text nests records and lists deeper than `max`, told by one pass over it. */
function nestsDeeperThan(text: string, max: number): boolean {
  let depth = 0
  let inString = false
  for (let i = 0; i < text.length; i++) {
    const character = text.charCodeAt(i)
    if (inString) {
      if (character === 0x5c)
        i++ // a backslash: the next character is escaped
      else if (character === 0x22) inString = false
    } else if (character === 0x22) inString = true
    else if (character === 0x7b || character === 0x5b) {
      if (++depth > max) return true
    } else if (character === 0x7d || character === 0x5d) depth--
  }
  return false
}

export function installJsonParser(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8')
    if (text.trim() === '') return done(null, {})
    // Refused unparsed: a body nested thousands deep is slow to parse and overflows the stack of
    // whatever walks it afterwards (the idempotency key's hash of the request).
    if (nestsDeeperThan(text, MAX_JSON_DEPTH)) return done(Object.assign(new Error('JSON nested too deeply'), { statusCode: 400 }), undefined)
    parse(request, text, done)
  })
}

/** Where in `data` a number that is not finite sits ("/page"), or null; walked without recursion. */
function nonFinitePath(data: unknown): string | null {
  const pending: [unknown, string][] = [[data, '']]
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const [value, path] = next
    if (typeof value === 'number' && !Number.isFinite(value)) return path
    if (value === null || typeof value !== 'object') continue
    for (const [key, item] of Object.entries(value)) pending.push([item, `${path}/${key}`])
  }
  return null
}

/**
 * Fastify's own Ajv settings (text coerced to the schema's types, defaults filled in, the first
 * error only), and one check more: Ajv turns the text "Infinity" (or "1e400") into a number and
 * then skips every bound, so `page=Infinity` would pass `maximum: 100000`. A request holding a
 * number that is not finite is refused as of the wrong type.
 */
export function finiteValidatorCompiler(): FastifySchemaCompiler<FastifySchema> {
  const ajv = new Ajv({ coerceTypes: 'array', useDefaults: true, removeAdditional: true, allErrors: false, addUsedSchema: false })
  addFormats(ajv)
  return ({ schema }) => {
    const validate: ValidateFunction = ajv.compile(schema as object)
    const check = (data: unknown, context?: DataValidationCxt): boolean => {
      if (!validate(data, context)) {
        check.errors = validate.errors
        return false
      }
      // Coerced in place: a whole part that Ajv replaced sits in its parent.
      const checked = context ? (context.parentData as Record<string | number, unknown>)[context.parentDataProperty] : data
      const path = nonFinitePath(checked)
      if (path === null) return true
      check.errors = [{ keyword: 'type', instancePath: path, schemaPath: '#/type', params: {}, message: 'must be finite' }] as ErrorObject[]
      return false
    }
    check.errors = null as ValidateFunction['errors']
    // Fastify hands the part's parent to a validator that has one, so that Ajv can replace the part itself.
    check.schemaEnv = validate.schemaEnv
    return check
  }
}

const REASONS: Record<string, string> = {
  required: '不能为空',
  type: '类型错误',
  maxLength: '过长',
  minLength: '过短',
  maxItems: '过多',
  minimum: '过小',
  maximum: '过大',
  enum: '取值无效',
}

export function formatSchemaErrors(errors: FastifySchemaValidationError[], dataVar: string): Error {
  const first = errors[0]
  const missing = (first?.params as { missingProperty?: string } | undefined)?.missingProperty
  const field = missing ?? (first?.instancePath.replace(/^\//, '').replace(/\//g, '.') || dataVar)
  return new Error(`参数错误：${field}${REASONS[first?.keyword ?? ''] ?? '无效'}`)
}
