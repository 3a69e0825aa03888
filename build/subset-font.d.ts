/**
 * Types the default export: font bytes and the characters to keep go in, a promise of the new
 * font's bytes comes out.
 */
declare module 'subset-font' {
  export default function subsetFont(font: Buffer, text: string, opts?: { targetFormat?: 'woff2' | 'woff' | 'truetype' }): Promise<Buffer>
}
