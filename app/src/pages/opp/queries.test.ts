/*
 * Pins the exact SOQL text each builder gives, since a changed quote, condition or space changes
 * the query. The expected values are JavaScript literals, so a backslash in the SOQL is written
 * twice here.
 */
import { describe, expect, it } from 'vitest'
import { accountQuery, containsPattern, managerQuery, opportunitySearchQuery, queryPath } from './queries'

const UNIT = 'a0B000000000000001'
const USER = '005000000000000002'

describe('name search texts', () => {
  // Quotes and backslashes are escaped first, wildcards after: 50%_off becomes 50\%\_off. In the
  // other order the backslashes added for the wildcards would themselves be doubled.
  it.each([
    ['an empty text matches every name', '', "'%%'"],
    ['a quote stays inside the literal', "O'Brien", "'%O\\'Brien%'"],
    ['a backslash is doubled', 'C:\\share', "'%C:\\\\share%'"],
    ['a backslash before a quote cannot close the literal', "\\'", "'%\\\\\\'%'"],
    ['LIKE wildcards are taken as typed', '50%_off', "'%50\\%\\_off%'"],
    ['a trailing backslash', 'end\\', "'%end\\\\%'"],
  ])('%s', (_, text, pattern) => {
    expect(containsPattern(text)).toBe(pattern)
  })

  // Without a unit the manager condition goes too, even though a userId is given. In the last case
  // y\' turns into y\\\', a doubled backslash followed by an escaped quote, so the literal stays
  // open until its own closing quote.
  it.each([
    [
      'a unit user: own unit, managed by the user',
      { text: "Lan's", unitId: UNIT, userId: USER, offset: 0, limit: 10 },
      `SELECT Id, Name FROM Opportunity WHERE Business_Unit__c = '${UNIT}' AND Account_Manager__c = '${USER}' AND Name LIKE '%Lan\\'s%' LIMIT 10 OFFSET 0`,
    ],
    [
      'a user without a unit: by name alone',
      { text: 'a\\b', unitId: null, userId: USER, offset: 20, limit: 10 },
      "SELECT Id, Name FROM Opportunity WHERE Name LIKE '%a\\\\b%' LIMIT 10 OFFSET 20",
    ],
    [
      'hostile Ids stay literals',
      { text: '', unitId: "x' OR Name != '", userId: "y\\' OR '", offset: 0, limit: 10 },
      "SELECT Id, Name FROM Opportunity WHERE Business_Unit__c = 'x\\' OR Name != \\'' AND Account_Manager__c = 'y\\\\\\' OR \\'' AND Name LIKE '%%' LIMIT 10 OFFSET 0",
    ],
  ])('Opportunity search, %s', (_, search, soql) => {
    expect(opportunitySearchQuery(search)).toBe(soql)
  })

  it.each([
    [
      'a unit user: the unit\'s Accounts',
      { text: "D'Arc", unitId: UNIT, offset: 10, limit: 10 },
      `SELECT Id, Name, Account_Manager__c FROM Account WHERE Business_Unit__c = '${UNIT}' AND Name LIKE '%D\\'Arc%' LIMIT 10 OFFSET 10`,
    ],
    [
      'a user without a unit: every Account by name',
      { text: '\\', unitId: null, offset: 0, limit: 10 },
      "SELECT Id, Name, Account_Manager__c FROM Account WHERE Name LIKE '%\\\\%' LIMIT 10 OFFSET 0",
    ],
  ])('Account picker, %s', (_, search, soql) => {
    expect(accountQuery(search)).toBe(soql)
  })

  it('looks up a manager by a literal Id', () => {
    expect(managerQuery("005'x")).toBe("SELECT Id, FirstName, LastName, Name FROM User WHERE Id = '005\\'x'")
  })

  it('percent-encodes the whole query as the value of s', () => {
    const path = queryPath("SELECT Id FROM Account WHERE Name LIKE '%a&b=c#%'")
    // Left raw, the & or # in this query would end the value of s early; decoding it must give
    // back the same text.
    expect(path.startsWith('service/query?s=')).toBe(true)
    expect(new URLSearchParams(path.split('?')[1]).get('s')).toBe("SELECT Id FROM Account WHERE Name LIKE '%a&b=c#%'")
  })
})
