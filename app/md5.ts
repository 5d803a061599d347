import SparkMD5 from 'spark-md5'

/** MD5 digest of the UTF-8 bytes of `text`, as lower-case hex; password fields travel as this. */
export function md5Hex(text: string): string {
  return SparkMD5.hash(text)
}
