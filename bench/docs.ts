import { existsSync, readFileSync, writeFileSync } from 'node:fs'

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
