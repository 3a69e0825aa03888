/*
 * Checks, without mounting a screen, how route queries become list openings, how the starting
 * criteria become a request body, and how the list-view path is encoded. The cases are tables of
 * input and expected result, and `ID` stands in them wherever a list view is named.
 */
import { describe, expect, it } from 'vitest'
import { listQueryBody } from '@/api/list-query'
import { listViewRecordsPath } from '@/api/list-views'
import { initialCriteria, listOpening, sameCriteria } from './query'
import { recordsOpening } from './records'

const ID = '00B000000000000001'

describe('opening the Opportunity list', () => {
  // A missing type brings the default title too, so the name "Ignored" is dropped. Repeated keys
  // arrive as arrays, of which the first entry counts.
  it.each([
    [{ type: 'My_Opps', name: 'My Opportunities', id: ID }, { title: 'My Opportunities', type: 'My_Opps', listview: ID }],
    [{}, { title: 'All Opportunities', type: 'All_Opportunity' }],
    [{ name: 'Ignored' }, { title: 'All Opportunities', type: 'All_Opportunity' }],
    [{ type: ['A', 'B'], name: ['First'], id: [ID] }, { title: 'First', type: 'A', listview: ID }],
  ])('%j opens %j', (query, opening) => {
    // The strict form also fails on a `listview` key that is present but undefined, which a plain
    // `toEqual` would let pass.
    expect(listOpening(query)).toStrictEqual(opening)
  })

  it.each([
    [ID, { offset: 0, limit: 10, sort: [{ field: 'Name', name: 'Opportunity Name', value: 'ASC' }], filter: [], listview: ID }],
    [undefined, { offset: 0, limit: 10, sort: [{ field: 'Name', name: 'Opportunity Name', value: 'ASC' }], filter: [] }],
  ])('the first body for list view %s is %j, keys in order', (listview, body) => {
    const sent = listQueryBody(initialCriteria(listview), { offset: 0, limit: 10 })
    expect(sent).toStrictEqual(body)
    // Object equality ignores key order, so the serialized texts are compared as well.
    expect(JSON.stringify(sent)).toBe(JSON.stringify(body))
  })
})

describe('criteria compared', () => {
  const base = initialCriteria(ID)
  const amount = [{ value: '', type: 'from-to', field: 'Amount', from: '5', to: '' }]
  // A filter, a sort direction or the list view is enough to make criteria differ; in the last row
  // an absent list view is compared as null against `ID`.
  it.each([
    [initialCriteria(ID), true],
    [{ ...initialCriteria(ID), filter: amount }, false],
    [{ ...initialCriteria(ID), sort: [{ field: 'Name', name: 'Opportunity Name', value: 'DESC' as const }] }, false],
    [initialCriteria(), false],
  ])('%j is the same as the first criteria: %s', (other, same) => {
    expect(sameCriteria(base, other)).toBe(same)
  })
})

describe('list-view records request', () => {
  // The type is encoded twice: & becomes %26 and then %2526, = becomes %3D and then %253D. Without
  // that, "A&limit=200" would bring in a limit of its own. Offset 14 shows that offsets need not
  // be multiples of the limit.
  it.each([
    ['All_Opportunity', 10, 0, 'opportunity/list?q=All_Opportunity%26limit=10%26offset=0'],
    ['My_Opps', 10, 14, 'opportunity/list?q=My_Opps%26limit=10%26offset=14'],
    ['A&limit=200', 10, 0, 'opportunity/list?q=A%2526limit%253D200%26limit=10%26offset=0'],
  ])('%s at %i/%i asks %s', (type, limit, offset, path) => {
    expect(listViewRecordsPath(type, { limit, offset })).toBe(path)
  })

  it('keeps one key q whose decoded value holds the type as one part', () => {
    const url = new URL(`http://x/${listViewRecordsPath('A&B=C', { limit: 10, offset: 20 })}`)
    const q = url.searchParams.get('q')!
    expect([...url.searchParams.keys()]).toEqual(['q'])
    // `searchParams` has decoded once, which turns the separators into & but leaves the type as
    // A%26B%3DC. Splitting therefore yields three parts, and a second decoding restores the type.
    const [type, ...rest] = q.split('&')
    expect(decodeURIComponent(type)).toBe('A&B=C')
    expect(rest).toEqual(['limit=10', 'offset=20'])
  })

  // Unlike `listOpening`, a missing name stays empty here and only the type has a default.
  it.each([
    [{}, { type: 'All_Opportunity', title: '', id: '' }],
    [{ type: 'Mine', name: 'Mine', id: ID }, { type: 'Mine', title: 'Mine', id: ID }],
  ])('opens %j as %j', (query, opening) => {
    expect(recordsOpening(query)).toEqual(opening)
  })
})
