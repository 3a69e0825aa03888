import 'fake-indexeddb/auto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'

// What the root component finds when it is created, and where the first navigation ends. `read` is the
// credential reader of the module instance that start-up uses (modules are fresh for every test).
const seen = vi.hoisted(() => ({} as { u?: string; token?: string | null; path?: string }))
const probe = vi.hoisted(() => ({ read: (_key: '__ck'): string | null => null }))

vi.mock('./App.vue', () => ({
  default: defineComponent({
    name: 'App',
    created() {
      seen.u = typeof (globalThis as { u?: unknown }).u
      seen.token = probe.read('__ck')
    },
    mounted() {
      void this.$router.isReady().then(() => (seen.path = this.$route.fullPath))
    },
    render: () => null,
  }),
}))

// The screens themselves are not under test here.
vi.mock('./pages/registry', async (original) => {
  const actual = await original<typeof import('./pages/registry')>()
  const stub = (name: string) => () => Promise.resolve({ name, render: () => null })
  const full = Object.fromEntries(Object.keys(actual.PAGES).map((k) => [k, stub(k)]))
  const temp = Object.fromEntries(Object.keys(actual.TEMP_PAGES).map((k) => [k, full[k]]))
  return { PAGES: full, TEMP_PAGES: temp, PAGE_REGISTRY: { full, temp } }
})

const TOKEN = 'tok-0123456789abcdef'

/** Leaves the token in the database only, as a previous run of the app would. */
async function storedSession(): Promise<void> {
  const store = await import('./core/credentials')
  probe.read = store.readCredential
  await store.openCredentials()
  await store.writeCredential('__ck', TOKEN)
  await store.writeCredential('__ast', TOKEN)
  await store.credentialsSettled()
  store.closeCredentials()
}

beforeEach(() => {
  for (const k of Object.keys(seen)) delete seen[k as keyof typeof seen]
  document.body.innerHTML = '<div id="app"></div>'
  window.history.replaceState(null, '', '#/home')
  delete (globalThis as { u?: unknown }).u
})

afterEach(async () => {
  vi.restoreAllMocks()
  vi.resetModules()
  const store = await import('./core/credentials')
  await store.openCredentials()
  await Promise.all((['__ast', '__ck'] as const).map(store.removeCredential))
  await store.credentialsSettled()
  store.closeCredentials()
})

describe('start-up', () => {
  // loads the whole start-up for the first time: about 2 s on a quiet machine
  it('reads the stored session before the router runs and publishes u before the root component', { timeout: 30_000 }, async () => {
    await storedSession()
    await import('./main')
    await vi.waitFor(() => expect(seen.path).toBeDefined())
    expect(seen).toEqual({ u: 'object', token: TOKEN, path: '/home' })
  })

  it('starts signed out, not blank, when the credential store cannot be opened', async () => {
    await storedSession()
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    vi.spyOn(indexedDB, 'open').mockImplementation(() => {
      throw new Error('storage blocked')
    })
    await import('./main')
    await vi.waitFor(() => expect(seen.path).toBeDefined())
    expect(seen).toEqual({ u: 'object', token: null, path: '/login?redirect=/home' })
  })
})
