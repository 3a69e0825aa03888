// The SOQL texts the screens send to service/query. Every text put into them is a SOQL literal (see
// core/soql); pure, so that the service's tests run these very queries against its org.
import { soqlContains, soqlString } from '@/core/soql'

export interface QueryPage {
  offset: number
  limit: number
}

export interface OpportunitySearch {
  text: string
  /** the user's business unit; null when the user has none, and then the search is not narrowed */
  businessUnitId: string | null
  userId: string | null
}

/** The search screen's query: the user's own Opportunities of their unit, by part of the name. */
export function opportunitySearchQuery({ text, businessUnitId, userId }: OpportunitySearch, { offset, limit }: QueryPage): string {
  const where = businessUnitId ? `Business_Unit__c = ${soqlString(businessUnitId)} AND Account_Manager__c = ${soqlString(userId)} AND ` : ''
  return `SELECT Id, Name FROM Opportunity WHERE ${where}Name LIKE ${soqlContains(text)} LIMIT ${limit} OFFSET ${offset}`
}

/** The related-Opportunity finder's query: every Opportunity the user sees, by part of the name. */
export function relatedOpportunityQuery(text: string, { offset, limit }: QueryPage): string {
  return `SELECT Id, Name FROM Opportunity WHERE Name LIKE ${soqlContains(text)} LIMIT ${limit} OFFSET ${offset}`
}

export interface AccountSearch {
  text: string
  /** null when the user has no business unit: every Account the user sees is searched */
  businessUnitId: string | null
}

export function accountSearchQuery({ text, businessUnitId }: AccountSearch, { offset, limit }: QueryPage): string {
  const where = businessUnitId ? `Business_Unit__c = ${soqlString(businessUnitId)} AND ` : ''
  return `SELECT Id, Name, Account_Manager__c FROM Account WHERE ${where}Name LIKE ${soqlContains(text)} LIMIT ${limit} OFFSET ${offset}`
}

export function userQuery(id: string): string {
  return `SELECT Id, FirstName, LastName, Name FROM User WHERE Id = ${soqlString(id)}`
}
