/**
 * `npm start`: builds the app when `dist/` is missing or older than its sources, creates and seeds the demo
 * database when there is none, and serves the app and the API on one port.
 */
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { build } from 'vite'
import { startOrExit, type SeedSize } from '../server/index'
import { startServer, type RunningServer } from './serve'

const root = join(import.meta.dirname, '..')
const dist = join(root, 'dist')
const sources = [
  'index.html',
  'vite.config.ts',
  'package.json',
  'app',
  'components',
  'pages',
  'platform',
  'static',
]
const skipped = new Set(['headless', 'node_modules'])

/** Newest modification time of the app's sources (tests excluded). */
function newestSource(path: string): number {
  if (!existsSync(path)) return 0
  const stat = statSync(path)
  if (!stat.isDirectory()) return /\.test\.ts$/.test(path) ? 0 : stat.mtimeMs
  let newest = 0
  for (const name of readdirSync(path)) {
    if (!skipped.has(name)) newest = Math.max(newest, newestSource(join(path, name)))
  }
  return newest
}

/**
 * Builds the app into a folder (the project's `dist/` unless told otherwise). The build marks its process as a
 * production one (`NODE_ENV`); the mark is put back as it was, so that a server started after the build keeps the
 * mode it was started in (a development start prints its verification codes).
 */
export async function buildApp(outDir = dist): Promise<void> {
  const mode = process.env.NODE_ENV
  try {
    await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } })
  } finally {
    if (mode === undefined) delete process.env.NODE_ENV
    else process.env.NODE_ENV = mode
  }
}

/** Builds the app into a folder (`dist/` by default) unless its build is newer than every source. */
export async function ensureBuilt(outDir = dist): Promise<void> {
  const page = join(outDir, 'index.html')
  const built = existsSync(page) ? statSync(page).mtimeMs : 0
  const newest = Math.max(...sources.map((source) => newestSource(join(root, source))))
  if (built > newest) return
  console.log(built ? 'The app changed since the last build: building it…' : 'Building the app…')
  await buildApp(outDir)
}

/**
 * What `npm start` does, from the environment (`PORT`, `DB_PATH`, `SEED_SIZE`, `LOG` and the server's settings):
 * builds the app into a folder (`dist/` by default) when needed, creates the database when it is missing, and
 * serves both.
 */
export async function start(outDir = dist): Promise<RunningServer> {
  const env = process.env
  await ensureBuilt(outDir)
  const dbPath = env.DB_PATH ?? join(root, 'data', 'korvala.db')
  const sizeText = env.SEED_SIZE
  const seed: SeedSize = sizeText === 'tiny' || sizeText === 'large' ? sizeText : 'demo'
  if (!existsSync(dbPath)) console.log(`Creating the ${seed} database at ${dbPath} (first start only)…`)
  const server = await startServer({
    port: Number(env.PORT ?? 8080),
    dbPath,
    seed,
    dist: outDir,
    log: env.LOG === '1',
  })
  console.log(`\nKorvala公考 is running: open ${server.url} (a phone-sized window works best)`)
  return server
}

const isMain = process.argv[1] !== undefined && import.meta.filename === process.argv[1]

if (isMain) {
  const server = await startOrExit(() => start())
  console.log('Stop it with Ctrl+C.')
  const stop = () => {
    void server.close().then(() => process.exit(0))
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}
