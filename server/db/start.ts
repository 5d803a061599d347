import { accessSync, constants, existsSync, mkdirSync, statfsSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { sqliteCode } from '../http/envelope'
import type { SqliteDb } from './open'

/** A database the server cannot write: the one line that says why, for the person starting it. */
export class StartError extends Error {
  override name = 'StartError'
}

/** Free space below which a start is refused: the server could write nothing. */
const minimumFreeBytes = 1024 * 1024

const writable = (path: string): boolean => {
  try {
    accessSync(path, constants.W_OK)
    return true
  } catch {
    return false
  }
}

const freeBytes = (folder: string): number => {
  const stat = statfsSync(folder)
  return stat.bavail * stat.bsize
}

const full = (path: string) =>
  new StartError(`no space is left on the disk of the database ${path}: free some space and start again`)

/** Why a database file cannot be written, in one line; undefined when the error is not about that. */
function whyNotWritable(path: string, err: unknown): StartError | undefined {
  const folder = dirname(path)
  const code = sqliteCode(err) ?? (err as { code?: unknown }).code
  if (code === 'SQLITE_FULL' || code === 'ENOSPC' || freeBytes(folder) < minimumFreeBytes) return full(path)
  if (existsSync(path) && !writable(path))
    return new StartError(
      `the database file ${path} is read-only: make it writable, or set DB_PATH to another file`,
    )
  if (!writable(folder))
    return new StartError(
      `the folder ${folder} of the database is read-only (SQLite keeps its -wal and -shm files beside the ` +
        'database): make it writable, or set DB_PATH to a file in another folder',
    )
  if (code === 'SQLITE_READONLY' || code === 'SQLITE_CANTOPEN')
    return new StartError(`the database ${path} cannot be opened for writing (${String(code)})`)
  return undefined
}

/**
 * Opens a database file to serve from and proves it takes a write, or fails with a StartError that says which
 * of a read-only file, a read-only folder or a full disk is in the way.
 */
export function openWritable(file: string, open: () => SqliteDb): SqliteDb {
  const path = resolve(file)
  const folder = dirname(path)
  try {
    if (!existsSync(folder)) mkdirSync(folder, { recursive: true })
  } catch {
    throw new StartError(`the folder ${folder} for the database cannot be created: make its parent writable`)
  }
  if (freeBytes(folder) < minimumFreeBytes) throw full(path)
  let db: SqliteDb | undefined
  try {
    db = open()
    // one committed write: a file that opens but cannot be written fails here, not at the first request
    const version = Number(db.sqlite.pragma('user_version', { simple: true }))
    db.sqlite.pragma(`user_version = ${version}`)
    return db
  } catch (err) {
    db?.sqlite.close()
    throw whyNotWritable(path, err) ?? err
  }
}

/** Runs a server's start; a StartError ends the process with its one line and a non-zero exit status. */
export async function startOrExit<T>(starting: () => T | Promise<T>): Promise<T> {
  try {
    return await starting()
  } catch (err) {
    if (!(err instanceof StartError)) throw err
    console.error(`Korvala公考 cannot start: ${err.message}`)
    process.exit(1)
  }
}
