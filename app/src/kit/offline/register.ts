// The service worker is registered once per page load, after the screen that asks has painted: installing
// it (the precache of every screen's code) must not cost the first screen, and the login screen never asks.
let asked = false

export function registerWorkerLater(): void {
  if (asked || !import.meta.env.PROD) return
  asked = true
  const later = () => requestAnimationFrame(() => setTimeout(() => void import('@/core/worker').then((m) => m.registerWorker()), 0))
  if (document.readyState === 'complete') later()
  else window.addEventListener('load', later, { once: true })
}
