/*
 * Covers the record helpers, the JSON and digest helpers, and navigation. The record tests care as
 * much about identity as about values, since set and rs change what they are given and hand the
 * same object back. The go tests bind a mock sign-out through bindSession, which go then reaches
 * by way of signOut; that binding is module state and lasts until another one replaces it.
 */
import { describe, expect, it, vi } from 'vitest'
import { _, live, rs, set } from './record'
import { jsp, jss } from './json'
import { md5 } from './md5'
import { go } from './nav'
import { bindSession } from './session-hooks'

// A member holding null is still found, so the fallback stays unused. An inherited member, a list
// index and the empty name all lead to the fallback.
describe('_', () => {
  it.each([
    [{ a: 1 }, 'a', 'fb', 1],
    [{ a: null }, 'a', 'fb', null],
    [{ a: 1 }, 'b', 'fb', 'fb'],
    [{ a: 1 }, '', 'fb', 'fb'],
    [null, 'a', 'fb', 'fb'],
    [['x'], '0', 'fb', 'fb'],
    [Object.create({ a: 1 }), 'a', 'fb', 'fb'],
  ])('_(%j, %j, %j) is %j', (rec, name, fallback, expected) => {
    expect(_(rec, name, fallback)).toBe(expected)
  })
})

describe('set', () => {
  it('copies only members the target has, unless told otherwise', () => {
    expect(set({ a: 1, b: 2 }, { a: 9, c: 3 })).toEqual({ a: 9, b: 2 })
    expect(set({ a: 1 }, { a: 9, c: 3 }, false)).toEqual({ a: 9, c: 3 })
  })

  // Each element is matched by its first key alone: "name" is filled from the source, while
  // "label" comes second and keeps its text. The source has no "stage", so that element stays as
  // it was, and text or an empty record is skipped. Key order in such lists therefore matters.
  it('fills list elements by the name of their first member', () => {
    const list = [{ name: '', label: 'Name' }, { stage: '', label: 'Stage' }, 'text', {}]
    expect(set(list, { name: 'Acme', label: 'x' })).toEqual([
      { name: 'Acme', label: 'Name' },
      { stage: '', label: 'Stage' },
      'text',
      {},
    ])
  })

  it('gives the source for any other target', () => {
    const source = { a: 1 }
    expect(set('x', source)).toBe(source)
    expect(set(null, source)).toBe(source)
  })
})

describe('rs', () => {
  // The outer record keeps its identity, but a non-empty list inside it is swapped for a new empty
  // one, so an outside reference to the old list still sees its items. Null has no reset value and
  // stays null.
  it('resets nested records in place', () => {
    const rec = { n: 5, f: true, s: 'abc', v: 'display', l: [1], e: {}, nested: { x: 'y' }, z: null }
    const out = rs(rec) as typeof rec
    expect(out).toBe(rec)
    expect(rec).toEqual({ n: 0, f: false, s: '', v: 'hidden', l: [], e: {}, nested: { x: '' }, z: null })
  })

  it.each([
    [[1, 2], []],
    [7, 0],
    ['display', 'hidden'],
    [undefined, undefined],
  ])('rs(%j) is %j', (v, expected) => {
    expect(rs(v)).toEqual(expected)
  })

  // The replacement only decides what is returned. The reset still runs first, so a record passed
  // with a replacement is blanked in place as well.
  it('gives the replacement when one is given', () => {
    expect(rs(5, 'r')).toBe('r')
  })
})

describe('live, jss, jsp, md5', () => {
  it.each([
    [undefined, false],
    [null, true],
    [0, true],
    ['', true],
  ])('live(%j) is %s', (v, expected) => {
    expect(live(v)).toBe(expected)
  })

  it('round-trips JSON and fails on text that is not JSON', () => {
    expect(jsp(jss({ a: [1, 'b'] }))).toEqual({ a: [1, 'b'] })
    expect(jss(undefined)).toBe('')
    expect(() => jsp('{nope')).toThrow(SyntaxError)
  })

  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    // Digest of the UTF-8 bytes, as the service computes it.
    ['Đức', '24a5bf049aeef94ab79bad1f73f16b92'],
  ])('md5(%j) is %s', (text, digest) => {
    expect(md5(text)).toBe(digest)
  })
})

describe('go', () => {
  it('signs out for /login instead of navigating', () => {
    const logout = vi.fn()
    bindSession({ logout })
    const router = { push: vi.fn() }
    const screen = { $router: router }
    go(screen, '/login')
    expect(logout).toHaveBeenCalledWith(screen)
    // A bare router is wrapped as { $router: router } before sign-out, because the logout hook is
    // handed a screen and not a router.
    go(router, '/login')
    expect(logout).toHaveBeenLastCalledWith({ $router: router })
    expect(router.push).not.toHaveBeenCalled()
  })

  it('navigates a router or a component to any other path', () => {
    const router = { push: vi.fn() }
    go(router, '/listOpp')
    go({ $router: router }, '/home')
    expect(router.push.mock.calls).toEqual([['/listOpp'], ['/home']])
  })

  it.each([
    [null, '/home'],
    [{ push: () => true }, ''],
    [{ push: () => true }, null],
  ])('gives false and does nothing for %j and %j', (nav, path) => {
    const logout = vi.fn()
    bindSession({ logout })
    expect(go(nav, path)).toBe(false)
    expect(logout).not.toHaveBeenCalled()
  })
})
