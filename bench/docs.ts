import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { cpus, loadavg } from 'node:os'

const path = 'docs/performance.md'

/**
 * Writes one `### ` subsection of docs/performance.md under its heading, replacing the one there or adding it at
 * the end of the `## Server` section.
 */
export function keepSubsection(heading: string, body: string): void {
  const current = existsSync(path) ? readFileSync(path, 'utf8') : '# Performance\n\n## Server\n'
  const text = `### ${heading}\n\n${body.trim()}\n`
  const start = current.indexOf(`\n### ${heading}\n`)
  if (start >= 0) {
    const rest = current.slice(start + 1)
    const next = rest.slice(4).search(/\n##+ /)
    const end = next < 0 ? current.length : start + 1 + 4 + next + 1
    writeFileSync(path, `${current.slice(0, start + 1)}${text}${next < 0 ? '' : `\n${current.slice(end)}`}`)
    return
  }
  const browser = current.indexOf('\n## Browser')
  const at = browser < 0 ? current.length : browser + 1
  writeFileSync(path, `${current.slice(0, at).trimEnd()}\n\n${text}\n${current.slice(at)}`)
}

/** Writes one `## ` section of docs/performance.md under its heading, replacing the one there or adding it at the end. */
export function keepSection(heading: string, body: string): void {
  const current = existsSync(path) ? readFileSync(path, 'utf8') : '# Performance\n'
  const text = `## ${heading}\n\n${body.trim()}\n`
  const start = current.indexOf(`\n## ${heading}\n`)
  if (start < 0) {
    writeFileSync(path, `${current.trimEnd()}\n\n${text}`)
    return
  }
  const next = current.slice(start + 1 + 3).search(/\n## /)
  const rest = next < 0 ? '' : current.slice(start + 1 + 3 + next + 1)
  writeFileSync(path, `${current.slice(0, start + 1)}${text}${rest ? `\n${rest}` : ''}`)
}

/** One row of the goals table: a figure measured beside its floor in the same run, and its goal. */
export interface GoalRow {
  figure: string
  now: string
  floor: string
  goal: string
  met: boolean
}

const goalsHeading = '## Goals'

/**
 * Writes rows of the goals table at the top of docs/performance.md (under `## Goals`), each replacing the row of
 * the same figure; rows other parts wrote stay. A part run alone refreshes its own rows.
 */
export function keepGoalRows(rows: GoalRow[]): void {
  const current = existsSync(path) ? readFileSync(path, 'utf8') : '# Performance\n'
  const at = current.indexOf(`${goalsHeading}\n`)
  const end = at < 0 ? -1 : current.indexOf('\n## ', at + goalsHeading.length)
  const section = at < 0 ? '' : current.slice(at, end < 0 ? current.length : end)
  const kept = new Map<string, string>()
  for (const line of section.split('\n')) {
    const figure = /^\| (.+?) \| /.exec(line)?.[1]
    if (figure && figure !== 'figure' && !line.startsWith('|---')) kept.set(figure, line)
  }
  for (const row of rows) {
    kept.set(
      row.figure,
      `| ${row.figure} | ${row.now} | ${row.floor} | ${row.goal} | ${row.met ? 'yes' : 'no'} |`,
    )
  }
  const table = [
    goalsHeading,
    '',
    'Each figure of the last `npm run bench` on this machine beside its floor or peer measured in the same run (the',
    'parts that wrote a row: `npm run bench -- <part>` refreshes its own).',
    '',
    '| figure | now | floor / peer | goal | met |',
    '|---|---|---|---|---|',
    ...kept.values(),
    '',
  ].join('\n')
  if (at >= 0) {
    writeFileSync(path, `${current.slice(0, at)}${table}${end < 0 ? '' : current.slice(end)}`)
    return
  }
  const first = current.indexOf('\n## ')
  const split = first < 0 ? current.length : first + 1
  writeFileSync(path, `${current.slice(0, split).trimEnd()}\n\n${table}\n${current.slice(split)}`)
}

/** The machine's cores and its load at the start of a measure (other work on it distorts the figures). */
export const machineLoad = (): string =>
  `${cpus().length} cores, load average ${loadavg()[0]?.toFixed(1)} from other work`
