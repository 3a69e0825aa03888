// Document__c records: named links, each on one Opportunity and seen through it.
import type { Db } from './db/open'
import { newId } from './ids'
import { sfDateTime } from './text'
import type { DocumentRecord, SaveDocument } from '@contract/document'
import { pagedByOpportunity } from './attached'
import { canSee, type Viewer } from './visibility'

const COLUMNS = 'd.Id, d.Name, d.Link__c, d.Opportunity__c, d.CreatedDate, d.LastModifiedDate'

export function createDocumentRepo(db: Db, now: () => number) {
  // The Id settles ties between equal LastModifiedDate values, so the order is total and
  // LIMIT/OFFSET pages neither repeat nor skip a tied row.
  const list = db.prepare(`SELECT ${COLUMNS} FROM Document__c d WHERE d.Opportunity__c = ?
    ORDER BY d.LastModifiedDate DESC, d.Id LIMIT ? OFFSET ?`)
  const count = db.prepare('SELECT COUNT(*) AS n FROM Document__c WHERE Opportunity__c = ?')
  // The Opportunity's unit rides along under the alias unit, so one query serves both the record
  // and its visibility check.
  const one = db.prepare(`SELECT ${COLUMNS}, o.Business_Unit__c AS unit FROM Document__c d
    JOIN Opportunity o ON o.Id = d.Opportunity__c WHERE d.Id = ?`)
  const insert = db.prepare(`INSERT INTO Document__c (Id, Name, Link__c, Opportunity__c, OwnerId, CreatedDate,
    CreatedById, LastModifiedDate, LastModifiedById) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const update = db.prepare(`UPDATE Document__c SET Name = ?, Link__c = ?, Opportunity__c = ?, LastModifiedDate = ?,
    LastModifiedById = ? WHERE Id = ?`)

  const get = (viewer: Viewer, id: string): DocumentRecord | null => {
    const row = one.get(id) as (DocumentRecord & { unit: string | null }) | undefined
    // A missing document and an unseen one give the same null, so the answer does not reveal that
    // a hidden record exists.
    if (!row || !canSee(viewer, row.unit)) return null
    const { unit: _unit, ...doc } = row
    return doc
  }

  return {
    ...pagedByOpportunity<DocumentRecord>(list, count),
    get,
    /** The caller has checked that the Opportunity is visible. */
    create(viewer: Viewer, doc: SaveDocument): string {
      const id = newId('Document__c')
      // The clock is read once, so a new record has equal CreatedDate and LastModifiedDate.
      const at = sfDateTime(now())
      insert.run(id, doc.Name, doc.Link__c, doc.Opportunity__c, viewer.Id, at, viewer.Id, at, viewer.Id)
      return id
    },
    update(viewer: Viewer, id: string, doc: SaveDocument): boolean {
      // This tests the Opportunity the document hangs from now. The one named in doc is not tested
      // here, so the caller must have checked it before a move.
      if (!get(viewer, id)) return false
      update.run(doc.Name, doc.Link__c, doc.Opportunity__c, sfDateTime(now()), viewer.Id, id)
      return true
    },
  }
}
export type DocumentRepo = ReturnType<typeof createDocumentRepo>
