import { describe, expect, it } from 'vitest'
import { openDatabase } from '../index'
import { signUpState } from '../domain/signup'

const now = Date.UTC(2026, 2, 5, 0, 30)

describe('demo data', () => {
  it('builds the demo set with every sign-up state, mainland areas only and our own pictures', () => {
    const db = openDatabase(':memory:', { seedIfEmpty: 'demo', now })
    const q = (sql: string) => db.sqlite.prepare(sql).pluck().get()
    expect(Number(q('SELECT count(*) FROM article'))).toBeGreaterThan(2000)
    expect(Number(q('SELECT count(*) FROM job'))).toBeGreaterThan(20000)
    const periods = db.sqlite
      .prepare('SELECT signup_start AS s, signup_end AS e FROM job WHERE signup_start IS NOT NULL')
      .all() as { s: number; e: number }[]
    expect(new Set(periods.map((p) => signUpState(p.s, p.e, now)))).toEqual(new Set([1, 2, 3, 4]))
    expect(Number(q("SELECT count(*) FROM area WHERE substr(code, 1, 2) IN ('71', '81', '82')"))).toBe(0)
    expect(Number(q('SELECT count(*) FROM area WHERE level = 1'))).toBe(31)
    // pictures are ours or on the publishers' sites, always over https
    expect(Number(q("SELECT count(*) FROM article WHERE content LIKE '%src=\"http:%'"))).toBe(0)
    expect(Number(q("SELECT count(*) FROM article WHERE content LIKE '%src=\"https:%'"))).toBeGreaterThan(0)
    expect(Number(q('SELECT count(*) FROM job WHERE publish_time > ' + String(now)))).toBe(0)
    expect(Number(q('SELECT count(*) FROM ashore_alarm WHERE member_id = 1'))).toBeGreaterThan(0)
    db.sqlite.close()
  })

  it('is the same on every build', () => {
    const titles = () => {
      const db = openDatabase(':memory:', { seedIfEmpty: 'tiny', now })
      const list = db.sqlite.prepare('SELECT title FROM article ORDER BY id').pluck().all()
      db.sqlite.close()
      return list
    }
    expect(titles()).toEqual(titles())
  })
})
