// Instants as Salesforce writes them, in UTC: 2024-05-01T03:04:05.000+0000.
export function sfDateTime(ms: number): string {
  return new Date(ms).toISOString().replace('Z', '+0000')
}
