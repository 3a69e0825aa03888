/*
 * Pins which typed texts become a link: blanks around are trimmed, a bare host gains https, and
 * other schemes, inner blanks or nothing give null.
 */
import { describe, expect, it } from 'vitest'
import { linkHref } from './note-link'

describe('the address of a note link', () => {
  it.each([
    ['https://varnel.demo/a?b=1', 'https://varnel.demo/a?b=1'],
    ['  varnel.demo/price  ', 'https://varnel.demo/price'],
    ['http://10.0.0.1:8080', 'http://10.0.0.1:8080'],
    ['javascript:alert(1)', null],
    ['data:text/html,x', null],
    ['mailto:a@b.demo', null],
    ['two words', null],
    ['', null],
  ])('%j links to %j', (typed, href) => {
    expect(linkHref(typed)).toBe(href)
  })
})
