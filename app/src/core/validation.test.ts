/*
 * Checks the form rules one by one, then the walk over a whole table of them. The first table of
 * cases builds a rule, runs its validator directly and compares the boolean, so messages play no
 * part there. The second hands values and lists of rules to checkFields and compares both the
 * messages found and the order of their fields.
 */
import { describe, expect, it } from 'vitest'
import { checkFields, rules } from './validation'

describe('field rules', () => {
  // The number 0 passes required because the value is turned into text before the blank test. The
  // url and webLink rules part ways on a host without a dot: url wants a dot or localhost, webLink
  // takes it.
  it.each<[string, ReturnType<typeof rules.required>, unknown, boolean]>([
    ['required: a text', rules.required('r'), 'Acme', true],
    ['required: 0', rules.required('r'), 0, true],
    ['required: only blanks', rules.required('r'), '   ', false],
    ['required: nothing', rules.required('r'), null, false],
    ['minimum length: 3 characters', rules.minLength(3, 'm'), 'abc', true],
    ['minimum length: 2 characters', rules.minLength(3, 'm'), 'ab', false],
    ['e-mail: a plain address', rules.email('e'), 'linh@varnel.demo', true],
    ['e-mail: no domain', rules.email('e'), 'linh@', false],
    ['url: https with a host', rules.url('u'), 'https://files.varnel.demo/p.pdf', true],
    ['url: localhost', rules.url('u'), 'http://localhost:8080', true],
    ['url: no scheme', rules.url('u'), 'files.varnel.demo', false],
    ['url: a script', rules.url('u'), 'javascript:alert(1)', false],
    ['web link: https, blanks around it', rules.webLink('w'), '  https://files.varnel.demo/p.pdf ', true],
    ['web link: a host without a dot', rules.webLink('w'), 'http://intranet/p.pdf', true],
    ['web link: a word', rules.webLink('w'), 'abc', false],
    ['web link: ftp', rules.webLink('w'), 'ftp://files.varnel.demo/a', false],
    ['web link: a data address', rules.webLink('w'), 'data:text/html,x', false],
    ['web link: nothing', rules.webLink('w'), null, false],
  ])('%s passes: %s', (_name, rule, value, passes) => {
    expect(rule.validator(value)).toBe(passes)
  })
})

describe('checking the fields of a form', () => {
  // The order inside each list decides the message: a Name of one blank fails both of its rules,
  // yet only the required message is reported.
  const TABLE = {
    Name: [rules.required('This is a required field'), rules.minLength(3, 'At least 3 characters')],
    Link__c: [rules.required('This is a required field'), rules.url('This is a required with format url field.')],
  }

  it.each<[string, Record<string, unknown>, Record<string, string>]>([
    ['every field passes', { Name: 'Plan', Link__c: 'https://x.io/a' }, {}],
    ['each field names its first failing rule, in table order', { Name: ' ', Link__c: 'x' }, { Name: 'This is a required field', Link__c: 'This is a required with format url field.' }],
    ['a later rule fails', { Name: 'ab', Link__c: 'https://x.io' }, { Name: 'At least 3 characters' }],
    ['missing values are empty', {}, { Name: 'This is a required field', Link__c: 'This is a required field' }],
  ])('%s', (_name, values, errors) => {
    const found = checkFields(values, TABLE)
    expect(found).toEqual(errors)
    // toEqual ignores the order of keys, so the key lists are compared separately to hold the
    // errors to table order.
    expect(Object.keys(found)).toEqual(Object.keys(errors))
  })
})
