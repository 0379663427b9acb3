/** The photo upload's reply reader over random replies: it yields an address or fails with its own failure, never with anything else. */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { holdsForValues, replies, RUNS, shape } from '@test/hostile-replies'
import { readUploadReply, UploadFailure } from './upload'

const FAILED = Symbol('upload failed')

/** The address, or FAILED for the reader's own failure; any other exception escapes and fails the case. */
function outcome(body: unknown): string | typeof FAILED {
  try {
    return readUploadReply(body)
  } catch (failure) {
    if (failure instanceof UploadFailure && failure.message !== '') return FAILED
    throw failure
  }
}

const envelopes = shape.record({
  code: shape.oneOf(shape.literal(200), shape.number),
  data: shape.oneOf(shape.text, shape.record({ url: shape.text })),
  message: shape.text,
})

describe('the upload reply over random replies', () => {
  it('readUploadReply', () => {
    const delivers = shape.oneOf(shape.text, shape.literal(FAILED))
    expect(holdsForValues(outcome, delivers, fc.oneof(replies(envelopes), envelopes.input))).toBe(RUNS)
  })
})
