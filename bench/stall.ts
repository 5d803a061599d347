import { request } from 'node:http'
import type { AddressInfo } from 'node:net'
import { serve } from '@hono/node-server'
import { openDatabase, serverOver } from '../server/index'
import { benchDbPath } from './server'
import { keepSubsection } from './docs'

/** One-character terms: no index serves them, so each search scans the posts' texts. */
const symbols = 'abcdefghijklmnopqrstuvwxyz0123456789'
const heavyTerms = 5
const heavyAtOnce = 20

/** The heaviest keyword a list accepts, a different one each time (no remembered total answers it). */
const heavyKeywords = (i: number) =>
  Array.from({ length: heavyTerms }, (_, t) => symbols[(i * (2 * t + 1) + t * 7) % symbols.length]).join(' ')

/** One list call on a connection of its own (a stalled server may drop idle kept-alive ones), timed. */
function timed(port: number, body: unknown): Promise<number> {
  const started = performance.now()
  return new Promise((answered, failed) => {
    const call = request(
      { port, host: '127.0.0.1', path: '/job/list_v2', method: 'POST', agent: false },
      (res) => {
        let text = ''
        res.setEncoding('utf8')
        res.on('data', (chunk: string) => (text += chunk))
        res.on('end', () => {
          const answer = JSON.parse(text) as { success: boolean; msg: string }
          if (answer.success) answered(performance.now() - started)
          else failed(new Error(`refused: ${answer.msg}`))
        })
      },
    )
    call.on('error', failed)
    call.setHeader('content-type', 'application/json')
    call.end(JSON.stringify(body))
  })
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0

interface Stall {
  alone: number
  heavyAlone: number
  during: number
  heaviest: number
}

/** The stall figures of one server: keyword lists in line (`readers` 0) or on reader threads. */
async function measure(readers: number, first: number): Promise<Stall> {
  const server = serverOver(openDatabase(benchDbPath), { readers })
  const listener = serve({ fetch: server.app.fetch, port: 0, hostname: '127.0.0.1' })
  await new Promise((resolve) => listener.once('listening', resolve))
  const { port } = listener.address() as AddressInfo
  const light = { page: 1, limit: 10 }
  const heavy = (i: number) => ({ keywords: heavyKeywords(first + i), queryType: 1, limit: 20 })
  for (let i = 0; i < 5; i++) await timed(port, light)
  await timed(port, heavy(0))
  const alone = median(await Promise.all([0, 1, 2, 3, 4].map(() => timed(port, light))))
  const heavyAlone = await timed(port, heavy(1))
  const rounds: { light: number; heaviest: number }[] = []
  for (let round = 0; round < 3; round++) {
    const running = Array.from({ length: heavyAtOnce }, (_, i) =>
      timed(port, heavy(2 + round * heavyAtOnce + i)),
    )
    await new Promise((resolve) => setTimeout(resolve, 20))
    const during = await timed(port, light)
    rounds.push({ light: during, heaviest: Math.max(...(await Promise.all(running))) })
  }
  await new Promise((resolve) => listener.close(resolve))
  await server.close()
  return {
    alone,
    heavyAlone,
    during: median(rounds.map((r) => r.light)),
    heaviest: median(rounds.map((r) => r.heaviest)),
  }
}

/**
 * How long an ordinary call waits while heavy keyword searches run: a plain list page alone, then the same page
 * sent while 20 searches of one-character terms are in flight, over loopback; with the searches read in line
 * and on the reader threads, in the same run.
 */
export async function runStallBench(): Promise<void> {
  const inLine = await measure(0, 0)
  const threads = await measure(2, 1000)
  const row = (what: string, pick: (s: Stall) => number) =>
    `| ${what} | ${pick(inLine).toFixed(0)} ms | ${pick(threads).toFixed(0)} ms |`
  const lines = [
    '| measure | in line | 2 reader threads |',
    '|---|---|---|',
    row('plain list page alone (p50 of 5)', (s) => s.alone),
    row(`one search of ${heavyTerms} one-character terms`, (s) => s.heavyAlone),
    row(`plain list page sent while ${heavyAtOnce} such searches run (median of 3 rounds)`, (s) => s.during),
    row(`the last of the ${heavyAtOnce} searches to answer (median of 3 rounds)`, (s) => s.heaviest),
  ]
  console.log(lines.join('\n'))
  keepSubsection(
    'Heavy searches',
    [
      `\`npm run bench\` (part \`stall\`) over the large set, loopback, measured ${new Date().toISOString().slice(0, 10)}.`,
      '',
      ...lines,
      '',
      'A term of one character has no index to serve it, so each such search scans the texts of all posts. ' +
        'Read in line, a call that arrives meanwhile waits for the scans queued before it. Keyword lists now go to ' +
        'reader threads, each with its own read-only connection (WAL lets them read while the server writes): ' +
        'the event loop stays free, a list waits for a free thread (at most 40 wait, one more is refused ' +
        'at once), and a read past 5 s is given up with "搜索超时，请精简关键词后再试". A search takes at most ' +
        '30 characters and 5 terms (before, 100 characters and 10 terms), each past it refused with its message.',
    ].join('\n'),
  )
}
