// A signed-in service over the small test org, for the inject tests of query, notes, documents, tasks and feed.
import { afterAll, beforeAll } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { hashToken } from '../auth'
import { seqId } from '../org/demo/ids'
import type { Db } from '../org/demo/db/open'
import { buildTestServer } from './app'
import { makeOrg, OPP, U } from './small-org'

export { ACC, BU, OPP, U, fingerprint } from './small-org'

/**
 * Plain tokens, as a client sends them; the database gets just their hashes. The keys must also be
 * keys of U, because makeService looks up each session's user by them.
 */
export const TOKENS = { linh: 'token-linh-0123456789abcdef0123456789', minh: 'token-minh-0123456789abcdef0123456789', an: 'token-an-0123456789abcdef012345678901' }
export const NOTE = [seqId('ContentNote', 1), seqId('ContentNote', 2), seqId('ContentNote', 3)]
export const DOC = [seqId('Document__c', 1), seqId('Document__c', 2)]
export const TASK = Array.from({ length: 5 }, (_, i) => seqId('Task', i + 1))
/**
 * The service's clock stands still here, after the fixtures' dates of 1 to 5 May and before the
 * one task due on 20 May.
 */
export const NOW = Date.parse('2024-05-10T02:00:00Z')

/**
 * Takes days 1 to 9 only: the zero is fixed text, so 10 would give the invalid date 2024-05-010.
 */
const at = (day: number) => `2024-05-0${day}T01:00:00.000+0000`

function rows(db: Db, table: string, list: Record<string, unknown>[]) {
  for (const row of list) {
    // Columns are read anew for each row, because the rows of one list may have different keys, as
    // the tasks below do.
    const cols = Object.keys(row)
    db.prepare(`INSERT INTO "${table}" (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`).run(...Object.values(row))
  }
}

export async function makeService(): Promise<{ app: FastifyInstance; db: Db }> {
  const db = makeOrg()
  // Sessions are written directly, without a sign-in, in the form that the state store on this
  // same database reads. They last an hour from NOW, and as the clock never moves they do not
  // expire during a test.
  rows(db, 'AuthSession', Object.entries(TOKENS).map(([who, token]) => ({
    TokenHash: hashToken(token), UserId: U[who as keyof typeof U], CreatedAt: NOW, ExpiresAt: NOW + 3600_000,
  })))
  const audit = (day: number) => ({ CreatedDate: at(day), LastModifiedDate: at(day) })
  // Dates run 1, 3, 2 against the order of the ids, so sorting by date and sorting by id give
  // different lists.
  rows(db, 'ContentNote', [
    { Id: NOTE[0], Title: 'Kick-off', Content: '<p>Kick-off</p>', TextPreview: 'Kick-off', OwnerId: U.linh, ...audit(1) },
    { Id: NOTE[1], Title: 'Pricing', Content: '<p>Price</p>', TextPreview: 'Price', OwnerId: U.linh, ...audit(3) },
    { Id: NOTE[2], Title: 'Gamma note', Content: '<p>G</p>', TextPreview: 'G', OwnerId: U.an, ...audit(2) },
  ])
  // Two notes hang on OPP[0] and one on OPP[4], which belong to different business units; the
  // documents below are split the same way. The links come after the notes they name, as makeOrg
  // leaves foreign keys enforced.
  rows(db, 'ContentDocumentLink', [
    { Id: seqId('ContentDocumentLink', 1), ContentDocumentId: NOTE[0], LinkedEntityId: OPP[0] },
    { Id: seqId('ContentDocumentLink', 2), ContentDocumentId: NOTE[1], LinkedEntityId: OPP[0] },
    { Id: seqId('ContentDocumentLink', 3), ContentDocumentId: NOTE[2], LinkedEntityId: OPP[4] },
  ])
  rows(db, 'Document__c', [
    { Id: DOC[0], Name: 'Proposal', Link__c: 'https://files.varnel.demo/p.pdf', Opportunity__c: OPP[0], OwnerId: U.linh, ...audit(1) },
    { Id: DOC[1], Name: 'Gamma plan', Link__c: 'https://files.varnel.demo/g.pdf', Opportunity__c: OPP[4], OwnerId: U.an, ...audit(1) },
  ])
  // The row is spread last so that a task can replace the defaults, as the completed one does with
  // Status and IsClosed. Task i is dated day i + 1, so index 4 gets 5 May.
  const task = (i: number, row: Record<string, unknown>) => ({ Id: TASK[i], Priority: 'Normal', Status: 'Not Started', IsClosed: 0, ...audit(i + 1), ...row })
  rows(db, 'Task', [
    task(0, { Subject: 'Call buyer', WhatId: OPP[0], OwnerId: U.linh, ActivityDate: '2024-05-20' }),
    task(1, { Subject: 'Send quote', WhatId: OPP[0], OwnerId: U.minh }),
    task(2, { Subject: 'Signed', WhatId: OPP[0], OwnerId: U.linh, Status: 'Completed', IsClosed: 1 }),
    task(3, { Subject: 'Visit site', WhatId: OPP[4], OwnerId: U.linh }),
    task(4, { Subject: 'Personal follow-up', WhatId: null, OwnerId: U.linh }),
  ])
  const app = await buildTestServer(db, { now: () => NOW, config: { corsOrigins: ['https://app.varnel.demo'] } })
  return { app, db }
}

/** Starts the service before the file's tests and closes it after them; `take` receives it. */
export function useService(take: (service: { app: FastifyInstance; db: Db }) => void): void {
  // Undefined until the hook has run, and still so if makeService failed, which is why the
  // teardown uses optional calls.
  let service: { app: FastifyInstance; db: Db } | undefined
  beforeAll(async () => {
    service = await makeService()
    // Happens in a hook, after the describe bodies have been collected: what take stores can be
    // read inside tests and later hooks, not while tests are being declared.
    take(service)
  })
  afterAll(async () => {
    await service?.app.close()
    service?.db.close()
  })
}

export type Who = keyof typeof TOKENS

export function call(app: FastifyInstance, who: Who | null, method: 'GET' | 'POST' | 'PATCH', url: string, payload?: unknown) {
  // A null who sends no authorization header at all, which is how a test makes a request without a
  // session.
  const headers: Record<string, string> = who ? { authorization: TOKENS[who] } : {}
  return app.inject({ method, url, headers, payload: payload as never })
}
