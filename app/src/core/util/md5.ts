import SparkMD5 from 'spark-md5'

/** MD5 digest of a text as 32 lower-case hex digits. */
export function md5(text: unknown): string {
  return SparkMD5.hash(text === null || text === undefined ? '' : String(text))
}
