// JSON helpers. `jsp` is the one utility that throws (on text that is not JSON); callers catch.

export function jss(value: unknown): string {
  // JSON.stringify gives undefined for undefined and functions; keep the result a text.
  return JSON.stringify(value) ?? ''
}

export function jsp<T = unknown>(text: string): T {
  return JSON.parse(text) as T
}

/** A stored text read back: null when there is none or it is not JSON, so a damaged entry never throws. */
export function readJson(text: string | null | undefined): unknown {
  if (typeof text !== 'string' || text === '') return null
  try {
    return JSON.parse(text)
  } catch {
    return null
  }
}
