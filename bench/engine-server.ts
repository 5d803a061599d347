/** One API server process of the engines bench: DATABASE_URL on PORT, without a request log. */
import { serve } from '@hono/node-server'
import { createServer } from '../server/index'

const server = await createServer({ db: process.env.DATABASE_URL, settings: { smsTransport: 'none' } })
serve({ fetch: server.app.fetch, port: Number(process.env.PORT), hostname: '127.0.0.1' }, () => {
  console.log('listening')
})
