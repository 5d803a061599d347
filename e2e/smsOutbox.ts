/**
 * The SMS transport of the browser tests: the server the runner starts writes each verification code into a file
 * of its temporary folder, and a test reads the code sent to its number from there. Nothing else sees the codes.
 */
import { appendFileSync, existsSync, readFileSync } from 'node:fs'
import type { SmsTransport } from '../server/index'

/** The environment variable that names the outbox file for the tests. */
export const OUTBOX_ENV = 'E2E_SMS_OUTBOX'

/** A transport that appends every code it is asked to send to a file, one JSON line each. */
export function fileOutbox(path: string): SmsTransport {
  return {
    async send(phone, code) {
      appendFileSync(path, `${JSON.stringify({ phone, code })}\n`)
    },
  }
}

/** The last code sent to a phone, read from the outbox of the running tests. */
export function lastCode(phone: string, path = process.env[OUTBOX_ENV]): string | undefined {
  if (!path || !existsSync(path)) return undefined
  let code: string | undefined
  for (const line of readFileSync(path, 'utf8').split('\n')) {
    if (!line) continue
    const sent = JSON.parse(line) as { phone: string; code: string }
    if (sent.phone === phone) code = sent.code
  }
  return code
}
