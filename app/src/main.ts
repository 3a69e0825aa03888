// Start-up: the steps run in this order, once per page load.
import { createApp } from 'vue'
import App from './App.vue'
import { openCredentials } from './core/credentials'
import { viewMixin } from './core/mixin'
import { installScroller } from './core/plugins'
import { createAppRouter, followEarlyAddress } from './core/router'
import { signedInUserId } from './core/session'
import { publish } from './core/u'
import { install as installValidation } from './core/validation'
import { install as installUtilities } from './core/util'
import { install as installFilters } from './kit/filters'
import { install as installTranslations } from './kit/i18n'
import { install as installToasts } from './kit/toast'
import { PAGE_REGISTRY } from './pages/registry'

async function start(): Promise<void> {
  const app = createApp(App)

  // 1. Modules with effects: the configuration is loaded with `u` (imported above); the protected
  //    credential store fills its memory copy before the router exists; filters and toasts register; routes are
  //    built from the page registry.
  await openCredentials()
  // a signed-in user's offline store opens while the first screen loads, not after its first read fails
  const userId = signedInUserId()
  if (userId) void import('./core/vault').then((m) => m.vaultFor(userId)).catch(console.error)
  installFilters(app)
  installToasts()
  const router = createAppRouter(PAGE_REGISTRY)
  followEarlyAddress(router)

  // 2. First widget plug-in: the pull-to-refresh scroller.
  installScroller(app)

  // 3. The view mixin, applied to every component created from here on (the kit's included).
  app.mixin(viewMixin)

  // 4. The component kit: components are imported on demand by each screen; the app-wide members go here.
  installUtilities(app)

  // 5. Publish the utility object.
  publish(app)

  // 6. Form validation; a failure here is logged and start-up goes on.
  try {
    installValidation(app)
  } catch (err) {
    console.error('Form validation could not be installed', err)
  }

  // 7. Second widget plug-in: the rich-text editor is loaded by the note form itself (see core/plugins).

  // 8. The root component with the router and the translations.
  app.use(router)
  installTranslations(app)
  // Mounted once the first screen has loaded, so the page's start-up shell stays until then, never a blank page.
  await router.isReady().catch(() => undefined)
  app.mount('#app')
  // The service worker is registered by the first screen with a top bar, once it has painted (kit/offline).
}

void start()
