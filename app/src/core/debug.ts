// Developer output: `log` (a framed, timed entry) and `lg` (a framed dump at a severity level).
// Dumped values are copied through a JSON form that redacts credentials at any depth and survives values
// that refer to themselves. Off in production builds unless the DEBUG setting names our namespace.

export const NAMESPACE = 'varnel-sales-management'
const SECRET_KEYS = /^(authorization|password|access_token)$/i
const SECRET_IN_TEXT = /\b(access_token|password)=[^&\s"]*/gi
export const REDACTED = '[redacted]'

type Sink = Pick<Console, 'log' | 'info' | 'warn' | 'error' | 'group' | 'groupCollapsed' | 'groupEnd' | 'time' | 'timeEnd' | 'clear' | 'trace'>

/**
 * JSON text of a value with credentials redacted and cycles cut; undefined when the value has no JSON form
 * (a BigInt, a `toJSON` that throws, a getter that throws): developer output must never break its caller.
 */
export function safeJson(value: unknown): string | undefined {
  try {
    return redactedJson(value)
  } catch {
    return undefined
  }
}

function redactedJson(value: unknown): string | undefined {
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

/** String(v), or the object tag of a value that cannot be turned into text (a null prototype, a throwing toString). */
function textOf(v: unknown): string {
  try {
    return String(v)
  } catch {
    return Object.prototype.toString.call(v)
  }
}

/**
 * The console calls of one entry. Whatever happens while the entry is written (a value that throws, a broken
 * console), close() ends the groups and the timer it opened, and nothing is thrown into the caller.
 */
function frame(sink: Sink) {
  let groups = 0
  let timing = false
  const quietly = (write: () => void) => {
    try {
      write()
    } catch {
      // nothing a developer log meets may reach the screen that called it
    }
  }
  return {
    time() {
      sink.time('Duration')
      timing = true
    },
    timeEnd() {
      timing = false
      sink.timeEnd('Duration')
    },
    group(title: string, collapsed: boolean) {
      if (collapsed) sink.groupCollapsed(title)
      else sink.group(title)
      groups += 1
    },
    groupEnd() {
      groups -= 1
      sink.groupEnd()
    },
    run(write: () => void) {
      quietly(write)
      for (; groups > 0; groups -= 1) quietly(() => sink.groupEnd())
      if (timing) quietly(() => this.timeEnd())
    },
  }
}

export interface Debug {
  log(...values: unknown[]): void
  lg(...values: unknown[]): void
}

export function createDebug(enabled: boolean, sink: Sink = console): Debug {
  function log(...values: unknown[]): void {
    if (!enabled || values.length === 0) return
    const f = frame(sink)
    f.run(() => {
      f.time()
      if (values.length === 1) {
        const [value] = values
        const json = typeof value === 'string' ? value : safeJson(value)
        sink.log(`%c\n${rule()}`, BLUE)
        // a value without a JSON form is written as it is
        if (json === undefined) sink.info(value)
        else sink.info(`%c${json}`, BLUE)
        f.timeEnd()
        sink.log(`%c${rule()}\n`, BLUE)
        return
      }
      const title = textOf(values[0]).toUpperCase()
      if (values.length === 2) {
        const json = safeJson([values[1]])
        sink.log(`%c\n${rule()}`, BLUE)
        f.group(title, true)
        if (json === undefined) sink.info([values[1]])
        else sink.info(`%c${json}`, BLUE)
        f.timeEnd()
        f.groupEnd()
        sink.log(`%c${rule()}\n`, BLUE)
        return
      }
      const items = values.slice(1)
      sink.log(`%c\n${rule('=')}`, GREEN)
      f.group(title, false)
      sink.log(`%c${rule('˜')}`, GREEN)
      items.forEach((item, i) => {
        f.group(`Item ${i + 1}`, true)
        sink.log(typeof item === 'object' && item !== null ? (safeJson(item) ?? item) : item)
        if (i + 1 < items.length - 1) sink.log(rule())
        f.groupEnd()
      })
      sink.log(`%c${rule('_')}`, GREEN)
      sink.warn(`Total: ${items.length}`)
      f.timeEnd()
      f.groupEnd()
      sink.log(`%c${rule()}\n`, GREEN)
    })
  }

  function lg(...values: unknown[]): void {
    if (!enabled || values.length === 0) return
    frame(sink).run(() => {
      let title = 'Variable'
      let value: unknown = values[0]
      let level = 0
      if (values.length === 2) {
        title = textOf(values[0]).toUpperCase()
        value = values[1]
      } else if (values.length >= 3) {
        title = textOf(values[0]).toUpperCase()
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
    })
  }

  return { log, lg }
}
