/*
 * Mounts the note editor and checks that a toolbar button showing letters or digits has an
 * `aria-label` containing that text, compared in lower case.
 */
import { afterEach, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import NoteEditor from './NoteEditor.vue'

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

it('names every formatting button with a name that holds what the button shows', async () => {
  wrapper = mount(NoteEditor, { props: { modelValue: '<p>x</p>' }, attachTo: document.body })
  await flushPromises()
  const buttons = wrapper.findAll('[role="toolbar"] button')
  // Without this the loop could run over an empty list and the test would pass having checked
  // nothing.
  expect(buttons.length).toBeGreaterThanOrEqual(4)
  for (const b of buttons) {
    const shown = b.text().trim().toLowerCase()
    // symbols alone (•) say nothing a voice command could repeat
    if (!/[\p{L}\p{N}]/u.test(shown)) continue
    expect(b.attributes('aria-label')?.toLowerCase(), shown).toContain(shown)
  }
})
