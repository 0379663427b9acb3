/**
 * The OpenAPI document generated from the route schemas: a valid OpenAPI 3.1 document whose
 * calls are exactly the client's, each named after the client's function, needing the session
 * where the client sends one, and listing refusals the server really answers.
 */
import { Validator } from '@seriousme/openapi-schema-validator'
import Ajv2020 from 'ajv/dist/2020'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { CALLS_BESIDE_THE_CATALOGUE, CATALOGUE_CASES } from '@test/catalogue-cases'
import { needsSession, operationFor, operationsOf, pathWith, replySchema, type Operation } from '../../tools/contract/operations'
import { WRITE_ROUTES } from '../src/idempotency-routes'
import { OPERATION_NAMES } from '../src/openapi/operation-names'
import { OPENAPI_PATH, SERVER_ONLY_PATHS } from '../src/openapi/plugin'
import { SHARED_REFUSALS, refusable } from '../src/openapi/refusals'
import { referenceDocument, type OpenApiDocument } from '../src/openapi/document'
import { startTestServer, type TestServer } from './harness'

let document: OpenApiDocument
let operations: Operation[]
let server: TestServer

// The document and its operations are built once and shared by the tests below, so a test must not
// change them. Server state is another matter: the group that sends requests resets it before each
// test.
beforeAll(async () => {
  document = await referenceDocument()
  operations = operationsOf(document)
  server = await startTestServer()
})
afterAll(() => server.close())

/**
 * Several entries may lead to the same operation, which is why the tests below gather them in a
 * set or a map before comparing.
 */
const clientCalls = [...CATALOGUE_CASES, ...CALLS_BESIDE_THE_CATALOGUE]

const label = (operation: Operation) => `${operation.method} ${operation.path}`
const nameOf = (operation: Operation) => operation.definition.operationId as string | undefined

describe('the OpenAPI document', () => {
  it('validates as OpenAPI 3.1', async () => {
    const validator = new Validator()
    // The validator gets a copy, so whatever it does to its input cannot reach the document the
    // other tests read.
    const result = await validator.validate(structuredClone(document))
    // The errors are compared before the flag, so that a failure prints what is wrong and not just
    // false.
    expect(result.errors ?? []).toEqual([])
    expect(result.valid).toBe(true)
    expect(validator.version).toBe('3.1')
  })

  it('has reply schemas that compile as JSON Schema 2020-12, the dialect of OpenAPI 3.1', () => {
    // In strict mode Ajv throws on keywords it does not know, which would report schemas that are
    // valid JSON Schema. With it off, what still throws is a schema that cannot be compiled.
    const ajv = new Ajv2020({ strict: false })
    const failing = operations.filter((operation) => {
      const schema = replySchema(operation)
      try {
        // An operation without a reply schema counts as passing here.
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
    // The trip through JSON gives the document in memory the form it has on the wire, where keys
    // with an undefined value are gone.
    expect(await answer.json()).toEqual(JSON.parse(JSON.stringify(document)))
  })

  it('leaves out the dev console, the photos and the client pages', () => {
    // The word boundary keeps the match to whole segments: /dev/orders would be caught, /devices
    // would not. The bare / is matched separately.
    expect(Object.keys(document.paths).filter((path) => /^\/(dev|uploads|api)\b|^\/$/.test(path))).toEqual([])
  })

  it('splits every JSON reply into a success with its data and a refusal with data null', () => {
    // Collects the operations that break the rule: a reply has to be a choice of exactly two
    // shapes, at least one of them fixing code to 200. Server-only paths and operations marked
    // x-not-offered are exempt.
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
    // Operations are compared by identity, so this relies on operationFor handing back the very
    // objects held in operations. A call that finds none adds undefined, which does no harm here
    // and is reported by the test above.
    const called = new Set(clientCalls.map((call) => operationFor(operations, call.method, call.path)))
    const uncalled = operations.filter((operation) => !called.has(operation) && operation.definition['x-server-only'] !== true)
    expect(uncalled.map((operation) => `${operation.method} ${operation.path}`)).toEqual([])
    // The order counts as well: SERVER_ONLY_PATHS has to list the paths in the order the document
    // has them.
    expect(operations.filter((operation) => operation.definition['x-server-only'] === true).map((operation) => operation.path)).toEqual(SERVER_ONLY_PATHS)
  })

  it('names every operation from the table, each name once', () => {
    const names = operations.map(nameOf)
    // Checked first, because several operations without a name would otherwise show up below as
    // duplicates of undefined.
    expect(operations.filter((operation) => typeof nameOf(operation) !== 'string').map(label)).toEqual([])
    // Keeps each later occurrence of a name: for a, b, a the third is left, since indexOf finds a
    // at 0 and not at 2.
    expect(names.filter((name, index) => names.indexOf(name) !== index)).toEqual([])
    // Equality in both directions: a name in the table that belongs to no operation fails just as
    // an operation missing from the table does.
    expect(Object.values(OPERATION_NAMES).sort()).toEqual([...names].sort())
  })

  it('names each operation after a client function that calls it', () => {
    const callers = new Map<Operation, Set<string>>()
    for (const call of clientCalls) {
      const operation = operationFor(operations, call.method, call.path)
      // A case name may carry more words after the function's name, so the part before the first
      // space is taken. Two functions may share an operation, and either name is then accepted.
      if (operation) callers.set(operation, (callers.get(operation) ?? new Set()).add(call.name.split(' ')[0]))
    }
    const misnamed = [...callers].filter(([operation, names]) => !names.has(nameOf(operation) ?? ''))
    expect(misnamed.map(([operation, names]) => `${label(operation)} is ${nameOf(operation)}, called by ${[...names].join(', ')}`)).toEqual([])
  })

  it('states the security of every operation: the session exactly on the calls the client sends without noAuth', () => {
    // An operation without a security entry would take on the document's default, so each must
    // state its own, if only as an empty list.
    expect(operations.filter((operation) => !Array.isArray(operation.definition.security)).map(label)).toEqual([])
    const disagreeing = clientCalls.filter((call) => {
      const operation = operationFor(operations, call.method, call.path)
      // The two flags are opposites, so being equal is the disagreement: a session needed on a
      // noAuth call, or none needed on a call that sends one.
      return operation !== undefined && needsSession(operation) === Boolean(call.noAuth)
    })
    expect(disagreeing.map((call) => `${call.name} (noAuth ${Boolean(call.noAuth)})`)).toEqual([])
  })
  it('offers the idempotency key exactly on the writes that keep one, with the refusals of a key reused and of one still running', () => {
    const keyed = (operation: Operation) =>
      ((operation.definition.parameters ?? []) as { name: string; in: string }[]).some((p) => p.in === 'header' && p.name === 'Idempotency-Key')
    // Turns the router's notation into the document's, so that a segment :id becomes {id} and the
    // labels can be compared.
    const writes = WRITE_ROUTES.map(({ method, path }) => `${method} ${path.replace(/:(\w+)/g, '{$1}')}`)
    expect(operations.filter(keyed).map(label).sort()).toEqual([...writes].sort())
    // The helper listed is a constant declared further down; it can be used here because test
    // bodies run after the module has loaded. Other refusals may stand beside these two.
    for (const operation of operations.filter(keyed)) expect(listed(operation)).toEqual(expect.arrayContaining([422, 409]))
  })
})

type Refusal = { value: { code: number } }

/** The codes of the shared refusals the operation lists with its answer. */
const listed = (operation: Operation): number[] => {
  // Refusals are looked for under the HTTP status 200, as examples of the JSON reply, because the
  // refusal's code is inside the body. If a level is missing, the list is empty.
  const responses = operation.definition.responses as Record<string, { content?: Record<string, { examples?: Record<string, Refusal> }> }>
  return Object.values(responses['200']?.content?.['application/json']?.examples ?? {}).map((example) => example.value.code)
}

/** Every path parameter as "1" (a record number, an agreement's name), or `bad` for the one named. */
const pathOf = (operation: Operation, bad?: { name: string; value: string }) =>
  pathWith(operation, Object.fromEntries(operation.parameters.map((name) => [name, name === bad?.name ? bad.value : '1'])))

/**
 * Sends the operation as the client would and answers the code inside the reply, not the HTTP
 * status. What is left out gets a default: no session header, every path parameter as 1, and an
 * empty JSON object as the body. A body goes with POST alone, so for a GET the option has no
 * effect.
 */
async function send(operation: Operation, options: { token?: string; path?: string; query?: Record<string, string>; body?: string }) {
  const query = new URLSearchParams(options.query).toString()
  const headers: Record<string, string> = { 'content-type': 'application/json' }
  if (options.token) headers['Authori-zation'] = options.token
  const answer = await server.fetch(`/api/front/${options.path ?? pathOf(operation)}${query ? `?${query}` : ''}`, {
    method: operation.method,
    headers,
    body: operation.method === 'POST' ? (options.body ?? '{}') : undefined,
  })
  return ((await answer.json()) as { code: number }).code
}

describe('the refusals the document lists', () => {
  beforeEach(() => server.reset())

  it('are answered 401 without a session exactly where listed', async () => {
    const wrong: string[] = []
    for (const operation of operations) {
      const code = await send(operation, {})
      // Compares two yes-or-no answers, so both kinds of mistake are caught: a 401 that is not
      // listed, and a listed one that is not answered.
      if ((code === SHARED_REFUSALS.sessionEnded) !== listed(operation).includes(SHARED_REFUSALS.sessionEnded)) wrong.push(`${label(operation)}: ${code}`)
    }
    expect(wrong).toEqual([])
  })

  it('are answered 400 where listed, to a body that is no JSON or a parameter its schema refuses', async () => {
    const token = server.sessionFor()
    const wrong: string[] = []
    for (const operation of operations.filter((candidate) => listed(candidate).includes(SHARED_REFUSALS.invalidRequest))) {
      const parameters = (operation.definition.parameters ?? []) as Array<{ name: string; in: string; schema: Record<string, unknown> }>
      // A GET has no body to spoil, so it can be refused just through a parameter. The first one
      // whose schema is able to refuse something is taken.
      const parameter = parameters.find((candidate) => refusable(candidate.schema))
      // Longer than any text parameter takes, no number and in no list; within the router's 100 characters of a path parameter.
      const bad = '!'.repeat(60)
      // The lone brace is JSON that cannot be parsed. Where the bad parameter is not in the path,
      // path stays undefined and send falls back to the ordinary one.
      const code = await send(operation, {
        token,
        body: '{',
        path: parameter?.in === 'path' ? pathOf(operation, { name: parameter.name, value: bad }) : undefined,
        query: parameter?.in === 'query' ? { [parameter.name]: bad } : undefined,
      })
      if (code !== SHARED_REFUSALS.invalidRequest) wrong.push(`${label(operation)}: ${code}`)
    }
    expect(wrong).toEqual([])
  })

  it('are answered 429 where listed, once the allowance is used up', async () => {
    const PHONE = '13800138000'
    // An account that nothing holds back from cancelling: no orders, an empty wallet.
    const FREE_PHONE = '13700137000'
    server.ctx.db
      .prepare("INSERT INTO staff (id, phone, name, nickname, avatar, password_hash, created_at) VALUES (99, ?, '王师傅', '小王', '', '', 0)")
      .run(FREE_PHONE)
    // One pass for each of the three calls that take one. They have to be obtained before the
    // limiters are filled below, since one of those counts the challenges of this same address.
    const passes = [await server.passChallenge(), await server.passChallenge(), await server.passChallenge()]
    const token = server.sessionFor(PHONE)
    const freeToken = server.sessionFor(FREE_PHONE)
    const password = server.encipher('newpass1')
    // Keyed by operation name. Each call carries a well-formed body, and a session where it needs
    // one, so that a refusal for another reason does not come before the 429.
    const calls: Record<string, { token?: string; body?: unknown }> = {
      staffLoginByPassword: { body: { phone: PHONE, password } },
      staffLoginByCode: { body: { phone: PHONE, captcha: '123456' } },
      sendLoginCode: { body: { phone: PHONE, captchaVerification: passes[0] } },
      sendResetCode: { body: { phone: PHONE, captchaVerification: passes[1] } },
      resetPassword: { body: { phone: PHONE, verifyCode: '123456', password } },
      sendChangePasswordCode: { token, body: { captchaVerification: passes[2] } },
      checkChangePasswordCode: { token, body: { verifyCode: '123456' } },
      changePassword: { token, body: { verifyCode: '123456', password } },
      sendCancelCode: { token: freeToken },
      cancelAccount: { token: freeToken, body: { verifyCode: '123456' } },
      getCaptcha: {},
    }
    const limited = operations.filter((operation) => listed(operation).includes(SHARED_REFUSALS.tooManyRequests))
    // Keeps the table complete: a newly limited operation without an entry fails here, before the
    // loop below would look up a call that is not there.
    expect(limited.map(nameOf).sort()).toEqual(Object.keys(calls).sort())

    const { limits } = server.services
    for (const [limiter, key] of [
      [limits.attemptsPerAddress, '127.0.0.1'],
      [limits.challengesPerIp, '127.0.0.1'],
      [limits.codesPerHour, PHONE],
      [limits.codesPerHour, FREE_PHONE],
    ] as const) {
      // Records until the limiter itself says it is blocked, so the test needs no knowledge of how
      // large each allowance is. The keys are the address the test requests come from and the two
      // phone numbers used above.
      while (!limiter.blocked(key)) limiter.record(key)
    }
    const wrong: string[] = []
    for (const operation of limited) {
      const call = calls[nameOf(operation) ?? '']
      const code = await send(operation, { token: call.token, body: JSON.stringify(call.body ?? {}) })
      if (code !== SHARED_REFUSALS.tooManyRequests) wrong.push(`${label(operation)}: ${code}`)
    }
    expect(wrong).toEqual([])
  })
})
