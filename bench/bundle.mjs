// Gzip size of what the login screen loads on a cold start, and of each page's own chunk, read from the
// build manifest (run `vite build` first; npm run bench does).
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

const dist = 'dist/app'
const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8'))
const gz = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length
const kb = (n) => (n / 1024).toFixed(1).padStart(7) + ' KB'

// Files a chunk needs before it runs: itself, its static imports and their CSS.
function closure(keys, seen = new Set()) {
  for (const key of keys) {
    if (seen.has(key)) continue
    seen.add(key)
    closure(manifest[key].imports ?? [], seen)
  }
  return seen
}
function files(keys) {
  const js = new Set()
  const css = new Set()
  for (const key of closure(keys)) {
    js.add(manifest[key].file)
    for (const c of manifest[key].css ?? []) css.add(c)
  }
  return { js: [...js], css: [...css] }
}
const sum = (list) => list.reduce((n, f) => n + gz(f), 0)

const entry = Object.keys(manifest).find((k) => manifest[k].isEntry)
const login = Object.keys(manifest).find((k) => /pages\/login\/temp\.vue$/.test(k))
const cold = files(login ? [entry, login] : [entry])
console.log('Login screen, cold start (gzip, level 9)')
console.log(`  JavaScript ${kb(sum(cold.js))}  in ${cold.js.length} files`)
console.log(`  CSS        ${kb(sum(cold.css))}  in ${cold.css.length} files`)

const entryFiles = new Set(files([entry]).js)
console.log('\nPage chunks (own file, then what it adds beyond the entry)')
for (const key of Object.keys(manifest).filter((k) => /pages\/.+\.vue$/.test(k)).sort()) {
  const own = gz(manifest[key].file)
  const extra = files([key]).js.filter((f) => !entryFiles.has(f))
  console.log(`  ${key.replace(/^.*pages\//, '').padEnd(34)} ${kb(own)}  +${kb(sum(extra))}`)
}
