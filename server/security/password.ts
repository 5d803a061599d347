import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'

const keyLength = 32

/** The app sends the lower-case MD5 hex digest of the typed password; this is the only accepted form. */
export const isPasswordDigest = (value: string): boolean => /^[0-9a-f]{32}$/.test(value)

/** MD5 hex digest of a text, as the app computes it before sending a password. */
export const md5Hex = (text: string): string => createHash('md5').update(text, 'utf8').digest('hex')

/** Salted scrypt hash of the digest, stored as `scrypt$salt$hash`. */
export function hashPassword(digest: string): string {
  const salt = randomBytes(16)
  return `scrypt$${salt.toString('base64url')}$${scryptSync(digest, salt, keyLength).toString('base64url')}`
}

/** Whether a digest matches a stored hash; false for a missing or malformed hash. */
export function verifyPassword(digest: string, stored: string | null): boolean {
  const [kind, salt, hash] = (stored ?? '').split('$')
  if (kind !== 'scrypt' || !salt || !hash) return false
  const expected = Buffer.from(hash, 'base64url')
  const actual = scryptSync(digest, Buffer.from(salt, 'base64url'), expected.length)
  return timingSafeEqual(expected, actual)
}

/** SHA-256 hex of a secret that is only ever looked up, never read back (tokens, codes). */
export const digestSecret = (secret: string): string => createHash('sha256').update(secret).digest('hex')

/** A new session token: 32 random bytes. */
export const newToken = (): string => randomBytes(32).toString('base64url')
