/*
 * Serves a small built app from a temporary folder and checks which copy of a file is sent and how
 * long it may be cached. Each file is written with .br and .gz copies beside it, and the requests
 * differ in the accept-encoding they send. A file with a hash in its name may be cached for good,
 * while index.html keeps its name across builds and has to be revalidated.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../test/app'
import { IMMUTABLE, REVALIDATE } from './static'

const SCRIPT = 'export const answer = 42;\n'.repeat(40)
const PAGE = '<!doctype html><title>app</title><script type="module" src="./assets/index-Ab12Cd34.js"></script>\n'.repeat(4)

let t: TestApp
let dir: string

/**
 * The copies hold the same text as the plain file, so decoding an answer must give back the
 * original.
 */
function writeWithCopies(path: string, text: string): void {
  writeFileSync(path, text)
  writeFileSync(`${path}.br`, brotliCompressSync(text))
  writeFileSync(`${path}.gz`, gzipSync(text))
}

beforeAll(async () => {
  // mkdtempSync adds a random suffix, so parallel runs do not share a folder. The files are all in
  // place before the app starts on it.
  dir = mkdtempSync(join(tmpdir(), 'sales-static-'))
  mkdirSync(join(dir, 'assets'))
  writeWithCopies(join(dir, 'assets/index-Ab12Cd34.js'), SCRIPT)
  writeWithCopies(join(dir, 'index.html'), PAGE)
  t = await testApp({ config: { staticDir: dir } })
})

afterAll(async () => {
  // The app closes first, so it is no longer serving from the folder when that is deleted.
  await t.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * Leaving out encoding sends no accept-encoding header at all, which differs from sending an empty
 * one.
 */
const get = (url: string, encoding?: string) =>
  t.app.inject({ method: 'GET', url, headers: encoding === undefined ? {} : { 'accept-encoding': encoding } })

describe('the built app as served', () => {
  it('answers a hashed file with its brotli copy and caches it for good', async () => {
    // br comes last in the request and still wins, as no q values rank the three.
    const r = await get('/assets/index-Ab12Cd34.js', 'gzip, deflate, br')
    expect(r.statusCode).toBe(200)
    expect(r.headers['content-encoding']).toBe('br')
    expect(r.headers['content-type']).toMatch(/javascript/)
    expect(r.headers['cache-control']).toBe(IMMUTABLE)
    expect(r.headers.vary).toMatch(/accept-encoding/i)
    expect(brotliDecompressSync(r.rawPayload).toString()).toBe(SCRIPT)
  })

  it.each([
    ['/', 'br', 'br'],
    ['/index.html', 'br', 'br'],
    ['/index.html', 'gzip', 'gzip'],
    ['/index.html', undefined, undefined],
  ])('answers %s asked with %s encoded as %s and revalidated on every visit', async (url, asked, sent) => {
    const r = await get(url, asked)
    expect(r.statusCode).toBe(200)
    expect(r.headers['content-encoding']).toBe(sent)
    expect(r.headers['content-type']).toMatch(/text\/html/)
    expect(r.headers['cache-control']).toBe(REVALIDATE)
    // Only the plain answer can be compared as text; the encoded ones hold compressed bytes.
    if (sent === undefined) expect(r.body).toBe(PAGE)
  })

  it('sends a hashed file without compression to a browser that accepts none', async () => {
    const r = await get('/assets/index-Ab12Cd34.js')
    expect(r.headers['content-encoding']).toBeUndefined()
    expect(r.body).toBe(SCRIPT)
    // The caching rule follows the file's name, not the encoding sent.
    expect(r.headers['cache-control']).toBe(IMMUTABLE)
  })
})
