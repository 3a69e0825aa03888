// JSON helpers. `jsp` is the one utility that throws (on text that is not JSON); callers catch.

export function jss(value: unknown): string {
  // JSON.stringify gives undefined for undefined and functions; keep the result a text.
  return JSON.stringify(value) ?? ''
}

export function jsp<T = unknown>(text: string): T {
  return JSON.parse(text) as T
}
