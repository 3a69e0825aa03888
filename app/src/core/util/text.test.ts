/*
 * Pins the text helpers with input and output tables, grouped by function. Null is read as empty
 * text where it appears, and shortening is checked for both its wording and its length limit. The
 * highlight and escape groups compare complete HTML strings, so a change in the order of matching
 * and escaping shows up at once.
 */
import { describe, expect, it } from 'vitest'
import { escapeHtml, highlight, pr, sub, subString, ufc, uniless } from './text'

// Lower-casing comes first, so the fold table needs only small letters: "Đ" becomes "đ", then "d",
// and finally "D".
describe('uniless', () => {
  it.each([
    ['Nguyễn Văn Đức', 'NGUYEN VAN DUC'],
    ['Đà Nẵng', 'DA NANG'],
    ['Hồ Chí Minh', 'HO CHI MINH'],
    ['Thủy Ỷ Ỹ', 'THUY Y Y'],
    ['plain', 'PLAIN'],
    // A letter built from combining marks is not one of the precomposed letters.
    ['a\u0301', 'A\u0301'],
    [null, ''],
  ])('%j folds to %j', (v, expected) => {
    expect(uniless(v)).toBe(expected)
  })
})

// Two blanks in a row yield an empty piece, which survives the join, so spacing is kept. Only the
// first character changes: "mIXed" becomes "MIXed", not "Mixed".
describe('ufc', () => {
  it.each([
    ['hello big world', 'Hello Big World'],
    ['mIXed  case', 'MIXed  Case'],
    ['', ''],
  ])('%j gives %j', (v, expected) => {
    expect(ufc(v)).toBe(expected)
  })
})

describe('sub', () => {
  const thirty = 'alpha beta gamma delta epsilon' // 30 characters

  // A length of 5 is replaced by 20, which leaves 17 characters once the dots are reserved. Those
  // are "alpha beta gamma" and a blank; cutting at the blank gives 16 characters, or 19 with the
  // dots.
  it('uses the limit 20 for a length of 10 or less and ends at a word', () => {
    const out = sub(thirty, 5)
    expect(out).toBe('alpha beta gamma...')
    expect(out.length).toBeLessThanOrEqual(20)
  })

  // Punctuation before the blank goes with it, so "beta," loses its comma and "alpha..." doesn't
  // end in six dots. The alphabet has no blank to fall back on and is cut hard after 17 letters. A
  // length that is no number means 20.
  it.each([
    ['short text', 20, 'short text'],
    ['exactly twenty chars', 20, 'exactly twenty chars'],
    // The cut falls on a blank: nothing is taken back.
    ['alpha beta gamma delta epsilon', 20, 'alpha beta gamma...'],
    ['alpha beta, gamma delta epsilon', 15, 'alpha beta...'],
    ['alpha... beta gamma delta', 15, 'alpha...'],
    ['abcdefghijklmnopqrstuvwxyz', 20, 'abcdefghijklmnopq...'],
    ['alpha beta gamma delta epsilon', 'x', 'alpha beta gamma...'],
  ])('sub(%j, %j) is %j', (text, length, expected) => {
    const out = sub(text, length)
    expect(out).toBe(expected)
  })

  it.each([[11], [12], [20], [25]])('never exceeds the limit %s', (n) => {
    expect(sub('one two three four five six seven eight nine', n).length).toBeLessThanOrEqual(n)
  })
})

describe('subString', () => {
  const words = (n: number) => Array.from({ length: n }, (_, i) => `w${i + 1}`).join(' ')

  it.each([
    [words(16), undefined, `${words(15)} ...`],
    [words(15), undefined, words(15)],
    [words(4), 3, 'w1 w2 w3 ...'],
    ['', undefined, ''],
  ])('subString(%j, %j)', (text, count, expected) => {
    expect(count === undefined ? subString(text) : subString(text, count)).toBe(expected)
  })
})

// Matching happens on the raw text. Were it escaped first, "amp" would hit the inside of "&amp;"
// and split the escape. The term's own syntax characters are taken literally, so "a.c" skips
// "abc", and "(x" doesn't break the pattern.
describe('highlight', () => {
  it.each([
    ['acme', 'Acme Corp and ACME Ltd', '<span class="highlight">Acme</span> Corp and <span class="highlight">ACME</span> Ltd'],
    ['a.c', 'abc a.c', 'abc <span class="highlight">a.c</span>'],
    ['(x', 'f(x) g(x', 'f<span class="highlight">(x</span>) g<span class="highlight">(x</span>'],
    // The term never matches inside an escape it produced itself.
    ['amp', 'R&D', 'R&amp;D'],
    ['<b>', 'say <b>hi</b>', 'say <span class="highlight">&lt;b&gt;</span>hi&lt;/b&gt;'],
    ['', '<img src=x onerror=alert(1)>', '&lt;img src=x onerror=alert(1)&gt;'],
    ['đức', 'Nguyễn Văn ĐỨC', 'Nguyễn Văn <span class="highlight">ĐỨC</span>'],
    ['x', null, ''],
  ])('highlight(%j, %j)', (term, text, expected) => {
    expect(highlight(term, text)).toBe(expected)
  })

  it('escapes every markup character', () => {
    expect(escapeHtml(`<a href="x" title='y'>&</a>`)).toBe('&lt;a href=&quot;x&quot; title=&#39;y&#39;&gt;&amp;&lt;/a&gt;')
  })
})

// Only the first placeholder is filled. The value goes in through a function, because as a plain
// replacement string "$&" would expand to the matched "[p]".
describe('pr', () => {
  it.each([
    ['Hi [name], bye [name]', 'name', 'Linh', 'Hi Linh, bye [name]'],
    ['Cost [p]', 'p', '$& 5', 'Cost $& 5'],
    ['Hi [name]', '', 'Linh', 'Hi [name]'],
    ['Hi [name]', 'name', '', 'Hi [name]'],
    ['', 'name', 'Linh', ''],
    ['No placeholder', 'name', 'Linh', 'No placeholder'],
  ])('pr(%j, %j, %j) is %j', (text, name, value, expected) => {
    expect(pr(text, name, value)).toBe(expected)
  })
})
