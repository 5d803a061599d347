/**
 * `npm start`: builds the app when `dist/` is missing or was built from other sources, creates and seeds the demo
 * database when there is none, and serves the app and the API on one port. A start whose build is current loads
 * neither the build tool nor a compressor: the build keeps its compressed files beside it.
 */
import { createHash } from 'node:crypto'
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { startOrExit, type SeedSize } from '../server/index'
import { precompress, RENDER_DIR, RENDER_ENTRY, startServer, type RunningServer } from './serve'

const root = join(import.meta.dirname, '..')
const dist = join(root, 'dist')
const sources = [
  'index.html',
  'vite.config.ts',
  'scripts/pictures.ts',
  'package.json',
  'package-lock.json',
  'tsconfig.json',
  'app',
  'components',
  'contract',
  'pages',
  'platform',
  'static',
]
const skipped = new Set(['headless', 'node_modules'])

/** The file in a build that names the sources it was built from. */
const stampName = '.sources-digest'

/** A digest of the app's sources (tests excluded) and the lock file: the same digest builds the same app. */
export function sourcesDigest(): string {
  const hash = createHash('sha256')
  const walk = (path: string) => {
    if (!existsSync(path)) return
    if (statSync(path).isDirectory()) {
      for (const name of readdirSync(path).sort()) if (!skipped.has(name)) walk(join(path, name))
      return
    }
    if (/\.test\.ts$/.test(path)) return
    hash.update(`${relative(root, path)}\u0000`).update(readFileSync(path))
  }
  for (const source of sources) walk(join(root, source))
  return hash.digest('hex')
}

/**
 * Builds the app into a folder (the project's `dist/` unless told otherwise), with the compressed form of each
 * file beside it and the digest of the sources it was built from. The build marks its process as a production
 * one (`NODE_ENV`); the mark is put back as it was, so that a server started after the build keeps the mode it
 * was started in (a development start prints its verification codes).
 */
export async function buildApp(outDir = dist): Promise<void> {
  const mode = process.env.NODE_ENV
  const digest = sourcesDigest()
  try {
    const { build } = await import('vite')
    // a first start shows what the user must act on: the build's notes on a future config loader and on its
    // plugins' timings are for whoever works on the build (`npm run build` still prints them)
    process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING = 'true'
    const quiet = { checks: { pluginTimings: false } }
    await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true, rolldownOptions: quiet } })
    // the server's drawing of the first screen, from the same views, beside the app (served by nobody)
    await build({
      root,
      logLevel: 'warn',
      build: {
        ssr: RENDER_ENTRY,
        outDir: join(outDir, RENDER_DIR),
        emptyOutDir: true,
        rolldownOptions: quiet,
      },
    })
  } finally {
    if (mode === undefined) delete process.env.NODE_ENV
    else process.env.NODE_ENV = mode
  }
  precompress(outDir)
  writeFileSync(join(outDir, stampName), digest)
}

/** Builds the app into a folder (`dist/` by default) unless it holds a build of the sources as they are. */
export async function ensureBuilt(outDir = dist): Promise<void> {
  const stamp = join(outDir, stampName)
  const built = existsSync(join(outDir, 'index.html')) && existsSync(stamp)
  if (built && readFileSync(stamp, 'utf8') === sourcesDigest()) return
  console.log(built ? 'The app changed since the last build: building it…' : 'Building the app…')
  await buildApp(outDir)
}

/**
 * What `npm start` does, from the environment (`PORT`, `DATABASE_URL` and `DATABASE_READ_URL` or else `DB_PATH`,
 * `SEED_SIZE`, `LOG` and the server's settings):
 * builds the app into a folder (`dist/` by default) when needed, creates the database when it is missing, and
 * serves both.
 */
export async function start(outDir = dist): Promise<RunningServer> {
  const env = process.env
  await ensureBuilt(outDir)
  const dbPath = env.DATABASE_URL ?? env.DB_PATH ?? join(root, 'data', 'korvala.db')
  const sizeText = env.SEED_SIZE
  const seed: SeedSize = sizeText === 'tiny' || sizeText === 'large' ? sizeText : 'demo'
  if (!env.DATABASE_URL && !existsSync(dbPath)) {
    console.log(`Creating the ${seed} database at ${dbPath} (first start only)…`)
  }
  const server = await startServer({
    port: Number(env.PORT ?? 8080),
    dbPath,
    readDb: env.DATABASE_READ_URL,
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
