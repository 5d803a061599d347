/**
 * `npm start`: builds the app when `dist/` is missing or older than its sources, creates and seeds the demo
 * database when there is none, and serves the app and the API on one port.
 */
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { build } from 'vite'
import type { SeedSize } from '../server/index'
import { startServer } from './serve'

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

/** Builds the app into a folder (the project's `dist/` unless told otherwise). */
export async function buildApp(outDir = dist): Promise<void> {
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } })
}

/** Builds the app into `dist/` unless the build is newer than every source. */
export async function ensureBuilt(): Promise<void> {
  const built = existsSync(join(dist, 'index.html')) ? statSync(join(dist, 'index.html')).mtimeMs : 0
  const newest = Math.max(...sources.map((source) => newestSource(join(root, source))))
  if (built > newest) return
  console.log(built ? 'The app changed since the last build: building it…' : 'Building the app…')
  await buildApp()
}

const isMain = process.argv[1] !== undefined && import.meta.filename === process.argv[1]

if (isMain) {
  await ensureBuilt()
  const dbPath = process.env.DB_PATH ?? join(root, 'data', 'korvala.db')
  const sizeText = process.env.SEED_SIZE
  const seed: SeedSize = sizeText === 'tiny' || sizeText === 'large' ? sizeText : 'demo'
  if (!existsSync(dbPath)) console.log(`Creating the ${seed} database at ${dbPath} (first start only)…`)
  const server = await startServer({
    port: Number(process.env.PORT ?? 8080),
    dbPath,
    seed,
    dist,
    log: process.env.LOG === '1',
  })
  console.log(`\nKorvala公考 is running: open ${server.url} (a phone-sized window works best)`)
  console.log('Stop it with Ctrl+C.')
  const stop = () => {
    void server.close().then(() => process.exit(0))
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}
