/*
 * Checks how answers are tested against their declared schema on the way out. Each case builds a
 * serializer with a fake logger and a minimal route description, then hands it an answer that fits
 * the envelope schema or breaks it. In strict mode a misfit must throw; otherwise it must be
 * logged once and still be sent as it is.
 */
import { describe, expect, it, vi } from 'vitest'
import type { FastifyBaseLogger } from 'fastify'
import { EnvelopeSchema, WriteResultSchema } from '@contract/common'
import { serializerCompiler } from './validation'

const schema = EnvelopeSchema(WriteResultSchema)
const write = <B>(body: B) => ({ code: 200, message: 'Success', body, data: null })
/**
 * The id has 18 characters to satisfy the schema, which the five letters of 'short' below do not.
 */
const good = write({ id: 'a'.repeat(18), success: true, errors: [] })

function serializer(strict: boolean) {
  const log = { error: vi.fn() } as unknown as FastifyBaseLogger & { error: ReturnType<typeof vi.fn> }
  // The cast stands in for the rest of Fastify's route description; these four fields are the ones
  // the compiler reads.
  const serialize = serializerCompiler(strict, log)({ schema, method: 'POST', url: '/v1/x', httpStatus: '200' } as never)
  return { serialize, log }
}

describe('answers checked against their schema', () => {
  it.each([
    ['a missing key', write({ id: 'a'.repeat(18), errors: [] })],
    ['a wrong type', write({ id: 'a'.repeat(18), success: 'yes', errors: [] })],
    ['a bad Id', write({ id: 'short', success: true, errors: [] })],
    ['no envelope', { id: 'a'.repeat(18), success: true, errors: [] }],
  ])('%s fails the request when strict and is logged, unchanged, otherwise', (_, answer) => {
    const strict = serializer(true)
    // The message has to name the method and URL, so that a failing test shows which route
    // strayed.
    expect(() => strict.serialize(answer)).toThrow(/POST \/v1\/x .*does not match its schema/)
    const loose = serializer(false)
    expect(loose.serialize(answer)).toBe(JSON.stringify(answer))
    expect(loose.log.error).toHaveBeenCalledTimes(1)
  })

  it('writes a matching answer as JSON, keeping keys the schema does not name', () => {
    const { serialize, log } = serializer(true)
    // Both the schema check and the writing must let an undeclared key through, so the parsed
    // result is compared with the whole input.
    const extra = { ...good, body: { ...good.body, note: 'kept' } }
    expect(JSON.parse(serialize(extra))).toEqual(extra)
    expect(log.error).not.toHaveBeenCalled()
  })
})
