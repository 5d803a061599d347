/**
 * A PostgreSQL cluster of our own for tests and local runs: initdb into a folder, a server on a private port
 * whose socket stays in that folder, trust for the local user only, stopped (and a throw-away folder removed)
 * when asked.
 */
import { execFileSync, spawnSync } from 'node:child_process'
import { chownSync, existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'

export interface Cluster {
  /** The address of its `postgres` database, for a superuser. */
  url: string
  stop(): void
}

/** The folder of PostgreSQL's programs: pg_config's answer, else wherever initdb is on the PATH, else Debian's. */
export function postgresBin(): string | undefined {
  try {
    const bin = execFileSync('pg_config', ['--bindir'], { encoding: 'utf8' }).trim()
    if (existsSync(join(bin, 'initdb'))) return bin
  } catch {
    // no pg_config: look for initdb itself
  }
  const found = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' }).stdout.trim()
  if (found) return join(found, '..')
  // Debian keeps them in a folder of each version, off the PATH
  const debian = spawnSync('sh', ['-c', 'ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -1'], {
    encoding: 'utf8',
  }).stdout.trim()
  return debian || undefined
}

/** A free port on the loopback interface. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0))
    })
  })
}

/** The user `nobody`, whom a cluster started by root runs as (initdb and postgres refuse to run as root). */
const nobody = { uid: 65534, gid: 65534 }

const asRoot = () => process.getuid?.() === 0

/** Runs one of PostgreSQL's programs, as `nobody` when we are root. */
function runPostgres(program: string, args: string[]): void {
  if (asRoot()) {
    execFileSync(
      'setpriv',
      [`--reuid=${nobody.uid}`, `--regid=${nobody.gid}`, '--clear-groups', program, ...args],
      {
        stdio: 'ignore',
      },
    )
  } else execFileSync(program, args, { stdio: 'ignore' })
}

/** Why no cluster can be started here, or undefined when one can. */
export function whyNoCluster(): string | undefined {
  if (!postgresBin()) return 'PostgreSQL is not installed (no initdb)'
  if (asRoot() && spawnSync('sh', ['-c', 'command -v setpriv']).status !== 0) {
    return 'initdb refuses to run as root, and setpriv is missing to run it as nobody'
  }
  return undefined
}

/**
 * Starts a cluster in `folder` (created and initialised if it holds none; a throw-away temporary folder by
 * default, removed again by stop) on a free loopback port. A throw-away cluster does not wait for the disk
 * unless it is to be `durable` (a benchmark's).
 */
export async function startCluster(folder?: string, options: { durable?: boolean } = {}): Promise<Cluster> {
  const bin = postgresBin()
  if (!bin) throw new Error('PostgreSQL is not installed (no initdb)')
  const throwAway = folder === undefined
  // the server runs in its data folder: every path it is given must be absolute
  const root = folder ? resolve(folder) : mkdtempSync(join(tmpdir(), 'korvala-pg-'))
  const data = join(root, 'data')
  if (!existsSync(join(data, 'PG_VERSION'))) {
    mkdirSync(root, { recursive: true })
    if (asRoot()) chownSync(root, nobody.uid, nobody.gid)
    runPostgres(join(bin, 'initdb'), [
      '-D',
      data,
      '-U',
      'korvala',
      '--auth=trust',
      '-E',
      'UTF8',
      '--locale=C',
      '--no-sync',
    ])
  }
  const port = await freePort()
  const settings = [
    `-p ${port}`,
    "-c listen_addresses='127.0.0.1'",
    `-c unix_socket_directories='${root}'`,
    '-c max_connections=300',
    // a throw-away cluster loses nothing it needs in a crash: no waiting for the disk
    ...(throwAway && !options.durable
      ? ['-c fsync=off', '-c synchronous_commit=off', '-c full_page_writes=off']
      : []),
  ].join(' ')
  runPostgres(join(bin, 'pg_ctl'), [
    '-D',
    data,
    '-l',
    join(root, 'server.log'),
    '-o',
    settings,
    '-w',
    'start',
  ])
  return {
    url: `postgres://korvala@127.0.0.1:${port}/postgres`,
    stop: () => {
      try {
        runPostgres(join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop'])
      } catch {
        // already stopped
      }
      if (throwAway) rmSync(root, { recursive: true, force: true })
    },
  }
}
