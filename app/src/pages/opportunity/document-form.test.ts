import { describe, expect, it } from 'vitest'
import { MSG_LINK, MSG_REQUIRED, documentBody, linkError, nameError } from './document-form'

describe('the document form', () => {
  it.each([
    ['https://files.varnel.demo/a.pdf', ''],
    ['  http://10.0.0.1:8080/x  ', ''],
    ['abc', MSG_LINK],
    ['files.varnel.demo/a.pdf', MSG_LINK],
    ['javascript:alert(1)', MSG_LINK],
    ['ftp://files.varnel.demo/a', MSG_LINK],
    ['', MSG_LINK],
  ])('the link %j is refused with %j', (link, message) => {
    expect(linkError(link)).toBe(message)
  })

  it.each([
    ['', MSG_REQUIRED],
    ['   ', MSG_REQUIRED],
    ['Price list', ''],
  ])('the name %j is refused with %j', (name, message) => {
    expect(nameError(name)).toBe(message)
  })

  it('sends both values trimmed, in order, with the Opportunity of the route', () => {
    const body = documentBody({ Name: ' Price list v2 ', Link__c: ' https://a.demo/p.pdf ' }, 'OPP')
    expect(Object.entries(body)).toEqual([
      ['Name', 'Price list v2'],
      ['Link__c', 'https://a.demo/p.pdf'],
      ['Opportunity__c', 'OPP'],
    ])
  })
})
