import { spawnSync } from 'node:child_process'
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

/**
 * `npm run server` over a database it cannot write says which obstacle it met in one line and exits non-zero.
 * Root writes through file modes, so as root the server runs as nobody, and the full disk is a small tmpfs.
 */
const root = join(import.meta.dirname, '..', '..')
const asRoot = process.getuid?.() === 0
const nobody = 65534
let folder: string

beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), 'korvala-start-'))
  chmodSync(folder, 0o777)
})
afterAll(() => {
  spawnSync('umount', [join(folder, 'full')])
  rmSync(folder, { recursive: true, force: true })
})

function serve(dbPath: string) {
  const run = spawnSync(process.execPath, ['--import', 'tsx', join(root, 'server', 'main.ts')], {
    cwd: root,
    env: { ...process.env, DB_PATH: dbPath, PORT: '0', SMS_TRANSPORT: 'none' },
    encoding: 'utf8',
    timeout: 60000,
    ...(asRoot ? { uid: nobody, gid: nobody } : {}),
  })
  return { status: run.status, lines: run.stderr.trim().split('\n') }
}

/** A tmpfs of a few kilobytes, filled up, where the process may mount one. */
function fullDisk(): string | undefined {
  const mount = join(folder, 'full')
  mkdirSync(mount)
  if (spawnSync('mount', ['-t', 'tmpfs', '-o', 'size=64k,mode=777', 'tmpfs', mount]).status !== 0)
    return undefined
  writeFileSync(join(mount, 'filler'), Buffer.alloc(64 * 1024))
  return mount
}

describe('a database the server cannot write', () => {
  it('names a read-only folder', () => {
    const readOnly = join(folder, 'read-only')
    mkdirSync(readOnly)
    chmodSync(readOnly, 0o555)
    const run = serve(join(readOnly, 'k.db'))
    expect(run.status).toBe(1)
    expect(run.lines).toEqual([
      expect.stringMatching(/^Korvala公考 cannot start: the folder .* is read-only/),
    ])
  })

  it('names a read-only file', () => {
    const file = join(folder, 'read-only.db')
    writeFileSync(file, '')
    chmodSync(file, 0o444)
    const run = serve(file)
    expect(run.status).toBe(1)
    expect(run.lines).toEqual([
      expect.stringMatching(/^Korvala公考 cannot start: the database file .*read-only\.db is read-only/),
    ])
  })

  it.runIf(asRoot)('names a full disk', () => {
    const mount = fullDisk()
    expect(mount).toBeDefined()
    const run = serve(join(mount ?? '', 'k.db'))
    expect(run.status).toBe(1)
    expect(run.lines).toEqual([
      expect.stringMatching(/^Korvala公考 cannot start: no space is left on the disk/),
    ])
  })
})
