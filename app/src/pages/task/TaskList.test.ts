import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { viewMixin } from '@/core/mixin'
import { install as installToasts, toasts } from '@/kit/toast'
import { u } from '@/core/u'
import type { TaskRecord } from '@contract/task'
import TaskList from './TaskList.vue'

installToasts()

// the changes the outbox keeps for every task of a test (none unless a test says)
const kept = vi.hoisted(() => ({ changes: [] as { state: string }[] }))
vi.mock('@/api/write', async (original) => ({
  ...(await original<typeof import('@/api/write')>()),
  waitingFor: () => kept.changes,
  outboxLoaded: () => Promise.resolve(),
}))

const task = (Id: string, IsClosed: boolean): TaskRecord => ({
  Id, Subject: `Task ${Id}`, ActivityDate: null, Status: IsClosed ? 'Completed' : 'Not Started', Priority: 'Normal',
  IsClosed, WhatId: null, OwnerId: null, LastModifiedDate: '2026-12-01T00:00:00.000+0000',
})

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.restoreAllMocks()
})
beforeEach(() => {
  toasts.splice(0)
  kept.changes = []
})

async function list(rows: TaskRecord[]) {
  const fetchPage = vi.fn(async () => rows.map((r) => ({ ...r })))
  wrapper = mount(TaskList, { props: { title: 'Open Activities', icon: '/x.png', fetchPage }, global: { mixins: [viewMixin] } })
  await flushPromises()
  const box = (id: string) => wrapper!.findAll('[role="checkbox"]').find((b) => b.text().includes(`Task ${id}`))!
  return { fetchPage, box }
}

function deferred() {
  let resolve!: (v: unknown) => void
  let reject!: (e: unknown) => void
  const promise = new Promise((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

type Box = { trigger: (event: string, init?: object) => Promise<void> }
const state = (b: { attributes: (n: string) => string | undefined }) => [b.attributes('aria-checked'), b.attributes('aria-disabled')]
const tick = (b: { find: (s: string) => { trigger: (e: string) => Promise<void> } }) => b.find('.van-checkbox__icon').trigger('click')

describe('the task box', () => {
  it('ticks at once, stays disabled while the change runs, then reloads from the first row', async () => {
    const { fetchPage, box } = await list([task('T1', false)])
    const sent = deferred()
    const patch = vi.spyOn(u, 'w').mockReturnValue(sent.promise as Promise<never>)
    await tick(box('T1'))
    expect(state(box('T1'))).toEqual(['true', 'true'])
    await tick(box('T1'))
    expect(patch).toHaveBeenCalledTimes(1)
    expect(patch).toHaveBeenCalledWith('patch', 'task/T1', { status: 'Completed' }, {})
    sent.resolve({})
    await flushPromises()
    expect(toasts.map((t) => t.title)).toEqual(['Success'])
    expect(fetchPage).toHaveBeenLastCalledWith(expect.objectContaining({ offset: 0 }))
  })

  it.each([
    ['the space key', (b: Box) => b.trigger('keydown', { key: ' ', code: 'Space' })],
    ['the enter key', (b: Box) => b.trigger('keydown', { key: 'Enter' })],
    ["a screen reader's activation", (b: Box) => b.trigger('click')],
  ])('ticks by %s on the box, once', async (_, activate) => {
    const { box } = await list([task('T1', false)])
    const patch = vi.spyOn(u, 'w').mockReturnValue(new Promise(() => undefined) as Promise<never>)
    await activate(box('T1'))
    await activate(box('T1'))
    expect(patch).toHaveBeenCalledTimes(1)
    expect(patch).toHaveBeenCalledWith('patch', 'task/T1', { status: 'Completed' }, {})
  })

  it('does not tick for a tap on the subject', async () => {
    const { box } = await list([task('T1', false)])
    const patch = vi.spyOn(u, 'w')
    await box('T1').find('.tasks__subject').trigger('click')
    expect(patch).not.toHaveBeenCalled()
  })

  it('puts the box back and shows the error when the change fails', async () => {
    const { box } = await list([task('T1', false)])
    vi.spyOn(u, 'w').mockRejectedValue({ body: { message: 'Task is locked' } })
    await tick(box('T1'))
    await flushPromises()
    expect(state(box('T1'))).toEqual(['false', 'false'])
    expect(toasts.map((t) => [t.title, t.message])).toEqual([['Error', 'Task is locked']])
  })

  it('never sends a change for a closed task', async () => {
    const { box } = await list([task('T2', true)])
    const patch = vi.spyOn(u, 'w')
    expect(state(box('T2'))).toEqual(['true', 'true'])
    await tick(box('T2'))
    await flushPromises()
    expect(patch).not.toHaveBeenCalled()
    expect(state(box('T2'))).toEqual(['true', 'true'])
  })
})

describe('a task row', () => {
  it('carries its Name, Status and Priority lines in that order', async () => {
    await list([task('1', false)])
    const lines = wrapper!.findAll('.tasks__meta > div').map((d) => d.findAll('dt, dd').map((e) => e.text()))
    expect(lines).toEqual([['Name:', ''], ['Status:', 'Not Started'], ['Priority:', 'Normal']])
  })

  it.each([
    ['waiting to be sent shows the task done', 'waiting', 'true', 'Waiting to be sent'],
    ['refused by the service leaves the task open', 'refused', 'false', 'Not sent: see the outbox'],
    ['over a changed task leaves it open', 'conflict', 'false', 'Not sent: see the outbox'],
  ])('a tick kept in the outbox and %s', async (_, changeState, checked, line) => {
    kept.changes = [{ state: changeState }]
    const { box } = await list([task('1', false)])
    expect(box('1').attributes('aria-checked')).toBe(checked)
    expect(wrapper!.text()).toContain(line)
  })
})
