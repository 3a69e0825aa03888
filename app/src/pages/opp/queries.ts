// The SOQL texts of the Opportunity search, the Account picker and the manager look-up of the form.
// Every value typed or read goes in as a string literal; a name fragment also has its LIKE wildcards
// escaped, so that "50%" or "a_b" finds names holding that very text rather than matching more.
import { soqlString } from './soql'

export interface NameSearch {
  /** the text typed in the search field */
  text: string
  /** `Id` of the user's business unit, null when the user has none */
  unitId: string | null
  offset: number
  limit: number
}

/** `'%<text>%'`: a LIKE pattern for names that contain the text as typed. */
export function containsPattern(text: string): string {
  const inner = soqlString(text).slice(1, -1)
  return `'%${inner.replace(/[%_]/g, '\\$&')}%'`
}

const page = (s: NameSearch) => `LIMIT ${Math.trunc(s.limit)} OFFSET ${Math.trunc(s.offset)}`

/** A user of a business unit finds the Opportunities of that unit that they manage; anyone else, all by name. */
export function opportunitySearchQuery(s: NameSearch & { userId: string | null }): string {
  const conditions = s.unitId
    ? [`Business_Unit__c = ${soqlString(s.unitId)}`, `Account_Manager__c = ${soqlString(s.userId ?? '')}`]
    : []
  conditions.push(`Name LIKE ${containsPattern(s.text)}`)
  return `SELECT Id, Name FROM Opportunity WHERE ${conditions.join(' AND ')} ${page(s)}`
}

/** The Accounts of the user's business unit (all of them for a user without one) whose name holds the text. */
export function accountQuery(s: NameSearch): string {
  const conditions = s.unitId ? [`Business_Unit__c = ${soqlString(s.unitId)}`] : []
  conditions.push(`Name LIKE ${containsPattern(s.text)}`)
  return `SELECT Id, Name, Account_Manager__c FROM Account WHERE ${conditions.join(' AND ')} ${page(s)}`
}

/** The user named as an Account's manager. */
export function managerQuery(userId: string): string {
  return `SELECT Id, FirstName, LastName, Name FROM User WHERE Id = ${soqlString(userId)}`
}

/** The value of `s` for GET service/query, percent-encoded as a whole. */
export function queryPath(soql: string): string {
  return `service/query?s=${encodeURIComponent(soql)}`
}
