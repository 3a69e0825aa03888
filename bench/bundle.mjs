// Gzip size of what the login screen loads on a cold start, and of each page's own chunk, read from the
// build manifest (run `vite build` first; npm run bench does).
import { readFileSync } from 'node:fs'
import { readBuild } from './build-manifest.mjs'

const { manifest, gz, keyOf, entry, closure, files: filesOf, sum } = readBuild()
const kb = (n) => (n / 1024).toFixed(1).padStart(7) + ' KB'
// Files a chunk needs before it runs: itself, its static imports and their CSS.
const files = (keys) => filesOf(closure(keys))

const login = keyOf(/pages\/login\/temp\.vue$/)
const cold = files(login ? [entry, login] : [entry])
console.log('Login screen, cold start (gzip, level 9)')
console.log(`  JavaScript ${kb(sum(cold.js))}  in ${cold.js.length} files (${sum(cold.js)} B)`)
console.log(`  CSS        ${kb(sum(cold.css))}  in ${cold.css.length} files`)

const entryFiles = new Set(files([entry]).js)
console.log('\nPage chunks (own file, then what it adds beyond the entry)')
for (const key of Object.keys(manifest).filter((k) => /pages\/.+\.vue$/.test(k)).sort()) {
  const own = gz(manifest[key].file)
  const extra = files([key]).js.filter((f) => !entryFiles.has(f))
  console.log(`  ${key.replace(/^.*pages\//, '').padEnd(34)} ${kb(own)}  +${kb(sum(extra))}`)
}

// Home, the list and the detail share files by the screens that need them (build/screen-path.json): each is
// shown with what it loads beyond the entry, and beyond the screens before it on the path.
const screens = JSON.parse(readFileSync(new URL('../build/screen-path.json', import.meta.url), 'utf8')).screens
console.log('\nScreens of the path (files beyond the entry; then beyond the screens before it)')
const entryCss = new Set(files([entry]).css)
let before = new Set(files([entry]).js)
for (const s of screens) {
  const extra = files([keyOf(new RegExp(`${s.roots[0].replace(/[.]/g, '\\.')}$`))])
  const js = extra.js.filter((f) => !entryFiles.has(f))
  const css = extra.css.filter((f) => !entryCss.has(f))
  const fresh = js.filter((f) => !before.has(f))
  console.log(`  ${s.name.padEnd(34)} ${kb(sum(js))} JS in ${js.length} files + ${kb(sum(css))} CSS in ${css.length};  ${kb(sum(fresh))} JS in ${fresh.length} after the screens before it`)
  before = new Set([...before, ...js])
}
