import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import OrgIcon from './OrgIcon.vue'

describe('org icon', () => {
  // the kit's icon comes by a dynamic import, about 1.3 s the first time
  it('shows the image, and the kit glyph in its colour once the image fails; a new path tries the image again', { timeout: 30_000 }, async () => {
    const w = mount(OrgIcon, { props: { path: 'standard/opportunity_120.png', glyph: 'chart-trending-o', color: '#ff5d2d' } })
    expect(w.find('img').exists()).toBe(true)
    expect(w.find('.van-icon').exists()).toBe(false)
    await w.get('img').trigger('error')
    // the kit's icon comes only now, by a dynamic import
    await vi.waitFor(async () => {
      await flushPromises()
      expect(w.find('.van-icon').exists()).toBe(true)
    }, { timeout: 10_000, interval: 20 })
    expect(w.get('.van-icon').classes()).toContain('van-icon-chart-trending-o')
    expect((w.element as HTMLElement).style.background).toMatch(/#ff5d2d|rgb\(255, 93, 45\)/)
    await w.setProps({ path: 'standard/task_120.png' })
    expect(w.find('img').exists()).toBe(true)
  })
})
