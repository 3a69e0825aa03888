// Start-up: the steps run in this order, once per page load.
import { createApp } from 'vue'
import App from './App.vue'
import { openCredentials } from './core/credentials'
import { viewMixin } from './core/mixin'
import { installScroller } from './core/plugins'
import { createAppRouter, followEarlyAddress } from './core/router'
import { http, publish } from './core/u'
import { install as installValidation } from './core/validation'
import { install as installUtilities } from './core/util'
import { install as installFilters } from './kit/filters'
import { install as installTranslations } from './kit/i18n'

async function start(): Promise<void> {
  const app = createApp(App)

  // 1. Modules with effects: the configuration is loaded with `u` (imported above); the protected
  //    credential store fills its memory copy before the router exists; filters register; routes are built.
  await openCredentials()
  installFilters(app)
  const router = createAppRouter()
  followEarlyAddress(router)

  // 2. First widget plug-in: the pull-to-refresh scroller.
  installScroller(app)

  // 3. The view mixin, applied to every component created from here on (the kit's included).
  app.mixin(viewMixin)

  // 4. Bind the HTTP client to the screen framework.
  app.config.globalProperties.$http = http

  // 5. The component kit: components are imported on demand by each screen; the app-wide members go here.
  installUtilities(app)

  // 6. Publish the utility object.
  publish(app)

  // 7. Form validation; a failure here is logged and start-up goes on.
  try {
    installValidation(app)
  } catch (err) {
    console.error('Form validation could not be installed', err)
  }

  // 8. Second widget plug-in: the rich-text editor is loaded by the note form itself (see core/plugins).

  // 9. The root component with the router and the translations.
  app.use(router)
  installTranslations(app)
  app.mount('#app')
}

void start()

declare module 'vue' {
  interface ComponentCustomProperties {
    $http: typeof http
  }
}
