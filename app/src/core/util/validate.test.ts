import { describe, expect, it } from 'vitest'
import { re, vld } from './validate'

// A number needs a digit before the dot but none after it, so "12." passes and ".5" fails. Visa
// samples pass with 13 or 16 digits, not with 14.
describe('vld', () => {
  it.each([
    ['email', 'a@b.c', true],
    ['email', 'linh.nguyen@varnel.demo', true],
    ['email', 'a b@c.d', false],
    ['email', 'a@b', false],
    ['email', '@b.c', false],
    ['null', ' x ', true],
    ['null', '  \t', false],
    ['null', '', false],
    ['num', '-12.50', true],
    ['num', '12.', true],
    ['num', '.5', false],
    ['num', '1e3', false],
    ['visa', '4111111111111', true],
    ['visa', '4111111111111111', true],
    ['visa', '41111111111111', false],
    ['master', '5500000000000004', true],
    ['master', '5600000000000004', false],
    ['amex', '378282246310005', true],
    ['amex', '358282246310005', false],
    ['discover', '6011111111111117', true],
    ['discover', '6512345678901234', true],
    ['discover', '6012111111111117', false],
  ] as const)('%s(%j) is %s', (name, value, expected) => {
    expect(vld[name](value)).toBe(expected)
  })

  // Neighbouring prefixes mark the range edges: 2720 is in and 2721 out, 305 is in and 306 out.
  // Blanks between digit groups aren't stripped, so callers must pass bare digits.
  it.each([
    ['4111111111111111', true],
    ['2221000000000009', true],
    ['2720990000000007', true],
    ['2721000000000000', false],
    ['30569309025904', true],
    ['30669309025904', false],
    ['36000000000008', true],
    ['213100000000000', true],
    ['180000000000000', true],
    ['3530111333300000', true],
    ['6200000000000005', true],
    ['12345', false],
    ['4111 1111 1111 1111', false],
  ])('cc(%s) is %s', (value, expected) => {
    expect(vld.cc(value)).toBe(expected)
  })

  it('same compares type and value', () => {
    expect(vld.same(1, 1)).toBe(true)
    expect(vld.same(1, '1')).toBe(false)
  })

  it('validators of nothing are false', () => {
    expect(vld.null(null)).toBe(false)
    expect(vld.email(undefined)).toBe(false)
  })
})

describe('re', () => {
  it.each([
    ['first.last@example.com', true],
    ['"odd name"@example.com', true],
    ['user@[192.168.0.1]', true],
    ['user@sub-domain.example.org', true],
    ['first..last@example.com', false],
    ['.first@example.com', false],
    ['user@example.c', false],
    ['us(er@example.com', false],
    ['user@exa_mple.com', false],
  ])('%s is %s', (value, expected) => {
    // One pattern object serves all rows. With a g flag, test would resume from lastIndex after a
    // match and make results depend on row order.
    expect(re.test(value)).toBe(expected)
  })
})
