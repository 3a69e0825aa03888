// The utility object `u`, published process-wide before the root component is created.
//
// Members:
//   configuration  config, c(table), n(name, fallback), cfg(key, value), v (media rules with check)
//   service client a(mode, base), g(path, params, skipDedup, binary, { signal }), p(path, body, _, skipDedup, raw),
//                  put(path, body, skipDedup, raw), patch(path, body, skipDedup, raw), t(path, body, skipDedup),
//                  d(path, skipDedup), e(url), verify(answer, onSuccess, onExpiry), calling, STATUS,
//                  errorText(reason) (the service's message of a rejection), path`...${v}` and enc(v)
//                  (percent-encoding of path values; arrays joined by commas)
//   session        token(), session()
//   pages          load(group), loadRouter(group)
//   debug          log(...values), lg(...values)
//   toasts         toast(kind, title, message)
//   stores         store.c, store.l, store.s
//   and the utility library (is, md5, go, jss, jsp, _, live, ...)
import { createHttp } from './http'
import { utils, bindSession } from './util'
import { bindImageSettings } from './util/image'
import { createConfig, createMediaRules } from './config'
import { createServiceClient, errorText, STATUS } from './client'
import { createDebug, debugEnabled } from './debug'
import { load, loadRouter } from './pages'
import { enc, path } from './path'
import { restartOnLogin } from './restart'
import { bindSessionClient, logout, session, token } from './session'
import { showToast } from './ports'
import { BUILD_TABLE, setting } from './settings'
import { c as cookies, l, s } from './stores'

// The configuration is complete as soon as this module has loaded, before any component exists.
const settings = createConfig(BUILD_TABLE)
settings.c(BUILD_TABLE)
const { config } = settings

const debug = createDebug(debugEnabled(String(BUILD_TABLE.NODE_ENV), setting('DEBUG') || undefined))

/** The one HTTP client; its defaults are the shared state the service client works on. */
export const http = createHttp()

const client = createServiceClient({
  http,
  serviceApi: () => String(config.app.service_api),
  token,
  alert: (text) => window.alert(text),
  onUnauthorized: (refused) => void restartOnLogin(refused),
  log: debug.log,
})

bindSessionClient({ post: (p) => client.p(p) })
bindSession({ logout, session })
bindImageSettings({ serviceApi: String(config.app.service_api), defaultAvatar: settings.n('DEFAULT_AVATAR', '') })

export const u = {
  ...utils,
  config,
  c: settings.c,
  n: settings.n,
  cfg: settings.cfg,
  v: createMediaRules(config),
  ...client,
  STATUS,
  errorText,
  path,
  enc,
  token,
  session,
  load,
  loadRouter,
  log: debug.log,
  lg: debug.lg,
  toast: showToast,
  store: { c: cookies, l, s },
}

export type U = typeof u

declare global {
  // eslint-disable-next-line no-var
  var u: U
}

declare module 'vue' {
  interface ComponentCustomProperties {
    u: U
  }
}

/** Publishes `u` under the process-wide name and on every component. */
export function publish(app?: { config: { globalProperties: Record<string, unknown> } }): U {
  globalThis.u = u
  if (app) app.config.globalProperties.u = u
  return u
}
