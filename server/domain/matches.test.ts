import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import { createTestServer, query as rowsOf, testEngine, type TestServer } from '../testing'
import { addJob, addNotice, jobQuery } from '../test-fixtures'
import { findJobs, jobConditions, jobWhere, type JobQuery } from './jobs'
import { eligibleMarks, walkedPage } from './matches'
import type { MemberConditions } from '../../contract'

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

// the eligible marks are kept on SQLite's connection; PostgreSQL finds 只看可报 pages by their SQL
describe.skipIf(testEngine !== 'sqlite')('只看可报 pages from the eligible marks', () => {
  const member: MemberConditions = {
    education: '本科',
    degree: '学士',
    majorCode: '080901',
    politics: '共青团员',
    birthDate: '1998-05-01',
    graduationYear: 2020,
    freshGraduate: false,
    workYears: 2,
    hukouProvince: '440000',
    hukouCity: '440100',
  }
  const eligibleFor = { conditions: member, now }
  const cases: [string, Partial<JobQuery>][] = [
    ['nationwide, newest', {}],
    ['a province and 本科', { region: { province: ['440000'], city: [], county: [] }, edus: ['本科'] }],
    ['open for sign-up, updated first', { querySignUp: 1, sortType: 1 }],
    ['most viewed', { sortType: 2 }],
    ['with a keyword', { keywords: '管理' }],
  ]
  const write = (srv: TestServer, text: string) =>
    srv.db.kysely.executeQuery(sql.raw(text).compile(srv.db.kysely))
  // each write leaves the posts' rules changed in a way the kept table must follow
  const writes: [string, (srv: TestServer, id: number) => Promise<unknown>][] = [
    [
      'a new post',
      async (srv) =>
        addJob(srv.db, await addNotice(srv.db, { publish_time: now }), {
          publish_time: now,
          update_time: now,
          edus: JSON.stringify([{ desc: '本科及以上', majors: ['计算机类'], other: '' }]),
        }),
    ],
    [
      'a post that now asks for 硕士',
      (srv, id) => write(srv, `UPDATE job SET rule_edu = 4 WHERE id = ${id}`),
    ],
    ['a post removed', (srv, id) => write(srv, `DELETE FROM job WHERE id = ${id}`)],
    [
      'more changes than the log keeps',
      async (srv) => {
        for (let i = 0; i < 20; i++) await write(srv, 'UPDATE job SET rule_work = rule_work')
      },
    ],
    [
      'a rule no 32 bits hold',
      (srv, id) => write(srv, `UPDATE job SET rule_age_max = 2 << 40 WHERE id = ${id}`),
    ],
    [
      'rules read back into 32 bits',
      (srv) => write(srv, `UPDATE job SET rule_age_max = 999 WHERE rule_age_max > 999`),
    ],
  ]

  it.each(cases)(
    'hold the rows, order and total of the SQL filter: %s, on every page and after each write',
    async (_, fields) => {
      const srv = createTestServer({ now: () => now })
      const s = { db: srv.db, now: () => now, publicOrigin: 'http://korvala.test' }
      const order = sql.raw(
        fields.sortType === 1
          ? 'j.update_time DESC, j.id DESC'
          : fields.sortType === 2
            ? 'j.view_num DESC, j.id DESC'
            : 'j.publish_time DESC, j.id DESC',
      )
      const compare = async (after: string) => {
        for (const page of [1, 2, 3]) {
          const q = query({ ...fields, page, eligibleFor })
          const found = await findJobs(s, q, null, 'device')
          const where = jobWhere(testEngine, q, null, now)
          const { rows } = await sql<{ id: number }>`SELECT j.id FROM job j WHERE ${where}
            ORDER BY ${order} LIMIT ${q.limit} OFFSET ${(page - 1) * q.limit}`.execute(srv.db.kysely)
          const total = await sql<{ n: number }>`SELECT count(*) AS n FROM job j WHERE ${where}`.execute(
            srv.db.kysely,
          )
          expect({ ids: found.list.map((r) => r.id), count: found.count }, `${after}, page ${page}`).toEqual({
            ids: rows.map((r) => r.id),
            count: total.rows[0]?.n,
          })
        }
      }
      await compare('at first')
      expect(eligibleMarks(srv.db, member, now)?.count).toBeGreaterThan(5)
      for (const [name, change] of writes) {
        const [{ id } = { id: 0 }] = await rowsOf(
          srv.db,
          `SELECT id FROM job WHERE rule_edu != 4 ORDER BY publish_time DESC, id DESC LIMIT 1`,
        )
        const before = eligibleMarks(srv.db, member, now)
        await change(srv, Number(id))
        await compare(`after ${name}`)
        const marks = eligibleMarks(srv.db, member, now)
        if (name === 'a rule no 32 bits hold') expect(marks).toBeNull()
        else expect(marks ?? before).not.toBe(before)
      }
    },
  )
})
