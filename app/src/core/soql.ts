// SOQL string literals: every text put into a query that the service runs goes through here, so a quote
// or a backslash in a search can never end the literal and change the query.
//   `... WHERE Name LIKE ${soqlContains(text)}`   Name LIKE '%O\'Brien%'
//   `... WHERE Id = ${soqlString(id)}`

/** The text as a quoted SOQL literal, its backslashes and single quotes escaped. */
export function soqlString(text: unknown): string {
  const raw = text === null || text === undefined ? '' : String(text)
  return `'${raw.replace(/[\\']/g, (ch) => `\\${ch}`)}'`
}

/**
 * The LIKE pattern of names that contain the text. "%" and "_" typed by the user keep their pattern
 * meaning; the empty text matches every name.
 */
export function soqlContains(text: unknown): string {
  return soqlString(`%${text === null || text === undefined ? '' : String(text)}%`)
}
