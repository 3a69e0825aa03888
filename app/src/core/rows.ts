// Rows stay unique by `Id`: a record that arrives twice (a page that overlaps the one before it after a
// change on the server, a search answered twice) is shown once. Rows without an Id are always kept.
//   appendUniqueById(this.rows, answer.records)    in place, so a reactive list stays the same list
//   uniqueById([...a, ...b])

export function rowId(row: unknown): string | undefined {
  if (row && typeof row === 'object' && 'Id' in row) {
    const id = (row as { Id?: unknown }).Id
    if (typeof id === 'string' && id !== '') return id
  }
  return undefined
}

/** Appends to `rows`, in order, each row of `more` whose Id is not listed yet; gives the number added. */
export function appendUniqueById<T>(rows: T[], more: readonly T[]): number {
  const seen = new Set<string>()
  for (const r of rows) {
    const id = rowId(r)
    if (id) seen.add(id)
  }
  let added = 0
  for (const r of more) {
    const id = rowId(r)
    if (id && seen.has(id)) continue
    if (id) seen.add(id)
    rows.push(r)
    added += 1
  }
  return added
}

/** A new list of the rows, the first of each Id kept. */
export function uniqueById<T>(rows: readonly T[]): T[] {
  const out: T[] = []
  appendUniqueById(out, rows)
  return out
}
