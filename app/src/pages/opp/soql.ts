// A text as a SOQL string literal: backslash and single quote escaped, wrapped in quotes.
export function soqlString(text: string): string {
  return `'${String(text).replace(/[\\']/g, '\\$&')}'`
}
