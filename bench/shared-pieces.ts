// Figures of the shared pieces that every list and form runs through: the date reader (per row of a list),
// appending pages unique by Id (per page of a long list), and the SOQL literal. Printed only, never asserted.
// Run: npx tsx bench/shared-pieces.ts (npm run bench runs it too).
import { performance } from 'node:perf_hooks'
import dayjs from 'dayjs'
import { readDate } from '../app/src/core/date-reader'
import { newPaging, loadMore } from '../app/src/core/paging'
import { soqlContains } from '../app/src/core/soql'

function time(label: string, runs: number, fn: () => void): void {
  for (let i = 0; i < Math.min(runs, 1000); i++) fn()
  const t0 = performance.now()
  for (let i = 0; i < runs; i++) fn()
  const ns = ((performance.now() - t0) * 1e6) / runs
  console.log(`  ${label.padEnd(52)} ${ns.toFixed(0).padStart(8)} ns`)
}

const TEXTS = ['2024-06-30', '2024-06-30T20:00:00.000+0000', '2024-06-30T20:00:00Z', 'hello 2024', '2024-02-30']
console.log('Date reader, one value')
for (const t of TEXTS) time(`readDate(${JSON.stringify(t)})`, 200_000, () => void readDate(t))
time('dayjs(text) for comparison (reads free text too)', 200_000, () => void dayjs(TEXTS[1]).isValid())

console.log('\nSOQL literal')
time('soqlContains of a 40-character search text', 200_000, () => void soqlContains("O'Brien \\ Partners and Sons Co., Ltd. '%"))

async function pageThrough(total: number, limit: number): Promise<number> {
  const p = newPaging<{ Id: string }>(limit)
  const fetch = async ({ offset }: { offset: number }) =>
    Array.from({ length: Math.max(0, Math.min(limit, total - offset)) }, (_, i) => ({ Id: `006${String(offset + i).padStart(15, '0')}` }))
  const t0 = performance.now()
  while (!p.finished) await loadMore(p, fetch)
  return performance.now() - t0
}

console.log('\nPaging a list to its end, pages of 10 (rows unique by Id)')
for (const total of [100, 1_000, 5_000]) {
  const ms = await pageThrough(total, 10)
  console.log(`  ${String(total).padStart(6)} rows: ${ms.toFixed(1).padStart(8)} ms in all, ${((ms * 1000) / (total / 10)).toFixed(1).padStart(7)} µs per page`)
}
