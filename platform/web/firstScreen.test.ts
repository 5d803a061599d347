/*
 * Round-trips a seed through the cookie writer and reader, then feeds the reader malformed
 * headers. The writer reads `location.protocol`, so tests that call it stub `location` first; the
 * reading tests need no stub.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { cookieOfSeed, seedOfCookie } from './firstScreen'

const seed = {
  storage: { saveLocation: '{"provinceName":"广东省"}', levels: '[{"name":"国家级","state":true}]' },
  member: true,
}

/** The value a Set-Cookie text gives the cookie, as the browser sends it back. */
const sentBack = (cookie: string) => `other=1; ${cookie.split(';')[0]}; third=3`

describe('the seed cookie', () => {
  // Keeps one test's protocol from leaking into the next.
  afterEach(() => vi.unstubAllGlobals())

  it('brings back the seed it was made of, and is dropped for none', () => {
    vi.stubGlobal('location', { protocol: 'http:' })
    expect(seedOfCookie(sentBack(cookieOfSeed(seed)))).toEqual(seed)
    expect(cookieOfSeed(undefined)).toMatch(/^k_first=; .*Max-Age=0/)
    expect(cookieOfSeed(seed)).not.toContain('Secure')
  })

  it('is kept to https where the page came over https', () => {
    vi.stubGlobal('location', { protocol: 'https:' })
    expect(cookieOfSeed(seed)).toContain('; Secure')
  })

  // `k_firsts=1` fails the `k_first=` prefix match, `%7Bnope` decodes to `{nope` and makes
  // JSON.parse throw, and the last two fail the shape checks.
  it.each([
    ['no cookie', undefined],
    ['another cookie only', 'k_firsts=1'],
    ['a value that is no JSON', 'k_first=%7Bnope'],
    ['stored values that are no record', `k_first=${encodeURIComponent('{"s":["a"],"m":0}')}`],
    ['a stored value that is no text', `k_first=${encodeURIComponent('{"s":{"a":1},"m":0}')}`],
  ])('reads as nothing from %s', (_, header) => {
    expect(seedOfCookie(header)).toBeUndefined()
  })

  it('counts as a member only what says so', () => {
    // The text "1" is not strictly equal to the number 1, so `member` is false, yet the seed is
    // still returned.
    expect(seedOfCookie(`k_first=${encodeURIComponent('{"s":{},"m":"1"}')}`)?.member).toBe(false)
  })
})
