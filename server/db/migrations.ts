import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Engine } from './open'

const migrationsDir = join(dirname(fileURLToPath(import.meta.url)), 'migrations')

/** One step of the schema as an engine runs it: its name (recorded once applied) and its SQL. */
export interface Migration {
  name: string
  text: string
}

const form = /^(\d{3}_[a-z0-9_]+)(?:\.(sqlite|pg))?\.sql$/

/**
 * The migrations of an engine in name order. Each step `NNN_name` is one shared file `NNN_name.sql`, or where
 * the engines differ `NNN_name.sqlite.sql` and `NNN_name.pg.sql`; an engine's own file replaces the shared one.
 * A step with neither a shared file nor this engine's own is refused, so no step is skipped on one engine.
 */
export function migrationsOf(engine: Engine, folder = migrationsDir): Migration[] {
  const suffix = engine === 'postgres' ? 'pg' : 'sqlite'
  const steps = new Map<string, { shared?: string; own?: string }>()
  for (const file of readdirSync(folder)) {
    const match = form.exec(file)
    if (!match) continue
    const [, stem = '', kind] = match
    const step = steps.get(stem) ?? {}
    if (kind === undefined) step.shared = file
    else if (kind === suffix) step.own = file
    steps.set(stem, step)
  }
  return [...steps.keys()].sort().map((stem) => {
    const file = steps.get(stem)?.own ?? steps.get(stem)?.shared
    if (!file) throw new Error(`migration ${stem} has no form for ${engine}: add ${stem}.${suffix}.sql`)
    return { name: `${stem}.sql`, text: readFileSync(join(folder, file), 'utf8') }
  })
}
