/*
 * Checks the pure rules behind the login screen: which answers count as a sign-in, which message a
 * failure shows, where the user lands afterwards, and how custom domains are read and validated.
 * All cases are tables, so a new rule usually means a new row.
 */
import { describe, expect, it } from 'vitest'
import { MSG_OFFLINE, MSG_REFUSED, MSG_TOO_MANY, failureMessage, goodBody, landingPath } from './signin'
import { customDomain, isDomainName, parseCustomDomains, isUrl, isEmail } from './domains'
import { HttpFailure } from '@/core/http'

describe('sign-in answer', () => {
  // Only a non-empty string token makes an answer good. Bodies that are null, and answers that are
  // plain text or null, must give null rather than throw.
  it.each([
    [{ body: { access_token: 'tok', userInfo: {}, instance_url: 'x' } }, true],
    [{ body: { access_token: '' } }, false],
    [{ body: { userInfo: {} } }, false],
    [{ body: null }, false],
    [{ body: { access_token: 42 } }, false],
    ['<html>', false],
    [null, false],
  ])('%j is a good answer: %s', (data, good) => {
    expect(goodBody(data) !== null).toBe(good)
  })
})

describe('failure toast', () => {
  const http = (status: number, data: unknown) => new HttpFailure('refused', { response: { status, data } })
  // Only status 429 shows the server's own text, and a fixed message replaces it when the body has
  // none. The 401 and 400 rows carry a message too, yet show `MSG_REFUSED`.
  it.each([
    ['a refused password', http(401, { code: 401, message: 'Wrong', body: { message: 'Wrong user name or password' } }), MSG_REFUSED],
    ['a bad body', http(400, { body: { message: 'username must be text' } }), MSG_REFUSED],
    ['a server failure', http(500, {}), MSG_REFUSED],
    ['too many attempts', http(429, { body: { message: 'Try again in 14 minutes.' } }), 'Try again in 14 minutes.'],
    ['too many attempts without a reason', http(429, '<html>'), MSG_TOO_MANY],
    ['no connection', new HttpFailure('no answer', { code: 'ERR_NETWORK' }), MSG_OFFLINE],
    ['a fault of our own', new Error('boom'), MSG_REFUSED],
  ])('%s', (_, error, text) => {
    expect(failureMessage(error)).toBe(text)
  })
})

describe('landing path after sign-in', () => {
  // Only a path inside the app is followed. Browsers read "//host" and "/\host" as another site
  // although both begin with a slash. The login path is refused as well, since it would lead
  // straight back to signing in, and "home" fails for lack of its leading slash.
  it.each([
    [undefined, '/home'],
    ['', '/home'],
    ['home', '/home'],
    ['/listOpp?type=All&id=00B1', '/listOpp?type=All&id=00B1'],
    ['/detail-opportunity/006000000000000001', '/detail-opportunity/006000000000000001'],
    ['//evil.example/x', '/home'],
    ['/\\evil.example', '/home'],
    ['https://evil.example/', '/home'],
    ['javascript:alert(1)', '/home'],
    ['/login?redirect=/home', '/home'],
    [['/myTasks', '/home'], '/myTasks'],
  ])('%j lands on %s', (redirect, path) => {
    expect(landingPath(redirect)).toBe(path)
  })
})

describe('stored custom domains', () => {
  // A single object is not a list, so it gives none. In the last row the three malformed entries
  // are skipped one by one, and the key `extra` is dropped because only name and url are copied.
  it.each([
    [null, []],
    ['', []],
    ['not json', []],
    ['{"name":"a","url":"b"}', []],
    ['"text"', []],
    ['[{"name":"Acme","url":"https://acme.my.salesforce.com"}]', [{ name: 'Acme', url: 'https://acme.my.salesforce.com' }]],
    ['[null, 3, {"name":"x"}, {"name":"Ok","url":"https://ok.example","extra":1}]', [{ name: 'Ok', url: 'https://ok.example' }]],
  ])('%j reads as %j', (text, list) => {
    expect(parseCustomDomains(text)).toEqual(list)
  })

  // A scheme is required, it must be http or https, and a host has to follow it.
  it.each([
    ['https://acme.my.salesforce.com', true],
    ['http://localhost:8080', true],
    ['acme.example', false],
    ['https://', false],
    ['ftp://acme.example', false],
  ])('url %s is valid: %s', (url, ok) => {
    expect(isUrl(url)).toBe(ok)
  })

  it.each([
    ['linh.nguyen@varnel.demo', true],
    ['linh.nguyen', false],
    ['', false],
  ])('user name %s is an e-mail: %s', (v, ok) => {
    expect(isEmail(v)).toBe(ok)
  })

  // Length is measured after trimming: "  ab  " has six characters but only two count, below the
  // minimum of three.
  it.each([
    ['   ', false],
    ['ab', false],
    ['  ab  ', false],
    ['abc', true],
    ['  Acme ', true],
    [null, false],
  ])('domain name %j is valid: %s', (v, ok) => {
    expect(isDomainName(v)).toBe(ok)
  })

  it('stores a custom domain without the blanks around its texts', () => {
    expect(customDomain('  Acme ', ' https://acme.my.salesforce.com  ')).toEqual({ name: 'Acme', url: 'https://acme.my.salesforce.com' })
  })
})
