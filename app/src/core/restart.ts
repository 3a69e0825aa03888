// Page reloads: start-up runs again with empty memory while the device's stores keep their contents.

const LOGIN_HASH = /^#\/login(?:[/?]|$)/

/** True while the address fragment shows the login route. */
export function onLoginScreen(hash: string = window.location.hash): boolean {
  return LOGIN_HASH.test(hash)
}

export function reloadPage(): void {
  window.location.reload()
}

let restarting = false

/**
 * Restarts the app on the login screen after a 401/403. A burst of such answers restarts once, and never
 * while the login screen is already shown (its own failures must not loop the page).
 */
export function restartOnLogin(): boolean {
  if (restarting || onLoginScreen()) return false
  restarting = true
  window.history.replaceState(window.history.state, '', '#/login')
  reloadPage()
  return true
}
