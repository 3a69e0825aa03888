/*
 * Drives a mounted name search with a fetcher that records what it was asked and leaves its
 * promise pending, so a test decides when, and in which order, the answers arrive. `open` mounts
 * into the shared `w`, which the helpers read, so it has to run before them, and the hook after
 * each test unmounts it. The checks compare the recorded texts and abort signals with the rows
 * drawn.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Page } from '@/api/pages'
import { viewMixin } from '@/core/mixin'
import NameSearch, { type NamedRow } from './NameSearch.vue'

interface Asked {
  text: string
  signal?: AbortSignal
  answer(rows: NamedRow[]): void
}

/** A search whose answers the test gives by hand, in any order. */
function searches() {
  const asked: Asked[] = []
  // Only `answer` settles the promise; an abort does not reject it, so a withdrawn search can
  // still answer late.
  const fetchPage = (text: string, page: Page) =>
    new Promise<NamedRow[]>((resolve) => asked.push({ text, signal: page.signal, answer: resolve }))
  return { asked, fetchPage }
}

/**
 * The position in the Id keeps rows of one name apart: the second of `named('Dir old', 'Dirt')`
 * gets `006Dirt1`.
 */
const named = (...names: string[]) => names.map((Name, i) => ({ Id: `006${Name}${i}`, Name }))

let w: VueWrapper | null = null
function open(fetchPage: (text: string, page: Page) => Promise<NamedRow[]>) {
  w = mount(NameSearch, {
    props: { fetchPage, placeholder: 'Search Opportunity', title: 'Opportunities', icon: '/i.png' },
    global: { mixins: [viewMixin] },
    attachTo: document.body,
  })
  return w
}

const shown = () => w!.findAll('.name-search__row').map((r) => r.attributes('aria-label'))
const type = async (text: string) => {
  await w!.get('input').setValue(text)
}
/**
 * A request that came without a signal counts as in flight too.
 */
const inFlight = (asked: Asked[]) => asked.filter((a) => !a.signal?.aborted).length

afterEach(() => {
  w?.unmount()
  w = null
})

describe('a name search', () => {
  it('searches at once on every change of the text, withdrawing the search still out', async () => {
    const s = searches()
    open(s.fetchPage)
    for (const text of ['D', 'Di', 'Dir']) await type(text)
    // The leading empty text is the search made on mounting, before anything is typed.
    expect(s.asked.map((a) => a.text)).toEqual(['', 'D', 'Di', 'Dir'])
    expect(s.asked.map((a) => a.signal?.aborted)).toEqual([true, true, true, false])
    expect(inFlight(s.asked)).toBe(1)
  })

  it.each([
    ['the older answer comes last', [1, 2]],
    ['the older answer comes first', [2, 1]],
  ])('shows only the answer to the text in the field when %s', async (_, order) => {
    const s = searches()
    open(s.fetchPage)
    s.asked[0].answer([])
    await type('Dir')
    await type('Director')
    const answers: Record<number, NamedRow[]> = { 1: named('Dir old', 'Dirt'), 2: named("Director's cut") }
    // `at` is a position in `asked`: 0 is the search on mounting, 1 is "Dir" and 2 is "Director".
    for (const at of order) {
      s.asked[at].answer(answers[at])
      await flushPromises()
    }
    expect(shown()).toEqual(["Director's cut"])
  })

  it('searches again on Enter with an unchanged text', async () => {
    const s = searches()
    open(s.fetchPage)
    await type('Acme')
    await w!.get('input').trigger('keydown', { key: 'Enter' })
    expect(s.asked.map((a) => a.text)).toEqual(['', 'Acme', 'Acme'])
    expect(inFlight(s.asked)).toBe(1)
  })

  it('shows a chosen row alone with its name in the field, dropping the answer still out', async () => {
    const s = searches()
    open(s.fetchPage)
    await type('Ac')
    ;(w!.vm as unknown as { showOnly(row: NamedRow): void }).showOnly({ Id: '001A', Name: 'Acme' })
    // Position 1 is the search for "Ac", answered only after the chosen row is shown.
    s.asked[1].answer(named('Ace', 'Acorn'))
    await flushPromises()
    expect(shown()).toEqual(['Acme'])
    expect((w!.get('input').element as HTMLInputElement).value).toBe('Acme')
    expect(s.asked[1].signal?.aborted).toBe(true)
  })
})
