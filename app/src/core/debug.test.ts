/*
 * Checks the developer log by handing it a fake console and comparing the recorded calls, their
 * order and their arguments. The cases cover the layout of `log` and `lg`, redaction and cycles in
 * dumped values, values that cannot be turned into JSON, a console that throws, and the setting
 * that switches output on. Each case builds its own recorder, so no calls carry over.
 */
import { describe, expect, it } from 'vitest'
import { createDebug, debugEnabled, REDACTED, safeJson } from './debug'

// A console that records every call as [method, ...args].
function recorder() {
  const calls: unknown[][] = []
  // Answers any property read with a recording function, so new console methods used by the logger
  // are captured without being listed here.
  const sink = new Proxy({} as Console, {
    get: (_t, method: string) => (...args: unknown[]) => calls.push([method, ...args]),
  })
  return { calls, sink, of: (method: string) => calls.filter((c) => c[0] === method).map((c) => c.slice(1)) }
}

describe('log', () => {
  it('writes a collapsed group with the JSON list of the second value', () => {
    const r = recorder()
    createDebug(true, r.sink).log('Double request', 'processing...')
    expect(r.of('groupCollapsed')).toEqual([['DOUBLE REQUEST']])
    expect(r.of('info')[0]).toEqual(['%c["processing..."]', 'color: dodgerblue'])
    expect(r.of('timeEnd')).toEqual([['Duration']])
  })

  it('writes the dash rule after the first of three items only', () => {
    const r = recorder()
    createDebug(true, r.sink).log('title', { a: 1 }, 'two', 3)
    const dash = '-'.repeat(150)
    // The entry's own title opens with `group`, and the frame rules start with `%c`, so this
    // filter keeps just the item groups and the bare rule between them. With three items, the rule
    // follows index i when i + 1 < 2, which holds for i = 0 alone.
    const sequence = r.calls.filter((c) => c[0] === 'groupCollapsed' || (c[0] === 'log' && c[1] === dash)).map((c) => c[1])
    expect(sequence).toEqual(['Item 1', dash, 'Item 2', 'Item 3'])
    expect(r.of('log')).toContainEqual(['{"a":1}'])
    expect(r.of('warn')).toEqual([['Total: 3']])
  })
})

describe('lg', () => {
  // From three values on, a last value of 1 to 4 (number or text) is taken as the level and
  // dropped from the dumped list; otherwise it stays in the list, as 7 does. Two values are a
  // title and a bare value, so that dump is not wrapped in a list.
  it.each([
    ['one value', ['v'], 'Variable', 'log', 'v'],
    ['title and value', ['user', { a: 1 }], 'USER', 'log', { a: 1 }],
    ['level 3', ['user', { a: 1 }, 3], 'USER', 'error', [{ a: 1 }]],
    ['level as text', ['x', 'v', '2'], 'X', 'info', ['v']],
    ['no level at the end', ['x', 1, 'a'], 'X', 'log', [1, 'a']],
    ['level out of range', ['x', 1, 7], 'X', 'log', [1, 7]],
  ])('%s', (_name, values, title, severity, dumped) => {
    const r = recorder()
    createDebug(true, r.sink).lg(...values)
    expect(String(r.calls[0][1])).toContain(`\n${title}\n`)
    expect(r.calls[1]).toEqual([severity, dumped])
  })

  it('frames level 3 in red with a dotted rule', () => {
    const r = recorder()
    createDebug(true, r.sink).lg('user', {}, 3)
    expect(r.calls[0]).toEqual(['log', `%c\n${'='.repeat(150)}\nUSER\n${'.'.repeat(150)}`, 'color: red'])
  })

  // Level 4 returns before the frame and the dump, so neither the title nor the value reaches the
  // console.
  it('level 4 clears the console and writes only a stack trace', () => {
    const r = recorder()
    createDebug(true, r.sink).lg('x', { secret: 1 }, 4)
    expect(r.calls.map((c) => c[0])).toEqual(['clear', 'trace'])
  })

  it('redacts credentials at any depth and survives a value that refers to itself', () => {
    const r = recorder()
    const value: Record<string, unknown> = {
      config: { headers: { Authorization: 'tok-secret-1' } },
      body: { username: 'u', password: 'pw-secret-2', list: [{ access_token: 'tok-secret-3' }] },
      url: '/cb#access_token=tok-secret-4&x=1',
    }
    // Makes the value its own descendant, which plain `JSON.stringify` would throw on.
    value.self = value
    createDebug(true, r.sink).lg('answer', value)
    const text = JSON.stringify(r.calls)
    expect(text).not.toMatch(/secret/)
    expect(text).toContain(REDACTED)
    expect(text).toContain('[Circular]')
    expect(text).toContain('"username":"u"')
  })

  // Cycle detection tracks just the path from the root: `shared` is popped once `b` is visited
  // with the root as its holder, so the second use is copied in full.
  it('keeps a value that appears twice without being a cycle', () => {
    const shared = { n: 1 }
    expect(JSON.parse(safeJson({ a: shared, b: shared }) as string)).toEqual({ a: { n: 1 }, b: { n: 1 } })
  })

  it('writes nothing when off', () => {
    const r = recorder()
    const d = createDebug(false, r.sink)
    d.log('a', 'b')
    d.lg('a', 'b', 3)
    expect(r.calls).toEqual([])
  })
})

describe('values without a JSON form', () => {
  const big = 12n
  const throwingJson = { toJSON: () => { throw new Error('no JSON') } }
  // It must be enumerable, or `JSON.stringify` would skip the property and the getter would not
  // run.
  const throwingGetter = Object.defineProperty({}, 'x', { enumerable: true, get: () => { throw new Error('getter') } })
  // Has no `toString`, so `String()` throws and the title falls back to the object tag, written in
  // upper case.
  const bare = Object.create(null) as object

  const balanced = (r: ReturnType<typeof recorder>) => {
    const opened = r.of('group').length + r.of('groupCollapsed').length
    expect(r.of('groupEnd')).toHaveLength(opened)
    expect(r.of('timeEnd')).toHaveLength(r.of('time').length)
  }

  // Compares by identity, one level into lists, because the logger wraps values in a new array. No
  // property of the values is read, so the throwing getter stays untouched.
  const same = (a: unknown, b: unknown) =>
    Object.is(a, b) || (Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((x, i) => Object.is(x, b[i])))

  it.each<[string, unknown[], unknown]>([
    ['a BigInt alone', [big], big],
    ['a BigInt after a title', ['total', big], [big]],
    ['a throwing toJSON among items', ['items', throwingJson, 'two', 3], throwingJson],
    ['a throwing getter', ['answer', throwingGetter], [throwingGetter]],
    ['a title without a text form', [bare, 1, 2], '[OBJECT OBJECT]'],
  ])('log with %s never throws, writes it unchanged and closes its group and timer', (_name, values, written) => {
    const r = recorder()
    expect(() => createDebug(true, r.sink).log(...values)).not.toThrow()
    balanced(r)
    expect(r.calls.flatMap((c) => c.slice(1)).some((w) => same(w, written))).toBe(true)
  })

  it.each<[string, unknown[], unknown]>([
    ['a BigInt', ['n', big], big],
    ['a throwing toJSON', [throwingJson], throwingJson],
    ['a BigInt in the list of values', ['x', big, 'a'], [big, 'a']],
  ])('lg writes %s unchanged and never throws', (_name, values, dumped) => {
    const r = recorder()
    expect(() => createDebug(true, r.sink).lg(...values)).not.toThrow()
    // The first call is the frame with the title; the second is the dump, at level 0 and therefore
    // through `log`.
    expect(r.calls[1]).toEqual(['log', dumped])
  })

  it('ends its group and timer when the console itself throws', () => {
    const calls: string[] = []
    const sink = new Proxy({} as Console, {
      get: (_t, method: string) => () => {
        calls.push(method)
        if (method === 'info') throw new Error('console gone')
      },
    })
    const debug = createDebug(true, sink)
    expect(() => debug.log('title', { a: 1 })).not.toThrow()
    // The failing `info` skips the rest of the entry, including the closing rule; the last two
    // calls come from the cleanup that ends the open group and timer.
    expect(calls).toEqual(['time', 'log', 'groupCollapsed', 'info', 'groupEnd', 'timeEnd'])
    expect(() => debug.lg('title', { a: 1 }, 2)).not.toThrow()
  })
})

describe('when debug output is on', () => {
  // Outside production the setting is not consulted. In production the patterns are tried against
  // 'varnel-sales-management:client', and a matching exclusion wins: in the last row `*` turns
  // output on and the next pattern turns it off.
  it.each([
    ['development', undefined, true],
    ['test', '', true],
    ['production', undefined, false],
    ['production', '', false],
    ['production', 'varnel-sales-management:*', true],
    ['production', '*', true],
    ['production', 'other:*', false],
    ['production', '*,-varnel-sales-management:*', false],
  ])('%s with DEBUG %j: %s', (nodeEnv, setting, expected) => {
    expect(debugEnabled(nodeEnv, setting)).toBe(expected)
  })
})
