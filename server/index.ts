import Sqlite from 'better-sqlite3'
import { Hono } from 'hono'
import type { AppEnv, ServerServices } from './http/context'
import { errorAnswer, refusal } from './http/envelope'
import { sessionMiddleware } from './http/session'
import { bodyBounds } from './http/body'
import { compression } from './http/compress'
import { oneATurn } from './http/turns'
import type { Db } from './db/open'
import { openConnection, wrapConnection } from './db/open'
import { openWritable } from './db/start'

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
  /** Database file path, or ':memory:' (the default). */
  db?: string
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
  close(): void
}

/** Whether a database holds no notices yet. */
export const isEmpty = (db: Db): boolean => db.sqlite.prepare('SELECT count(*) FROM area').pluck().get() === 0

/**
 * Opens (creating and migrating) a database file; seeds it when it is empty and a size is given. A file the
 * server cannot write fails here with a StartError that says why.
 */
export function openDatabase(
  path: string,
  options: { seedIfEmpty?: SeedSize | false; now?: number; settings?: Partial<Settings> } = {},
): Db {
  const open = () => {
    const db = openConnection(path)
    if (options.seedIfEmpty && isEmpty(db)) {
      const settings = { ...defaultSettings, ...options.settings }
      // one transaction fills an empty file: its rollback journal stays empty, a write-ahead log would copy it all
      if (!db.sqlite.memory) db.sqlite.pragma('journal_mode = DELETE')
      seedDatabase(db.sqlite, {
        size: options.seedIfEmpty,
        now: options.now ?? Date.now(),
        demoPhone: settings.demoPhone,
        demoPassword: settings.demoPassword,
      })
      if (!db.sqlite.memory) db.sqlite.pragma('journal_mode = WAL')
    }
    return db
  }
  return path === ':memory:' ? open() : openWritable(path, open)
}

/** A database built in memory from a serialized image (see createTestServer). */
export const databaseFromImage = (image: Buffer): Db => wrapConnection(new Sqlite(image))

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
  // sign-ins wait for their turn before any other work of theirs (see oneATurn)
  const signIns = oneATurn()
  for (const path of signInPaths) app.use(path, signIns)
  app.use(async (c, next) => {
    c.set('services', { ...s, publicOrigin: s.settings.shareHost || new URL(c.req.url).origin })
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
export function createServer(options: ServerOptions = {}): KorvalaServer {
  const now = options.now ?? Date.now
  const settings: Settings = { ...defaultSettings, ...options.settings }
  const db = openDatabase(options.db ?? ':memory:', { seedIfEmpty: options.seed, now: now(), settings })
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
  const readers =
    db.sqlite.memory || options.readers === 0
      ? undefined
      : new ReaderPool(db.sqlite.name, options.readers ?? 2)
  const app = createApi(
    {
      db,
      now,
      settings,
      sms,
      limits: new RateLimits(db, now),
      guestWrites: new GuestWrites(now),
      readers,
      rememberPages: options.rememberPages ?? true,
    },
    options.log,
  )
  return {
    fetch: async (req, env) => app.fetch(req, env),
    app,
    db,
    close: () => {
      readers?.close()
      db.sqlite.close()
    },
  }
}
