// Notes of an Opportunity: the list, its count, one note, create (linked to one or more Opportunities), edit.
//   fetchNotes(oppId, page); countNotes(oppId)
//   saveNote('0', { oppIds, Title, Content }) creates; saveNote(noteId, ...) edits
import type { Note, NoteDetail, SaveNote } from '@contract/note'
import { path } from '@/core/path'
import { u } from '@/core/u'
import { listOf, totalOf, type Page } from './pages'
import { read } from './read'
import { write, type Written } from './write'

export function fetchNotes(opportunityId: string, { offset, limit, skipDedup = false }: Page): Promise<Note[]> {
  return read({ path: path`content-note/list/${opportunityId}?limit=${limit}&offset=${offset}`, skipDedup }, (body) => listOf<Note>(body))
}

export function countNotes(opportunityId: string): Promise<number> {
  return read({ path: path`content-note/count/${opportunityId}` }, totalOf)
}

export function fetchNote(id: string): Promise<NoteDetail> {
  return read({ path: path`content-note/${id}` }, (body) => body as NoteDetail)
}

/** A new note, linked to every Opportunity given (their Ids joined by ","). */
export function createNote(opportunityIds: readonly string[], note: SaveNote): Promise<unknown> {
  return u.p(path`content-note/${[...opportunityIds]}`, { Title: note.Title, Content: note.Content })
}

export function updateNote(id: string, note: SaveNote): Promise<unknown> {
  return u.patch(path`content-note/${id}`, { Title: note.Title, Content: note.Content })
}

/**
 * Create or edit as the outbox sends it: a new note under its own Idempotency-Key (a retry makes no second
 * note), an edit over the note as it was read (`since`, its LastModifiedDate).
 */
export function saveNoteKept(id: string, opportunityIds: readonly string[], note: SaveNote, since?: string): Promise<Written> {
  const body = { Title: note.Title, Content: note.Content }
  if (id === '0') return write({ kind: 'note', label: `New note: ${note.Title}`, method: 'post', path: path`content-note/${[...opportunityIds]}`, body })
  const at = path`content-note/${id}`
  return write({ kind: 'note', label: `Note edited: ${note.Title}`, method: 'patch', path: at, record: at, since, body })
}
