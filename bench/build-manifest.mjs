// The built app as its manifest describes it, for the benchmarks that weigh chunks (run `vite build` first).
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

export const kb = (n) => `${(n / 1024).toFixed(1)} KB`

// --dist names another build than the default one
export function readBuild(dist = process.argv.includes('--dist') ? process.argv[process.argv.indexOf('--dist') + 1] : 'dist/app') {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8'))
  const gz = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length
  // a screen of build/screen-path.json shares one chunk with what it needs first: the page's key is that chunk's
  const screens = JSON.parse(readFileSync(new URL('../build/screen-path.json', import.meta.url), 'utf8')).screens
  const groupOf = (re) => screens.find((s) => s.roots.some((r) => re.test(`src/${r}`)))?.name
  const keyOf = (re) =>
    Object.keys(manifest).find((k) => re.test(k)) ?? Object.keys(manifest).find((k) => k.endsWith('.js') && manifest[k].name === groupOf(re) && !manifest[k].src)
  const entry = Object.keys(manifest).find((k) => manifest[k].isEntry)
  /** Chunks that `keys` need before they run (static imports, transitively); with `dynamic`, also those loaded later. */
  function closure(keys, { dynamic = false, seen = new Set() } = {}) {
    for (const key of keys) {
      if (seen.has(key) || !manifest[key]) continue
      seen.add(key)
      closure([...(manifest[key].imports ?? []), ...(dynamic ? (manifest[key].dynamicImports ?? []) : [])], { dynamic, seen })
    }
    return seen
  }
  /** The JavaScript and CSS files of these chunks. */
  function files(keys) {
    const js = new Set()
    const css = new Set()
    for (const key of keys) {
      js.add(manifest[key].file)
      for (const c of manifest[key].css ?? []) css.add(c)
    }
    return { js: [...js], css: [...css] }
  }
  const sum = (list) => list.reduce((n, f) => n + gz(f), 0)
  return { manifest, gz, keyOf, entry, closure, files, sum }
}
