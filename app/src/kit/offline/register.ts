// The service worker is registered once per page load, once the screen that asks has painted and its own
// requests are answered: installing it (the precache of every screen's code) must not compete with the first
// screen's data, and the login screen never asks.
import { warmWhenIdle } from '@/core/prefetch'

let asked = false

export function registerWorkerLater(): void {
  if (asked || !import.meta.env.PROD) return
  asked = true
  void warmWhenIdle([() => import('@/core/worker').then((m) => m.registerWorker())])
}
