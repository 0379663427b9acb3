import { describe, expect, it } from 'vitest'
import { HTTP_REQUEST_URL, PASSWORD_KEY } from './app'

describe('build settings', () => {
  it('default to the page origin and the 32-byte development key', () => {
    expect(HTTP_REQUEST_URL).toBe('')
    const key = Buffer.from(PASSWORD_KEY, 'base64')
    expect(key).toHaveLength(32)
    expect(key.toString('ascii')).toBe('staff-client-dev-key-0123456789!')
  })
})
