/*
 * Compares `md5Hex` with Node's own MD5 over empty, ASCII, Chinese and emoji text, then with one
 * fixed digest.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { md5Hex } from './md5'

describe('md5Hex', () => {
  it.each(['', 'abc', '密码123456', 'Korvala公考——😀'])(
    'digests the UTF-8 bytes of %j as lower-case hex',
    (text) => {
      expect(md5Hex(text)).toBe(createHash('md5').update(text, 'utf8').digest('hex'))
    },
  )

  it('gives the RFC 1321 digest of "abc"', () => {
    expect(md5Hex('abc')).toBe('900150983cd24fb0d6963f7d28e17f72')
  })
})
