/*
 * Runs failureText over a table of thrown values with one fixed fallback, so a row shows either
 * the server's text or the fallback coming through.
 */
import { describe, expect, it } from 'vitest'
import { failureText } from './failure-text'
import { RequestError } from './request'

describe('failureText', () => {
  // The blank row holds two spaces, which trim() empties, so the fallback wins.
  it.each<[string, unknown, string]>([
    ['a server refusal with its text', new RequestError('server', '手机号或密码错误', 500), '手机号或密码错误'],
    ['a server refusal without text', new RequestError('server', '', 500), '登录失败'],
    ['a server refusal whose text is blank', new RequestError('server', '  ', 500), '登录失败'],
    ['no connection', new RequestError('network'), '登录失败'],
    ['a fault in the client itself', new TypeError('x is undefined'), '登录失败'],
    ['something that is no error', 'boom', '登录失败'],
  ])('%s', (_name, failure, shown) => {
    expect(failureText(failure, '登录失败')).toBe(shown)
  })
})
