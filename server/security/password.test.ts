import { describe, expect, it } from 'vitest'
import { hashPassword, hashPasswordInLine, md5Hex, verifyPassword } from './password'

describe('password hashes', () => {
  it('made off the event loop and in line verify alike, so hashes stored before stay valid', async () => {
    const digest = md5Hex('kv-secret-731')
    for (const stored of [await hashPassword(digest), hashPasswordInLine(digest)]) {
      expect(await verifyPassword(digest, stored)).toBe(true)
      expect(await verifyPassword(md5Hex('kv-secret-732'), stored)).toBe(false)
    }
    expect(await verifyPassword(digest, 'md5$x$y')).toBe(false)
  })
})
