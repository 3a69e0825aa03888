// Opportunities on the org: the full record and the list row read by SOQL and shaped as the demo org shapes them,
// and the writes, checked as the demo org checks a body before the org applies its own rules.
import type { ListQuery, Opportunity, OpportunityRow, PatchOpportunity } from '@contract/opportunity'
import type { Page, Viewer } from '../org'
import { changed, invalid, notFound, Refusal, type Refused, type WriteGuard } from '../refusal'
import { toRecord, toRow } from '../demo/opportunity-read'
import { parseOpportunityInput, type InputContext } from '../demo/opportunity-input'
import { isNotThere, refusalOf, type Ask, type OrgRecord, type SubRequest } from './ask'
import { isOrgId, OrgError } from './client'
import { filterSoql, orderSoql } from './list-soql'
import { UnreadableView, type ListViews } from './list-views'
import { id as idLit } from './soql-text'

/**
 * The line breaks and indents of the template collapse to single spaces, so the query goes out as
 * one line. Each relation path read here, such as Owner.Title, has its entry in ALIASES; one added
 * here needs an entry there too, or it stays nested under its relation.
 */
const RECORD_FIELDS = `Id, Name, StageName, Probability, Amount, ExpectedRevenue, Expected_Profit__c, CloseDate, Fiscal,
  Bid_Open_Date__c, Bid_Close_Date__c, Recognize_Date__c, Loss_Reason__c, Forecast_Category__c, Type, MVV__c, LeadSource,
  NextStep, Description, AccountId, Account.Name, Account.Type, Account.Phone, Account.Website, OwnerId, Owner.Name,
  Owner.Title, Owner.CompanyName, Business_Unit__c, Business_Unit__r.Name, Account_Manager__c, Account_Manager__r.Name,
  Sales_Reps__c, Sales_Reps__r.Name, Responsible_Person__c, Responsible_Person__r.Name, CreatedDate, CreatedById,
  CreatedBy.Name, LastModifiedDate, LastModifiedById, LastModifiedBy.Name`.replace(/\s+/g, ' ')
/**
 * Narrower than the record's list: the relations left out here, such as Owner, still get their
 * alias from aliased, with the value null.
 */
const ROW_FIELDS = `Id, Name, StageName, Amount, CloseDate, Probability, Forecast_Category__c, MVV__c, CreatedDate, AccountId,
  Account.Name, Account_Manager__c, Account_Manager__r.Name, OwnerId, Business_Unit__c`.replace(/\s+/g, ' ')

// The related records' fields under the names the demo org's row readers take.
const ALIASES: [string, string, string][] = [
  ['a', 'Account', 'Name'], ['a', 'Account', 'Type'], ['a', 'Account', 'Phone'], ['a', 'Account', 'Website'],
  ['ow', 'Owner', 'Name'], ['ow', 'Owner', 'Title'], ['ow', 'Owner', 'CompanyName'], ['bu', 'Business_Unit__r', 'Name'],
  ['am', 'Account_Manager__r', 'Name'], ['sr', 'Sales_Reps__r', 'Name'], ['rp', 'Responsible_Person__r', 'Name'],
  ['cb', 'CreatedBy', 'Name'], ['lb', 'LastModifiedBy', 'Name'],
]
/**
 * Works on a copy and leaves the org's record as it was. A nested Account of { Name: 'Acme' } adds
 * a_Name: 'Acme'; a null or unselected relation adds null, never undefined.
 */
function aliased(rec: OrgRecord): OrgRecord {
  const row: OrgRecord = { ...rec }
  for (const [alias, rel, field] of ALIASES) row[`${alias}_${field}`] = (rec[rel] as OrgRecord | null | undefined)?.[field] ?? null
  return row
}

// The org applies its own rules (stages, picklists, lookups, sharing) after these: only the form of the body is
// checked here, so that a fault the app can name is answered without a call.
const formOnly = (viewer: Viewer): InputContext => ({
  viewer, stageExists: () => true, userExists: () => true, businessUnitExists: () => true, accountVisible: () => true,
})

export function createOpportunities(ask: Ask, views: ListViews) {
  // Builds the WHERE text that the page query and the count share. The extra conditions are copied
  // first, because the view's condition is put in front and would otherwise change the caller's
  // array.
  async function where(viewer: Viewer, viewId: string | undefined, extra: string[]): Promise<string> {
    const parts = [...extra]
    if (viewId !== undefined) {
      // The Id goes into a URL path, so its form is checked before the call. Only undefined means
      // "no view"; an empty text is refused here like any other bad Id.
      if (!isOrgId(viewId)) throw new OrgError(404, 'NOT_FOUND', 'The list view was not found.')
      const view = await views.where(viewer, viewId)
      // A view may have no conditions, and an empty part would leave a stray AND. A compound
      // condition comes in its own parentheses, so an OR inside it does not reach past the AND
      // join below.
      if (view) parts.unshift(view)
    }
    return parts.length ? ` WHERE ${parts.join(' AND ')}` : ''
  }

  async function rows(viewer: Viewer, conditions: string, order: string, limit: number, offset: number, flat: boolean): Promise<Page<OpportunityRow>> {
    // Both queries take the same conditions, so totalSize counts every match and not just this
    // page. They run side by side, and a failure of either one fails the whole read.
    const [records, totalSize] = await Promise.all([
      ask.page(viewer, `SELECT ${ROW_FIELDS} FROM Opportunity${conditions} ORDER BY ${order}`, limit, offset),
      ask.count(viewer, `Opportunity${conditions}`),
    ])
    return { records: records.map((r) => toRow(aliased(r), flat)), totalSize }
  }

  // Turns only an unreadable view into a refusal and throws everything else again, so it belongs
  // last in a catch, after the org's own errors have been sorted out.
  const viewFailure = (err: unknown) => {
    if (err instanceof UnreadableView) return invalid('listview', 'The list view has a condition the service cannot read.')
    throw err
  }

  // Null stands both for an Id of the wrong form, answered without a call, and for a query that
  // finds no record.
  async function get(viewer: Viewer, id: string): Promise<Opportunity | null> {
    if (!isOrgId(id)) return null
    const answer = await ask.query(viewer, `SELECT ${RECORD_FIELDS} FROM Opportunity WHERE Id = ${idLit(id)}`)
    return answer.records[0] ? toRecord(aliased(answer.records[0])) : null
  }

  return {
    get,
    async listQuery(viewer: Viewer, q: ListQuery): Promise<Refused<Page<OpportunityRow>>> {
      let filter: string[]
      let order: string
      try {
        filter = filterSoql(q.filter)
        // Only the first sort entry counts; an empty list gives undefined, which orderSoql reads
        // as Id order.
        order = orderSoql(q.sort[0])
      } catch (e) {
        // A faulty filter or sort is thrown as a Refusal but handed back as a value, before the
        // org is asked anything.
        if (e instanceof Refusal) return e
        throw e
      }
      try {
        // The await matters: returning the bare promise would let its rejection leave the try
        // without reaching the catch.
        return await rows(viewer, await where(viewer, q.listview, filter), order, q.limit, q.offset, false)
      } catch (err) {
        // the view's describe is asked first: an Id the org does not know is no list view
        if (isNotThere(err) || (err instanceof OrgError && err.errorCode === 'MALFORMED_ID')) return notFound('listview', 'The list view was not found.')
        // Has to follow the test above, since a MALFORMED_ID error is an OrgError too and would
        // get the general refusal instead of the list view's own message.
        if (err instanceof OrgError) return refusalOf(err)
        return viewFailure(err)
      }
    },

    async byView(viewer: Viewer, developerName: string, limit: number, offset: number): Promise<Refused<Page<OpportunityRow>>> {
      const view = await views.byDeveloperName(viewer, developerName)
      if (!view) return notFound(undefined, `The list view ${developerName} was not found.`)
      try {
        // No filters are added, so the view's conditions are the whole WHERE, and the fixed Id
        // order keeps consecutive pages in step.
        return await rows(viewer, await where(viewer, view.Id, []), 'Id ASC', limit, offset, true)
      } catch (err) {
        if (err instanceof OrgError) return refusalOf(err)
        return viewFailure(err)
      }
    },

    async create(viewer: Viewer, body: PatchOpportunity): Promise<Refused<string>> {
      const values = parseOpportunityInput(body, 'create', formOnly(viewer))
      return values instanceof Refusal ? values : ask.create(viewer, 'Opportunity', values)
    },

    // True means written and false means no such record for this viewer; a fault in the body, a
    // failed guard or the org's own rule comes back as a Refusal.
    async update(viewer: Viewer, id: string, body: PatchOpportunity, guard?: WriteGuard): Promise<Refused<boolean>> {
      if (!isOrgId(id)) return false
      const values = parseOpportunityInput(body, 'update', formOnly(viewer))
      // an unseen record is answered before its body is judged
      if (values instanceof Refusal) return (await ask.exists(viewer, 'Opportunity', id)) ? values : false
      try {
        if ((await ask.guardedPatch(viewer, 'Opportunity', id, values, guard)) === 'written') return true
        // Any result but 'written' counts as a record changed meanwhile. It is read again so the
        // refusal carries its present state, or an empty object if that read finds nothing.
        return changed((await get(viewer, id)) ?? {})
      } catch (err) {
        if (isNotThere(err)) return false
        if (err instanceof OrgError) return refusalOf(err)
        throw err
      }
    },

    // With the record go its notes that hang from nothing else, in one step: the org keeps a note its links left.
    async remove(viewer: Viewer, id: string): Promise<boolean> {
      if (!isOrgId(id)) return false
      const links = await ask.query(viewer, `SELECT ContentDocumentId FROM ContentDocumentLink WHERE LinkedEntityId = ${idLit(id)}`)
      const noteIds = links.records.map((r) => r.ContentDocumentId as string).filter(isOrgId)
      // An empty IN () is not valid SOQL, so the second query is skipped when no documents are
      // linked.
      const others = noteIds.length
        ? (await ask.query(viewer, `SELECT ContentDocumentId FROM ContentDocumentLink WHERE ContentDocumentId IN (${noteIds.map(idLit).join(', ')}) AND LinkedEntityId != ${idLit(id)}`)).records
        : []
      const kept = new Set(others.map((r) => r.ContentDocumentId as string))
      // With notes A and B on this record and B also linked to an Account, the second query
      // returns B, so only A is deleted along with the Opportunity.
      const orphans = noteIds.filter((n) => !kept.has(n))
      // Composite sub-requests take a URL with the base path, unlike ask.call below, and each
      // needs its own referenceId, hence the index in the note's name.
      const compositeRequest: SubRequest[] = [
        ...orphans.map((n, i) => ({ method: 'DELETE' as const, url: `${ask.base}/sobjects/ContentNote/${n}`, referenceId: `note${i}` })),
        { method: 'DELETE', url: `${ask.base}/sobjects/Opportunity/${id}`, referenceId: 'opportunity' },
      ]
      try {
        if (orphans.length === 0) await ask.call(viewer, 'DELETE', `/sobjects/Opportunity/${id}`)
        else await ask.composite(viewer, compositeRequest)
        return true
      } catch (err) {
        if (isNotThere(err)) return false
        throw err
      }
    },
  }
}
