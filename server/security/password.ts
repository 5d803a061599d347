import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { ApiError } from '../http/envelope'

const keyLength = 32

/** The app sends the lower-case MD5 hex digest of the typed password; this is the only accepted form. */
export const isPasswordDigest = (value: string): boolean => /^[0-9a-f]{32}$/.test(value)

/** MD5 hex digest of a text, as the app computes it before sending a password. */
export const md5Hex = (text: string): string => createHash('md5').update(text, 'utf8').digest('hex')

/**
 * Hashes at once on libuv's thread pool: two fewer than its threads (four unless UV_THREADPOOL_SIZE says), so a
 * burst of sign-ins never takes the threads that compress answers and read files for everyone else.
 */
const hashesAtOnce = Math.max(1, Number(process.env.UV_THREADPOOL_SIZE || 4) - 2)
let hashing = 0
const waitingHashes: (() => void)[] = []

/** scrypt on libuv's thread pool: the event loop keeps answering other calls while a password is hashed. */
async function scryptOffLoop(digest: string, salt: Buffer, length: number): Promise<Buffer> {
  if (hashing >= hashesAtOnce) await new Promise<void>((turn) => waitingHashes.push(turn))
  else hashing++
  try {
    return await new Promise<Buffer>((resolve, reject) =>
      scrypt(digest, salt, length, (error, key) => (error ? reject(error) : resolve(key))),
    )
  } finally {
    // the turn passes straight to the next waiting hash, or the place is given back
    const next = waitingHashes.shift()
    if (next) next()
    else hashing--
  }
}

const storedHash = (salt: Buffer, hash: Buffer) =>
  `scrypt$${salt.toString('base64url')}$${hash.toString('base64url')}`

/** Salted scrypt hash of the digest, stored as `scrypt$salt$hash`. */
export async function hashPassword(digest: string): Promise<string> {
  const salt = randomBytes(16)
  return storedHash(salt, await scryptOffLoop(digest, salt, keyLength))
}

/** The same hash computed in line, for building a data set or a start-up constant, where no call waits. */
export function hashPasswordInLine(digest: string): string {
  const salt = randomBytes(16)
  return storedHash(salt, scryptSync(digest, salt, keyLength))
}

/** Whether a digest matches a stored hash; false for a missing or malformed hash. */
export async function verifyPassword(digest: string, stored: string | null): Promise<boolean> {
  const [kind, salt, hash] = (stored ?? '').split('$')
  if (kind !== 'scrypt' || !salt || !hash) return false
  const expected = Buffer.from(hash, 'base64url')
  const actual = await scryptOffLoop(digest, Buffer.from(salt, 'base64url'), expected.length)
  return timingSafeEqual(expected, actual)
}

/** SHA-256 hex of a secret that is only ever looked up, never read back (tokens, codes). */
export const digestSecret = (secret: string): string => createHash('sha256').update(secret).digest('hex')

/** A new session token: 32 random bytes. */
export const newToken = (): string => randomBytes(32).toString('base64url')

/** A stored hash no password matches: an unknown account is checked against it, so it costs what a wrong password does. */
export const dummyHash = hashPasswordInLine(randomBytes(16).toString('hex'))

/** The refusal of a new password, in the words of the app's own password rule. */
export const weakPassword = '密码需满足字母、数字、特殊字符三种中任意两种，且为8到30位'

let common: Set<string> | undefined

/** Whether a password digest is that of one of the most common passwords (see common-passwords.txt). */
export function isCommonPassword(digest: string): boolean {
  common ??= new Set(
    readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'common-passwords.txt'), 'utf8')
      .split('\n')
      .filter((line) => isPasswordDigest(line)),
  )
  return common.has(digest)
}

/** Refuses a new password that is malformed or among the most common ones. */
export function checkNewPassword(digest: string): void {
  if (!isPasswordDigest(digest)) throw new ApiError('密码格式不正确')
  if (isCommonPassword(digest)) throw new ApiError(weakPassword)
}
