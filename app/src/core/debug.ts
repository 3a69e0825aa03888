// Developer output: `log` (a framed, timed entry) and `lg` (a framed dump at a severity level).
// Dumped values are copied through a JSON form that redacts credentials at any depth and survives values
// that refer to themselves. Off in production builds unless the DEBUG setting names our namespace.

export const NAMESPACE = 'varnel-sales-management'
const SECRET_KEYS = /^(authorization|password|access_token)$/i
const SECRET_IN_TEXT = /\b(access_token|password)=[^&\s"]*/gi
export const REDACTED = '[redacted]'

type Sink = Pick<Console, 'log' | 'info' | 'warn' | 'error' | 'group' | 'groupCollapsed' | 'groupEnd' | 'time' | 'timeEnd' | 'clear' | 'trace'>

/** JSON text of a value with credentials redacted and cycles cut; undefined when the value has no JSON form. */
export function safeJson(value: unknown): string | undefined {
  const ancestors: object[] = []
  return JSON.stringify(value, function (this: unknown, key, val: unknown) {
    if (key && SECRET_KEYS.test(key)) return REDACTED
    if (typeof val === 'string') return val.replace(SECRET_IN_TEXT, (_m, name: string) => `${name}=${REDACTED}`)
    if (typeof val !== 'object' || val === null) return val
    // `this` is the holder of `val`: drop the ancestors that are no longer on the path
    while (ancestors.length && ancestors[ancestors.length - 1] !== this) ancestors.pop()
    if (ancestors.includes(val)) return '[Circular]'
    ancestors.push(val)
    return val
  })
}

/** A deep copy made through the redacting JSON form; a value without one is given back unchanged. */
export function safeCopy(value: unknown): unknown {
  const json = safeJson(value)
  return json === undefined ? value : JSON.parse(json)
}

/** True when the DEBUG pattern list (comma or blank separated, "*" wildcards, "-" excludes) names `name`. */
export function debugMatches(patterns: string, name = `${NAMESPACE}:client`): boolean {
  let on = false
  for (const p of patterns.split(/[\s,]+/).filter(Boolean)) {
    const exclude = p.startsWith('-')
    const body = (exclude ? p.slice(1) : p).replace(/[.+?^${}()|[\]\\]/g, '\\$&').replace(/\*/g, '.*')
    if (new RegExp(`^${body}$`).test(name)) {
      if (exclude) return false
      on = true
    }
  }
  return on
}

/** Development builds always log; production only when DEBUG was set for this build and names us. */
export function debugEnabled(nodeEnv: string, debugSetting: string | undefined): boolean {
  if (nodeEnv !== 'production') return true
  return !!debugSetting && debugMatches(debugSetting)
}

const rule = (ch = '-') => ch.repeat(150)
const BLUE = 'color: dodgerblue'
const GREEN = 'color: green'
const LEVELS = [
  { colour: 'color: green', write: 'log' },
  { colour: 'color: orange', write: 'warn' },
  { colour: 'color: dodgerblue', write: 'info' },
  { colour: 'color: red', write: 'error' },
] as const

const asText = (v: unknown) => (typeof v === 'string' ? v : (safeJson(v) ?? String(v)))

export interface Debug {
  log(...values: unknown[]): void
  lg(...values: unknown[]): void
}

export function createDebug(enabled: boolean, sink: Sink = console): Debug {
  function log(...values: unknown[]): void {
    if (!enabled || values.length === 0) return
    sink.time('Duration')
    if (values.length === 1) {
      sink.log(`%c\n${rule()}`, BLUE)
      sink.info(`%c${asText(values[0])}`, BLUE)
      sink.timeEnd('Duration')
      sink.log(`%c${rule()}\n`, BLUE)
      return
    }
    const title = String(values[0]).toUpperCase()
    if (values.length === 2) {
      sink.log(`%c\n${rule()}`, BLUE)
      sink.groupCollapsed(title)
      sink.info(`%c${safeJson([values[1]])}`, BLUE)
      sink.timeEnd('Duration')
      sink.groupEnd()
      sink.log(`%c${rule()}\n`, BLUE)
      return
    }
    const items = values.slice(1)
    sink.log(`%c\n${rule('=')}`, GREEN)
    sink.group(title)
    sink.log(`%c${rule('˜')}`, GREEN)
    items.forEach((item, i) => {
      sink.groupCollapsed(`Item ${i + 1}`)
      sink.log(typeof item === 'object' && item !== null ? safeJson(item) : item)
      if (i + 1 < items.length - 1) sink.log(rule())
      sink.groupEnd()
    })
    sink.log(`%c${rule('_')}`, GREEN)
    sink.warn(`Total: ${items.length}`)
    sink.timeEnd('Duration')
    sink.groupEnd()
    sink.log(`%c${rule()}\n`, GREEN)
  }

  function lg(...values: unknown[]): void {
    if (!enabled || values.length === 0) return
    let title = 'Variable'
    let value: unknown = values[0]
    let level = 0
    if (values.length === 2) {
      title = String(values[0]).toUpperCase()
      value = values[1]
    } else if (values.length >= 3) {
      title = String(values[0]).toUpperCase()
      const last = values[values.length - 1]
      const whole = typeof last === 'number' || (typeof last === 'string' && last.trim() !== '') ? Math.trunc(Number(last)) : NaN
      if (whole >= 1 && whole <= 4) {
        level = whole
        value = values.slice(1, -1)
      } else {
        value = values.slice(1)
      }
    }
    if (level === 4) {
      sink.clear()
      sink.trace()
      return
    }
    const { colour, write } = LEVELS[level]
    sink.log(`%c\n${rule('=')}\n${title}\n${rule(level === 3 ? '.' : '-')}`, colour)
    sink[write](safeCopy(value))
    sink.log(`%c${rule('=')}\n`, colour)
  }

  return { log, lg }
}
