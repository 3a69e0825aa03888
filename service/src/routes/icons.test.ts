/*
 * Fetches the icons without a token and decodes them with a small PNG reader, so that pixels are
 * checked and not only headers. The reader accepts just the form these icons have: three chunks
 * and 8-bit RGBA without interlacing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { inflateSync } from 'node:zlib'
import { ICON_PATHS } from '../icons/catalog'
import { crc32 } from '../icons/png'
import { testApp, type TestApp } from '../test/app'

let t: TestApp
beforeAll(async () => {
  t = await testApp({ opportunities: 10 })
})
afterAll(() => t.close())

// Reads a PNG chunk by chunk, checking every CRC; answers the size and the decoded RGBA pixels.
function readPng(png: Buffer) {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  const chunks: { type: string; data: Buffer }[] = []
  // Starts after the 8 signature bytes. The loop header has no step because chunks differ in
  // length; the body moves at.
  for (let at = 8; at < png.length; ) {
    const len = png.readUInt32BE(at)
    const type = png.toString('ascii', at + 4, at + 8)
    const data = png.subarray(at + 8, at + 8 + len)
    // The CRC covers the type and the data but not the length field, hence the start at 4.
    expect(png.readUInt32BE(at + 8 + len), `${type} CRC`).toBe(crc32(png.subarray(at + 4, at + 8 + len)))
    chunks.push({ type, data })
    // Length, type and CRC take 4 bytes each. IHDR with its 13 data bytes takes 25, so the next
    // chunk starts at 33.
    at += 12 + len
  }
  expect(chunks.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND'])
  const ihdr = chunks[0].data
  const width = ihdr.readUInt32BE(0)
  const height = ihdr.readUInt32BE(4)
  // Bit depth 8 and colour type 6, which is RGBA, then the compression, filter and interlace
  // methods.
  expect([...ihdr.subarray(8)]).toEqual([8, 6, 0, 0, 0])
  const raw = inflateSync(chunks[1].data)
  // Each row is a filter byte and 4 bytes per pixel: 481 * 120 = 57,720 bytes for an icon.
  expect(raw.length).toBe((width * 4 + 1) * height)
  // Skips the filter byte and reads the bytes as they are, which is right only for rows with
  // filter type 0. In an icon, pixel(60, 3) starts at 3 * 481 + 1 + 240 = 1684.
  return { width, height, pixel: (x: number, y: number) => [...raw.subarray(y * (width * 4 + 1) + 1 + x * 4, y * (width * 4 + 1) + 5 + x * 4)] }
}

describe('org icons', () => {
  it.each([
    'action/delete_120.png', 'action/edit_120.png', 'action/filter_120.png', 'action/new_task_120.png', 'action/sort_120.png',
    'standard/account_120.png', 'standard/file_120.png', 'standard/note_120.png', 'standard/opportunity_120.png', 'standard/related_list_120.png',
  ])('answers %s without a token as a cacheable 120 x 120 PNG', async (path) => {
    const r = await t.call(null, { method: 'GET', url: `/img/icon/t4v35/${path}` })
    expect(r.statusCode).toBe(200)
    expect(r.headers['content-type']).toBe('image/png')
    expect(r.headers['cache-control']).toMatch(/public, max-age=\d+/)
    const png = readPng(r.rawPayload)
    expect([png.width, png.height]).toEqual([120, 120])
    // A transparent corner, an opaque coloured tile, and some white pictogram on it.
    expect(png.pixel(0, 0)[3]).toBe(0)
    expect(png.pixel(60, 3)[3]).toBe(255)
    let white = 0
    // Every second pixel in both directions gives 3600 samples; one counts only if it is white and
    // fully opaque.
    for (let y = 0; y < 120; y += 2) for (let x = 0; x < 120; x += 2) if (png.pixel(x, y).every((v) => v === 255)) white++
    expect(white).toBeGreaterThan(100)
  })

  it('draws a different picture for every icon', async () => {
    const bodies = await Promise.all(ICON_PATHS.map(async (p) => (await t.call(null, { method: 'GET', url: `/img/icon/t4v35/${p}` })).body))
    // A Set keeps equal bodies once, so two icons with the same picture would make it smaller.
    expect(new Set(bodies).size).toBe(ICON_PATHS.length)
  })

  // In turn: an unknown name, another size, a name from the other folder, an encoded climb out of
  // the folder, and a different version part.
  it.each([
    '/img/icon/t4v35/standard/unknown_120.png', '/img/icon/t4v35/standard/opportunity_60.png', '/img/icon/t4v35/action/account_120.png',
    '/img/icon/t4v35/standard/..%2F..%2Fpackage.json', '/img/icon/t4v36/standard/opportunity_120.png',
  ])('answers 404 for %s', async (url) => {
    const r = await t.call(null, { method: 'GET', url })
    expect(r.statusCode).toBe(404)
    expect(r.json().code).toBe(404)
  })
})
