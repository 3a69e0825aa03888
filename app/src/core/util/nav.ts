import { signOut } from './session-hooks'

/** A router, or a component that carries one as `$router`. */
export interface Navigator {
  push?: (to: string) => unknown
  $router?: { push: (to: string) => unknown }
}

/**
 * Move to a path. "/login" signs out (which ends on the login screen) instead of navigating,
 * so the token never outlives a jump to the login screen. False when either argument is missing.
 */
export function go(nav: Navigator | null | undefined, path: string | null | undefined): unknown {
  if (!nav || !path) return false
  const router = nav.$router ?? nav
  // Sign-out navigates through the screen's $router: hand it one even when given a bare router.
  if (path === '/login') return signOut(nav.$router ? nav : { $router: router })
  if (typeof router.push !== 'function') return false
  return router.push(path)
}
