import { sql } from 'kysely'
import { afterAll, describe, expect, it } from 'vitest'
import { testDatabase, testEngine } from '../testing'
import { like } from './filters'

const db = testDatabase(Date.UTC(2026, 2, 5))
afterAll(() => db.close())

/**
 * A text in a collation that folds more than A-Z, as a PostgreSQL database created in a language's locale does
 * (ICU's root collation); SQLite has one way to compare.
 */
const inWideCollation = (text: string) =>
  testEngine === 'postgres' ? sql`(${text}::text COLLATE "und-x-icu")` : sql`${text}`

describe('a keyword held by a text', () => {
  it.each([
    ['CAD制图员', 'cad', true],
    ['会计学', '计学', true],
    ['ＣＡＤ制图员', 'ｃａｄ', false],
    ['Écoles', 'éc', false],
    ['50%以上', '0%以', true],
    ['5000以上', '0%以', false],
  ])('%s holds %s: %s, folding A-Z alone on either engine', async (text, term, held) => {
    for (const pairs of [false, true]) {
      const { rows } = await sql<{ held: unknown }>`SELECT (${like(
        testEngine,
        inWideCollation(text),
        term,
        pairs,
      )}) AS held`.execute(db.kysely)
      expect(Boolean(rows[0]?.held), `pairs: ${String(pairs)}`).toBe(held)
    }
  })
})
