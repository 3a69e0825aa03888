// The service worker's registration, loaded once the first screen has painted so that it costs that screen
// nothing. A worker of a newer build waits: the user is told "A new version is ready" and a tap lets it take
// over, then the page reloads on the new build. Nothing is swapped under a screen being used.
import { h, render } from 'vue'
import { Workbox } from 'workbox-window'
import UpdateReady from './widgets/UpdateReady.vue'

/** Shows the offer once; `accept` runs on the tap. */
function offer(accept: () => void): void {
  if (document.querySelector('.sm-update')) return
  const el = document.createElement('div')
  el.className = 'sm-update'
  document.body.appendChild(el)
  render(h(UpdateReady, { onReload: accept }), el)
}

export function registerWorker(url = './sw.js'): void {
  if (!('serviceWorker' in navigator)) return
  const wb = new Workbox(url, { scope: './' })
  wb.addEventListener('waiting', () =>
    offer(() => {
      wb.addEventListener('controlling', () => window.location.reload())
      wb.messageSkipWaiting()
    }),
  )
  wb.register().catch((err: unknown) => console.error('The service worker could not be registered', err))
}
