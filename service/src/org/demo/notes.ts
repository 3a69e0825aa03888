// ContentNotes and their links to Opportunities.
import type { Db } from './db/open'
import { newId } from './ids'
import { sfDateTime } from './text'
import type { CleanNote } from './note-html'
import { canSeeAttached, type Viewer } from './visibility'
import type { Note, NoteDetail } from '@contract/note'
import { pagedByOpportunity } from './attached'

/**
 * Narrows the cleaning result to its successful variant, so create and update cannot be called
 * with a failed one; the caller has to deal with a failure first.
 */
type Clean = Extract<CleanNote, { ok: true }>

const COLUMNS = 'n.Id, n.Title, n.TextPreview, n.CreatedDate, n.LastModifiedDate'

export function createNoteRepo(db: Db, now: () => number) {
  // Equal modification dates are common after bulk writes, so n.Id breaks the tie; without it a
  // note could show up on two pages or on none. The three placeholders are the Opportunity, the
  // page size and the offset, in that order.
  const list = db.prepare(`SELECT ${COLUMNS} FROM ContentNote n JOIN ContentDocumentLink l ON l.ContentDocumentId = n.Id
    WHERE l.LinkedEntityId = ? ORDER BY n.LastModifiedDate DESC, n.Id LIMIT ? OFFSET ?`)
  // Counts link rows without joining ContentNote, so the total matches the list as long as each
  // link points to an existing note.
  const count = db.prepare('SELECT COUNT(*) AS n FROM ContentDocumentLink WHERE LinkedEntityId = ?')
  // The note body is read here and not in the list. OwnerId comes along for the visibility check
  // alone.
  const one = db.prepare(`SELECT ${COLUMNS}, n.Content, n.OwnerId FROM ContentNote n WHERE n.Id = ?`)
  // the units of the Opportunities a note is linked to; a null unit is an Opportunity without one
  const unitsOf = db.prepare(`SELECT o.Business_Unit__c AS unit FROM ContentDocumentLink l
    JOIN Opportunity o ON o.Id = l.LinkedEntityId WHERE l.ContentDocumentId = ?`)
  const insertNote = db.prepare(`INSERT INTO ContentNote (Id, Title, Content, TextPreview, OwnerId, CreatedDate,
    CreatedById, LastModifiedDate, LastModifiedById) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  // OR IGNORE skips a link that would break a uniqueness rule instead of failing the whole save.
  const insertLink = db.prepare(`INSERT OR IGNORE INTO ContentDocumentLink (Id, ContentDocumentId, LinkedEntityId)
    VALUES (?, ?, ?)`)
  const updateNote = db.prepare(`UPDATE ContentNote SET Title = ?, Content = ?, TextPreview = ?, LastModifiedDate = ?,
    LastModifiedById = ? WHERE Id = ?`)

  // A note is seen through an Opportunity it is linked to; one linked nowhere, by its owner alone.
  const visible = (viewer: Viewer, id: string): (NoteDetail & { OwnerId: string | null }) | null => {
    const note = one.get(id) as (NoteDetail & { OwnerId: string | null }) | undefined
    if (!note) return null
    // A viewer without a business unit is not restricted, so the links are not looked up.
    if (!viewer.Business_Unit__c) return note
    // An empty list means the note has no link to an Opportunity, while a list holding null means
    // a linked Opportunity has no unit. The two cases must stay distinct for the check below.
    const units = (unitsOf.all(id) as { unit: string | null }[]).map((r) => r.unit)
    return canSeeAttached(viewer, units, note.OwnerId) ? note : null
  }

  return {
    ...pagedByOpportunity<Note>(list, count),
    get(viewer: Viewer, id: string): NoteDetail | null {
      const note = visible(viewer, id)
      if (!note) return null
      // OwnerId was fetched for the check and is taken off before the note leaves the repo.
      const { OwnerId: _owner, ...rest } = note
      return rest
    },
    /** The caller has checked that every Opportunity is visible. */
    create(viewer: Viewer, opportunityIds: string[], title: string, { content, preview }: Clean): string {
      const id = newId('ContentNote')
      const at = sfDateTime(now())
      // The note and its links are saved together or not at all; a note without links would be
      // visible to its owner but to no colleague in the unit. The Set drops repeated ids, so A, A,
      // B gives two links.
      db.transaction(() => {
        insertNote.run(id, title, content, preview, viewer.Id, at, viewer.Id, at, viewer.Id)
        for (const opp of new Set(opportunityIds)) insertLink.run(newId('ContentDocumentLink'), id, opp)
      }).immediate()
      return id
    },
    // False covers both a missing note and one the viewer may not see, so the caller cannot tell
    // them apart. Owner, creation fields and links stay as they were.
    update(viewer: Viewer, id: string, title: string, { content, preview }: Clean): boolean {
      if (!visible(viewer, id)) return false
      updateNote.run(title, content, preview, sfDateTime(now()), viewer.Id, id)
      return true
    },
  }
}
export type NoteRepo = ReturnType<typeof createNoteRepo>
