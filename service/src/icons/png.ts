// A tiny rasteriser and PNG writer for the service's own icons: shapes in a unit square, supersampled, white on a
// coloured rounded square, written as an 8-bit RGBA PNG through node:zlib.
import { deflateSync } from 'node:zlib'

/**
 * x then y in the unit square, with y growing downwards as the pixel rows do.
 */
export type Point = [number, number]
export type Shape =
  | { kind: 'rect'; x: number; y: number; w: number; h: number; r?: number; cut?: boolean }
  | { kind: 'circle'; cx: number; cy: number; r: number; cut?: boolean }
  | { kind: 'line'; from: Point; to: Point; width: number; cut?: boolean }
  | { kind: 'poly'; points: Point[]; cut?: boolean }

function inRoundedRect(x: number, y: number, s: { x: number; y: number; w: number; h: number; r?: number }): boolean {
  // The radius is held to half the shorter side so that opposite corners cannot overlap; without
  // `r` the corners are square.
  const r = Math.min(s.r ?? 0, s.w / 2, s.h / 2)
  if (x < s.x || y < s.y || x > s.x + s.w || y > s.y + s.h) return false
  // How far the point lies beyond the rectangle inset by `r`, or 0 within its span. Both distances
  // are positive only near a corner, where the circle test decides: on the tile (r 0.12) the point
  // (0.01, 0.01) gives 0.11 twice, and 0.0242 > 0.0144 puts it outside.
  const dx = Math.max(s.x + r - x, 0, x - (s.x + s.w - r))
  const dy = Math.max(s.y + r - y, 0, y - (s.y + s.h - r))
  return dx * dx + dy * dy <= r * r
}

function inside(x: number, y: number, s: Shape): boolean {
  switch (s.kind) {
    case 'rect':
      return inRoundedRect(x, y, s)
    case 'circle':
      return (x - s.cx) ** 2 + (y - s.cy) ** 2 <= s.r * s.r
    case 'line': {
      const [ax, ay] = s.from
      const [bx, by] = s.to
      const len2 = (bx - ax) ** 2 + (by - ay) ** 2
      // Position of the nearest point on the segment, clamped to its ends, which makes the caps
      // round. A segment of zero length takes 0 and becomes a dot instead of dividing by zero.
      const t = len2 ? Math.max(0, Math.min(1, ((x - ax) * (bx - ax) + (y - ay) * (by - ay)) / len2)) : 0
      return (x - ax - t * (bx - ax)) ** 2 + (y - ay - t * (by - ay)) ** 2 <= (s.width / 2) ** 2
    }
    case 'poly': {
      let odd = false
      for (let i = 0, j = s.points.length - 1; i < s.points.length; j = i++) {
        const [xi, yi] = s.points[i]
        const [xj, yj] = s.points[j]
        // Even-odd rule: counts the edges crossed by a ray to the right. The first test is false
        // for a horizontal edge, so `yj - yi` is never 0 in the division, and a vertex shared by
        // two edges is not counted twice as the ray passes through.
        if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) odd = !odd
      }
      return odd
    }
  }
}

// Later shapes win: a `cut` shape takes the pictogram away again (windows, holes).
function white(x: number, y: number, shapes: Shape[]): boolean {
  let on = false
  // Runs through the whole list, since a later shape can still reverse the result.
  for (const s of shapes) if (inside(x, y, s)) on = !s.cut
  return on
}

const SAMPLES = 4

export function drawIcon(size: number, background: [number, number, number], shapes: Shape[]): Buffer {
  const rgba = Buffer.alloc(size * size * 4)
  const tile = { x: 0, y: 0, w: 1, h: 1, r: 0.12 }
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let inTile = 0
      let inMark = 0
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          // Samples sit at the centres of a 4 by 4 subgrid, at 0.125, 0.375, 0.625 and 0.875 of
          // the pixel.
          const x = (px + (sx + 0.5) / SAMPLES) / size
          const y = (py + (sy + 0.5) / SAMPLES) / size
          if (!inRoundedRect(x, y, tile)) continue
          inTile++
          if (white(x, y, shapes)) inMark++
        }
      }
      const n = SAMPLES * SAMPLES
      const o = (py * size + px) * 4
      // Colour over the tile's own coverage, so the rounded edge fades into transparency.
      const mark = inTile ? inMark / inTile : 0
      // With 8 of 16 samples in the tile and 4 of those in the mark, `mark` is 0.5 and a channel
      // of 100 becomes 178; the alpha below becomes 128.
      for (let c = 0; c < 3; c++) rgba[o + c] = Math.round(background[c] * (1 - mark) + 255 * mark)
      rgba[o + 3] = Math.round((255 * inTile) / n)
    }
  }
  return encodePng(size, size, rgba)
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

export function crc32(data: Buffer): number {
  let c = 0xffffffff
  for (const b of data) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  // XOR yields a signed number in JavaScript; the shift makes it unsigned, as `writeUInt32BE`
  // requires.
  return (c ^ 0xffffffff) >>> 0
}

/**
 * The length field counts `data` alone, while the checksum covers the type and the data, hence
 * `subarray(4)`.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

export function encodePng(width: number, height: number, rgba: Buffer): Buffer {
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr.set([8, 6, 0, 0, 0], 8) // 8 bits per channel, RGBA, deflate, adaptive filters, no interlace
  // Each scanline starts with its filter type (0: none).
  const raw = Buffer.alloc((width * 4 + 1) * height)
  // The extra 1 skips the filter byte, which `Buffer.alloc` left at 0. At width 120 a line takes
  // 481 bytes, so row 1 is copied from offset 480 to offset 482.
  for (let y = 0; y < height; y++) rgba.copy(raw, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}
