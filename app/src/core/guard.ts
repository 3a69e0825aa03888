// The route guard: lets a navigation pass with a session or to a public path, else sends it to the
// login screen with the wanted address in `redirect`.
import type { RouteLocationNormalized, RouteLocationRaw } from 'vue-router'
import { removeCredential } from './credentials'
import { isLoggedIn } from './session'

export const PUBLIC_PATHS: readonly string[] = [
  '/register', '/login', '/active', '/forgot', '/error', '/404', '/confirm', 'for', '/resetPassword', '/test',
]

type Target = Pick<RouteLocationNormalized, 'path' | 'fullPath' | 'query'>

/** Shows the alert of a `messenger` query of the form "alert:text" (as text, never markup). */
function messenger(target: Target, alert: (text: string) => void): void {
  const value = target.query.messenger
  const text = Array.isArray(value) ? value[0] : value
  if (typeof text !== 'string') return
  const [kind, message] = text.split(':')
  if (kind === 'alert' && message) alert(message)
}

export function checkAuthorize(target: Target, _from?: unknown, alert: (text: string) => void = (t) => window.alert(t)): true | RouteLocationRaw {
  messenger(target, alert)
  if (isLoggedIn()) return true
  if (PUBLIC_PATHS.includes(target.path)) return true
  void removeCredential('__ast')
  return { path: '/login', query: { redirect: target.fullPath } }
}
