/*
 * Checks the document form's field rules and the body it sends, both of which ignore blanks around
 * the values.
 */
import { describe, expect, it } from 'vitest'
import { checkFields } from '@/core/validation'
import { DOCUMENT_RULES, MSG_LINK, MSG_REQUIRED, documentBody } from './document-form'

describe('the document form', () => {
  // An empty object means the document is accepted. A link needs its scheme written out, so a bare
  // host name is refused, and a name of blanks alone counts as missing.
  it.each([
    [{ Name: 'Price list', Link__c: 'https://files.varnel.demo/a.pdf' }, {}],
    [{ Name: 'Price list', Link__c: '  http://10.0.0.1:8080/x  ' }, {}],
    [{ Name: 'Price list', Link__c: 'abc' }, { Link__c: MSG_LINK }],
    [{ Name: 'Price list', Link__c: 'files.varnel.demo/a.pdf' }, { Link__c: MSG_LINK }],
    [{ Name: 'Price list', Link__c: 'javascript:alert(1)' }, { Link__c: MSG_LINK }],
    [{ Name: '   ', Link__c: '' }, { Name: MSG_REQUIRED, Link__c: MSG_LINK }],
  ])('%j is refused with %j', (doc, errors) => {
    expect(checkFields(doc, DOCUMENT_RULES)).toEqual(errors)
  })

  it('sends both values trimmed, in order, with the Opportunity of the route', () => {
    const body = documentBody({ Name: ' Price list v2 ', Link__c: ' https://a.demo/p.pdf ' }, 'OPP')
    // Comparing entries instead of the object also pins the order of the members, which `toEqual`
    // on objects ignores.
    expect(Object.entries(body)).toEqual([
      ['Name', 'Price list v2'],
      ['Link__c', 'https://a.demo/p.pdf'],
      ['Opportunity__c', 'OPP'],
    ])
  })
})
