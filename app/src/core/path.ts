// Values put into a request path are percent-encoded, so an Id or a name can never change the path or
// add a query. A list of Ids is joined with commas, each Id encoded on its own.

export function enc(value: unknown): string {
  if (Array.isArray(value)) return value.map((v) => encodeURIComponent(String(v))).join(',')
  return encodeURIComponent(String(value))
}

/** Tagged template: path`opportunity/${id}/notes` encodes every interpolated value. */
export function path(strings: TemplateStringsArray, ...values: unknown[]): string {
  return strings.reduce((out, part, i) => out + part + (i < values.length ? enc(values[i]) : ''), '')
}
