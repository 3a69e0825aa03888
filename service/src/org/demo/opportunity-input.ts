// Checks a save body (create or update) and turns it into column values, or names the field that is wrong.
import { FORECAST_CATEGORIES, OPPORTUNITY_TYPES, type PatchOpportunity } from '@contract/opportunity'
import { invalid, Refusal, type Refused } from '../refusal'
import { isDateText } from './text'
import type { Viewer } from './visibility'

/**
 * A missing key leaves the column alone on update, while null clears it. The fields typed without
 * null are the ones in REQUIRED, which can be changed but not emptied.
 */
export interface OpportunityValues {
  Name?: string
  MVV__c?: string | null
  Type?: string | null
  Description?: string | null
  AccountId?: string
  Amount?: number | null
  CloseDate?: string
  StageName?: string
  Expected_Profit__c?: number
  Bid_Open_Date__c?: string
  Bid_Close_Date__c?: string
  Forecast_Category__c?: string
  Business_Unit__c?: string | null
  Account_Manager__c?: string | null
  Sales_Reps__c?: string | null
  OwnerId?: string | null
  Loss_Reason__c?: string | null
}

export interface InputContext {
  viewer: Viewer
  stageExists(name: string): boolean
  userExists(id: string): boolean
  businessUnitExists(id: string): boolean
  // The Account exists and the viewer may see it.
  accountVisible(id: string): boolean
}

// The eight fields every Opportunity must have (the form's required fields; the Account stands for its name).
export const REQUIRED = ['Name', 'AccountId', 'Expected_Profit__c', 'Bid_Open_Date__c', 'Bid_Close_Date__c', 'CloseDate', 'Forecast_Category__c', 'StageName'] as const

const TEXTS = ['Name', 'MVV__c', 'Type', 'Description', 'StageName', 'Forecast_Category__c', 'Loss_Reason__c'] as const
const NUMBERS = ['Amount', 'Expected_Profit__c'] as const
const DATES = ['CloseDate', 'Bid_Open_Date__c', 'Bid_Close_Date__c'] as const
const USER_REFS = ['Account_Manager__c', 'Sales_Reps__c', 'OwnerId'] as const
const ID_RE = /^[a-zA-Z0-9]{18}$/
/**
 * Stricter than Number(), which would also take 0x10, Infinity or a blank string as 0. Forms such
 * as 1., .5 and 1e3 are accepted.
 */
const NUMBER_RE = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i
/**
 * The limit itself is allowed. It lies below 2 to the power 53, so whole amounts up to it are held
 * exactly.
 */
const MAX_AMOUNT = 1e15

// Thrown inside the parse, so that the first fault found is the one answered.
const refuse = (field: string, message: string): never => {
  throw invalid(field, message)
}

/**
 * Blank text becomes null, which is how a form clears a field. NFC gives composed and decomposed
 * accents the same stored form, so that equal-looking names compare equal.
 */
function text(v: unknown): string | null {
  if (v === undefined || v === null) return null
  const t = String(v).normalize('NFC').trim()
  return t === '' ? null : t
}

function number(field: string, v: unknown): number | null {
  if (v === undefined || v === null || v === '') return null
  // The text " 1e3 " gives 1000 and "12abc" gives NaN. "1e999" passes the pattern but turns into
  // Infinity, which is why the next check asks for a finite number and not merely for one that is
  // not NaN.
  const t = typeof v === 'number' ? v : NUMBER_RE.test(String(v).trim()) ? Number(String(v).trim()) : NaN
  if (!Number.isFinite(t)) refuse(field, `${field} must be a number.`)
  if (Math.abs(t) > MAX_AMOUNT) refuse(field, `${field} is too large.`)
  return t
}

function date(field: string, v: unknown): string | null {
  if (v === undefined || v === null || v === '') return null
  if (typeof v !== 'string' || !isDateText(v.trim())) refuse(field, `${field} must be a date written as YYYY-MM-DD.`)
  // The cast is needed because the compiler does not narrow v after the call to refuse.
  return (v as string).trim()
}

/**
 * Goes through text first, so a blank id clears the reference instead of failing the pattern.
 */
function id(field: string, v: unknown): string | null {
  const t = text(v)
  if (t !== null && !ID_RE.test(t)) refuse(field, `${field} is not a valid record Id.`)
  return t
}

/**
 * Works in stages: normalise the fields sent, check the required ones, check values against the
 * lists and lookups, then apply the unit and owner rules. Keys outside the field lists are dropped
 * silently. The result is either the column values or the first Refusal, returned and not thrown.
 */
export function parseOpportunityInput(body: PatchOpportunity, mode: 'create' | 'update', ctx: InputContext): Refused<OpportunityValues> {
  // An undefined value counts as not sent, while null counts as sent and clears the field.
  // Inherited properties are ignored.
  const given = (k: string) => Object.prototype.hasOwnProperty.call(body, k) && (body as Record<string, unknown>)[k] !== undefined
  const raw = body as Record<string, unknown>
  const out: Record<string, unknown> = {}
  try {
    for (const k of TEXTS) if (given(k)) out[k] = text(raw[k])
    for (const k of NUMBERS) if (given(k)) out[k] = number(k, raw[k])
    for (const k of DATES) if (given(k)) out[k] = date(k, raw[k])
    for (const k of ['AccountId', 'Business_Unit__c', ...USER_REFS]) if (given(k)) out[k] = id(k, raw[k])

    // On create each required field must be there. On update a missing one is fine, but one sent
    // blank is refused: a Name of two spaces has become null by now.
    for (const k of REQUIRED) {
      if ((mode === 'create' || k in out) && (out[k] === null || out[k] === undefined)) refuse(k, `${k} is required.`)
    }
    // Unknown keys never reach out, so a body made up of those alone is refused here too.
    if (mode === 'update' && Object.keys(out).length === 0) refuse('body', 'The body names no field to change.')

    if (out.StageName != null && !ctx.stageExists(out.StageName as string)) refuse('StageName', `"${out.StageName}" is not a stage of this org.`)
    if (out.Forecast_Category__c != null && !(FORECAST_CATEGORIES as readonly string[]).includes(out.Forecast_Category__c as string)) {
      refuse('Forecast_Category__c', `Forecast_Category__c must be one of ${FORECAST_CATEGORIES.join(', ')}.`)
    }
    if (out.Type != null && !(OPPORTUNITY_TYPES as readonly string[]).includes(out.Type as string)) {
      refuse('Type', `Type must be one of ${OPPORTUNITY_TYPES.join(', ')}.`)
    }
    // A missing Account and a hidden one get the same answer, so the reply does not reveal that a
    // hidden one exists.
    if (out.AccountId != null && !ctx.accountVisible(out.AccountId as string)) refuse('AccountId', 'AccountId names no Account you can see.')
    for (const k of USER_REFS) if (out[k] != null && !ctx.userExists(out[k] as string)) refuse(k, `${k} names no user of this org.`)

    const own = ctx.viewer.Business_Unit__c
    if (out.Business_Unit__c != null && !ctx.businessUnitExists(out.Business_Unit__c as string)) {
      refuse('Business_Unit__c', 'Business_Unit__c names no business unit of this org.')
    }
    // A user of a business unit works inside it: a record moved elsewhere would vanish from the user's own view.
    if (own) {
      if (out.Business_Unit__c != null && out.Business_Unit__c !== own) refuse('Business_Unit__c', 'Business_Unit__c must be your own business unit.')
      // For a user with a unit, clearing the field on update puts their own unit back, and leaving
      // it out on create fills it in. An update that does not mention the unit leaves it alone.
      if (mode === 'create' || 'Business_Unit__c' in out) out.Business_Unit__c = own
    }
    // A blank owner on create falls back to the viewer; on update a blank owner is kept as null.
    if (mode === 'create' && !out.OwnerId) out.OwnerId = ctx.viewer.Id
    return out as OpportunityValues
  } catch (e) {
    // Refusals become the return value; a failing lookup or a programming error goes on to the
    // caller as an exception.
    if (e instanceof Refusal) return e
    throw e
  }
}
