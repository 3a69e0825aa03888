/*
 * Pins the exact SOQL text built for the Opportunity search, the Account picker and the manager
 * lookup. Each case hands plain values to a pure builder and compares the whole string, so clause
 * order, spacing and escaping all count. The cases pair users with and without a business unit
 * with text holding quotes and backslashes, the characters that could end a literal early.
 */
import { describe, expect, it } from 'vitest'
import { accountSearchQuery, opportunitySearchQuery, userQuery } from './queries'

const UNIT = 'a0B000000000000001'
const USER = '005000000000000002'
const page = { offset: 0, limit: 10 }

describe('search and picker query texts', () => {
  // Expected texts carry two layers of escaping, JavaScript's and SOQL's. In the second case the
  // input is a backslash and a quote; SOQL doubles the backslash and puts one before the quote,
  // giving three backslashes and a quote, which the source writes as six backslashes and a quote.
  it.each([
    [
      'a unit user, a quote: own unit, managed by the user',
      { text: "Lan's", businessUnitId: UNIT, userId: USER },
      `SELECT Id, Name FROM Opportunity WHERE Business_Unit__c = '${UNIT}' AND Account_Manager__c = '${USER}' AND Name LIKE '%Lan\\'s%' LIMIT 10 OFFSET 0`,
    ],
    [
      'a unit user, a backslash before a quote: the literal cannot be closed',
      { text: "\\'", businessUnitId: UNIT, userId: USER },
      `SELECT Id, Name FROM Opportunity WHERE Business_Unit__c = '${UNIT}' AND Account_Manager__c = '${USER}' AND Name LIKE '%\\\\\\'%' LIMIT 10 OFFSET 0`,
    ],
    [
      'a user without a unit, a backslash: by name alone',
      { text: 'C:\\share', businessUnitId: null, userId: USER },
      "SELECT Id, Name FROM Opportunity WHERE Name LIKE '%C:\\\\share%' LIMIT 10 OFFSET 0",
    ],
    [
      'hostile Ids stay literals',
      { text: '', businessUnitId: "x' OR Name != '", userId: "y\\' OR '" },
      "SELECT Id, Name FROM Opportunity WHERE Business_Unit__c = 'x\\' OR Name != \\'' AND Account_Manager__c = 'y\\\\\\' OR \\'' AND Name LIKE '%%' LIMIT 10 OFFSET 0",
    ],
  ])('Opportunity search, %s', (_, search, soql) => {
    expect(opportunitySearchQuery(search, page)).toBe(soql)
  })

  it.each([
    [
      'a unit user, a quote',
      { text: "D'Arc", businessUnitId: UNIT },
      `SELECT Id, Name, Account_Manager__c FROM Account WHERE Business_Unit__c = '${UNIT}' AND Name LIKE '%D\\'Arc%' LIMIT 10 OFFSET 10`,
    ],
    [
      'a user without a unit, a trailing backslash',
      { text: 'end\\', businessUnitId: null },
      "SELECT Id, Name, Account_Manager__c FROM Account WHERE Name LIKE '%end\\\\%' LIMIT 10 OFFSET 10",
    ],
  ])('Account picker, %s', (_, search, soql) => {
    expect(accountSearchQuery(search, { offset: 10, limit: 10 })).toBe(soql)
  })

  it('looks up a manager by a literal Id', () => {
    expect(userQuery("005'x")).toBe("SELECT Id, FirstName, LastName, Name FROM User WHERE Id = '005\\'x'")
  })
})
