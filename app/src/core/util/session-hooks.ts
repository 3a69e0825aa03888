// The session lives in the app core, which itself uses this library; to keep the import graph
// one-way the core hands its sign-out and session reader in at start-up (bindSession).

export interface SessionRecord {
  roles: unknown
  user: unknown
  info: unknown
}

export interface SessionHooks {
  logout: (screen: unknown) => unknown
  session: () => SessionRecord
}

const EMPTY_SESSION = (): SessionRecord => ({ roles: undefined, user: undefined, info: undefined })

let hooks: Partial<SessionHooks> = {}

export function bindSession(next: Partial<SessionHooks>): void {
  hooks = { ...hooks, ...next }
}

export function signOut(screen: unknown): unknown {
  if (!hooks.logout) throw new Error('Sign-out is not bound: call bindSession() at start-up')
  return hooks.logout(screen)
}

export function currentSession(): SessionRecord {
  try {
    return hooks.session ? hooks.session() : EMPTY_SESSION()
  } catch {
    return EMPTY_SESSION()
  }
}
