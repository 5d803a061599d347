import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { ensureBuilt } from '../scripts/start'
import { keepGoalRows, keepSubsection } from './docs'

const root = join(import.meta.dirname, '..')

/** Milliseconds from spawning an npm script to the line that says it serves, then it is stopped. */
function timedStart(script: string, env: NodeJS.ProcessEnv, serving: RegExp): Promise<number> {
  const started = performance.now()
  const child = spawn('npm', ['run', '--silent', script], {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  })
  return new Promise((resolve, reject) => {
    let text = ''
    let ms: number | undefined
    child.stdout.setEncoding('utf8')
    child.stdout.on('data', (chunk: string) => {
      text += chunk
      if (ms !== undefined || !serving.test(text)) return
      ms = performance.now() - started
      // the script runs in a process group of its own (npm and what it starts): the whole group is stopped
      if (child.pid !== undefined) process.kill(-child.pid, 'SIGTERM')
    })
    child.once('exit', (status) =>
      ms === undefined
        ? reject(new Error(`${script} ended (${status}) before serving: ${text}`))
        : resolve(ms),
    )
  })
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0

/**
 * `npm start` over a current build and an existing database (a warm start), beside `npm run server` (the API
 * alone, with no app to serve) over the same database, three starts each in turn.
 */
export async function runStartBench(): Promise<void> {
  await ensureBuilt()
  const folder = mkdtempSync(join(tmpdir(), 'korvala-start-bench-'))
  const env = { PORT: '0', DB_PATH: join(folder, 'korvala.db'), SEED_SIZE: 'tiny' }
  try {
    // the first start creates the database; the starts measured find it there
    await timedStart('start', env, /is running/)
    const warm: number[] = []
    const plain: number[] = []
    for (let round = 0; round < 3; round++) {
      warm.push(await timedStart('start', env, /is running/))
      plain.push(await timedStart('server', env, /server on http/))
    }
    const [now, floor] = [median(warm), median(plain)]
    const lines = [
      '| measure | median of 3 |',
      '|---|---|',
      `| \`npm start\`, warm (the build current, the database there) | ${(now / 1000).toFixed(2)} s |`,
      `| \`npm run server\` (the API alone) over the same database | ${(floor / 1000).toFixed(2)} s |`,
    ]
    console.log(lines.join('\n'))
    keepGoalRows([
      {
        figure: '`npm start` warm, to serving',
        now: `${(now / 1000).toFixed(2)} s`,
        floor: `${(floor / 1000).toFixed(2)} s \`npm run server\` (the API alone)`,
        goal: '≤ 1.5× the floor',
        met: now <= 1.5 * floor,
      },
    ])
    keepSubsection(
      'Start',
      [
        `\`npm run bench\` (part \`start\`), measured ${new Date().toISOString().slice(0, 10)}: from spawning the npm ` +
          'script to its line that it serves.',
        '',
        ...lines,
        '',
        'A start whose build is current (the digest of the sources and the lock file it keeps matches) loads ' +
          'neither the build tool nor a compressor: the build writes the brotli and gzip forms of its files beside ' +
          'them, and the server reads those.',
      ].join('\n'),
    )
  } finally {
    rmSync(folder, { recursive: true, force: true })
  }
}
