import { serve } from '@hono/node-server'
import { createServer, startOrExit } from './index'
import { settingsFromEnv } from './settings'

/** `npm run server`: the API alone on PORT (default 8080), over DB_PATH seeded with the demo set when empty. */
const port = Number(process.env.PORT ?? 8080)
const server = await startOrExit(() =>
  createServer({
    db: process.env.DB_PATH ?? 'data/korvala.db',
    seed: 'demo',
    settings: settingsFromEnv(),
    log: true,
  }),
)
serve({ fetch: server.app.fetch, port }, (info) => {
  console.log(`Korvala公考 server on http://localhost:${info.port}`)
})
