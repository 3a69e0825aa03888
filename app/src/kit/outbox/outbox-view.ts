// What the outbox says of each change it keeps: its state in words, and, for one refused over a changed record,
// the values the record holds now beside the ones the change would write.
import type { Change } from '@/core/outbox'
import { WAITING_TEXT as WAITING } from '@/core/outbox-texts'

export const CHANGED = 'Not sent: the record was changed on the service after you read it (conflict)'

const changesText = (n: number) => `${n} ${n === 1 ? 'change' : 'changes'}`

/** "3 changes waiting to be sent", "2 changes waiting to be sent; 1 not sent", "Nothing waiting to be sent" */
export function countLine(changes: readonly Change[]): string {
  const waiting = changes.filter((c) => c.state === 'waiting').length
  const notSent = changes.length - waiting
  if (changes.length === 0) return 'Nothing waiting to be sent'
  if (notSent === 0) return `${changesText(waiting)} waiting to be sent`
  if (waiting === 0) return `${changesText(notSent)} not sent: they need your word`
  return `${changesText(waiting)} waiting to be sent; ${notSent} not sent`
}

/** The badge's few words: "2 waiting", "1 not sent", "2 waiting, 1 not sent" */
export function badgeText(changes: readonly Change[]): string {
  const waiting = changes.filter((c) => c.state === 'waiting').length
  const notSent = changes.length - waiting
  return [waiting ? `${waiting} waiting` : '', notSent ? `${notSent} not sent` : ''].filter(Boolean).join(', ')
}

export function stateLine(change: Change): string {
  if (change.state === 'changed') return CHANGED
  if (change.state === 'refused') return `Not sent: ${change.message ?? 'the service refused it'}`
  return change.message ? `${WAITING} (last try: ${change.message})` : WAITING
}

const FIELD_LABELS: Record<string, string> = {
  StageName: 'Stage',
  Loss_Reason__c: 'Loss reason',
  Title: 'Name',
  Content: 'Content',
  Name: 'Name',
  Link__c: 'Link',
  status: 'Status',
}

// shown as text, never as markup: a note's content is HTML
const plain = (v: unknown) => (v === null || v === undefined ? '' : String(v).replace(/<[^>]*>/g, ' ').replace(/\s+/g, ' ').trim())

export interface Newer {
  field: string
  yours: string
  now: string
}

/** The fields the change writes, with what the record holds now; those still equal are left out. */
export function newerValues(change: Change): Newer[] {
  if (change.state !== 'changed' || !change.current) return []
  const current = change.current
  return Object.keys(change.body)
    .map((k) => ({ field: FIELD_LABELS[k] ?? k, yours: plain(change.body[k]), now: plain(current[k]) }))
    .filter((n) => n.yours !== n.now)
}

const pad = (n: number) => String(n).padStart(2, '0')

export function madeLine(change: Change): string {
  const d = new Date(change.madeAt)
  return `Made at ${pad(d.getHours())}:${pad(d.getMinutes())}`
}
