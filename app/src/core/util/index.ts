// The utility library: one object `utils`, which the app core spreads into the published `u`.
// Each family lives in its own file; code that needs one operation directly imports it from there.
import type { App } from 'vue'
import { is } from './is'
import { vld, re } from './validate'
import { fmc, pct, rd, currency, formatMoney, formatNumber, onlynum } from './number'
import { pre, nxt, checkDateIn, convertDateToString } from './date'
import { uniless, ufc, sub, subString, highlight, pr } from './text'
import { jss, jsp } from './json'
import { _, set, rs, live } from './record'
import { icon, validFile, userstatus } from './file'
import { getImage } from './image'
import { genErrorHtml, genSuccessHtml, showError, showSuccess, showModal } from './messages'
import { md5 } from './md5'
import { go } from './nav'
import { m, valueBag } from './state'
import { o, bus } from './bus'

export const utils = {
  is,
  vld,
  re,
  fmc,
  pct,
  rd,
  currency,
  formatMoney,
  formatNumber,
  onlynum,
  pre,
  nxt,
  checkDateIn,
  convertDateToString,
  uniless,
  ufc,
  sub,
  subString,
  highlight,
  pr,
  jss,
  jsp,
  _,
  set,
  rs,
  live,
  icon,
  validFile,
  userstatus,
  getImage,
  genErrorHtml,
  genSuccessHtml,
  showError,
  showSuccess,
  showModal,
  md5,
  go,
  m,
  o,
  bus,
}

export type Utils = typeof utils

/** Gives every component the global value bag as its member `o`. */
export function install(app: App): void {
  app.config.globalProperties.o = valueBag
}

declare module 'vue' {
  interface ComponentCustomProperties {
    o: typeof valueBag
  }
}

export { EventBus } from './bus'
export { valueBag } from './state'
export { bindSession, type SessionHooks, type SessionRecord } from './session-hooks'
