/*
 * Checks md5 in two ways: against fixed digests of well-known samples, and against spark-md5 for
 * lengths and characters that have no listed digest.
 */
import SparkMD5 from 'spark-md5'
import { describe, expect, it } from 'vitest'
import { md5 } from './md5'

describe('md5', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['abcdefghijklmnopqrstuvwxyz', 'c3fcd3d76192e4007dfb496cca67e13b'],
    ['12345678901234567890123456789012345678901234567890123456789012345678901234567890', '57edf4a22be3c955ac49da2e2107b67a'],
  ])('of %j is the published digest', (text, digest) => {
    expect(md5(text)).toBe(digest)
  })

  // lengths around the 56- and 64-byte edges of the padding, several blocks, and multi-byte characters
  it.each([55, 56, 57, 63, 64, 65, 119, 120, 128, 1000].map((n) => ['x'.repeat(n)]).concat([
    ['Không thể truy xuất được dữ liệu'],
    ['opportunity/listQuery{"offset":0,"limit":10}2024-05-09|07:05:03'],
    ['😀 emoji and 中文'],
  ]))('agrees with the reference library on %j', (text) => {
    // SparkMD5.hash encodes its text as UTF-8 first, so the Vietnamese, Chinese and emoji rows
    // agree only if md5 hashes the same bytes.
    expect(md5(text)).toBe(SparkMD5.hash(text))
  })
})
