// What every org behind the Org interface must do, whatever it stores: the same cases run on each adapter. Records
// are made through the org itself, so that the same rows exist on any adapter; only the sign-in users are given.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { PatchOpportunity } from '@contract/opportunity'
import { hashPassword } from '../auth'
import { createDemoOrg, openDatabase, seedOrg } from './demo'
import { createSalesforceOrg } from './salesforce'
import { startFakeOrg } from './salesforce/fake'
import type { Org, SessionUser, Viewer } from './org'
import { Refusal, type Refused } from './refusal'

/**
 * What the suite needs to know about an org under test: the org itself, three sign-in names, the
 * password they share and a way to shut it down. A further org joins the contract through a
 * factory that returns this shape and an entry in ADAPTERS; the cases themselves stay untouched.
 */
interface Adapter {
  org: Org
  // Sign-in names of a user of one business unit, of a user of another unit, and of a user who sees every record.
  users: { unit: string; otherUnit: string; all: string }
  password: string
  /**
   * Has to release everything the factory opened, not only the org, because the suite calls
   * nothing else when it finishes.
   */
  close(): Promise<void>
}

/**
 * Works on a database file in a new temporary directory, so that no run finds rows left by
 * another. The seed gets the hash of the password, while the adapter hands on the plain text that
 * signIn needs.
 */
async function demoAdapter(): Promise<Adapter> {
  const dir = mkdtempSync(join(tmpdir(), 'sales-contract-'))
  const db = openDatabase(join(dir, 'org.db'))
  const password = 'contract-pass-1'
  seedOrg(db, { opportunities: 20, passwordHash: await hashPassword(password) })
  const org = createDemoOrg(db)
  return {
    org,
    users: { unit: 'linh.nguyen@varnel.demo', otherUnit: 'lan.le@varnel.demo', all: 'minh.tran@varnel.demo' },
    password,
    async close() {
      // The order matters: the org goes first, then the database it works on, then the directory,
      // since some platforms refuse to delete a file that is still open.
      await org.close()
      db.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

// The adapter of a real org, over the fake org's REST API on 127.0.0.1 (its own seeded file, its own users).
async function salesforceAdapter(): Promise<Adapter> {
  // The fake has to be running before the org is built, because the login URL and the client
  // credentials come from it. Closing goes the other way round, so that the org still has its
  // server while it shuts down.
  const fake = await startFakeOrg({ opportunities: 20 })
  const org = createSalesforceOrg({ loginUrl: fake.url, clientId: fake.clientId, clientSecret: fake.clientSecret, apiVersion: '62.0', timeoutMs: 10_000 })
  return {
    org,
    users: fake.users,
    password: fake.password,
    async close() {
      await org.close()
      await fake.close()
    },
  }
}

/**
 * The first item fills the %s of the suite's title. The second is a function, called only in
 * beforeAll, so that listing the tests opens no database and starts no server.
 */
const ADAPTERS: [string, () => Promise<Adapter>][] = [['demo', demoAdapter], ['salesforce', salesforceAdapter]]

// The answer, or a failure that shows the refusal.
function value<T>(answer: Refused<T>): T {
  // Refusals come back as values and are not thrown, so a test that forgot to look would fail
  // later on some unrelated mismatch. Only a Refusal is stopped here: null and false pass through,
  // which is why updates are still compared with true after value().
  if (answer instanceof Refusal) throw new Error(`refused (${answer.kind}, ${answer.field}): ${answer.message}`)
  return answer
}

// The variables below are set in beforeAll, so they may be read inside tests, hooks and helpers
// but not directly in a describe body, which runs earlier while tests are collected. All tests of
// one adapter share one org and its records pile up, so a test that counts or changes something
// makes its own Opportunity first.
describe.each(ADAPTERS)('the %s org', (_, makeAdapter) => {
  let a: Adapter
  let org: Org
  let unit: SessionUser
  let other: SessionUser
  let all: SessionUser
  let accountId: string
  // A word no seeded name holds, so that the records made here are the only ones a filter on it finds.
  const TAG = 'Qzxcontract'

  // A complete payload that the org accepts. `over` is spread last, so a test states only what
  // differs: body({ Name: '  ' }) is wrong in its name and nowhere else, and the refusal can be
  // pinned to that field. It reads accountId when called, so it must not run before beforeAll has
  // finished.
  const body = (over: Partial<PatchOpportunity> = {}): PatchOpportunity => ({
    Name: `${TAG} deal`, AccountId: accountId, Expected_Profit__c: 1000, Bid_Open_Date__c: '2026-01-05', Bid_Close_Date__c: '2026-02-05',
    CloseDate: '2026-03-31', Forecast_Category__c: 'Pipeline', StageName: 'Recognizing Needs', ...over,
  })
  const create = async (viewer: Viewer, over: Partial<PatchOpportunity> = {}) => value(await org.opportunities.create(viewer, body(over)))

  beforeAll(async () => {
    a = await makeAdapter()
    org = a.org
    // signIn answers null on failure, and expect.unreachable throws, so a user that is missing
    // from the seed stops the suite here under its own name instead of failing many tests on a
    // null viewer.
    const signIn = async (name: string) => (await org.signIn(name, a.password)) ?? expect.unreachable(`${name} could not sign in`)
    ;[unit, other, all] = [await signIn(a.users.unit), await signIn(a.users.otherUnit), await signIn(a.users.all)]
    // Read as the unit user, so the Account is one this user may put on an Opportunity; one from
    // another unit is refused, as a case further down checks. The sort makes the pick the same on
    // each run.
    const accounts = value(await org.query(unit, 'SELECT Id FROM Account ORDER BY Name LIMIT 1'))
    accountId = accounts.records[0].Id as string
  })
  afterAll(() => a.close())

  describe('sign-in', () => {
    it('answers the user for the right password and null for a wrong one or an unknown name', async () => {
      expect(unit).toMatchObject({ Username: a.users.unit, Business_Unit__c: expect.any(String) })
      expect(all.Business_Unit__c).toBeNull()
      // The wrong password is the right one with a letter added, so a check that compared only the
      // beginning would be caught.
      expect(await org.signIn(a.users.unit, `${a.password}x`)).toBeNull()
      expect(await org.signIn('nobody@varnel.demo', a.password)).toBeNull()
      // an org over the network hands over the user with its session, and is not asked for it again
      if (unit.orgSession) expect(unit.orgSession.accessToken).not.toBe('')
      else expect(await org.user(unit.Id)).toEqual(unit)
    })
  })

  describe('reads under visibility', () => {
    let id: string
    // One record serves the three tests of this group. That works only because the second test's
    // update and removal must have no effect; the third still reads the record afterwards.
    beforeAll(async () => {
      id = await create(unit)
    })

    it('shows a record to its unit and to the user who sees all, and to no other unit', async () => {
      expect((await org.opportunities.get(unit, id))?.Name).toBe(`${TAG} deal`)
      expect((await org.opportunities.get(all, id))?.Id).toBe(id)
      expect(await org.opportunities.get(other, id)).toBeNull()
    })

    it('answers what hangs from an unseen record as not there, and changes nothing of it', async () => {
      // Null, not an empty page: an empty page would say that the Opportunity exists and merely
      // has no notes.
      expect(await org.notes.list(other, id, 10, 0)).toBeNull()
      expect(await org.documents.count(other, id)).toBeNull()
      expect(await org.tasks.list(other, id, undefined, 10, 0)).toBeNull()
      expect(await org.approvals.history(other, id)).toBeNull()
      // The payload is valid, so false can only stem from visibility. The read by the record's own
      // unit below then shows that neither the update nor the removal took effect.
      expect(await org.opportunities.update(other, id, { Name: 'Taken over' })).toBe(false)
      expect(await org.opportunities.remove(other, id)).toBe(false)
      expect((await org.opportunities.get(unit, id))?.Name).toBe(`${TAG} deal`)
    })

    it('keeps the unit of a record made by a unit user to that unit', async () => {
      // body() sends no Business_Unit__c, so the org has to set it. The user who sees all does the
      // reading, so a wrong unit would show up as a wrong value and not as a missing record.
      expect((await org.opportunities.get(all, id))?.Business_Unit__c).toBe(unit.Business_Unit__c)
    })
  })

  describe('writes', () => {
    it('updates a record and derives what its stage implies', async () => {
      const id = await create(unit)
      // Only the stage and the name are sent, so the Probability of 100 read back must have been
      // derived from the stage.
      expect(value(await org.opportunities.update(unit, id, { StageName: 'Closed Won', Name: `${TAG} won` }))).toBe(true)
      expect(await org.opportunities.get(unit, id)).toMatchObject({ Name: `${TAG} won`, StageName: 'Closed Won', Probability: 100 })
    })

    it('links one note to its Opportunities, lists, reads and edits it', async () => {
      const [x, y] = [await create(unit), await create(unit)]
      // x is given twice, yet its count below must be 1: a repeated id makes one link. The blanks
      // around the title must be trimmed, and the preview must lose the tags, turning the
      // paragraph into "Met the buyer".
      const noteId = value(await org.notes.create(unit, [x, y, x], { Title: ' Visit ', Content: '<p>Met the <b>buyer</b></p>' }))
      expect(await org.notes.count(unit, x)).toBe(1)
      expect((await org.notes.list(unit, y, 10, 0))?.records.map((n) => n.Id)).toEqual([noteId])
      expect(await org.notes.get(unit, noteId)).toMatchObject({ Title: 'Visit', TextPreview: 'Met the buyer' })
      expect(await org.notes.get(other, noteId)).toBeNull()
      expect(value(await org.notes.update(unit, noteId, { Title: 'Second visit', Content: '<p>Signed</p>' }))).toBe(true)
      expect((await org.notes.get(all, noteId))?.Title).toBe('Second visit')
    })

    it('keeps documents on their Opportunity', async () => {
      const opp = await create(unit)
      const docId = value(await org.documents.create(unit, { Name: 'Quote', Link__c: 'https://example.com/q.pdf', Opportunity__c: opp }))
      expect(await org.documents.count(unit, opp)).toBe(1)
      expect(await org.documents.get(unit, docId)).toMatchObject({ Name: 'Quote', Opportunity__c: opp })
      expect(await org.documents.get(other, docId)).toBeNull()
      // The list afterwards must hold exactly one name, the new one, so an update that added a
      // second document would fail.
      expect(value(await org.documents.update(unit, docId, { Name: 'Quote v2', Link__c: 'https://example.com/q2.pdf', Opportunity__c: opp }))).toBe(true)
      expect((await org.documents.list(unit, opp, 10, 0))?.records.map((d) => d.Name)).toEqual(['Quote v2'])
    })

    it('submits an approval once, naming the unit manager as approver', async () => {
      const opp = await create(unit, { StageName: 'Negotiation/Review' })
      // The answer holds one result per request, and a single request is sent, hence the
      // destructuring of the first.
      const [result] = value(await org.approvals.submit(unit, { requests: [{ actionType: 'Submit', contextId: opp, processDefinitionNameOrId: 'ApprovalOpp' }] }))
      expect(result).toMatchObject({ entityId: opp, instanceStatus: 'Pending', success: true, actorIds: [unit.BusinessUnitManagerId] })
      expect((await org.approvals.history(unit, opp))?.map((s) => s.StepStatus)).toEqual(['Pending'])
    })

    it('completes a task of the viewer', async () => {
      // The suite makes no tasks, so this depends on the seed giving the unit user at least one
      // open task.
      const open = await org.tasks.mine(unit, false, 1, 0)
      const task = open.records[0] ?? expect.unreachable('the user has no open task')
      expect(await org.tasks.complete(unit, task.Id)).toBe(true)
      expect((await org.tasks.mine(unit, false, 200, 0)).records.map((t) => t.Id)).not.toContain(task.Id)
      // Looks at the first 200 closed tasks only. In the demo org that is enough, because
      // completing a task stamps its LastModifiedDate and the list puts the latest change first.
      expect((await org.tasks.mine(unit, true, 200, 0)).records.find((t) => t.Id === task.Id)?.Status).toBe('Completed')
    })

    it('writes over a record only as it was read: one changed since is refused with the record as it stands', async () => {
      const opp = await create(unit)
      const noteId = value(await org.notes.create(unit, [opp], { Title: 'Guarded', Content: '<p>x</p>' }))
      const docId = value(await org.documents.create(unit, { Name: 'Guarded', Link__c: 'https://example.com/g', Opportunity__c: opp }))
      // Reads the three records and builds two guards for each. For a record last modified at T,
      // `now` is T and must let the write through, while `stale` is T - 1 and must be refused.
      const guards = async () => {
        const [o, n, d] = [await org.opportunities.get(unit, opp), await org.notes.get(unit, noteId), await org.documents.get(unit, docId)]
        // read at the record's own time: current; a moment before it: a change came after the read
        return [o!, n!, d!].map((r) => ({ now: { unmodifiedSince: Date.parse(r.LastModifiedDate) }, stale: { unmodifiedSince: Date.parse(r.LastModifiedDate) - 1 } }))
      }
      // Taken once, before any write. The `now` guards are used only after the stale writes were
      // refused, so they also depend on a refused write leaving LastModifiedDate as it was.
      const [o, n, d] = await guards()
      const doc = { Name: 'Guarded v2', Link__c: 'https://example.com/g2', Opportunity__c: opp }
      const refusals = [
        await org.opportunities.update(unit, opp, { Name: `${TAG} overwritten` }, o.stale),
        await org.notes.update(unit, noteId, { Title: 'Overwritten', Content: '<p>y</p>' }, n.stale),
        await org.documents.update(unit, docId, doc, d.stale),
      ]
      // The label gives the index of a failing write: 0 is the Opportunity, 1 the note, 2 the
      // document.
      for (const [i, r] of refusals.entries()) expect(r, `write ${i}`).toMatchObject({ kind: 'conflict', code: 'RECORD_CHANGED' })
      expect((refusals[0] as Refusal).current).toMatchObject({ Id: opp, Name: `${TAG} deal` })
      expect((refusals[1] as Refusal).current).toMatchObject({ Id: noteId, Title: 'Guarded' })
      expect((await org.documents.get(unit, docId))?.Name).toBe('Guarded')

      expect(value(await org.opportunities.update(unit, opp, { Name: `${TAG} guarded` }, o.now))).toBe(true)
      expect(value(await org.notes.update(unit, noteId, { Title: 'Guarded v2', Content: '<p>y</p>' }, n.now))).toBe(true)
      expect(value(await org.documents.update(unit, docId, doc, d.now))).toBe(true)
      expect((await org.opportunities.get(unit, opp))?.Name).toBe(`${TAG} guarded`)
    })

    it('removes a record with what hangs from it', async () => {
      const opp = await create(unit)
      const noteId = value(await org.notes.create(unit, [opp], { Title: 'Gone with it', Content: '<p>x</p>' }))
      expect(await org.opportunities.remove(unit, opp)).toBe(true)
      // Read as the user who sees all, so null means that the record is gone and not just hidden
      // from the viewer.
      expect(await org.opportunities.get(all, opp)).toBeNull()
      expect(await org.notes.get(all, noteId)).toBeNull()
    })
  })

  describe('refusals', () => {
    // The first submission goes through value(), so a failure there throws and cannot pass for the
    // expected conflict. The second answer is returned as it is, for the table to judge.
    const submitTwice = async () => {
      const opp = await create(unit)
      const req = { requests: [{ actionType: 'Submit' as const, contextId: opp, processDefinitionNameOrId: 'ApprovalOpp' }] }
      value(await org.approvals.submit(unit, req))
      return org.approvals.submit(unit, req)
    }
    // Each row holds a title, the act and the part of the Refusal that must match. The acts are
    // functions because the table is built during collection, when the users and accountId are not
    // set yet.
    it.each<[string, () => Promise<Refused<unknown>>, Partial<Refusal>]>([
      ['a create without a required field', () => org.opportunities.create(unit, body({ Name: '  ' })), { kind: 'invalid', field: 'Name' }],
      ['a create on an Account of another unit', async () => {
        // Fetched as the other unit's user, so the id belongs to a real Account and the refusal is
        // about visibility, not about an id that does not exist.
        const theirs = value(await org.query(other, 'SELECT Id FROM Account LIMIT 1')).records[0].Id as string
        return org.opportunities.create(unit, body({ AccountId: theirs }))
      }, { kind: 'invalid', field: 'AccountId' }],
      ['an unknown stage', () => org.opportunities.create(unit, body({ StageName: 'Dreaming' })), { kind: 'invalid', field: 'StageName' }],
      ['a sort on a field the list does not sort by', () => org.listQuery(unit, { offset: 0, limit: 10, filter: [], sort: [{ field: 'Description', name: 'x', value: 'ASC' }] }), { kind: 'invalid', field: 'sort[0].field' }],
      ['an unknown list view', () => org.listViewRecords(unit, 'No_Such_View', 10, 0), { kind: 'not-found' }],
      ['a query the org cannot read', () => org.query(unit, 'SELECT FROM'), { kind: 'invalid', code: 'MALFORMED_QUERY' }],
      ['a note without a title', async () => org.notes.create(unit, [await create(unit)], { Title: ' ', Content: '<p>x</p>' }), { kind: 'invalid', field: 'Title' }],
      ['a note on an unseen Opportunity', async () => org.notes.create(other, [await create(unit)], { Title: 'x', Content: '<p>x</p>' }), { kind: 'not-found' }],
      ['a document link that is no web address', async () => org.documents.create(unit, { Name: 'x', Link__c: 'javascript:alert(1)', Opportunity__c: await create(unit) }), { kind: 'invalid', field: 'Link__c' }],
      ['a second approval of one Opportunity', submitTwice, { kind: 'conflict', field: 'requests[0].contextId' }],
    ])('refuses %s', async (_, act, want) => {
      const got = await act()
      expect(got).toBeInstanceOf(Refusal)
      expect(got).toMatchObject(want)
      expect((got as Refusal).message).not.toBe('')
    })

    // Both payloads hold values that would be refused on a visible record, such as the stage
    // "Dreaming". The answer must still be a plain false, since a refusal about a field would
    // reveal that the record exists.
    it('judges nothing of a write to an unseen record', async () => {
      const id = await create(unit)
      expect(await org.opportunities.update(other, id, { StageName: 'Dreaming' })).toBe(false)
      const doc = value(await org.documents.create(unit, { Name: 'd', Link__c: 'https://example.com/d', Opportunity__c: id }))
      expect(await org.documents.update(other, doc, { Name: ' ', Link__c: 'nowhere', Opportunity__c: id })).toBe(false)
    })
  })

  describe('paging', () => {
    it('pages a filtered, sorted list without gaps or repeats, with the total on every page', async () => {
      // Created out of alphabetical order, so the sorted result cannot come from the order of
      // insertion.
      const names = ['Delta', 'Alpha', 'Echo', 'Charlie', 'Bravo'].map((n) => `${TAG} page ${n}`)
      for (const Name of names) await create(unit, { Name })
      const query = (offset: number) => org.listQuery(unit, {
        offset, limit: 2, filter: [{ field: 'Name', type: 'contains', value: `${TAG} page` }], sort: [{ field: 'Name', name: 'Name', value: 'ASC' }],
      })
      // Five records in pages of two give 2, 2, 1 and 0 records. The total must stay 5 even on the
      // empty last page, and the joined pages must equal the sorted names, so a skipped or
      // repeated record would show.
      const pages = [value(await query(0)), value(await query(2)), value(await query(4)), value(await query(6))]
      expect(pages.map((p) => p.totalSize)).toEqual([5, 5, 5, 5])
      expect(pages.flatMap((p) => p.records.map((r) => r.Name))).toEqual([...names].sort())
      // The other unit's total must be 0 as well: a count that ignored visibility would give away
      // how many records are hidden.
      expect(value(await org.listQuery(other, { offset: 0, limit: 10, filter: [{ field: 'Name', type: 'contains', value: `${TAG} page` }], sort: [] })).totalSize).toBe(0)
    })

    it('pages list views and the records of one', async () => {
      const views = await org.listViews(unit, 1, 0)
      expect(views.records).toHaveLength(1)
      const second = await org.listViews(unit, 1, 1)
      expect(second.totalSize).toBe(views.totalSize)
      expect(second.records[0]?.Id).not.toBe(views.records[0].Id)
      // A list view is addressed by its DeveloperName, not its Id. The view may match fewer than
      // three records, so only the upper limit is checked.
      const records = value(await org.listViewRecords(all, views.records[0].DeveloperName, 3, 0))
      expect(records.records.length).toBeLessThanOrEqual(3)
    })
  })
})
