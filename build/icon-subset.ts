// The kit's icon font holds 259 glyphs and the screens show a few dozen. At build time its CSS keeps only the
// classes of the icon names that occur as string literals in the app's sources or in the scripts of the kit
// components the app imports (and of what those import), and the embedded font keeps only their glyphs. The result depends only on those sources, so the hashed
// file name still changes whenever the set of names does.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import subsetFont from 'subset-font'
import type { Plugin } from 'vite'

const ICON_CSS = /vant[\\/].*icon[\\/]index\.css$/
const RULE = /\.van-icon-([a-z0-9-]+):before\s*\{\s*content:\s*"\\([0-9a-f]+)"\s*;?\s*\}/g
const FONT = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/
const LITERAL = /["'`]([a-z0-9-]+)["'`]/g
const KIT_IMPORT = /import\s*(?:type\s*)?\{([^}]*)\}\s*from\s*['"]vant['"]/g
const RELATIVE_IMPORT = /from\s*"(\.\.?\/[^"]+\.mjs)"/g

function* files(dir: string, ext: RegExp): Generator<string> {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) yield* files(path, ext)
    else if (ext.test(name)) yield path
  }
}

/** Every short lower-case string literal of the given sources. */
export function literalsOf(sources: Iterable<string>): Set<string> {
  const found = new Set<string>()
  for (const text of sources) for (const m of text.matchAll(LITERAL)) found.add(m[1])
  return found
}

/** The icon CSS with the classes of `used` only; the code points their glyphs need. */
export function keepIcons(css: string, used: Set<string>): { css: string; codepoints: number[] } {
  const codepoints: number[] = []
  const out = css.replace(RULE, (rule, name: string, hex: string) => {
    // names the kit builds at run time ("arrow-" + a direction) all begin with "arrow"
    if (!used.has(name) && !name.startsWith('arrow')) return ''
    codepoints.push(parseInt(hex, 16))
    return rule
  })
  return { css: out, codepoints }
}

const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()

/** The kit's scripts that the app's sources reach: the imported components and, in turn, their imports. */
export function kitScripts(appSources: string[], kitDir: string): string[] {
  const queue: string[] = []
  for (const text of appSources) {
    for (const m of text.matchAll(KIT_IMPORT)) {
      for (const spec of m[1].split(',')) {
        const name = spec.trim().split(/\s+as\s+/)[0]
        if (name && !name.startsWith('type ')) queue.push(join(kitDir, kebab(name), 'index.mjs'))
      }
    }
  }
  const seen = new Set<string>()
  while (queue.length) {
    const file = queue.pop() as string
    if (seen.has(file)) continue
    let text: string
    try {
      text = readFileSync(file, 'utf8')
    } catch {
      continue
    }
    seen.add(file)
    for (const m of text.matchAll(RELATIVE_IMPORT)) queue.push(resolve(dirname(file), m[1]))
  }
  return [...seen]
}

export function iconSubset(opts: { appDir: string; kitDir: string }): Plugin {
  return {
    name: 'icon-subset',
    apply: 'build',
    enforce: 'pre',
    async transform(code, id) {
      if (!ICON_CSS.test(id)) return null
      const font = FONT.exec(code)
      if (!font) return null
      const app = [...files(opts.appDir, /\.(vue|ts)$/)].map((f) => readFileSync(f, 'utf8'))
      const kit = kitScripts(app, opts.kitDir).map((f) => readFileSync(f, 'utf8'))
      const { css, codepoints } = keepIcons(code, literalsOf([...app, ...kit]))
      const subset = await subsetFont(Buffer.from(font[1], 'base64'), String.fromCodePoint(...codepoints), { targetFormat: 'woff2' })
      return { code: css.replace(font[1], subset.toString('base64')), map: null }
    },
  }
}
