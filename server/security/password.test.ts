/*
 * Checks that a digest hashed on the worker threads and one hashed in line are accepted by the
 * same verifier, and that concurrent hashes come back to the callers that asked for them.
 */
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

  it('finishes every hash of a burst larger than the hashes run at once, each matching its own digest', async () => {
    // Nine is above passwordThreads, which is four at most, so some of these hashes have to wait
    // in the queue.
    const digests = Array.from({ length: 9 }, (_, i) => md5Hex(`password-${i}`))
    const hashes = await Promise.all(digests.map((digest) => hashPassword(digest)))
    const verdicts = await Promise.all(
      digests.flatMap((digest, i) => [
        verifyPassword(digest, hashes[i] ?? null),
        verifyPassword(digest, hashes[(i + 1) % hashes.length] ?? null),
      ]),
    )
    // Pairs run own hash, then the neighbour's, the last digest wrapping round to the first hash.
    expect(verdicts).toEqual(digests.flatMap(() => [true, false]))
  })
})
