/*
 * Pins the results of the pure view helpers with tables of inputs and expected outputs: emptiness,
 * member lookup, date texts, dotted names, image addresses and link comparison. The date cases
 * depend on the time zone of the process, and one group changes it, so the zone is put back after
 * each of those tests. The rest need no shared state.
 */
import { afterEach, describe, expect, it } from 'vitest'
import {
  checkEmpty,
  convertFieldSpecial,
  getLinkImage,
  getValueFieldObj,
  isSameLocation,
  parseDateTimeToString,
  parseDateToString,
} from './view-helpers'

// A Date has no own members either, but its prototype is not that of a plain record, so it is not
// empty. A member holding undefined still counts, because only the keys are counted.
describe('checkEmpty', () => {
  it.each([
    [null, true],
    [undefined, true],
    ['', true],
    [[], true],
    [{}, true],
    [0, false],
    [false, false],
    [' ', false],
    [[0], false],
    [{ a: undefined }, false],
    [new Date(0), false],
  ])('%j is empty: %s', (value, expected) => {
    expect(checkEmpty(value)).toBe(expected)
  })
})

// The text 'text' does have a length of 4, but anything that is not an object is turned away
// before the lookup. A member holding 0 is kept, since 0 is not empty.
describe('getValueFieldObj', () => {
  it.each([
    [null, 'a', null],
    [{}, 'a', null],
    [{ a: '' }, 'a', null],
    [{ a: [] }, 'a', null],
    [{ a: 0 }, 'a', 0],
    [{ a: 'x' }, 'a', 'x'],
    ['text', 'length', null],
  ])('(%j, %j) gives %j', (record, name, expected) => {
    expect(getValueFieldObj(record, name)).toEqual(expected)
  })
})

describe('date formatting', () => {
  // Read while the tests are being collected, before any of them changes the zone.
  const zone = process.env.TZ
  afterEach(() => {
    process.env.TZ = zone
  })

  // Expected texts are local time: 20:00 UTC on 30 June is 03:00 on 1 July. A date without a time
  // is expected at local midnight, and impossible days such as 31 February give an empty text.
  it.each([
    ['2024-06-30', '30/06/2024', '00:00:00 30/06/2024'],
    ['2024-06-30T20:00:00.000+0000', '01/07/2024', '03:00:00 01/07/2024'],
    ['2024-06-30T20:00:00Z', '01/07/2024', '03:00:00 01/07/2024'],
    ['2024-06-30T20:00:00+07:00', '30/06/2024', '20:00:00 30/06/2024'],
    [Date.UTC(2024, 4, 9, 1, 2, 3), '09/05/2024', '08:02:03 09/05/2024'],
    [new Date(2024, 0, 2, 3, 4, 5), '02/01/2024', '03:04:05 02/01/2024'],
    [null, '', ''],
    ['', '', ''],
    ['not a date', '', ''],
    ['2024-02-31', '', ''],
    ['2024-02-30', '', ''],
    ['12', '', ''],
    ['hello 2024', '', ''],
    [{}, '', ''],
  ])('%j gives %j and %j seven hours east of UTC', (value, date, dateTime) => {
    expect(parseDateToString(value)).toBe(date)
    expect(parseDateTimeToString(value)).toBe(dateTime)
  })

  // The zones lie on both sides of UTC. Read as UTC midnight, the text would show 29/06/2024 in
  // Los Angeles.
  it.each(['America/Los_Angeles', 'Pacific/Kiritimati', 'UTC'])('shows a date-only text as its calendar date in %s', (tz) => {
    process.env.TZ = tz
    expect(parseDateToString('2024-06-30')).toBe('30/06/2024')
  })
})

describe('convertFieldSpecial', () => {
  // Replacing with a text pattern changes the first match only, so the second dot of
  // 'Owner.Manager.Name' stays in the new name.
  it('copies dotted members under the name without their first dot', () => {
    const record = { 'Account.Name': 'Acme', 'Owner.Manager.Name': 'Lan', Id: '006' }
    expect(convertFieldSpecial(record)).toEqual({ ...record, AccountName: 'Acme', 'OwnerManager.Name': 'Lan' })
  })

  it.each([[{}], [null]])('leaves %j alone', (record) => {
    expect(convertFieldSpecial(record)).toEqual(record)
  })
})

describe('getLinkImage', () => {
  // Only the name 'icon' is returned without the host in front. With a null record the member read
  // throws, and the helper turns that into an empty text.
  it.each([
    [{ photo: '/p/1.png' }, 'photo', 'https://img.example/p/1.png'],
    [{ icon: 'https://cdn/x.png' }, 'icon', 'https://cdn/x.png'],
    [{ photo: '' }, 'photo', ''],
    [null, 'photo', ''],
  ])('(%j, %j) gives %j', (record, name, expected) => {
    expect(getLinkImage('https://img.example', record, name)).toBe(expected)
  })
})

describe('same location for links', () => {
  // One trailing slash is dropped before paths are compared, and query keys are sorted, so neither
  // makes two locations differ.
  it.each([
    [{ path: '/home', query: {} }, { path: '/home', query: {} }, true],
    [{ path: '/home/', query: {} }, { path: '/home', query: {} }, true],
    [{ path: '/listOpp', query: { a: '1', b: '2' } }, { path: '/listOpp', query: { b: '2', a: '1' } }, true],
    [{ path: '/listOpp', query: { id: '1' } }, { path: '/listOpp', query: { id: '2' } }, false],
    [{ path: '/listOpp', query: {} }, { path: '/listOpp', query: { id: '2' } }, false],
    [{ path: '/home', query: {} }, { path: '/myTasks', query: {} }, false],
  ])('%j vs %j: %s', (a, b, expected) => {
    expect(isSameLocation(a, b)).toBe(expected)
  })
})
