// The decisions of the Opportunity form: its starting record (from the session or a loaded record), the
// required checks, the Account choice and the save body.
import type { UserInfo } from '@contract/auth'
import type { Opportunity, SaveOpportunity } from '@contract/opportunity'
import { checkFields, rules, type FieldRules } from '@/core/validation'

export const REQUIRED_MESSAGE = 'This is a required field'

/** The form's record: Salesforce fields plus the four display values of the form's own. */
// Controls deliver text: a typed number or date is held as the control gives it.
export type FormRecord = { [K in Exclude<keyof Opportunity, 'Account'>]?: Opportunity[K] | string } & {
  Account?: { Id?: string | null; Name: string | null } | null
  AccountName: string
  Business_Unit__Name?: string | null
  Account_Manager__Name?: string | null
  Sales_Reps__Name?: string | null
}

export type SessionUser = Pick<UserInfo, 'user_id' | 'first_name' | 'last_name'> & {
  business_unit?: Partial<UserInfo['business_unit']> | null
}

/** An Account row of the picker. */
export interface AccountChoice {
  Id: string
  Name: string
  Account_Manager__c?: string | null
}

/** The eight required fields, in screen order (the display account name stands for the Account). */
export const REQUIRED_FIELDS = [
  'Name', 'AccountName', 'Expected_Profit__c', 'Bid_Open_Date__c', 'Bid_Close_Date__c', 'CloseDate',
  'Forecast_Category__c', 'StageName',
] as const
export type RequiredField = (typeof REQUIRED_FIELDS)[number]

export const TYPE_OPTIONS = ['Existing Business', 'New Business'] as const

export const RULES: FieldRules = Object.fromEntries(REQUIRED_FIELDS.map((f) => [f, [rules.required(REQUIRED_MESSAGE)]]))

/** Field -> message of each field that fails its rules, in screen order. */
export function formErrors(record: FormRecord): Record<string, string> {
  return checkFields(record, RULES)
}

/** The signed-in user as the sales rep, and the user's business unit (both null when there is none). */
function applySession(record: FormRecord, user: SessionUser | null): void {
  record.Sales_Reps__c = user?.user_id ?? null
  record.Sales_Reps__Name = `${user?.last_name || ''} ${user?.first_name || ''}`
}

/** A new record: the required texts empty, the rep, unit and owner from the session. */
export function createRecord(user: SessionUser | null): FormRecord {
  const record: FormRecord = {
    Name: '', Expected_Profit__c: '', Bid_Open_Date__c: '', Bid_Close_Date__c: '',
    Forecast_Category__c: '', CloseDate: '', StageName: '', Account: { Name: '' }, AccountName: '', Account_Manager__Name: '',
  }
  const unit = user?.business_unit
  if (unit?.ManagerId) record.OwnerId = unit.ManagerId
  applySession(record, user)
  record.Business_Unit__c = unit?.Id ?? null
  record.Business_Unit__Name = unit?.Id ? (unit.Name ?? null) : null
  return record
}

/** A loaded record as the form edits it, with its display names. */
export function editRecord(loaded: Opportunity, user: SessionUser | null): FormRecord {
  const record: FormRecord = { ...loaded, AccountName: loaded.Account?.Name ?? '' }
  record.Account_Manager__Name = loaded.Account_Manager__r?.Name ?? ''
  record.Business_Unit__c = loaded.Business_Unit__r?.Id ?? null
  record.Business_Unit__Name = loaded.Business_Unit__r?.Name ?? null
  if (!loaded.Sales_Reps__c) applySession(record, user)
  else record.Sales_Reps__Name = loaded.Sales_Reps__r?.Name ?? ''
  return record
}

export interface ManagerSnapshot {
  Account_Manager__c: string | null | undefined
  Account_Manager__Name: string | null | undefined
  /** the field was never set: the save body leaves it out again */
  unset: boolean
}

/** The form's account manager as it opened, put back when an Account without one is chosen. */
export function managerOf(record: FormRecord): ManagerSnapshot {
  return {
    Account_Manager__c: record.Account_Manager__c,
    Account_Manager__Name: record.Account_Manager__Name,
    unset: !('Account_Manager__c' in record),
  }
}

/**
 * Puts a chosen Account into the record. Returns the manager's Id to look up, or null when the Account has
 * none (the form's opening manager is then restored).
 */
export function chooseAccount(record: FormRecord, account: AccountChoice, opening: ManagerSnapshot): string | null {
  record.AccountId = account.Id
  record.Account = { ...(record.Account ?? {}), Id: account.Id, Name: account.Name }
  record.AccountName = account.Name
  if (!account.Account_Manager__c) {
    if (opening.unset) delete record.Account_Manager__c
    else record.Account_Manager__c = opening.Account_Manager__c
    record.Account_Manager__Name = opening.Account_Manager__Name
    return null
  }
  record.Account_Manager__c = account.Account_Manager__c
  return account.Account_Manager__c
}

export const SAVE_KEYS = [
  'Name', 'MVV__c', 'Type', 'Description', 'AccountId', 'Amount', 'CloseDate', 'StageName', 'Expected_Profit__c',
  'Bid_Open_Date__c', 'Bid_Close_Date__c', 'Forecast_Category__c', 'Business_Unit__c', 'Account_Manager__c',
  'Sales_Reps__c', 'OwnerId',
] as const satisfies readonly (keyof SaveOpportunity)[]

// Numbers and dates: an empty control means no value, never 0 or an empty date.
const NO_EMPTY_TEXT = new Set<string>(['Amount', 'Expected_Profit__c', 'CloseDate', 'Bid_Open_Date__c', 'Bid_Close_Date__c'])

/** The sixteen keys in their order; a key never set is left out, an empty one is sent as null. */
export function saveBody(record: FormRecord): SaveOpportunity {
  const body: Record<string, unknown> = {}
  for (const key of SAVE_KEYS) {
    if (!(key in record) || record[key] === undefined) continue
    const value = record[key]
    const empty = value === null || (typeof value === 'string' && value.trim() === '' && NO_EMPTY_TEXT.has(key))
    body[key] = empty ? null : typeof value === 'string' && NO_EMPTY_TEXT.has(key) ? value.trim() : value
  }
  return body as SaveOpportunity
}
