/*
 * Pins down what the screens' request functions hand to the service client and what they make of
 * its answer. The client's verbs `g`, `p`, `patch` and `d` are replaced by recorders that push
 * their arguments to `sent` and resolve with the shared `answer`, so these calls never reach the
 * network. One table compares the recorded call with the expected one; a second sets `answer`
 * first and compares the value returned. The approval tests at the end check a plain object and
 * use neither.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { u } from '@/core/u'
import { fetchAccountSearch, fetchUser } from './accounts'
import { approvalSubmission, fetchApprovalHistory, submitApproval } from './approvals'
import { countDocuments, fetchDocument, fetchDocuments, saveDocument } from './documents'
import { fetchListQuery } from './list-query'
import { fetchListViewRecords, fetchListViews } from './list-views'
import { countNotes, createNote, fetchNote, fetchNotes, updateNote } from './notes'
import {
  changeStage,
  deleteOpportunity,
  fetchOpportunity,
  fetchOpportunitySearch,
  fetchRelatedOpportunities,
  saveOpportunity,
} from './opportunity'
import { fetchQuery } from './service-query'
import { fetchStages } from './stages'
import { completeTask, countTasks, fetchMyTasks, fetchOpportunityTasks } from './tasks'

// The service client's verbs record what each request function hands them; the client itself (address,
// token, duplicate check, envelope) has its own tests.
const sent: unknown[][] = []
// the signal a search hands down, to be found on the request it makes
const WITHDRAW = new AbortController()
/**
 * Read by the recorder at the moment of the call, so a test can replace it after `beforeEach` has
 * set the default.
 */
let answer: unknown

beforeEach(() => {
  // Emptied in place, because `sent` is a constant that the recorders and the assertions share;
  // rows of the previous test would otherwise be compared too.
  sent.splice(0)
  // An envelope with one row suits the list readers, and the create call needs an object here
  // because it takes `body` out of the answer.
  answer = { code: 200, message: 'OK', body: { records: [{ Id: 'r1' }] }, data: null }
  const record = (verb: string) => (...args: unknown[]) => {
    sent.push([verb, ...args])
    return Promise.resolve(answer) as never
  }
  // The request functions look up the verb on the shared `u` object when they run, so replacing it
  // here reaches all the api modules under test.
  vi.spyOn(u, 'g').mockImplementation(record('GET'))
  vi.spyOn(u, 'p').mockImplementation(record('POST'))
  vi.spyOn(u, 'patch').mockImplementation(record('PATCH'))
  vi.spyOn(u, 'd').mockImplementation(record('DELETE'))
})

afterEach(() => {
  vi.restoreAllMocks()
})

/**
 * Digits pass through percent-encoding unchanged, so the expected paths can be written with the
 * plain Id.
 */
const OPP = '006000000000000001'
const OPP2 = '006000000000000002'
/**
 * Offset and limit differ so that swapping them would show. `skipDedup` is left out, which is why
 * most rows expect `false` in its place; rows that set it spread this page and add the key.
 */
const page = { offset: 20, limit: 10 }
/**
 * Lets the table show a SOQL text in readable form while still checking the encoded path. The row
 * named 'a query' spells its encoding out by hand, with %20 for each space, so the encoding is not
 * checked against this helper alone.
 */
const q = (soql: string) => `service/query?s=${encodeURIComponent(soql)}`

describe('requests of the screens', () => {
  // A row is a test name, the call, and the recorded request. Reads sent as GET have the shape
  // path, undefined, skipDedup, false, { signal }; a read sent as POST has path, body, undefined,
  // skipDedup. Writes show just the arguments their function passes. In the searches, a null unit
  // drops the whole WHERE prefix and an empty text gives LIKE '%%', which matches by any name. The
  // quote in O'Hara gains a backslash and the backslash in a\b is doubled, so neither can end or
  // alter the SOQL literal.
  it.each<[string, () => Promise<unknown>, unknown[]]>([
    ['list views', () => fetchListViews({ ...page, skipDedup: true }), ['GET', 'opportunity/listView?limit=10&offset=20', undefined, true, false, { signal: undefined }]],
    ['records of a list view', () => fetchListViewRecords('My_Opps', page), ['GET', 'opportunity/list?q=My_Opps%26limit=10%26offset=20', undefined, false, false, { signal: undefined }]],
    [
      'the list query',
      () => fetchListQuery({ sort: [{ field: 'Name', name: 'Opportunity Name', value: 'ASC' }], filter: [], listview: OPP }, page),
      ['POST', 'opportunity/listQuery', { offset: 20, limit: 10, sort: [{ field: 'Name', name: 'Opportunity Name', value: 'ASC' }], filter: [], listview: OPP }, undefined, false],
    ],
    ['the list query without a list view', () => fetchListQuery({ sort: [], filter: [] }, page), ['POST', 'opportunity/listQuery', { offset: 20, limit: 10, sort: [], filter: [] }, undefined, false]],
    ['the stages', () => fetchStages(), ['GET', 'opportunity/listStage', undefined, false, false, { signal: undefined }]],
    ['one Opportunity', () => fetchOpportunity(OPP), ['GET', `opportunity/${OPP}`, undefined, false, false, { signal: undefined }]],
    ['a new Opportunity, without the duplicate check', () => saveOpportunity('0', { Name: 'A' }), ['POST', 'opportunity/create', { Name: 'A' }, undefined, true]],
    ['an edited Opportunity', () => saveOpportunity(OPP, { Name: 'A' }), ['PATCH', `opportunity/${OPP}`, { Name: 'A' }]],
    [
      'a stage change, its answer taken whole',
      () => changeStage(OPP, { StageName: 'Closed Lost', Loss_Reason__c: 'Price' }),
      ['PATCH', `opportunity/${OPP}`, { StageName: 'Closed Lost', Loss_Reason__c: 'Price' }, false, true],
    ],
    ['a delete', () => deleteOpportunity(OPP), ['DELETE', `opportunity/${OPP}`]],
    [
      'the search of a unit user',
      () => fetchOpportunitySearch({ text: "O'Hara", businessUnitId: 'a0B000000000000001', userId: '005000000000000001' }, page),
      ['GET', q("SELECT Id, Name FROM Opportunity WHERE Business_Unit__c = 'a0B000000000000001' AND Account_Manager__c = '005000000000000001' AND Name LIKE '%O\\'Hara%' LIMIT 10 OFFSET 20"), undefined, false, false, { signal: undefined }],
    ],
    [
      'the search of a user without a unit',
      () => fetchOpportunitySearch({ text: '', businessUnitId: null, userId: '005000000000000001' }, page),
      ['GET', q("SELECT Id, Name FROM Opportunity WHERE Name LIKE '%%' LIMIT 10 OFFSET 20"), undefined, false, false, { signal: undefined }],
    ],
    [
      'the related-Opportunity finder',
      () => fetchRelatedOpportunities('a\\b', { ...page, skipDedup: true, signal: WITHDRAW.signal }),
      ['GET', q("SELECT Id, Name FROM Opportunity WHERE Name LIKE '%a\\\\b%' LIMIT 10 OFFSET 20"), undefined, true, false, { signal: WITHDRAW.signal }],
    ],
    [
      'the Account picker',
      () => fetchAccountSearch({ text: 'acme', businessUnitId: 'a0B000000000000001' }, page),
      ['GET', q("SELECT Id, Name, Account_Manager__c FROM Account WHERE Business_Unit__c = 'a0B000000000000001' AND Name LIKE '%acme%' LIMIT 10 OFFSET 20"), undefined, false, false, { signal: undefined }],
    ],
    ['the Account manager', () => fetchUser("005'x"), ['GET', q("SELECT Id, FirstName, LastName, Name FROM User WHERE Id = '005\\'x'"), undefined, false, false, { signal: undefined }]],
    ['a query', () => fetchQuery('SELECT Id FROM Account'), ['GET', 'service/query?s=SELECT%20Id%20FROM%20Account', undefined, false, false, { signal: undefined }]],
    ['the approval history', () => fetchApprovalHistory(OPP), ['GET', `approval/check?TargetObjectId=${OPP}`, undefined, false, false, { signal: undefined }]],
    ['an approval submission', () => submitApproval({ requests: [] } as never), ['POST', 'approval', { requests: [] }]],
    ['notes', () => fetchNotes(OPP, page), ['GET', `content-note/list/${OPP}?limit=10&offset=20`, undefined, false, false, { signal: undefined }]],
    ['the notes count', () => countNotes(OPP), ['GET', `content-note/count/${OPP}`, undefined, false, false, { signal: undefined }]],
    ['one note', () => fetchNote(OPP), ['GET', `content-note/${OPP}`, undefined, false, false, { signal: undefined }]],
    ['a new note on two Opportunities', () => createNote([OPP, OPP2], { Title: 'T', Content: '<p>c</p>' }), ['POST', `content-note/${OPP},${OPP2}`, { Title: 'T', Content: '<p>c</p>' }]],
    ['an edited note', () => updateNote(OPP, { Title: 'T', Content: 'c' }), ['PATCH', `content-note/${OPP}`, { Title: 'T', Content: 'c' }]],
    ['documents', () => fetchDocuments(OPP, page), ['GET', `document/list/${OPP}?limit=10&offset=20`, undefined, false, false, { signal: undefined }]],
    ['the documents count', () => countDocuments(OPP), ['GET', `document/count/${OPP}`, undefined, false, false, { signal: undefined }]],
    ['one document', () => fetchDocument(OPP), ['GET', `document/${OPP}`, undefined, false, false, { signal: undefined }]],
    ['a new document', () => saveDocument('0', { Name: 'N', Link__c: 'https://x.io', Opportunity__c: OPP }), ['POST', 'document/', { Name: 'N', Link__c: 'https://x.io', Opportunity__c: OPP }]],
    ['an edited document', () => saveDocument(OPP2, { Name: 'N', Link__c: 'https://x.io', Opportunity__c: OPP }), ['PATCH', `document/${OPP2}`, { Name: 'N', Link__c: 'https://x.io', Opportunity__c: OPP }]],
    ['the open tasks of an Opportunity', () => fetchOpportunityTasks(OPP, false, page), ['GET', `task/list/${OPP}?limit=10&offset=20&isClose=false`, undefined, false, false, { signal: undefined }]],
    ['my closed tasks', () => fetchMyTasks(true, page), ['GET', 'task?limit=10&offset=20&isClose=true', undefined, false, false, { signal: undefined }]],
    ['all my tasks', () => fetchMyTasks(undefined, page), ['GET', 'task?limit=10&offset=20', undefined, false, false, { signal: undefined }]],
    ['a tasks count', () => countTasks(OPP, true), ['GET', `task/count/${OPP}?isClose=true`, undefined, false, false, { signal: undefined }]],
    ['a completed task', () => completeTask(OPP), ['PATCH', `task/${OPP}`, { status: 'Completed' }, false]],
    ['a completed task, retried at once', () => completeTask(OPP, true), ['PATCH', `task/${OPP}`, { status: 'Completed' }, true]],
  ])('%s', async (_name, call, request) => {
    await call()
    // The list must hold exactly this one request, so a second call fails the test as well.
    // Argument counts matter too, since arrays of different length are not equal: the edit of an
    // Opportunity passes no flags, while the stage change passes `false, true`.
    expect(sent).toEqual([request])
  })

  it('percent-encodes Ids and types put into a path', async () => {
    // Slash, question mark and equals sign are encoded, so the text stays a single path segment
    // and cannot lead to another endpoint or add a query.
    await fetchOpportunity('../oauth/logout?x=1')
    // Encoded once, the type is a%26limit%3D999; encoded again, a%2526limit%253D999. Decoding `q`
    // once gives back a%26limit%3D999&limit=10&offset=20, where 999 is still part of the type and
    // the real limit is 10.
    await fetchListViewRecords('a&limit=999', page)
    expect(sent.map((r) => r[1])).toEqual(['opportunity/..%2Foauth%2Flogout%3Fx%3D1', 'opportunity/list?q=a%2526limit%253D999%26limit=10%26offset=20'])
  })
})

describe('answers read', () => {
  // A row is a test name, the answer's body, the call, and the value expected from it. The body
  // for the list views also holds an empty `records`, so reading the wrong key would give no rows.
  // The count '4' is a string and therefore gives 0: `totalOf` does not convert. The stages come
  // as a bare list instead of under a key, and a null body gives an empty list, not an error.
  it.each<[string, unknown, () => Promise<unknown>, unknown]>([
    ['rows of a list', { records: [{ Id: 'a' }] }, () => fetchNotes(OPP, page), [{ Id: 'a' }]],
    ['no rows for a list answer without records', { totalSize: 3 }, () => fetchDocuments(OPP, page), []],
    ['the list views under their own key', { listviews: [{ Id: 'v' }], records: [] }, () => fetchListViews(page), [{ Id: 'v' }]],
    ['a count', { totalSize: 4 }, () => countTasks(OPP, false), 4],
    ['0 for a count answer without a number', { totalSize: '4' }, () => countNotes(OPP), 0],
    ['the stages list', [{ ApiName: 'Prospecting' }], () => fetchStages(), [{ ApiName: 'Prospecting' }]],
    ['no stages for a body that is no list', null, () => fetchStages(), []],
    ['the first user of the answer', { records: [{ Id: 'u1' }, { Id: 'u2' }] }, () => fetchUser('u1'), { Id: 'u1' }],
    ['no user when none matched', { records: [] }, () => fetchUser('u1'), undefined],
  ])('%s', async (_name, body, call, expected) => {
    // Has to come before the call, since the recorder hands out whatever `answer` holds at that
    // moment.
    answer = { code: 200, message: 'OK', body, data: null }
    expect(await call()).toEqual(expected)
  })
})

describe('approval submission', () => {
  // With no first name the space between the names remains: 'Nguyen' + ' ' + '' followed by ' : '
  // gives two spaces before the colon. The second row fixes that text as it is, so trimming the
  // name would change the comment sent.
  it.each<[string | null, string | null, string]>([
    ['Nguyen', 'Lan', 'Submitter: Nguyen Lan : please'],
    ['Nguyen', null, 'Submitter: Nguyen  : please'],
  ])('names the submitter %s %s', (lastName, firstName, comments) => {
    // `toEqual` ignores the order of members, so this comparison covers the values and the key
    // list below covers the order. The owner becomes `contextActorId`, while the submitter's name
    // appears only in the comment text.
    expect(approvalSubmission({ opportunityId: OPP, ownerId: OPP2, lastName, firstName, comment: 'please' })).toEqual({
      requests: [{ actionType: 'Submit', contextId: OPP, nextApproverIds: [], comments, contextActorId: OPP2, processDefinitionNameOrId: 'ApprovalOpp', skipEntryCriteria: true }],
    })
    // the members in the order of a Process Approvals request
    expect(Object.keys(approvalSubmission({ opportunityId: OPP, ownerId: OPP2, lastName, firstName, comment: '' }).requests[0]!)).toEqual([
      'actionType', 'contextId', 'nextApproverIds', 'comments', 'contextActorId', 'processDefinitionNameOrId', 'skipEntryCriteria',
    ])
  })
})
