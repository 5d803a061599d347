import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import { createTestServer, testEngine } from '../testing'
import { addJob, addNotice, jobQuery } from '../test-fixtures'
import { jobConditions, jobWhere, type JobQuery } from './jobs'
import { walkedPage } from './matches'

const now = Date.UTC(2026, 2, 5, 0, 30)

const query = (fields: Partial<JobQuery>) => jobQuery({ limit: 5, ...fields })

// the kept matches are read through SQLite's own connection; PostgreSQL finds keyword pages by their query
describe.skipIf(testEngine !== 'sqlite')('keyword pages walked over the kept matches', () => {
  const cases: [string, Partial<JobQuery>][] = [
    ['one phrase', { keywords: '管理' }],
    ['every word a phrase', { keywords: '管理 会计', queryType: 1 }],
    ['with a category', { keywords: '管理', jobCategory: ['事业编'] }],
    ['updated first', { keywords: '管理', sortType: 1 }],
  ]
  it.each(cases)(
    'find the page the query itself finds: %s, on every page and after a new post',
    async (_, fields) => {
      const srv = createTestServer({ now: () => now })
      const order =
        fields.sortType === 1 ? sql`j.update_time DESC, j.id DESC` : sql`j.publish_time DESC, j.id DESC`
      const pages = async () => {
        const out: { walked: number[] | null; plain: number[] }[] = []
        for (const page of [1, 2, 3]) {
          const q = query({ ...fields, page })
          const offset = (page - 1) * q.limit
          const walked = walkedPage(srv.db, {
            ...q,
            order,
            others: jobConditions(testEngine, { ...q, keywords: '' }, null, now),
            offset,
            limit: q.limit,
          })
          const { rows } = await sql<{
            id: number
          }>`SELECT j.id FROM job j WHERE ${jobWhere(testEngine, q, null, now)}
          ORDER BY ${order} LIMIT ${q.limit} OFFSET ${offset}`.execute(srv.db.kysely)
          out.push({ walked, plain: rows.map((r) => r.id) })
        }
        return out
      }
      const before = await pages()
      expect(before[0]?.plain.length).toBe(5)
      for (const page of before) expect(page.walked).toEqual(page.plain)
      const post = await addJob(srv.db, await addNotice(srv.db, { publish_time: now }), {
        search_text: '综合管理 会计 事业编',
        publish_time: now,
        update_time: now,
      })
      const after = await pages()
      expect(after[0]?.walked?.[0]).toBe(post)
      for (const page of after) expect(page.walked).toEqual(page.plain)
    },
  )

  it('leave a keyword the pair index cannot answer to the query', () => {
    const srv = createTestServer({ now: () => now })
    const walk = (keywords: string, queryType = 0) =>
      walkedPage(srv.db, { keywords, queryType, order: sql`j.id DESC`, others: [], offset: 0, limit: 5 })
    expect([walk('管'), walk('管理', 2), walk('管理 a', 1)]).toEqual([null, null, null])
  })
})
