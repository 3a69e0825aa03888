// What the Opportunity detail shows: the header line, the field sections, the Relate cards, and where each
// related list leads. Values are texts; a missing value or related record is the empty text.
import type { Opportunity } from '@contract/opportunity'
import { grouped, integerOf } from '@/core/util/decimal'
import { parseDateToString } from '@/core/view-helpers'
import { ICON_FILE, ICON_NOTE, ICON_RELATED_LIST } from '@/kit/icons/org-icons'
import { CLOSED_LOST } from './stage-path'

/** The record as far as the screen has it: empty until its answer arrives, and members may be missing. */
export type ShownRecord = Partial<Opportunity>

type Ref = Record<string, unknown> | null | undefined

export const MONEY_UNIT = 'đ'

function text(v: unknown): string {
  return v === null || v === undefined ? '' : String(v)
}

/** A member of a related record; nothing when the record is absent. */
function member(ref: unknown, name: string): string {
  return ref && typeof ref === 'object' ? text((ref as Record<string, unknown>)[name]) : ''
}

/**
 * An amount with its unit whatever its size or sign (-1,500đ, 50đ), cut to whole units; 0đ for an empty amount,
 * nothing while there is no record to show.
 */
export function amountText(v: unknown, unit = MONEY_UNIT): string {
  if (v === undefined) return ''
  const n = integerOf(v)
  return (n === undefined ? '0' : grouped(n)) + unit
}

function hasNumber(v: unknown): v is number | string {
  return (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v.trim() !== '')
}

/** `MVV__c` comes as plain text from the form and the service, or as a related record with a `Name`. */
export function mvvText(v: unknown): string {
  return v && typeof v === 'object' ? member(v, 'Name') : text(v)
}

/** "75% * 03/10/2019 * Proposal/Price Quote"; a part without a value is left out with its separator. */
export function headerLine(r: ShownRecord): string {
  const parts = [hasNumber(r.Probability) ? `${r.Probability}%` : '', parseDateToString(r.CreatedDate), text(r.StageName)]
  return parts.filter((p) => p !== '').join(' * ')
}

export interface FieldRow {
  label: string
  value: string
}

export interface Section {
  title: string
  rows: FieldRow[]
}

export function sections(r: ShownRecord): Section[] {
  const all: (FieldRow | null)[] = [
    { label: 'Opportunity Owner', value: member(r.Owner, 'Name') },
    { label: 'Opportunity Name', value: text(r.Name) },
    { label: 'MVV', value: mvvText(r.MVV__c) },
    { label: 'Account Name', value: member(r.Account, 'Name') },
    { label: 'Type', value: text(r.Type) },
    { label: 'Amount', value: amountText(r.Amount) },
    { label: 'Expected Revenue', value: amountText(r.ExpectedRevenue) },
    { label: 'Business Unit', value: member(r.Business_Unit__r, 'Name') },
    { label: 'Bid Close Date', value: parseDateToString(r.Bid_Close_Date__c) },
    { label: 'Bid Open Date', value: parseDateToString(r.Bid_Open_Date__c) },
    r.StageName === CLOSED_LOST ? { label: 'Reason Close Lost', value: text(r.Loss_Reason__c) } : null,
    { label: 'Close Date', value: parseDateToString(r.CloseDate) },
    { label: 'Recognize Date', value: parseDateToString(r.Recognize_Date__c) },
    { label: 'Fiscal Year', value: text(r.Fiscal) },
    { label: 'Forecast Category', value: text(r.Forecast_Category__c) },
    { label: 'Stage', value: text(r.StageName) },
    { label: 'Probability (%)', value: hasNumber(r.Probability) ? `${r.Probability} %` : '' },
    { label: 'Responsible Person', value: member(r.Responsible_Person__r, 'Name') },
    { label: 'Account Manager', value: member(r.Account_Manager__r, 'Name') },
    { label: 'Sales Reps', value: member(r.Sales_Reps__r, 'Name') },
  ]
  return [
    { title: 'All details', rows: all.filter((row): row is FieldRow => row !== null) },
    {
      title: 'Additional Information',
      rows: [
        { label: 'Lead Source', value: text(r.LeadSource) },
        { label: 'Next Step', value: text(r.NextStep) },
        { label: 'Description', value: text(r.Description) },
      ],
    },
    {
      title: 'System Information',
      rows: [
        { label: 'Created By', value: member(r.CreatedBy, 'Name') },
        { label: 'Last Modified By', value: member(r.LastModifiedBy, 'Name') },
      ],
    },
  ]
}

/** The lines of the "Account" and "Opportunity Owner" cards; none while the related record is absent. */
export function accountLines(account: Ref): FieldRow[] {
  if (!account) return []
  return [
    { label: 'Account name:', value: member(account, 'Name') },
    { label: 'Account type:', value: member(account, 'Type') },
    { label: 'Account phone:', value: member(account, 'Phone') },
    { label: 'Account website:', value: member(account, 'Website') },
  ]
}

export function ownerLines(owner: Ref): FieldRow[] {
  if (!owner) return []
  return [
    { label: 'Account owner:', value: member(owner, 'Name') },
    { label: 'Account title:', value: member(owner, 'Title') },
    { label: 'Account company name:', value: member(owner, 'CompanyName') },
  ]
}

export interface Counts {
  notes: number
  documents: number
  openTasks: number
  closedTasks: number
}

export const noCounts = (): Counts => ({ notes: 0, documents: 0, openTasks: 0, closedTasks: 0 })

export type Target = { path: string; query?: Record<string, string> } | { name: string; params: Record<string, string> }

export interface RelatedList {
  label: string
  icon: string
  count: keyof Counts
  /** Task lists go through the link helper, which reloads when the target is the screen shown */
  link: boolean
  to: (id: string) => Target
}

const tasksOf = (id: string, isClose: boolean): Target => ({ path: `/tasks_opp/${encodeURIComponent(id)}`, query: { isClose: String(isClose) } })

export const RELATED_LISTS: readonly RelatedList[] = [
  { label: 'Open Actitvities', icon: ICON_RELATED_LIST, count: 'openTasks', link: true, to: (id) => tasksOf(id, false) },
  { label: 'Notes', icon: ICON_NOTE, count: 'notes', link: false, to: (id) => ({ name: 'add note to opportunity', params: { id } }) },
  { label: 'Documents', icon: ICON_FILE, count: 'documents', link: false, to: (id) => ({ name: 'add document to opportunity', params: { id } }) },
  { label: 'Actitvity History', icon: ICON_RELATED_LIST, count: 'closedTasks', link: true, to: (id) => tasksOf(id, true) },
]

export const nextStepTarget = (id: string): Target => tasksOf(id, false)
export const editTarget = (id: string): Target => ({ path: `/opportunity/${encodeURIComponent(id)}` })
