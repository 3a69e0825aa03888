// The Opportunities a new note will be linked to. The list is kept under "relateOpps" in the user's encrypted
// store (it holds Opportunity names) so that it survives the moves between the note form, the related list and
// the finder, and a reload; each screen waits for it on arrival, reads it whole and writes it back whole. Its
// first entry is the Opportunity the note form was opened from.
import { dropKept, keep, kept as keptValue, loadKept } from '@/core/form-keep'
import { l } from '@/core/stores'

export const RELATE_KEY = 'relateOpps'

export interface RelatedOpp {
  Id: string
  Name: string
  /** true: unticked on the related list, dropped by "Done" */
  uncheck?: boolean
  [member: string]: unknown
}

const isEntry = (v: unknown): v is RelatedOpp =>
  typeof v === 'object' && v !== null && typeof (v as RelatedOpp).Id === 'string' && (v as RelatedOpp).Id !== ''

/** The stored value as a list: anything else counts as empty, entries without an Id are dropped, Ids once. */
export function parseRelated(value: unknown): RelatedOpp[] {
  if (!Array.isArray(value)) return []
  const seen = new Set<string>()
  const out: RelatedOpp[] = []
  for (const v of value) {
    if (!isEntry(v) || seen.has(v.Id)) continue
    seen.add(v.Id)
    out.push({ ...v, Name: typeof v.Name === 'string' ? v.Name : '' })
  }
  return out
}

/**
 * A list left behind by another note form (one left by the system's back action) does not belong to this one:
 * only a list that starts with this form's Opportunity is kept.
 */
export function belongsTo(list: readonly RelatedOpp[], oppsId: string): boolean {
  return list.length > 0 && list[0].Id === oppsId
}

export function seed(opp: { Id: string; Name?: unknown }): RelatedOpp[] {
  return [{ Id: opp.Id, Name: typeof opp.Name === 'string' ? opp.Name : '', uncheck: false }]
}

/** Toggles an entry's tick; the first entry always stays ticked. */
export function toggled(list: readonly RelatedOpp[], index: number): RelatedOpp[] {
  return list.map((e, i) => (i === index && i > 0 ? { ...e, uncheck: e.uncheck !== true } : e))
}

/** What "Done" stores: the first entry and every later one still ticked, in order. */
export function kept(list: readonly RelatedOpp[]): RelatedOpp[] {
  return list.filter((e, i) => i === 0 || e.uncheck !== true)
}

/** The list with a finder's pick appended, ticked, unless it is already there. */
export function withPick(list: readonly RelatedOpp[], row: { Id: string; Name?: unknown }): RelatedOpp[] {
  if (list.some((e) => e.Id === row.Id)) return [...list]
  return [...list, { ...row, Name: typeof row.Name === 'string' ? row.Name : '', uncheck: false }]
}

/** The Ids a new note is created under: each once, in list order. */
export function targetIds(list: readonly RelatedOpp[]): string[] {
  return [...new Set(list.map((e) => e.Id))]
}

/** The note form's link line. */
export function linkLine(list: readonly RelatedOpp[]): string {
  return `${list.length} relate record: ${list.map((e) => `${e.Name}, `).join('')}`
}

/** For a screen's route guard: the kept list is in memory when the screen is made. */
export function loadRelated(): Promise<void> {
  // an earlier build kept the list in local storage, in the clear
  l.r(RELATE_KEY)
  return loadKept([RELATE_KEY])
}

export function readRelated(): RelatedOpp[] {
  return parseRelated(keptValue(RELATE_KEY))
}

export function storeRelated(list: readonly RelatedOpp[]): void {
  keep(RELATE_KEY, list.map((e) => ({ ...e })))
}

export function clearRelated(): void {
  dropKept(RELATE_KEY)
}
