// Where SQLite's trigram index folds case exactly as `fold` does. For a name and a fragment made only of such
// characters, a trigram match of the fragment is the same answer as a substring test of the folded texts, so the
// index alone can count the matches.
import type { Database } from 'better-sqlite3'
import { fold } from '../text'

// Latin letters (Vietnamese ones included), digits and punctuation: what names are made of. Combining marks,
// private-use characters (the unit tokens) and letters whose folding depends on their neighbours stay outside.
const CANDIDATE_RANGES: [number, number][] = [[0x20, 0x7e], [0xa0, 0x24f], [0x1e00, 0x1eff]]
const CONTEXTUAL = new Set([0x130, 0x131])

// The characters whose folding the trigram tokenizer of this SQLite build shares with `fold`, found by asking it.
export function probeTrigramFolding(db: Database): Set<string> {
  const candidates: string[] = []
  for (const [from, to] of CANDIDATE_RANGES) {
    for (let cp = from; cp <= to; cp++) {
      const c = String.fromCodePoint(cp)
      const f = fold(c)
      if (CONTEXTUAL.has(cp) || c.normalize('NFC') !== c || [...f].length !== 1 || fold(f) !== f) continue
      candidates.push(c)
    }
  }
  db.exec(`CREATE VIRTUAL TABLE temp.trigram_probe USING fts5(t, tokenize = 'trigram');
    CREATE VIRTUAL TABLE temp.trigram_probe_terms USING fts5vocab(temp, trigram_probe, instance);`)
  try {
    const insert = db.prepare('INSERT INTO temp.trigram_probe(rowid, t) VALUES (?, ?)')
    db.transaction(() => candidates.forEach((c, i) => insert.run(i + 1, c.repeat(3))))()
    const terms = new Map((db.prepare('SELECT doc, term FROM temp.trigram_probe_terms').all() as { doc: number; term: string }[]).map((r) => [r.doc, r.term]))
    return new Set(candidates.filter((c, i) => terms.get(i + 1) === fold(c).repeat(3)))
  } finally {
    db.exec('DROP TABLE temp.trigram_probe_terms; DROP TABLE temp.trigram_probe;')
  }
}

export function foldsExactly(exact: Set<string>, s: string): boolean {
  for (const c of s) if (!exact.has(c)) return false
  return true
}

// A business unit as one trigram of private-use characters that no exactly folded name holds, from its rowid.
export function unitToken(rowid: number): string {
  return String.fromCodePoint(0xe000 + (rowid & 0xfff), 0xe000 + ((rowid >>> 12) & 0xfff), 0xe000 + ((rowid >>> 24) & 0xff))
}

// The distinct runs of three code points of a text: a fragment of three characters is in a folded name exactly when
// it is one of the folded name's.
export function* trigrams(s: string): Generator<string> {
  const seen = new Set<string>()
  let a = ''
  let b = ''
  for (const c of s) {
    const t = a && a + b + c
    if (t && !seen.has(t)) {
      seen.add(t)
      yield t
    }
    a = b
    b = c
  }
}

// SQL functions the schema's triggers call: trigram_exact(Name), unit_token(rowid) and the table name_trigrams(text).
// The set probed when the connection was opened, for code that folds names itself (the seed).
const probed = new WeakMap<Database, Set<string>>()
export function exactTrigramFolding(db: Database): Set<string> {
  return probed.get(db) ?? probeTrigramFolding(db)
}

export function registerTrigramFunctions(db: Database): Set<string> {
  const exact = probeTrigramFolding(db)
  probed.set(db, exact)
  db.function('trigram_exact', { deterministic: true }, (s: unknown) => (typeof s === 'string' && foldsExactly(exact, s) ? 1 : 0))
  db.function('unit_token', { deterministic: true }, (r: unknown) => (typeof r === 'number' || typeof r === 'bigint' ? unitToken(Number(r)) : ''))
  db.table('name_trigrams', {
    columns: ['t'],
    parameters: ['s'],
    *rows(s: unknown) {
      if (typeof s === 'string') for (const t of trigrams(s)) yield [t]
    },
  })
  return exact
}
