/*
 * Mounts the container with an in-memory router and moves between two addresses served by the same
 * route record, recording each creation of the screen.
 */
import { describe, expect, it } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import DefaultContainer from './DefaultContainer.vue'

describe('DefaultContainer', () => {
  it.each([
    ['another record of the same screen', '/detail/A', '/detail/B'],
    ['the same screen with another query', '/list?type=all', '/list?type=mine'],
  ])('creates the screen afresh when the address moves to %s', async (_case, first, second) => {
    const created: string[] = []
    const Screen = defineComponent({
      created() {
        // Logged in `created`, which runs once per instance: Vue Router by default reuses the
        // instance when only params or query change, which would leave just the first address
        // here.
        created.push(this.$route.fullPath)
      },
      render: () => h('p', 'screen'),
    })
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [{ path: '/', component: DefaultContainer, children: [{ path: 'detail/:id', component: Screen }, { path: 'list', component: Screen }] }],
    })
    await router.push(first)
    const wrapper = mount({ render: () => h(DefaultContainer) }, { global: { plugins: [router] } })
    // Lets pending updates settle before the next navigation.
    await flushPromises()
    await router.push(second)
    await flushPromises()
    expect(created).toEqual([first, second])
    wrapper.unmount()
  })
})
