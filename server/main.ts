import { serve } from '@hono/node-server'
import { createServer, startOrExit } from './index'
import { settingsFromEnv } from './settings'

/**
 * `npm run server`: the API alone on PORT (default 8080), over DATABASE_URL (PostgreSQL, with DATABASE_READ_URL
 * for its replica) or else DB_PATH, seeded with the demo set when empty.
 */
const port = Number(process.env.PORT ?? 8080)
const server = await startOrExit(() =>
  createServer({
    db: process.env.DATABASE_URL ?? process.env.DB_PATH ?? 'data/korvala.db',
    readDb: process.env.DATABASE_READ_URL,
    seed: 'demo',
    settings: settingsFromEnv(),
    log: true,
  }),
)
serve({ fetch: server.app.fetch, port }, (info) => {
  console.log(`Korvala公考 server on http://localhost:${info.port}`)
})
