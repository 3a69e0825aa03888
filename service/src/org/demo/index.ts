// The embedded demo org: its SQLite file behind the Org interface. The repositories answer at once; the methods are
// asynchronous only because another org (one over the network) cannot be.
import { isWebLink, type SaveDocument } from '@contract/document'
import type { SaveNote } from '@contract/note'
import type { PatchOpportunity } from '@contract/opportunity'
import { verifyPassword } from '../../auth'
import type { Org, Page, SessionUser, Viewer } from '../org'
import { changed, changedSince, invalid, notFound, Refusal, type WriteGuard } from '../refusal'
import type { Db } from './db/open'
import { createApprovalRepo } from './approvals'
import { createOpportunityAccess } from './attached'
import { createDocumentRepo } from './documents'
import { createListQueryRepo } from './list-plan'
import { createListViewRepo } from './list-views'
import { NoteCleaner } from './note-cleaner'
import { createNoteRepo } from './notes'
import { createOpportunityRepo } from './opportunities'
import { parseOpportunityInput, type InputContext } from './opportunity-input'
import { createSoqlRunner } from './soql/run'
import { SoqlError } from './soql/errors'
import { createStageRepo } from './stages'
import { createTaskRepo } from './tasks'
import { createUserRepo } from './users'
import { canSee } from './visibility'

/**
 * Builds each repository once over the one connection it is given and returns an object whose
 * methods mostly check visibility and input, then delegate. The connection must already be
 * migrated, because the statements below are compiled here and preparing one fails if its table
 * does not exist. Expected failures come back as values, not exceptions: null or false for a
 * record the viewer does not get, a Refusal for a body that is turned down, so each step that can
 * refuse is followed by an instanceof test.
 */
export function createDemoOrg(db: Db, now: () => number = Date.now): Org {
  const stages = createStageRepo(db)
  const listViews = createListViewRepo(db)
  const users = createUserRepo(db)
  const listQuery = createListQueryRepo(db, listViews, now)
  const opportunities = createOpportunityRepo(db, stages, now)
  const approvals = createApprovalRepo(db, now)
  const access = createOpportunityAccess(db)
  const notes = createNoteRepo(db, now)
  const documents = createDocumentRepo(db, now)
  const tasks = createTaskRepo(db, now)
  const soql = createSoqlRunner(db)
  // Owned by this org, unlike the connection: close() below ends it.
  const cleaner = new NoteCleaner()
  // pluck() returns the bare column, which keeps two cases apart: undefined when no such account
  // exists, null when the account exists but has no business unit.
  const accountUnit = db.prepare('SELECT Business_Unit__c FROM Account WHERE Id = ?').pluck()
  const unitExists = db.prepare('SELECT 1 FROM Business_Unit__c WHERE Id = ?')
  const pingDb = db.prepare('SELECT 1')

  // What the check of a save body needs to know about the org.
  const inputContext = (viewer: Viewer): InputContext => ({
    viewer,
    stageExists: (name) => stages.find(name) !== null,
    userExists: (id) => users.exists(id),
    businessUnitExists: (id) => !!unitExists.get(id),
    accountVisible: (id) => {
      const unit = accountUnit.get(id) as string | null | undefined
      // An unknown account stops at undefined and gives false; a null unit goes on to canSee,
      // which decides. The input check therefore gets the same false for a missing account and a
      // hidden one.
      return unit !== undefined && canSee(viewer, unit)
    },
  })
  const opportunityInput = (viewer: Viewer, body: PatchOpportunity, mode: 'create' | 'update') =>
    parseOpportunityInput(body, mode, inputContext(viewer))

  // Yields the trimmed title or a Refusal: "  Plan " becomes "Plan", while a title of blanks trims
  // to the empty string, which is falsy and falls through to invalid.
  const noteTitle = (raw: string) => raw.trim() || invalid('Title', 'The note needs a name.')
  const noteContent = async (html: string) => {
    // Cleaning is asynchronous, so callers must await it before they open a transaction:
    // better-sqlite3 transactions run synchronously and cannot span an await.
    const r = await cleaner.clean(html)
    return r.ok ? r : invalid('Content', r.message)
  }
  const checkedDocument = (viewer: Viewer, body: SaveDocument) => {
    // Trimmed before the tests, so a name of blanks counts as missing and the values tested are
    // the ones stored. The tests stop at the first failure: name, link, then the Opportunity.
    const doc = { Name: body.Name.trim(), Link__c: body.Link__c.trim(), Opportunity__c: body.Opportunity__c }
    if (!doc.Name) return invalid('Name', 'The document needs a name.')
    if (!isWebLink(doc.Link__c)) return invalid('Link__c', 'The link must be a full web address starting with http:// or https://.')
    if (!access.visible(viewer, doc.Opportunity__c)) return notFound(undefined, 'Opportunity was not found.')
    return doc
  }
  // The write, unless the record changed after the guard's time: checked and written under one write lock, so that no
  // other worker's change falls in between.
  const guarded = <R>(read: () => { LastModifiedDate: string } | null, guard: WriteGuard | undefined, write: () => R) =>
    db.transaction((): R | Refusal | false => {
      // Read inside the transaction, so this is the state the write will replace. If two editors
      // both loaded the record at 10:00 and one saved at 10:05, the second reads 10:05 here and
      // gets the changed answer instead of overwriting.
      const current = read()
      // The callers looked the record up before, but it may have been deleted or hidden since
      // then. Returning false or a Refusal commits a transaction that wrote nothing; only an
      // exception rolls back.
      if (!current) return false
      return changedSince(current.LastModifiedDate, guard) ? changed(current) : write()
    }).immediate()

  // The list and count of what hangs from an Opportunity: null when the viewer may not see the Opportunity.
  const hanging = <T>(repo: { list(id: string, limit: number, offset: number): Page<T>; count(id: string): number }) => ({
    // The repository's list and count take no viewer, so this test must come before them. Null
    // means the Opportunity is not visible, which differs from an empty page.
    list: async (viewer: Viewer, id: string, limit: number, offset: number) => (access.visible(viewer, id) ? repo.list(id, limit, offset) : null),
    count: async (viewer: Viewer, id: string) => (access.visible(viewer, id) ? repo.count(id) : null),
  })

  return {
    async signIn(username, password) {
      const found = users.findForSignIn(username)
      // The hash is checked even for an unknown name, so that timing does not tell which names exist.
      const good = await verifyPassword(password, found?.PasswordHash ?? null)
      // A wrong password and an unknown name give the same null.
      if (!found || !good) return null
      // Takes the hash out of the object that leaves this method. The satisfies check works on
      // types only and would not remove a field at run time.
      const { PasswordHash: _hash, ...user } = found
      return user satisfies SessionUser
    },
    async user(userId) {
      return users.find(userId)
    },
    async signOut() {},

    async listViews(_viewer, limit, offset) {
      return listViews.page(limit, offset)
    },
    async listQuery(viewer, query) {
      return listQuery.run(viewer, query)
    },
    async listViewRecords(viewer, developerName, limit, offset) {
      return listQuery.byView(viewer, developerName, limit, offset)
    },
    async stages() {
      return stages.list()
    },
    async query(viewer, text) {
      try {
        return soql.run(text, viewer)
      } catch (err) {
        // Only errors of the query language become a refusal, with their own code; anything else
        // is rethrown and rejects the promise. The catch works without an await because run
        // answers synchronously.
        if (err instanceof SoqlError) return invalid(undefined, err.message, err.errorCode)
        throw err
      }
    },

    opportunities: {
      async get(viewer, id) {
        return opportunities.get(viewer, id)
      },
      async create(viewer, body) {
        const values = opportunityInput(viewer, body, 'create')
        return values instanceof Refusal ? values : opportunities.create(viewer, values)
      },
      async update(viewer, id, body, guard) {
        // An unseen record is answered before its body is judged, so that nothing is told about it.
        if (!opportunities.isVisible(viewer, id)) return false
        const values = opportunityInput(viewer, body, 'update')
        if (values instanceof Refusal) return values
        // Both callbacks must stay synchronous, as they run inside the transaction. The get
        // repeats the visibility check under the write lock.
        return guarded(() => opportunities.get(viewer, id), guard, () => opportunities.update(viewer, id, values))
      },
      async remove(viewer, id) {
        return opportunities.remove(viewer, id)
      },
    },

    approvals: {
      async history(viewer, opportunityId) {
        return approvals.history(viewer, opportunityId)
      },
      async submit(viewer, body) {
        return approvals.submit(viewer, body)
      },
    },

    notes: {
      ...hanging(notes),
      async get(viewer, id) {
        return notes.get(viewer, id)
      },
      async create(viewer, opportunityIds, note: SaveNote) {
        // Repeated ids collapse to one, in first-seen order: A, B, A becomes A, B. The link table
        // allows a note only once per Opportunity.
        const ids = [...new Set(opportunityIds)]
        const missing = ids.find((id) => !access.visible(viewer, id))
        if (missing) return notFound(undefined, `Opportunity ${missing} was not found.`)
        // The title is tested before the content, so a note without a name is refused without
        // running the cleaner.
        const title = noteTitle(note.Title)
        if (title instanceof Refusal) return title
        const content = await noteContent(note.Content)
        return content instanceof Refusal ? content : notes.create(viewer, ids, title, content)
      },
      async update(viewer, id, note, guard) {
        const title = noteTitle(note.Title)
        if (title instanceof Refusal) return title
        // an unseen note is answered before its content is judged
        if (!notes.get(viewer, id)) return false
        const content = await noteContent(note.Content)
        if (content instanceof Refusal) return content
        // Other requests can run while the content is being cleaned, so the note is read again
        // under the lock rather than relying on the earlier lookup.
        return guarded(() => notes.get(viewer, id), guard, () => notes.update(viewer, id, title, content))
      },
    },

    documents: {
      ...hanging(documents),
      async get(viewer, id) {
        return documents.get(viewer, id)
      },
      async create(viewer, body) {
        const doc = checkedDocument(viewer, body)
        return doc instanceof Refusal ? doc : documents.create(viewer, doc)
      },
      async update(viewer, id, body, guard) {
        if (!documents.get(viewer, id)) return false
        // Besides the document itself, the Opportunity named in the body must be visible, so an
        // update cannot attach the document to one the viewer may not see.
        const doc = checkedDocument(viewer, body)
        if (doc instanceof Refusal) return doc
        return guarded(() => documents.get(viewer, id), guard, () => documents.update(viewer, id, doc))
      },
    },

    tasks: {
      async mine(viewer, closed, limit, offset) {
        return tasks.listMine(viewer, closed, limit, offset)
      },
      async list(viewer, opportunityId, closed, limit, offset) {
        // Same rule as for notes and documents, written out because tasks also take the closed
        // filter.
        return access.visible(viewer, opportunityId) ? tasks.listForOpportunity(opportunityId, closed, limit, offset) : null
      },
      async count(viewer, opportunityId, closed) {
        return access.visible(viewer, opportunityId) ? tasks.countForOpportunity(opportunityId, closed) : null
      },
      async complete(viewer, id) {
        return tasks.complete(viewer, id)
      },
    },

    async ping() {
      // The row is ignored; what matters is that the statement runs, since a failure throws and
      // rejects the promise.
      pingDb.get()
    },
    async close() {
      // Ends the cleaner only. The connection stays open, and closing it is left to the code that
      // opened it.
      await cleaner.close()
    },
  }
}

// What the service's start-up and seeding need of the demo org beyond the Org interface.
export { createUserRepo } from './users'
export { isEmpty, openDatabase, type Db } from './db/open'
export { demoUserNames, seedOrg } from './seed'
