/*
 * Tables for the rules of the task screens, called as plain functions without mounting a list.
 * They cover the route's isClose value, the filter's query key and the state of a row's box, with
 * the pending Ids passed in as a set.
 */
import { describe, expect, it } from 'vitest'
import { boxDisabled, historyMode, isCloseOf, onBoxChange } from './task-box'

describe('task list queries', () => {
  it.each([
    ['true', true],
    [true, true],
    [['true'], true],
    ['false', false],
    ['1', false],
    ['yes', false],
    ['TRUE', false],
    [undefined, false],
    [null, false],
  ])('isClose %j selects the history: %s', (value, expected) => {
    expect(historyMode(value)).toBe(expected)
  })

  // The const assertion keeps the filter names as literals, which isCloseOf's parameter type
  // requires.
  it.each([
    ['all', undefined],
    ['open', false],
    ['closed', true],
  ] as const)('the %s filter asks with isClose %s', (filter, isClose) => {
    expect(isCloseOf(filter)).toBe(isClose)
  })
})

describe('the task box', () => {
  const open = { Id: 'T1', IsClosed: false }
  const closed = { Id: 'T2', IsClosed: true }
  it.each([
    ['an open task, ticked', open, true, new Set<string>(), false, true],
    ['an open task whose change runs, ticked again', open, true, new Set(['T1']), true, false],
    ['a closed task, unticked', closed, false, new Set<string>(), true, false],
    ['an open task, unticked', open, false, new Set<string>(), false, false],
  ])('%s: disabled %s, sends %s', (_, row, ticked, pending, disabled, send) => {
    expect(boxDisabled(row, pending)).toBe(disabled)
    // Sending is not just the opposite of disabled: the last case is enabled yet sends nothing,
    // because the box was unticked.
    expect(onBoxChange(row, ticked, pending).send).toBe(send)
  })
})
