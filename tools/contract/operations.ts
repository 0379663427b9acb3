/**
 * The OpenAPI document as the contract check reads it: the operation a request path falls
 * under, and a reply checked against that operation's schema, each difference named by its field.
 */
import Ajv2020, { type ErrorObject, type ValidateFunction } from 'ajv/dist/2020'
import type { OpenApiDocument } from '../../server/src/openapi/document'

export type Method = 'GET' | 'POST'
type Schema = Record<string, unknown>

export interface Operation {
  method: Method
  /** The document's path, parameters in braces ("/staff/front/order/detail/{id}"). */
  path: string
  /** The parameters of the path, in order. */
  parameters: string[]
  matches: RegExp
  /** The document's operation object (security, responses, …). */
  definition: Record<string, unknown>
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/** Every operation of the document. */
export function operationsOf(document: OpenApiDocument): Operation[] {
  return Object.entries(document.paths).flatMap(([path, item]) =>
    Object.entries(item)
      .filter(([method]) => method === 'get' || method === 'post')
      .map(([method, definition]) => {
        const parameters = [...path.matchAll(/\{(\w+)\}/g)].map((match) => match[1])
        const pattern = path
          .split(/\{\w+\}/)
          .map(escape)
          .join('[^/]+')
        return { method: method.toUpperCase() as Method, path, parameters, matches: new RegExp(`^${pattern}$`), definition }
      }),
  )
}

/**
 * The operation that a request to `path` (relative to the API prefix, as the catalogue names it:
 * "staff/front/order/detail/7") falls under; a literal path wins over one with parameters.
 */
export function operationFor(operations: Operation[], method: Method, path: string): Operation | undefined {
  const target = '/' + path.split('?')[0]
  const fitting = operations.filter((operation) => operation.method === method && operation.matches.test(target))
  return fitting.sort((a, b) => a.parameters.length - b.parameters.length)[0]
}

/** The path of `operation` with its parameters filled in. */
export function pathWith(operation: Operation, values: Record<string, string | number>): string {
  return operation.path.slice(1).replace(/\{(\w+)\}/g, (_, name: string) => encodeURIComponent(String(values[name])))
}

/** Whether the operation needs the session. */
export function needsSession(operation: Operation): boolean {
  const security = operation.definition.security as unknown[] | undefined
  return Array.isArray(security) && security.length > 0
}

/** The JSON schema of the operation's HTTP 200 answer. */
export function replySchema(operation: Operation): Schema | undefined {
  const responses = operation.definition.responses as Record<string, { content?: Record<string, { schema?: Schema }> }> | undefined
  return responses?.['200']?.content?.['application/json']?.schema
}

/**
 * The part of an envelope schema that a reply with `code` must fit: the success for 200, the
 * refusal otherwise, so that the differences named are those of the one answer it claims to be.
 */
function branchFor(schema: Schema, code: unknown): Schema {
  const choices = schema.anyOf as Schema[] | undefined
  if (!choices) return schema
  const codeOf = (choice: Schema) => (choice.properties as Record<string, Schema> | undefined)?.code
  const success = choices.find((choice) => codeOf(choice)?.const !== undefined)
  const refusal = choices.find((choice) => codeOf(choice)?.not !== undefined)
  if (success && code === codeOf(success)?.const) return success
  return refusal ?? schema
}

/** "/data/list/0/status" as "data.list[0].status". */
function fieldName(pointer: string, child?: string): string {
  const parts = pointer
    .split('/')
    .slice(1)
    .map((part) => part.replace(/~1/g, '/').replace(/~0/g, '~'))
  if (child !== undefined) parts.push(child)
  return parts.reduce((name, part) => (/^\d+$/.test(part) ? `${name}[${part}]` : name === '' ? part : `${name}.${part}`), '') || '(整个回答)'
}

function describe(error: ErrorObject): string {
  const params = error.params as Record<string, unknown>
  switch (error.keyword) {
    case 'required':
      return `${fieldName(error.instancePath, String(params.missingProperty))}: 缺少`
    case 'type':
      return `${fieldName(error.instancePath)}: 应为 ${String(params.type)}`
    case 'enum':
      return `${fieldName(error.instancePath)}: 应为 ${(params.allowedValues as unknown[]).map((value) => JSON.stringify(value)).join('、')} 之一`
    case 'const':
      return `${fieldName(error.instancePath)}: 应为 ${JSON.stringify(params.allowedValue)}`
    default:
      return `${fieldName(error.instancePath)}: ${error.message ?? error.keyword}`
  }
}

/** Checks replies against the schemas of a document, compiling each schema once. */
export function replyChecker(): (operation: Operation, reply: unknown) => string[] {
  const ajv = new Ajv2020({ allErrors: true, strict: false })
  const compiled = new Map<Schema, ValidateFunction>()
  return (operation, reply) => {
    const schema = replySchema(operation)
    if (!schema) return []
    const branch = branchFor(schema, (reply as { code?: unknown } | null)?.code)
    let validate = compiled.get(branch)
    if (!validate) {
      validate = ajv.compile(branch)
      compiled.set(branch, validate)
    }
    if (validate(reply)) return []
    // One line per field, however many of the schema's parts found fault with it.
    return [...new Set((validate.errors ?? []).map(describe))]
  }
}
