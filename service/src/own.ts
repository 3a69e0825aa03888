// Tables keyed by names that come from a request are read through this: only the table's own entries count, so
// that "constructor", "__proto__" or "toString" finds nothing instead of what every object inherits.
export function own<T>(table: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined
}
