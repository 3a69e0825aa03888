import { beforeEach, describe, expect, it, vi } from 'vitest'

async function fresh() {
  vi.resetModules()
  vi.restoreAllMocks()
  const mod = await import('./restart')
  const reload = vi.spyOn(window.location, 'reload').mockImplementation(() => undefined)
  return { ...mod, reload }
}

beforeEach(() => {
  window.history.replaceState(null, '', '#/home')
})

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
    expect([restartOnLogin(), restartOnLogin(), restartOnLogin()]).toEqual([true, false, false])
    expect(reload).toHaveBeenCalledTimes(1)
    expect(window.location.hash).toBe('#/login')
  })

  it('never restarts while the login screen is shown', async () => {
    window.history.replaceState(null, '', '#/login?redirect=/home')
    const { restartOnLogin, reload } = await fresh()
    expect(restartOnLogin()).toBe(false)
    expect(reload).not.toHaveBeenCalled()
  })
})
