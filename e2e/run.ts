/**
 * `npm run test:e2e`: builds the app, starts the server with a fresh seeded database in a temporary folder,
 * runs the browser tests in Chromium, and stops the server. Without Chromium the tests are skipped (and fail
 * under CI, where the browser must be there).
 */
import { spawn } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../scripts/start'
import { startServer } from '../scripts/serve'
import { chromiumPath } from './browser'
import { fileOutbox, OUTBOX_ENV } from './smsOutbox'
import { DB_PATH_ENV } from './operator'

const root = join(import.meta.dirname, '..')
const browserPath = chromiumPath()

if (!existsSync(browserPath)) {
  const why = `Chromium was not found at ${browserPath} (set CHROMIUM_PATH, or install the package "chromium").`
  if (process.env.CI === 'true') {
    console.error(`Browser tests cannot run: ${why}`)
    process.exit(1)
  }
  console.log(`Browser tests SKIPPED: ${why}`)
  process.exit(0)
}

// a build of its own, so that runs side by side never see each other's half-written files
const folder = mkdtempSync(join(tmpdir(), 'korvala-e2e-'))
await buildApp(join(folder, 'dist'))
const outbox = join(folder, 'sms.jsonl')
const dbPath = join(folder, 'e2e.db')
const server = await startServer({
  port: 0,
  dbPath,
  seed: 'tiny',
  dist: join(folder, 'dist'),
  sms: fileOutbox(outbox),
})
console.log(`Browser tests against ${server.url}`)

const code = await new Promise<number>((resolve) => {
  const child = spawn(
    process.execPath,
    [
      join(root, 'node_modules', 'vitest', 'vitest.mjs'),
      'run',
      '--config',
      'vitest.e2e.config.ts',
      ...process.argv.slice(2),
    ],
    {
      cwd: root,
      stdio: 'inherit',
      env: {
        ...process.env,
        E2E_BASE_URL: server.url,
        CHROMIUM_PATH: browserPath,
        [OUTBOX_ENV]: outbox,
        [DB_PATH_ENV]: dbPath,
      },
    },
  )
  child.on('exit', (status) => resolve(status ?? 1))
})

await server.close()
rmSync(folder, { recursive: true, force: true })
process.exit(code)
