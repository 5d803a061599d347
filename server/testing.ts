import { sql } from 'kysely'
import { databaseFromImage, openDatabase, serverOver, type KorvalaServer } from './index'
import { defaultSettings, type Settings } from './settings'
import { capturingSms, type CapturingSms } from './security/sms'
import { md5Hex } from './security/password'
import type { Db, Engine } from './db/open'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { postgresTestDatabase, sharedPostgresDatabase } from './testing-postgres'

/** The engine test servers run on: PostgreSQL with TEST_ENGINE=postgres (and TEST_DATABASE_URL), else SQLite. */
export const testEngine: Engine = process.env.TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite'

/** Seeded images by seed time: building the tiny set once per process keeps every test server cheap. */
const images = new Map<number, Buffer>()

function tinyImage(seedTime: number): Buffer {
  let image = images.get(seedTime)
  if (!image) {
    const db = openDatabase(':memory:', { seedIfEmpty: 'tiny', now: seedTime })
    image = db.sqlite.serialize()
    db.sqlite.close()
    images.set(seedTime, image)
  }
  return image
}

/** A fresh database over the tiny set seeded at a time, on the engine of the run. */
export const testDatabase = (seedTime: number): Db =>
  testEngine === 'postgres'
    ? postgresTestDatabase(seedTime, () => tinyImage(seedTime))
    : databaseFromImage(tinyImage(seedTime))

export interface TestServer extends KorvalaServer {
  sms: CapturingSms
  /** The demo member's phone and the password typed in the app. */
  demo: { phone: string; password: string; passwordDigest: string }
}

/**
 * An in-memory server over the tiny data set with captured SMS codes. The data set is seeded around the clock's
 * time at the first use (a call, or reading `db`), so the clock may read a device that is created after the
 * server: `const srv = createTestServer({ now: () => device.now })`.
 */
export function createTestServer(
  opts: { now?: () => number; settings?: Partial<Settings> } = {},
): TestServer {
  const now = opts.now ?? Date.now
  const sms = capturingSms()
  let server: KorvalaServer | undefined
  const started = (): KorvalaServer =>
    (server ??= serverOver(testDatabase(now()), {
      now,
      sms,
      settings: { smsTransport: 'none', ...opts.settings },
    }))
  const password = defaultSettings.demoPassword
  return {
    fetch: (req, env) => started().fetch(req, env),
    get app() {
      return started().app
    },
    get db() {
      return started().db
    },
    close: async () => server?.close(),
    sms,
    demo: { phone: defaultSettings.demoPhone, password, passwordDigest: md5Hex(password) },
  }
}

/**
 * A database over the tiny set for several servers at once, as processes over one database would share it: a
 * file on SQLite, a database of the cluster on PostgreSQL. `open()` connects anew (a restart opens it again);
 * `address` is what a server process would be given (DB_PATH or DATABASE_URL).
 */
export async function sharedTestDatabase(seedTime: number): Promise<{
  address: string
  open: () => Db
  drop: () => Promise<void>
}> {
  if (testEngine === 'postgres') {
    const shared = await sharedPostgresDatabase(seedTime, () => tinyImage(seedTime))
    return { address: shared.url, open: shared.open, drop: shared.drop }
  }
  const folder = mkdtempSync(join(tmpdir(), 'korvala-shared-'))
  const file = join(folder, 'k.db')
  writeFileSync(file, tinyImage(seedTime))
  return {
    address: file,
    open: () => openDatabase(file),
    drop: async () => rmSync(folder, { recursive: true, force: true }),
  }
}

/** A row as a test reads it back. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- tests read rows of every shape
export type TestRow = Record<string, any>

/**
 * Runs a statement of a test's own on either engine and answers its rows: `?` in the text marks each value in
 * turn (a test's SQL holds no question mark of its own).
 */
export async function query(db: Db, text: string, ...values: unknown[]): Promise<TestRow[]> {
  const parts = text.split('?')
  if (parts.length - 1 !== values.length) throw new Error(`${values.length} values for: ${text}`)
  const { rows } = await sql<TestRow>`${sql.join(
    parts.map((part, i) => (i === 0 ? sql.raw(part) : sql`${values[i - 1]}${sql.raw(part)}`)),
    sql.raw(''),
  )}`.execute(db.kysely)
  return rows
}

/** The first column of the first row a test's statement answers (see query). */
export async function queryValue(db: Db, text: string, ...values: unknown[]): Promise<unknown> {
  const [row] = await query(db, text, ...values)
  return row === undefined ? undefined : Object.values(row)[0]
}

/** An answer envelope as tests read it. */
export interface Answer {
  code: number
  success: boolean
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- tests read answers of every shape
  data: any
  msg: string
  [key: string]: unknown
}

/** Calls the way the app makes them: query fields for GET and DELETE, a JSON body for POST. */
export function apiClient(fetch: (req: Request) => Promise<Response>) {
  const call = async (method: string, path: string, fields?: unknown, token?: string): Promise<Answer> => {
    const headers: Record<string, string> = token ? { token } : {}
    let url = `http://korvala.test${path}`
    let body: string | undefined
    if (method === 'GET' || method === 'DELETE') {
      const query = new URLSearchParams(
        Object.entries((fields ?? {}) as Record<string, string>).map(([k, v]) => [k, String(v)]),
      )
      if ([...query].length) url += `${path.includes('?') ? '&' : '?'}${query.toString()}`
    } else {
      headers['content-type'] = 'application/json'
      body = JSON.stringify(fields ?? {})
    }
    const res = await fetch(new Request(url, { method, headers, body }))
    return (await res.json()) as Answer
  }
  return {
    get: (path: string, fields?: Record<string, unknown>, token?: string) => call('GET', path, fields, token),
    post: (path: string, body?: unknown, token?: string) => call('POST', path, body, token),
    delete: (path: string, fields?: Record<string, unknown>, token?: string) =>
      call('DELETE', path, fields, token),
  }
}

/** Signs the demo member in and answers its token. */
export async function demoToken(server: TestServer): Promise<string> {
  const answer = await apiClient(server.fetch).post('/member/login', {
    account: server.demo.phone,
    pwd: server.demo.passwordDigest,
  })
  return String(answer.data.token)
}
