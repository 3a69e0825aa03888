/*
 * Tests the restart on the login screen after a refused token, with page reloading replaced by a
 * spy. Each test gets newly loaded modules from `fresh`, because the restart code remembers in
 * module state that it has already begun. The cases cover which fragments count as the login
 * route, a burst of calls, and which token entries are gone by the time the page reloads.
 */
import 'fake-indexeddb/auto'
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Without the module reset, the first test that restarts would leave `restarting` true and each
 * later call would answer false. Credentials are imported after the reset too, so the test and the
 * restart code share one instance.
 */
async function fresh() {
  vi.resetModules()
  vi.restoreAllMocks()
  const credentials = await import('./credentials')
  await credentials.openCredentials()
  const mod = await import('./restart')
  const reload = vi.spyOn(window.location, 'reload').mockImplementation(() => undefined)
  return { ...mod, ...credentials, reload }
}

beforeEach(() => {
  window.history.replaceState(null, '', '#/home')
})

const REFUSED = 'tok-refused-0123456789'
const NEWER = 'tok-newer-0123456789'

describe('restart on the login screen', () => {
  it.each([
    ['#/login', true],
    ['#/login?redirect=/home', true],
    ['#/login/', true],
    ['#/loginx', false],
    ['#/home', false],
    ['', false],
  ])('%j is the login screen: %s', async (hash, expected) => {
    const { onLoginScreen } = await fresh()
    expect(onLoginScreen(hash)).toBe(expected)
  })

  it('restarts once for a burst of answers and moves to the login route', async () => {
    const { restartOnLogin, reload } = await fresh()
    // No await separates the check of `restarting` from setting it, so the first call to resume
    // sets the flag before the others look.
    expect(await Promise.all([restartOnLogin(), restartOnLogin(), restartOnLogin()])).toEqual([true, false, false])
    expect(reload).toHaveBeenCalledTimes(1)
    expect(window.location.hash).toBe('#/login')
  })

  it('never restarts while the login screen is shown', async () => {
    window.history.replaceState(null, '', '#/login?redirect=/home')
    const { restartOnLogin, reload } = await fresh()
    expect(await restartOnLogin()).toBe(false)
    expect(reload).not.toHaveBeenCalled()
  })

  it.each([
    ['both copies hold the refused token', REFUSED, REFUSED, null, null],
    ['a newer sign-in wrote one copy', NEWER, REFUSED, NEWER, null],
    ['a newer sign-in wrote both copies', NEWER, NEWER, NEWER, NEWER],
  ])('removes the refused token before reloading when %s', async (_name, ast, ck, astAfter, ckAfter) => {
    const { restartOnLogin, reload, writeCredential, readCredential, credentialsSettled } = await fresh()
    await writeCredential('__ast', ast)
    await writeCredential('__ck', ck)
    reload.mockImplementation(() => {
      // what the restarted app would find
      expect([readCredential('__ast'), readCredential('__ck')]).toEqual([astAfter, ckAfter])
    })
    expect(await restartOnLogin(REFUSED)).toBe(true)
    expect(reload).toHaveBeenCalledTimes(1)
    await credentialsSettled()
  })
})
