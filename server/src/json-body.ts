/**
 * JSON bodies: an empty body counts as an empty record (the token check posts
 * one), anything else goes through Fastify's own safe parser; schema
 * failures become a short Chinese message naming the field.
 */
import type { FastifyInstance, FastifySchemaValidationError } from 'fastify'

export function installJsonParser(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8')
    if (text.trim() === '') return done(null, {})
    parse(request, text, done)
  })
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
