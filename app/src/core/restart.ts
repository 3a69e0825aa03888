// Page reloads: start-up runs again with empty memory while the device's stores keep their contents.
import { readCredential, removeCredential } from './credentials'

const LOGIN_HASH = /^#\/login(?:[/?]|$)/

/** True while the address fragment shows the login route. */
export function onLoginScreen(hash: string = window.location.hash): boolean {
  return LOGIN_HASH.test(hash)
}

export function reloadPage(): void {
  window.location.reload()
}

let restarting = false

/** Removes the token entries that still hold the token the service refused (a newer sign-in's stay). */
export async function forgetRefused(refused: string | null | undefined): Promise<void> {
  if (!refused) return
  const held = (['__ast', '__ck'] as const).filter((key) => readCredential(key) === refused)
  await Promise.allSettled(held.map((key) => removeCredential(key)))
}

/**
 * Restarts the app on the login screen after a 401/403 to a request that carried `refused`. That token is
 * removed first, or the restarted app would count as signed in and every guarded screen would bounce back
 * here. A burst of such answers restarts once, and never while the login screen is already shown (its own
 * failures must not loop the page).
 */
export async function restartOnLogin(refused?: string | null): Promise<boolean> {
  await forgetRefused(refused)
  if (restarting || onLoginScreen()) return false
  restarting = true
  window.history.replaceState(window.history.state, '', '#/login')
  reloadPage()
  return true
}
