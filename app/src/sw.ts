// The service worker: the hashed app shell and every screen's code are precached, so that a reload or a
// navigation works offline; a navigation is answered with the cached shell. API answers never pass through
// here (the app keeps its own, encrypted). A new build waits until the page asks it to take over.
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching'
import { NavigationRoute, registerRoute } from 'workbox-routing'

// the worker's global, declared here: the app's own type checks run with the page's library, not the worker's
declare const self: {
  __WB_MANIFEST: (string | PrecacheEntry)[]
  skipWaiting(): Promise<void>
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void
}

precacheAndRoute(self.__WB_MANIFEST)
// the precaches of earlier builds
cleanupOutdatedCaches()
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [/^\/v1\//] }))

self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === 'SKIP_WAITING') void self.skipWaiting()
})
