// The session: the token (protected credential storage), the user record and the org instance address
// (local store). Sign-in stores them, sign-out ends them; the token source feeds the service client.
import type { SignInAnswer, UserInfo } from '@contract/auth'
import { readCredential, removeCredential, writeCredential, type CredentialKey } from './credentials'
import { l } from './stores'
import { readJson } from './util/json'

export interface Navigable {
  $router: { push(to: string): unknown }
}

export interface SessionDeps {
  /** POST through the service client; its answer and failures are ignored by sign-out */
  post: (path: string) => Promise<unknown>
}

/** What sign-in stores: the `body` of the answer to "oauth/password". */
export type SignInInput = Pick<SignInAnswer, 'access_token'> & { userInfo?: unknown; instance_url?: unknown }

let deps: SessionDeps | null = null

export function bindSessionClient(next: SessionDeps): void {
  deps = next
}

/** The token source: `__ast` when both copies agree, else `__ck`, else `__ast`. */
export function token(): string | null {
  const ast = readCredential('__ast')
  const ck = readCredential('__ck')
  if (ast && ast === ck) return ast
  return ck || ast || null
}

export function isLoggedIn(): boolean {
  return (readCredential('__ck') ?? '').length > 10
}

export function getUserInfo(): UserInfo | null {
  const user = readJson(l.g('user_info'))
  return typeof user === 'object' && user !== null ? (user as UserInfo) : null
}

/** The signed-in user's id; null when signed out (a user record may outlive its session). */
export function signedInUserId(): string | null {
  return (isLoggedIn() && getUserInfo()?.user_id) || null
}

export function getExpried(): unknown {
  const user = getUserInfo()
  return user ? user.expired : 0
}

export function session(): { roles: unknown; user: unknown; info: unknown } {
  return { roles: readJson(l.g('__as')), user: readJson(l.g('__uf')), info: readJson(l.g('__if')) }
}

/**
 * Stores the sign-in answer and navigates to the target. Resolves once the token is on disk and the navigation
 * ran. Any failure on the way (storing, or the navigation itself) removes the token entries written so far, so
 * no half-stored session counts as signed in, and is passed on.
 */
export async function login(screen: Navigable, answer: SignInInput, target: string): Promise<void> {
  try {
    await Promise.all([writeCredential('__ast', answer.access_token), writeCredential('__ck', answer.access_token)])
    if (!l.s('user_info', JSON.stringify(answer.userInfo))) throw new Error('Cannot store the user record')
    l.s('instance_url', answer.instance_url)
  } catch (err) {
    await forgetTokens()
    throw new Error('Signing in failed while storing the session', { cause: err })
  }
  try {
    await screen.$router.push(target)
  } catch (err) {
    await forgetTokens()
    throw new Error('Signing in failed while opening the first screen', { cause: err })
  }
}

function forgetTokens(): Promise<unknown> {
  return Promise.allSettled([removeCredential('__ast'), removeCredential('__ck')])
}

let signingOut: Promise<void> | null = null

/**
 * Ends the session: tells the service (token still attached), clears the local keys, shows the login screen.
 * A second call while one runs (a double tap, both menus) joins the first instead of signing out again.
 */
export function logout(screen: unknown): Promise<void> {
  if (signingOut) return signingOut
  signingOut = mayLeave()
    .then((leave) => (leave ? signOut(screen as Navigable) : undefined))
    .finally(() => {
      signingOut = null
    })
  return signingOut
}

// What the erase at sign-out would take with it that the user has not seen go: the outbox, once opened,
// asks the user here before its changes not yet sent are dropped.
let keeper: (() => Promise<boolean>) | null = null

export function holdSignOut(ask: () => Promise<boolean>): void {
  keeper = ask
}

function mayLeave(): Promise<boolean> {
  return keeper ? keeper().catch(() => true) : Promise.resolve(true)
}

async function signOut(screen: Navigable): Promise<void> {
  // The request is prepared with the current token before anything is removed.
  deps?.post('oauth/logout').catch(() => undefined)
  const userId = getUserInfo()?.user_id ?? null
  l.s('ss', '')
  for (const key of ['__as', '__uf', '__if']) l.s(key, '?')
  // an earlier build kept a new note's related list here
  l.r('relateOpps')
  await forgetTokens()
  // the user's offline copies go with the session: the database, and the key inside it, and what forms kept
  await import('./form-keep').then((m) => m.forgetKept()).catch(console.error)
  await import('./vault').then((m) => m.eraseVault(userId)).catch(console.error)
  await screen.$router.push('/login')
}

/** The value of `name` in the address fragment, found after "#" or "&"; null when missing. */
export function fragmentParam(hash: string, name: string): string | null {
  const escaped = name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
  const match = new RegExp(`[#&]${escaped}=([^&]*)`).exec(hash)
  if (!match) return null
  try {
    return decodeURIComponent(match[1].replace(/\+/g, ' '))
  } catch {
    return null
  }
}

function storeFragmentParam(name: string): Promise<void> {
  const value = fragmentParam(window.location.hash, name)
  // A missing parameter stores nothing (rather than the text "null").
  return value === null ? Promise.resolve() : writeCredential('access_token', value)
}

export const setAccessToken = () => storeFragmentParam('access_token')
export const setIdToken = () => storeFragmentParam('id_token')
export const getIdToken = () => readCredential('__ast')
export const getAccessToken = () => readCredential('access_token')

export type { CredentialKey }
