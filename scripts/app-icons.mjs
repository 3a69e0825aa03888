// Draws the installed app's icons from the brand mark with Debian's Chromium: 192 and 512 px, and a
// maskable 512 px one whose mark sits inside the safe circle; then Debian's pngquant, where installed, brings
// them to a quarter of their size (the browser fetches the 192 px one with the first screen). Run again only
// when the mark changes:
//   node scripts/app-icons.mjs
import { chromium } from '@playwright/test'
import { spawnSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { findChromium } from './local.mjs'

const source = readFileSync(new URL('../app/src/kit/icons/brand.ts', import.meta.url), 'utf8')
const svg = /`(<svg[\s\S]*?<\/svg>)`/.exec(source)?.[1]
if (!svg) throw new Error('The brand mark was not found in kit/icons/brand.ts')

const ICONS = [
  { file: 'icon-192.png', size: 192, inset: 0, background: 'transparent' },
  { file: 'icon-512.png', size: 512, inset: 0, background: 'transparent' },
  // a maskable icon is cut to any shape by the launcher: the mark stays within its middle 80%
  { file: 'icon-maskable-512.png', size: 512, inset: 0.14, background: '#0b5cab' },
]

const browser = await chromium.launch({ executablePath: findChromium() })
const page = await browser.newPage()
for (const { file, size, inset, background } of ICONS) {
  await page.setViewportSize({ width: size, height: size })
  const pad = Math.round(size * inset)
  await page.setContent(
    `<body style="margin:0;background:${background}"><div style="padding:${pad}px;width:${size - 2 * pad}px;height:${size - 2 * pad}px">${svg.replace('width="225" height="225"', 'width="100%" height="100%"')}</div></body>`,
  )
  await page.screenshot({ path: new URL(`../app/public/icons/${file}`, import.meta.url).pathname, omitBackground: background === 'transparent' })
}
await browser.close()

for (const { file } of ICONS) {
  const path = new URL(`../app/public/icons/${file}`, import.meta.url).pathname
  const r = spawnSync('pngquant', ['--quality', '85-98', '--speed', '1', '--force', '--output', path, path], { stdio: 'inherit' })
  if (r.error) console.log(`pngquant not found: ${file} stays as drawn`)
}
