// The utility library: one object `utils`, spread by the app core into the published `u`.
import { is } from './is'
import { md5 } from './md5'
import { go } from './nav'
import { jss, jsp } from './json'
import { _, live, set, rs } from './record'

export const utils = {
  is,
  md5,
  go,
  jss,
  jsp,
  _,
  live,
  set,
  rs,
}

export type Utils = typeof utils

export { is, md5, go, jss, jsp, _, live, set, rs }
export { bindSession, type SessionHooks, type SessionRecord } from './session-hooks'
