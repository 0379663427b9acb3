/**
 * The OpenAPI document generated from the route schemas: a valid OpenAPI 3.1 document whose
 * calls are exactly the client's, each needing the session where the client sends one.
 */
import { Validator } from '@seriousme/openapi-schema-validator'
import Ajv2020 from 'ajv/dist/2020'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CALLS_BESIDE_THE_CATALOGUE, CATALOGUE_CASES } from '@test/catalogue-cases'
import { needsSession, operationFor, operationsOf, replySchema, type Operation } from '../../tools/contract/operations'
import { OPENAPI_PATH, SERVER_ONLY_PATHS } from '../src/openapi/plugin'
import { referenceDocument, type OpenApiDocument } from '../src/openapi/document'
import { startTestServer, type TestServer } from './harness'

let document: OpenApiDocument
let operations: Operation[]
let server: TestServer

beforeAll(async () => {
  document = await referenceDocument()
  operations = operationsOf(document)
  server = await startTestServer()
})
afterAll(() => server.close())

const clientCalls = [...CATALOGUE_CASES, ...CALLS_BESIDE_THE_CATALOGUE]

describe('the OpenAPI document', () => {
  it('validates as OpenAPI 3.1', async () => {
    const validator = new Validator()
    const result = await validator.validate(structuredClone(document))
    expect(result.errors ?? []).toEqual([])
    expect(result.valid).toBe(true)
    expect(validator.version).toBe('3.1')
  })

  it('has reply schemas that compile as JSON Schema 2020-12, the dialect of OpenAPI 3.1', () => {
    const ajv = new Ajv2020({ strict: false })
    const failing = operations.filter((operation) => {
      const schema = replySchema(operation)
      try {
        if (schema) ajv.compile(schema)
        return false
      } catch {
        return true
      }
    })
    expect(failing.map((operation) => `${operation.method} ${operation.path}`)).toEqual([])
  })

  it('is what the server answers at its fixed address', async () => {
    const answer = await server.fetch(OPENAPI_PATH)
    expect(answer.status).toBe(200)
    expect(answer.headers.get('content-type')).toMatch(/^application\/json/)
    expect(await answer.json()).toEqual(JSON.parse(JSON.stringify(document)))
  })

  it('leaves out the dev console, the photos and the client pages', () => {
    expect(Object.keys(document.paths).filter((path) => /^\/(dev|uploads|api)\b|^\/$/.test(path))).toEqual([])
  })

  it('splits every JSON reply into a success with its data and a refusal with data null', () => {
    const undivided = operations.filter((operation) => {
      if (SERVER_ONLY_PATHS.includes(operation.path) || operation.definition['x-not-offered'] === true) return false
      const choices = (replySchema(operation)?.anyOf ?? []) as Array<{ properties?: { code?: { const?: number } } }>
      return !(choices.length === 2 && choices.some((choice) => choice.properties?.code?.const === 200))
    })
    expect(undivided.map((operation) => `${operation.method} ${operation.path}`)).toEqual([])
  })
})

describe('the catalogue against the document', () => {
  it('finds every catalogue call, method and path, in the document', () => {
    const missing = clientCalls.filter((call) => !operationFor(operations, call.method, call.path))
    expect(missing.map((call) => `${call.name}: ${call.method} ${call.path}`)).toEqual([])
  })

  it("has a catalogue call for every operation of the document, or marks it as the server's own", () => {
    const called = new Set(clientCalls.map((call) => operationFor(operations, call.method, call.path)))
    const uncalled = operations.filter((operation) => !called.has(operation) && operation.definition['x-server-only'] !== true)
    expect(uncalled.map((operation) => `${operation.method} ${operation.path}`)).toEqual([])
    expect(operations.filter((operation) => operation.definition['x-server-only'] === true).map((operation) => operation.path)).toEqual(SERVER_ONLY_PATHS)
  })

  it('asks for the session exactly on the calls the client sends without noAuth', () => {
    const disagreeing = clientCalls.filter((call) => {
      const operation = operationFor(operations, call.method, call.path)
      return operation !== undefined && needsSession(operation) === Boolean(call.noAuth)
    })
    expect(disagreeing.map((call) => `${call.name} (noAuth ${Boolean(call.noAuth)})`)).toEqual([])
  })
})
