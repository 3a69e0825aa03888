/*
 * Round trips through the sealer: text opens only with the key and token hash it was sealed under,
 * and a mismatch or an altered value gives null, not an exception.
 */
import { describe, expect, it } from 'vitest'
import { createSealer } from './seal'

const KEY = 'k'.repeat(32)

describe('sealing org sessions', () => {
  it('opens what it sealed for the same session, and nothing else', () => {
    const sealer = createSealer(KEY)
    const sealed = sealer.seal('{"accessToken":"00D!secret"}', 'hash-a')
    expect(sealed).not.toContain('secret')
    expect(sealer.open(sealed, 'hash-a')).toBe('{"accessToken":"00D!secret"}')
    expect(sealer.seal('same', 'hash-a')).not.toBe(sealer.seal('same', 'hash-a'))

    // The next-to-last character is changed because the last one carries two unused bits here, so
    // altering it might decode to the same bytes.
    const flipped = `${sealed.slice(0, -2)}${sealed.at(-2) === 'A' ? 'B' : 'A'}${sealed.at(-1)}`
    expect.soft(sealer.open(sealed, 'hash-b')).toBeNull()
    expect.soft(sealer.open(flipped, 'hash-a')).toBeNull()
    expect.soft(createSealer('x'.repeat(32)).open(sealed, 'hash-a')).toBeNull()
    expect.soft(sealer.open('v0.abc', 'hash-a')).toBeNull()
  })

  it('refuses a short key', () => {
    expect(() => createSealer('short')).toThrow(/at least 32/)
  })
})
