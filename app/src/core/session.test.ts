/*
 * Runs the sign-in, sign-out, token and address-fragment functions, and the route guard, on top of
 * the credential and local stores, while mock functions take the place of the router, the service
 * client and the alert. Cases set credentials or local entries first, then call one function and
 * read the stores back. The bound service client and the sign-out question live in module
 * variables that outlast a test, so cases that depend on them bind their own.
 */
import 'fake-indexeddb/auto'
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { credentialsSettled, openCredentials, readCredential, removeCredential, writeCredential } from './credentials'
import { keep, kept, loadKept } from './form-keep'
import { checkAuthorize, PUBLIC_PATHS } from './guard'
import {
  bindSessionClient,
  fragmentParam,
  getExpried,
  getUserInfo,
  holdSignOut,
  isLoggedIn,
  login,
  logout,
  session,
  setAccessToken,
  token,
} from './session'

beforeAll(async () => {
  // token() and isLoggedIn() read credentials without awaiting, so the asynchronous opening has to
  // finish before the first test.
  await openCredentials()
})

beforeEach(async () => {
  localStorage.clear()
  await Promise.all((['__ast', '__ck', 'access_token'] as const).map(removeCredential))
})

/**
 * A fresh push mock per call keeps the navigation counts of separate screens apart.
 */
const screen = () => ({ $router: { push: vi.fn(async (_to: string) => undefined) } })

describe('token source', () => {
  it.each([
    ['equal copies', 'aaa', 'aaa', 'aaa'],
    ['differing copies give __ck', 'aaa', 'bbb', 'bbb'],
    ['__ast only', 'aaa', null, 'aaa'],
    ['__ck only', null, 'bbb', 'bbb'],
    ['neither', null, null, null],
  ])('%s', async (_name, ast, ck, expected) => {
    // A null column writes nothing, so that entry stays missing as beforeEach left it.
    if (ast) await writeCredential('__ast', ast)
    if (ck) await writeCredential('__ck', ck)
    expect(token()).toBe(expected)
  })

  // The limit is a length above 10: ten characters do not count as signed in, eleven do.
  it.each([
    ['0123456789', false],
    ['0123456789a', true],
  ])('a __ck of %j counts as signed in: %s', async (ck, expected) => {
    await writeCredential('__ck', ck)
    expect(isLoggedIn()).toBe(expected)
  })
})

describe('sign-in and sign-out', () => {
  // The token has 20 characters, enough for isLoggedIn(). The record has no user_id, so sign-out
  // passes null to eraseVault().
  const answer = { access_token: 'tok-0123456789abcdef', userInfo: { username: 'linh.nguyen@varnel.demo', expired: 99 }, instance_url: 'https://org.example' }

  it('stores the session, then navigates to the target', async () => {
    const s = screen()
    await login(s, answer, '/listOpp')
    expect([readCredential('__ast'), readCredential('__ck')]).toEqual([answer.access_token, answer.access_token])
    expect(getUserInfo()).toEqual(answer.userInfo)
    expect(getExpried()).toBe(99)
    expect(localStorage.getItem('instance_url')).toBe('https://org.example')
    expect(localStorage.getItem('access_token')).toBeNull()
    expect(s.$router.push).toHaveBeenCalledWith('/listOpp')
  })

  it('removes the token entries again when the user record cannot be stored', async () => {
    // l.s() catches this error and returns false, which login() turns into a failure. The token
    // writes are awaited before the user record is stored, so without the removal a token would
    // remain with no record.
    const setItem = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new Error('quota')
    })
    const s = screen()
    await expect(login(s, answer, '/home')).rejects.toThrow('storing the session')
    setItem.mockRestore()
    await credentialsSettled()
    expect(readCredential('__ast')).toBeNull()
    expect(readCredential('__ck')).toBeNull()
    expect(s.$router.push).not.toHaveBeenCalled()
  })

  it('removes the token entries again when the navigation after storing fails', async () => {
    // Storing succeeds here and only the second step of login() fails, so the tokens are already
    // in place when the push rejects.
    const s = { $router: { push: vi.fn(async () => Promise.reject(new Error('guard failed'))) } }
    await expect(login(s, answer, '/home')).rejects.toThrow('opening the first screen')
    await credentialsSettled()
    expect([readCredential('__ast'), readCredential('__ck')]).toEqual([null, null])
    expect(isLoggedIn()).toBe(false)
  })

  it('signs out: tells the service with the token still set, clears keys and what forms kept, keeps user_info', async () => {
    await login(screen(), answer, '/home')
    // an earlier build's list in the clear, and this one's, sealed
    localStorage.setItem('relateOpps', '[{"Id":"006"}]')
    keep('relateOpps', [{ Id: '006', Name: 'Dalat renewal' }])
    await loadKept([])
    const tokenAtPost: Array<string | null> = []
    // The token is read in the synchronous part of the call. logout() does not wait for the post,
    // so reading it after an await could already give null.
    bindSessionClient({ post: async (p) => void tokenAtPost.push(`${p}:${token()}`) })
    const s = screen()
    await logout(s)
    expect(tokenAtPost).toEqual([`oauth/logout:${answer.access_token}`])
    expect(token()).toBeNull()
    expect(isLoggedIn()).toBe(false)
    // These keys are overwritten, not removed; session() reads "?" as null.
    expect(['ss', '__as', '__uf', '__if'].map((k) => localStorage.getItem(k))).toEqual(['', '?', '?', '?'])
    expect(localStorage.getItem('relateOpps')).toBeNull()
    // The user record outlives the session, which is why signedInUserId() checks isLoggedIn()
    // first.
    expect(getUserInfo()?.username).toBe('linh.nguyen@varnel.demo')
    expect(s.$router.push).toHaveBeenCalledWith('/login')
    // Signing in again must not bring the list back, neither directly nor after loadKept().
    await login(screen(), answer, '/home')
    expect(kept('relateOpps')).toBeUndefined()
    await loadKept(['relateOpps'])
    expect(kept('relateOpps')).toBeUndefined()
  })

  it('signs out once for a second tap while the first sign-out runs, and again after it ended', async () => {
    await login(screen(), answer, '/home')
    const post = vi.fn(async (_p: string) => undefined)
    bindSessionClient({ post })
    const s = screen()
    const first = logout(s)
    const second = logout(screen())
    // logout() sets its running promise before it returns, so a second call in the same tick gets
    // that very promise and its own screen is never navigated.
    expect(second).toBe(first)
    await Promise.all([first, second])
    expect(post).toHaveBeenCalledTimes(1)
    expect(s.$router.push).toHaveBeenCalledTimes(1)
    // The awaited promise includes the step that resets the running one, so this call starts a new
    // sign-out.
    await logout(s)
    expect(post).toHaveBeenCalledTimes(2)
  })

  it('stays signed in when what would be erased is kept on the user\'s word, and signs out when let go', async () => {
    await login(screen(), answer, '/home')
    const post = vi.fn(async (_p: string) => undefined)
    bindSessionClient({ post })
    let leave = false
    // The answer is read at each call, so changing `leave` is enough to let the second sign-out
    // through.
    holdSignOut(async () => leave)
    try {
      await logout(screen())
      expect([post.mock.calls.length, token()]).toEqual([0, answer.access_token])
      leave = true
      await logout(screen())
      expect([post.mock.calls.length, token()]).toEqual([1, null])
    } finally {
      // The question cannot be unset, only replaced; one that always agrees acts like having none
      // and lets later tests sign out.
      holdSignOut(async () => true)
    }
  })

  it('signs out locally when the service call fails', async () => {
    await login(screen(), answer, '/home')
    bindSessionClient({ post: () => Promise.reject(new Error('offline')) })
    await logout(screen())
    expect(token()).toBeNull()
  })

  it.each([
    ['not JSON', '{oops'],
    ['"?" after sign-out', '?'],
  ])('reads a stored record that is %s as nothing', (_name, text) => {
    localStorage.setItem('user_info', text)
    localStorage.setItem('__uf', text)
    expect(getUserInfo()).toBeNull()
    expect(getExpried()).toBe(0)
    expect(session()).toEqual({ roles: null, user: null, info: null })
  })
})

describe('address fragment parameters', () => {
  // "+" becomes a space before percent-decoding, so "a+b%20c" gives "a b c". The name must
  // directly follow "#" or "&", and a present but empty parameter gives the empty text, not null.
  it.each([
    ['#/cb&access_token=a+b%20c&x=1', 'a b c'],
    ['#access_token=zz', 'zz'],
    ['#/cb&x=1&access_token=', ''],
    ['#/cb&xaccess_token=no', null],
    ['#/cb?access_token=no', null],
    ['#/cb', null],
  ])('%s gives %j', (hash, expected) => {
    expect(fragmentParam(hash, 'access_token')).toBe(expected)
  })

  it('stores nothing when the parameter is missing', async () => {
    window.location.hash = '#/home'
    await setAccessToken()
    expect(readCredential('access_token')).toBeNull()
    window.location.hash = '#/cb&access_token=abc'
    await setAccessToken()
    expect(readCredential('access_token')).toBe('abc')
  })
})

describe('route guard', () => {
  const target = (fullPath: string) => {
    const url = new URL(fullPath, 'http://x')
    return { path: url.pathname, fullPath, query: Object.fromEntries(url.searchParams) }
  }

  it('sends a visitor without a session to the login screen with redirect, removing __ast', async () => {
    // isLoggedIn() looks at `__ck` alone, so this entry is no session, although token() would
    // return it.
    await writeCredential('__ast', 'leftover-token')
    expect(checkAuthorize(target('/listOpp?type=a&name=b'), undefined, vi.fn())).toEqual({
      path: '/login',
      query: { redirect: '/listOpp?type=a&name=b' },
    })
    expect(readCredential('__ast')).toBeNull()
  })

  const cases: Array<[string, boolean]> = [
    ...PUBLIC_PATHS.filter((p) => p.startsWith('/')).map((p): [string, boolean] => [p, true]),
    ['/test1', false],
    ['/404.html', false],
    ['/login/x', false],
    ['/home', false],
  ]
  it.each(cases)(
    'without a session %s passes: %s',
    (path, passes) => {
      // A refusal is a route object, which is truthy, so the result is compared with true itself.
      expect(checkAuthorize(target(path), undefined, vi.fn()) === true).toBe(passes)
    },
  )

  it('lets everything pass with a session', async () => {
    await writeCredential('__ck', 'tok-0123456789')
    expect(checkAuthorize(target('/404.html'), undefined, vi.fn())).toBe(true)
  })

  // The alert shows the text between the first and second colon; an empty text or another prefix
  // shows nothing.
  it.each([
    ['alert:Saved', ['Saved']],
    ['alert:first:second', ['first']],
    ['alert:', []],
    ['note:Saved', []],
  ])('messenger %j alerts %j', (messenger, alerts) => {
    const alert = vi.fn()
    checkAuthorize(target(`/login?messenger=${encodeURIComponent(messenger)}`), undefined, alert)
    expect(alert.mock.calls.map((c) => c[0])).toEqual(alerts)
  })
})
