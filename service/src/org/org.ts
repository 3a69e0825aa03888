// The org the Sales service serves: every read and write the routes make, as the signed-in viewer. Each adapter
// (the embedded demo org, a real org) applies that viewer's visibility itself, so a record the viewer may not see
// reads as null and refuses writes as "not found"; routes never see how the org stores or fetches anything.
import type { ApprovalEntry, ApprovalResult, ApprovalSubmit } from '@contract/approval'
import type { DocumentRecord, SaveDocument } from '@contract/document'
import type { ListView } from '@contract/listview'
import type { Note, NoteDetail, SaveNote } from '@contract/note'
import type { ListQuery, Opportunity, OpportunityRow, PatchOpportunity, Stage } from '@contract/opportunity'
import type { QueryResult } from '@contract/query'
import type { TaskRecord } from '@contract/task'
import type { Refused, WriteGuard } from './refusal'

// What an org over the network gives a sign-in for the calls made later as that user. The service keeps it sealed
// in its own state and never hands it to the app.
export interface OrgSession {
  accessToken: string
  instanceUrl: string
}

// Who is asking: enough to decide what they may see, and to ask the org as them.
export interface Viewer {
  Id: string
  Business_Unit__c: string | null
  orgSession?: OrgSession
}

// The signed-in user's record, as the sign-in answer and every request carry it.
export interface SessionUser extends Viewer {
  Username: string
  Name: string
  FirstName: string | null
  LastName: string
  Email: string | null
  BusinessUnitName: string | null
  BusinessUnitManagerId: string | null
}

export interface Page<T> {
  records: T[]
  totalSize: number
}

// A write that finds no record the viewer may change answers false.
export interface Org {
  // The active user with these credentials, or null when they are wrong. An org over the network answers the user
  // with its `orgSession`: the service then keeps the whole user with its session and does not ask `user()` again.
  signIn(username: string, password: string): Promise<SessionUser | null>
  // The active user behind a session that carries no `orgSession`.
  user(userId: string): Promise<SessionUser | null>
  // Ends whatever the org keeps of the viewer's sign-in.
  signOut(viewer: Viewer): Promise<void>

  listViews(viewer: Viewer, limit: number, offset: number): Promise<Page<ListView>>
  // A list view's conditions with the filter panel's entries, one sort and a page.
  listQuery(viewer: Viewer, query: ListQuery): Promise<Refused<Page<OpportunityRow>>>
  // The records of the list view with this developer name, in Id order, with flat related names as well.
  listViewRecords(viewer: Viewer, developerName: string, limit: number, offset: number): Promise<Refused<Page<OpportunityRow>>>
  stages(viewer: Viewer): Promise<Stage[]>
  // One SOQL SELECT, answered with what the viewer may see.
  query(viewer: Viewer, soql: string): Promise<Refused<QueryResult>>

  opportunities: {
    get(viewer: Viewer, id: string): Promise<Opportunity | null>
    create(viewer: Viewer, body: PatchOpportunity): Promise<Refused<string>>
    // An unseen record answers false before its body is judged. With a guard, a record changed since answers the
    // conflict `changed()` with the record as it stands, and nothing is written.
    update(viewer: Viewer, id: string, body: PatchOpportunity, guard?: WriteGuard): Promise<Refused<boolean>>
    remove(viewer: Viewer, id: string): Promise<boolean>
  }

  approvals: {
    // Newest first; null when the Opportunity is not there for the viewer.
    history(viewer: Viewer, opportunityId: string): Promise<ApprovalEntry[] | null>
    // One pending approval per request, all or none.
    submit(viewer: Viewer, body: ApprovalSubmit): Promise<Refused<ApprovalResult[]>>
  }

  // Lists and counts of what hangs from an Opportunity are null when the Opportunity is not there for the viewer.
  notes: {
    list(viewer: Viewer, opportunityId: string, limit: number, offset: number): Promise<Page<Note> | null>
    count(viewer: Viewer, opportunityId: string): Promise<number | null>
    get(viewer: Viewer, id: string): Promise<NoteDetail | null>
    // One note linked to every one of these Opportunities, or none at all.
    create(viewer: Viewer, opportunityIds: string[], note: SaveNote): Promise<Refused<string>>
    update(viewer: Viewer, id: string, note: SaveNote, guard?: WriteGuard): Promise<Refused<boolean>>
  }

  documents: {
    list(viewer: Viewer, opportunityId: string, limit: number, offset: number): Promise<Page<DocumentRecord> | null>
    count(viewer: Viewer, opportunityId: string): Promise<number | null>
    get(viewer: Viewer, id: string): Promise<DocumentRecord | null>
    create(viewer: Viewer, doc: SaveDocument): Promise<Refused<string>>
    update(viewer: Viewer, id: string, doc: SaveDocument, guard?: WriteGuard): Promise<Refused<boolean>>
  }

  tasks: {
    // The viewer's own tasks; `closed` undefined for all of them.
    mine(viewer: Viewer, closed: boolean | undefined, limit: number, offset: number): Promise<Page<TaskRecord>>
    list(viewer: Viewer, opportunityId: string, closed: boolean | undefined, limit: number, offset: number): Promise<Page<TaskRecord> | null>
    count(viewer: Viewer, opportunityId: string, closed: boolean | undefined): Promise<number | null>
    complete(viewer: Viewer, id: string): Promise<boolean>
  }

  // Resolves when the org answers; rejects when it cannot be reached.
  ping(): Promise<void>
  close(): Promise<void>
}
