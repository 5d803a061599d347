import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'
import { availableParallelism } from 'node:os'
import { Worker } from 'node:worker_threads'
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
 * The threads that hash passwords: a pool of their own, two fewer than the cores (at most four), so that a burst
 * of sign-ins neither holds the event loop nor takes libuv's threads, which compress answers and read files for
 * every other call.
 */
export const passwordThreads = Math.max(1, Math.min(4, availableParallelism() - 2))

/**
 * A hashing thread's code: scrypt with node's defaults (N 16384, r 8, p 1), as every stored hash was made. The
 * thread lowers its own priority (on Linux, where a thread has an id of its own to name), so that when every core
 * is busy the event loop's calls go first and a burst of sign-ins takes longer instead.
 */
const hashingCode = `
  const { parentPort } = require('node:worker_threads')
  const { scryptSync } = require('node:crypto')
  try {
    const thread = Number(require('node:fs').readlinkSync('/proc/thread-self').split('/').pop())
    require('node:os').setPriority(thread, 10)
  } catch {}
  parentPort.on('message', ({ digest, salt, length }) => {
    try {
      parentPort.postMessage({ key: scryptSync(digest, salt, length) })
    } catch (error) {
      parentPort.postMessage({ error: String(error && error.message) })
    }
  })`

interface Hash {
  digest: string
  salt: Buffer
  length: number
  done: (key: Buffer) => void
  failed: (error: Error) => void
}

const idleThreads: Worker[] = []
const waitingHashes: Hash[] = []
let startedThreads = 0

/** A hashing thread, which keeps the process alive only while it hashes. */
function hashingThread(): Worker {
  startedThreads++
  const thread = new Worker(hashingCode, { eval: true })
  thread.unref()
  return thread
}

/** Hands the next waiting hash to an idle thread (starting one while the pool is not full). */
function nextHash(): void {
  if (!waitingHashes.length) return
  if (!idleThreads.length && startedThreads < passwordThreads) idleThreads.push(hashingThread())
  const thread = idleThreads.pop()
  const hash = thread && waitingHashes.shift()
  if (!thread || !hash) return
  const finish = (replace: boolean) => {
    thread.off('message', onMessage)
    thread.off('error', onError)
    if (replace) {
      startedThreads--
      void thread.terminate()
    } else {
      thread.unref()
      idleThreads.push(thread)
    }
    nextHash()
  }
  const onMessage = (answer: { key?: Uint8Array; error?: string }) => {
    finish(false)
    if (answer.key) hash.done(Buffer.from(answer.key.buffer, answer.key.byteOffset, answer.key.byteLength))
    else hash.failed(new Error(answer.error ?? 'scrypt failed'))
  }
  const onError = (error: Error) => {
    finish(true)
    hash.failed(error)
  }
  thread.on('message', onMessage)
  thread.on('error', onError)
  thread.ref()
  thread.postMessage({ digest: hash.digest, salt: hash.salt, length: hash.length })
}

/** scrypt on the hashing threads: the event loop keeps answering other calls while a password is hashed. */
function scryptOffLoop(digest: string, salt: Buffer, length: number): Promise<Buffer> {
  return new Promise((done, failed) => {
    waitingHashes.push({ digest, salt, length, done, failed })
    nextHash()
  })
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
