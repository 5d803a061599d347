import Sqlite from 'better-sqlite3'
import { Hono } from 'hono'
import type { AppEnv, ServerServices } from './http/context'
import { errorAnswer, refusal } from './http/envelope'
import { sessionMiddleware } from './http/session'
import { bodyBounds } from './http/body'
import { compression } from './http/compress'
import { signInQueue } from './http/turns'
import { passwordThreads } from './security/password'
import type { Db, SqliteDb } from './db/open'
import { openConnection, wrapConnection } from './db/open'
import { openWritable } from './db/start'
import { forRequest } from './db/reads'
import { isPostgresUrl, openPostgres } from './db/postgres'
import { seedPostgres } from './seed/postgres'

export { StartError, startOrExit } from './db/start'
import { defaultSettings, type Settings } from './settings'
import { consoleSms, noSms, type SmsTransport } from './security/sms'
import { GuestWrites, RateLimits } from './security/limits'
import { ReaderPool } from './db/readers'
import { seedDatabase, type SeedSize } from './seed/generate'
import { shell } from './api/shell'
import { files } from './api/files'
import { member, signInPaths } from './api/member'
import { article } from './api/article'
import { job } from './api/job'
import { follow } from './api/follow'
import { messages } from './api/messages'
import { account } from './api/account'
import { help } from './api/help'
import { share } from './api/share'
import { calendar } from './api/calendar'
import { eligibility } from './api/eligibility'
import { documents } from './api/documents'

export type { Settings } from './settings'
export type { SmsTransport } from './security/sms'
export type { SeedSize } from './seed/generate'

export interface ServerOptions {
  /** Database file path, ':memory:' (the default), or a PostgreSQL address (postgres://…). */
  db?: string
  /** A PostgreSQL replica's address for list and detail reads (with a PostgreSQL `db` only). */
  readDb?: string
  /** Epoch ms clock; every rule that depends on time reads it. */
  now?: () => number
  sms?: SmsTransport
  settings?: Partial<Settings>
  /** Data set to seed an empty database with; false leaves it empty. Default: none for files, false in memory. */
  seed?: SeedSize | false
  /** Print one line per request: method, path, status and time, never a query string or a body. */
  log?: boolean
}

export interface KorvalaServer {
  /**
   * Answers one request in process (the Hono app's fetch). Under @hono/node-server pass on the second argument
   * of its fetch (`{ incoming, outgoing }`): the caller's address, which the per-address limits and the IP
   * lookup need, comes from there.
   */
  fetch(req: Request, env?: unknown): Promise<Response>
  /** The Hono app, for mounting beside other handlers (static files). */
  app: Hono<AppEnv>
  db: Db
  close(): Promise<void>
}

/** Whether a database holds no reference data yet. */
export const isEmpty = async (db: Db): Promise<boolean> =>
  !(await db.kysely.selectFrom('area').select('code').limit(1).executeTakeFirst())

type SeedChoice = { seedIfEmpty?: SeedSize | false; now?: number; settings?: Partial<Settings> }

const seedOptions = (size: SeedSize, options: SeedChoice) => {
  const settings = { ...defaultSettings, ...options.settings }
  return {
    size,
    now: options.now ?? Date.now(),
    demoPhone: settings.demoPhone,
    demoPassword: settings.demoPassword,
  }
}

/**
 * Opens (creating and migrating) a database file; seeds it when it is empty and a size is given. A file the
 * server cannot write fails here with a StartError that says why.
 */
export function openDatabase(path: string, options: SeedChoice = {}): SqliteDb {
  const open = () => {
    const db = openConnection(path)
    const empty = db.sqlite.prepare('SELECT count(*) FROM area').pluck().get() === 0
    if (options.seedIfEmpty && empty) {
      // one transaction fills an empty file: its rollback journal stays empty, a write-ahead log would copy it all
      if (!db.sqlite.memory) db.sqlite.pragma('journal_mode = DELETE')
      seedDatabase(db.sqlite, seedOptions(options.seedIfEmpty, options))
      if (!db.sqlite.memory) db.sqlite.pragma('journal_mode = WAL')
    }
    return db
  }
  return path === ':memory:' ? open() : openWritable(path, open)
}

/**
 * Opens the database an address names: a PostgreSQL address (migrated, and seeded when empty and a size is
 * given; `readAddress` names its replica), else a SQLite file as openDatabase does.
 */
export async function openAnyDatabase(
  address: string,
  options: SeedChoice & { readAddress?: string; progress?: (line: string) => void } = {},
): Promise<Db> {
  if (!isPostgresUrl(address)) return openDatabase(address, options)
  const db = await openPostgres(address, { readUrl: options.readAddress })
  if (options.seedIfEmpty && (await isEmpty(db))) {
    await seedPostgres(address, seedOptions(options.seedIfEmpty, options), options.progress)
  }
  return db
}

/** A database built in memory from a serialized image (see createTestServer). */
export const databaseFromImage = (image: Buffer): SqliteDb => wrapConnection(new Sqlite(image))

/** Builds the API as a Hono app over services. */
export function createApi(s: ServerServices, log = false): Hono<AppEnv> {
  const app = new Hono<AppEnv>()
  if (log) {
    app.use(async (c, next) => {
      const started = performance.now()
      await next()
      console.log(
        `${c.req.method} ${c.req.path} ${c.res.status} ${(performance.now() - started).toFixed(1)}ms`,
      )
    })
  }
  // sign-ins wait for their turn before any other work of theirs (see signInQueue)
  const signIns = signInQueue(passwordThreads + 1)
  for (const path of signInPaths) app.use(path, signIns)
  app.use(async (c, next) => {
    c.set('services', {
      ...s,
      db: forRequest(s.db),
      publicOrigin: s.settings.shareHost || new URL(c.req.url).origin,
    })
    await next()
  })
  app.use(compression)
  app.use(bodyBounds(s.settings.maxUploadBytes))
  app.use(sessionMiddleware)
  app.route('/', shell)
  app.route('/', files)
  app.route('/', member)
  app.route('/', article)
  app.route('/', job)
  app.route('/', follow)
  app.route('/', messages)
  app.route('/', account)
  app.route('/', help)
  app.route('/', share)
  app.route('/', calendar)
  app.route('/', eligibility)
  app.route('/', documents)
  app.notFound((c) => c.json(refusal(404, '接口不存在'), 404))
  app.onError(errorAnswer)
  return app
}

/** The whole server from options: database, clock, SMS transport and settings. */
export async function createServer(options: ServerOptions = {}): Promise<KorvalaServer> {
  const now = options.now ?? Date.now
  const settings: Settings = { ...defaultSettings, ...options.settings }
  const db = await openAnyDatabase(options.db ?? ':memory:', {
    seedIfEmpty: options.seed,
    now: now(),
    settings,
    readAddress: options.readDb,
    progress: options.log ? (line) => console.log(line) : undefined,
  })
  return serverOver(db, { now, settings, sms: options.sms, log: options.log })
}

/** A server over an already open database. */
export function serverOver(
  db: Db,
  options: {
    now?: () => number
    settings?: Partial<Settings>
    sms?: SmsTransport
    log?: boolean
    /** Reader threads for keyword lists over a database file (default 2; 0 reads them in line). */
    readers?: number
    /** Whether list pages are remembered between calls (default true; off to measure finding them). */
    rememberPages?: boolean
  },
): KorvalaServer {
  const now = options.now ?? Date.now
  const settings: Settings = { ...defaultSettings, ...options.settings }
  const sms = options.sms ?? (settings.smsTransport === 'console' ? consoleSms : noSms)
  // reader threads keep SQLite's scans off the event loop; PostgreSQL runs every query in a process of its own
  const readers =
    db.engine !== 'sqlite' || db.sqlite.memory || options.readers === 0
      ? undefined
      : new ReaderPool(db.sqlite.name, options.readers ?? 2)
  const app = createApi(
    {
      db,
      now,
      settings,
      sms,
      limits: new RateLimits(db, now),
      guestWrites: new GuestWrites(db, now),
      readers,
      // remembered pages and matches are kept in this process: only for SQLite, where a write elsewhere cannot pass them by
      rememberPages: db.engine === 'sqlite' && (options.rememberPages ?? true),
    },
    options.log,
  )
  return {
    fetch: async (req, env) => app.fetch(req, env),
    app,
    db,
    close: async () => {
      readers?.close()
      await db.close()
    },
  }
}
