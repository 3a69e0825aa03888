// A real Salesforce org behind the Org interface, over its REST API as the signed-in user: the org's own sharing
// decides what each user sees, and the service adds only the checks the demo org makes of a body before it writes.
import type { Stage } from '@contract/opportunity'
import type { SalesforceSettings } from '../../config'
import type { Org, SessionUser } from '../org'
import { invalid } from '../refusal'
import { CATALOG } from '../demo/soql/catalog'
import { SoqlError } from '../demo/soql/errors'
import { translate } from '../demo/soql/translate'
import { NoteCleaner } from '../demo/note-cleaner'
import { createAsk, plain, refusalOf, type OrgRecord } from './ask'
import { createAttached } from './attached'
import { createOrgClient, OrgError, type OrgClient } from './client'
import { createListViews } from './list-views'
import { createOpportunities } from './opportunities'
import { id as idLit } from './soql-text'

const USER_FIELDS = 'Id, Username, Name, FirstName, LastName, Email, Business_Unit__c, Business_Unit__r.Name, Business_Unit__r.ManagerId'
// The platform takes an address of 16,384 characters at most; a query is sent in its query string.
const MAX_QUERY_ADDRESS = 16_000
const STAGE_FIELDS = 'ApiName, MasterLabel, DefaultProbability, IsClosed, IsWon, ForecastCategoryName, SortOrder'

export function createSalesforceOrg(settings: SalesforceSettings, client: OrgClient = createOrgClient(settings)): Org {
  const ask = createAsk(client)
  const views = createListViews(client)
  const opportunities = createOpportunities(ask, views)
  const cleaner = new NoteCleaner()
  const { notes, documents, tasks, approvals } = createAttached(ask, cleaner)

  return {
    async signIn(username, password) {
      const grant = await client.signIn(username, password)
      if (!grant) return null
      const viewer = { Id: grant.userId, Business_Unit__c: null, orgSession: grant.session }
      const r = (await ask.query(viewer, `SELECT ${USER_FIELDS} FROM User WHERE Id = ${idLit(grant.userId)}`)).records[0]
      if (!r) return null
      const unit = r.Business_Unit__r as OrgRecord | null
      return {
        Id: r.Id as string,
        Username: r.Username as string,
        Name: r.Name as string,
        FirstName: (r.FirstName as string | null) ?? null,
        LastName: r.LastName as string,
        Email: (r.Email as string | null) ?? null,
        Business_Unit__c: (r.Business_Unit__c as string | null) ?? null,
        BusinessUnitName: (unit?.Name as string | undefined) ?? null,
        BusinessUnitManagerId: (unit?.ManagerId as string | undefined) ?? null,
        orgSession: grant.session,
      } satisfies SessionUser
    },
    // Sessions on this org carry their user; there is nothing to look up without the user's own org session.
    async user() {
      return null
    },
    async signOut(viewer) {
      if (viewer.orgSession) await client.revoke(viewer.orgSession)
    },

    async listViews(viewer, limit, offset) {
      const all = await views.all(viewer)
      return { records: all.slice(offset, offset + limit), totalSize: all.length }
    },
    listQuery: opportunities.listQuery,
    listViewRecords: opportunities.byView,
    async stages(viewer) {
      const answer = await ask.query(viewer, `SELECT ${STAGE_FIELDS} FROM OpportunityStage WHERE IsActive = true ORDER BY SortOrder ASC`)
      return answer.records.map((r) => ({
        ApiName: r.ApiName as string, MasterLabel: r.MasterLabel as string, DefaultProbability: Number(r.DefaultProbability ?? 0),
        IsClosed: r.IsClosed === true, IsWon: r.IsWon === true, ForecastCategoryName: r.ForecastCategoryName as string, SortOrder: Number(r.SortOrder ?? 0),
      }) satisfies Stage)
    },
    // The same objects and fields as on the demo org may be asked; then the org answers as the user.
    async query(viewer, text) {
      try {
        translate(text, CATALOG, viewer)
      } catch (err) {
        if (err instanceof SoqlError) return invalid(undefined, err.message, err.errorCode)
        throw err
      }
      if (encodeURIComponent(text).length > MAX_QUERY_ADDRESS) {
        return invalid('s', `The query is too long for the org: encoded, it may take at most ${MAX_QUERY_ADDRESS.toLocaleString('en')} characters.`, 'QUERY_TOO_COMPLICATED')
      }
      try {
        const answer = await ask.query(viewer, text)
        return { totalSize: answer.totalSize, done: answer.done, records: plain(answer.records) as OrgRecord[] }
      } catch (err) {
        if (err instanceof OrgError) return refusalOf(err)
        throw err
      }
    },

    opportunities: { get: opportunities.get, create: opportunities.create, update: opportunities.update, remove: opportunities.remove },
    approvals,
    notes,
    documents,
    tasks,

    ping: () => client.ping(),
    async close() {
      await cleaner.close()
    },
  }
}
