/*
 * Drives the sort and filter panels by their buttons and inputs and checks what they emit to their
 * parent. Both panels hand back the choice on Apply and `false` on Cancel, so the tests read the
 * emitted events in order. The filter panel asks for stage names through `u.g` when opened, so
 * each filter test sets that answer before mounting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { u } from '@/core/u'
import FilterPanel from './filter.vue'
import SortPanel from './sort.vue'
import type { FilterField } from './filters'
import type { SortField } from './sorts'

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.restoreAllMocks()
})

/**
 * Matches the whole text, the aria-label or the first span's text, so "Amount" does not hit
 * "Remove Amount", while a button that shows more than its label can still be found. A missing
 * button throws with its name instead of failing later on undefined.
 */
const button = (w: VueWrapper, text: string) => {
  const b = w.findAll('button').find((x) => [x.text().trim(), x.attributes('aria-label'), x.find('span').exists() ? x.find('span').text() : ''].includes(text))
  if (!b) throw new Error(`no button "${text}"`)
  return b
}

describe('sort panel', () => {
  it('hands back the field last tapped with its direction, and false for Cancel', async () => {
    wrapper = mount(SortPanel)
    // The first tap makes Amount the choice, ascending; the second turns it to descending. Close
    // Date then takes the choice, and the last tap brings Amount back with its direction kept, so
    // `isAsc` is still false.
    await button(wrapper, 'Amount').trigger('click')
    await button(wrapper, 'Amount').trigger('click')
    expect(wrapper.text()).toContain('Descending')
    await button(wrapper, 'Close Date').trigger('click')
    await button(wrapper, 'Amount').trigger('click')
    expect(wrapper.findAll('.sort-panel__dir')).toHaveLength(1)
    await button(wrapper, 'Apply').trigger('click')
    await button(wrapper, 'Cancel').trigger('click')
    const sent = wrapper.emitted('doApplySort')!.map(([c]) => c as SortField | false)
    expect(sent[0]).toMatchObject({ name: 'Amount', label: 'Amount', isAsc: false, isView: true })
    expect(sent[1]).toBe(false)
  })
})

describe('filter panel', () => {
  const stages = (answer: () => Promise<unknown>) => vi.spyOn(u, 'g').mockImplementation(answer as never)
  const open = async () => {
    wrapper = mount(FilterPanel)
    // Lets the stage request settle first, since the Stage field can only be listed after its
    // answer.
    await flushPromises()
    return wrapper
  }
  const fieldLabels = async (w: VueWrapper) => {
    await button(w, 'Add Filter').trigger('click')
    const labels = w.findAll('.filter-panel__field').map((b) => b.text())
    await button(w, 'Cancel').trigger('click')
    return labels
  }
  const add = async (w: VueWrapper, label: string) => {
    await button(w, 'Add Filter').trigger('click')
    await button(w, label).trigger('click')
  }
  const applied = (w: VueWrapper) => w.emitted('doApplyFilter')!.map(([c]) => c as FilterField[] | false)

  // Seven fields are fixed, and Stage makes eight when its names arrive. A failed request must
  // leave the other seven usable, ending with Created Date.
  it.each([
    ['stage names arrive', () => Promise.resolve({ code: 200, body: [{ ApiName: 'Prospecting' }, { ApiName: 'Closed Won' }] }), 8],
    ['the stage request fails', () => Promise.reject(new Error('offline')), 7],
  ])('lists the Stage field last only when %s', async (_name, answer, count) => {
    stages(answer)
    const labels = await fieldLabels(await open())
    expect(labels).toHaveLength(count)
    expect(labels.at(-1)).toBe(count === 8 ? 'Stage' : 'Created Date')
  })

  it('removes the closed card only, clears all keeping typed values, and hands back what is chosen', async () => {
    stages(() => Promise.resolve({ body: [{ ApiName: 'Closed Won' }] }))
    const w = await open()
    await add(w, 'Opportunity Name')
    await w.find('input[type="text"]').setValue("O'Hara")
    await add(w, 'Amount')
    await w.find('input[type="number"]').setValue('1000')
    await add(w, 'Stage')
    await w.find('select').setValue('Closed Won')
    // Amount is the middle of three cards. Removing it moves Stage from index 2 to 1, and Stage
    // must keep its own value rather than take over that of the removed card.
    await button(w, 'Remove Amount').trigger('click')
    expect(w.findAll('.filter-card__label').map((h) => h.text())).toEqual(['Opportunity Name', 'Stage'])
    await button(w, 'Apply').trigger('click')
    expect(applied(w)[0]).toMatchObject([{ name: 'Name', value: "O'Hara" }, { name: 'Stage', value: 'Closed Won' }])

    await button(w, 'Clear All').trigger('click')
    expect(w.findAll('.filter-card')).toHaveLength(0)
    await button(w, 'Add Filter').trigger('click')
    expect(w.findAll('.filter-panel__check')).toHaveLength(0)
    await button(w, 'Opportunity Name').trigger('click')
    // Typed text lives on the field, not on its card, so choosing the field again after Clear All
    // shows it once more.
    expect((w.find('input[type="text"]').element as HTMLInputElement).value).toBe("O'Hara")
    await button(w, 'Cancel').trigger('click')
    await button(w, 'Clear All').trigger('click')
    await button(w, 'Apply').trigger('click')
    // The first Apply is skipped. Cancel gives `false`, meaning nothing was applied, while Apply
    // with no cards gives an empty list, meaning no filters; the parent has to tell them apart.
    // Clear All by itself emits nothing.
    expect(applied(w).slice(1)).toEqual([false, []])
  })

  // Each text would change if it passed through a number: 99999999999999999999 would become
  // 100000000000000000000, 0.10 would become 0.1 and -5e3 would become -5000.
  it.each([['99999999999999999999'], ['0.10'], ['-5e3']])('hands back the Amount bound %s exactly as typed', async (typed) => {
    stages(() => Promise.resolve({ body: [] }))
    const w = await open()
    await add(w, 'Amount')
    await w.findAll('input[type="number"]')[0].setValue(typed)
    await w.findAll('input[type="number"]')[1].setValue(typed)
    await button(w, 'Apply').trigger('click')
    expect(applied(w)[0]).toMatchObject([{ name: 'Amount', from: typed, to: typed }])
  })
})
