// Accounts for the form's picker, and the user who manages the chosen Account.
//   const rows = await fetchAccountSearch({ text, businessUnitId }, page)
//   const manager = await fetchUser(account.Account_Manager__c)    undefined when there is none
import type { Page } from './pages'
import { accountSearchQuery, userQuery, type AccountSearch } from './queries'
import { fetchQuery } from './service-query'

export type { AccountSearch }

export interface AccountRow {
  Id: string
  Name: string
  Account_Manager__c: string | null
}

export interface UserRow {
  Id: string
  FirstName: string | null
  LastName: string | null
  Name: string
}

export function fetchAccountSearch(search: AccountSearch, page: Page): Promise<AccountRow[]> {
  return fetchQuery<AccountRow>(accountSearchQuery(search, page), page.skipDedup, page.signal, !search.text.trim())
}

export function fetchUser(id: string): Promise<UserRow | undefined> {
  return fetchQuery<UserRow>(userQuery(id)).then((rows) => rows[0])
}
