/*
 * Sends wrong-typed, hostile and oversized requests through an in-process server and checks the
 * envelope that comes back: `success`, a text `msg`, and the code where one is expected. One
 * server, one client and one signed-in demo token are made before the tests and shared by them, so
 * what one test writes stays there for the next. The closing test builds on that order, since it
 * reads the job table after the injection texts have been sent. The full-disk test caps the shared
 * database and has to lift the cap again for whatever follows.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { apiClient, createTestServer, demoToken, queryValue, testEngine, type TestServer } from '../testing'
import type { SqliteDb } from '../db/open'

let srv: TestServer
let api: ReturnType<typeof apiClient>
let token: string
beforeAll(async () => {
  // `Date.UTC` counts months from 0, so the server's clock stands at 5 March 2026, 00:30 UTC,
  // which is 08:30 in China.
  srv = createTestServer({ now: () => Date.UTC(2026, 2, 5, 0, 30) })
  api = apiClient(srv.fetch)
  token = await demoToken(srv)
})

/** Uploads a PNG of a size as the member. */
const upload = (bytes: number) => {
  const form = new FormData()
  const png = new Uint8Array(bytes)
  // Just the eight signature bytes are set and the rest stays zero. `bytes` must be at least 8, or
  // `set` throws a RangeError.
  png.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  form.append('file', new Blob([png], { type: 'image/png' }), 'a.png')
  // No content-type is set by hand: `Request` derives it from the form together with the boundary,
  // without which the body could not be parsed.
  return srv.fetch(
    new Request('http://korvala.test/upload/single', { method: 'POST', headers: { token }, body: form }),
  )
}

const injection = "x' OR 1=1; DROP TABLE job; --"

describe('bad inputs answer cleanly', () => {
  // The last column is the expected `success`. Numbers out of range and odd search texts still get
  // an answer (page -5 with limit -1 succeeds), while values of the wrong kind are refused (page
  // 'abc').
  it.each<[string, string, unknown, boolean]>([
    ['POST', '/job/list_v2', { page: 'abc' }, false],
    ['POST', '/job/list_v2', { limit: 1e9 }, true],
    ['POST', '/job/list_v2', { page: -5, limit: -1 }, true],
    ['POST', '/job/list_v2', { provincecode: 'not-a-list', edus: [{}] }, false],
    ['POST', '/job/list_v2', { keywords: injection, queryType: 0 }, true],
    ['POST', '/job/list_v2', { keywords: '"*" NEAR( OR', queryType: 2 }, true],
    ['POST', '/job/list_v2', { keywords: '%%__\\', queryType: 1 }, true],
    ['POST', '/job/list_v2', { sortType: 'id; DROP TABLE job', querySignUp: '9' }, false],
    ['POST', '/job/list_v2', { sortType: 99, querySignUp: 9, levelStr: injection }, true],
    ['POST', '/job/list_v2', { unknownField: 1, jobCategory: [injection] }, true],
    [
      'POST',
      '/article/finds',
      { keywords: "x' OR 1=1; DROP", queryType: 2, departmentname: [injection] },
      true,
    ],
    ['POST', '/article/finds', { pushtimeStart: 'yesterday', eenStep: 'x' }, false],
    ['POST', '/article/finds', [1, 2, 3], false],
    ['POST', '/article/visit', { artid: 'abc' }, false],
    ['POST', '/article/visit', { artid: 99999999 }, false],
    ['POST', '/job/subscribe', [], false],
    ['POST', '/job/subscribe', [{ jobid: 99999999 }], false],
    ['GET', '/job/detail', { id: "1'" }, false],
    ['GET', '/areacode/getAreacode', { parent: injection }, false],
    ['GET', '/areacode/getAreacode', { parent: "1' OR '1" }, true],
    ['GET', '/article/collect', { title: '%_', page: 'x' }, false],
    ['GET', '/member/checkVrcode', { phone: '12', code: 'abcd' }, false],
    ['POST', '/member/login', { account: ['a'], pwd: 5 }, false],
  ])('%s %s %j', async (method, path, fields, success) => {
    const answer =
      method === 'GET'
        ? await api.get(path, fields as Record<string, unknown>, token)
        : await api.post(path, fields, token)
    expect(answer).toMatchObject({ success })
    expect(typeof answer.msg).toBe('string')
    // A refusal must not carry error names, stack lines or SQL. The pattern ignores case and finds
    // `at ` anywhere, so an English message containing "that " would fail as well.
    if (!success) expect(answer.msg).not.toMatch(/Error|at |sqlite|SELECT/i)
  })

  it('clamps huge page sizes', async () => {
    expect((await api.post('/job/list_v2', { limit: 100000 })).data.list.length).toBeLessThanOrEqual(50)
  })

  it('answers a body that is not JSON with a refusal', async () => {
    const res = await srv.fetch(
      new Request('http://korvala.test/job/list_v2', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{not json',
      }),
    )
    expect(await res.json()).toMatchObject({ success: false, msg: '请求内容不是有效的JSON' })
  })

  it('answers an unknown path with the envelope', async () => {
    expect(await api.get('/no/such/call')).toMatchObject({ success: false, code: 404 })
  })

  it.each([0, 1, 2])('ignores a NUL in a keyword of search mode %i', async (queryType) => {
    for (const path of ['/job/list_v2', '/article/finds']) {
      const plain = await api.post(path, { keywords: '会计', queryType })
      const withNul = await api.post(path, { keywords: '会计\u0000', queryType })
      expect(withNul).toMatchObject({ success: true, data: { count: plain.data.count } })
      // Without this the equality above could hold for the wrong reason: were the keyword dropped
      // altogether, both counts would equal the unfiltered total.
      expect(plain.data.count).toBeLessThan((await api.post(path, {})).data.count)
    }
  })

  it('refuses a body past its bound with 413 and the envelope, an upload only past its own', async () => {
    const big = await srv.fetch(
      new Request('http://korvala.test/job/list_v2', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ keywords: 'x'.repeat(100 * 1024) }),
      }),
    )
    expect(big.status).toBe(413)
    expect(await big.json()).toMatchObject({ code: 413, success: false, data: null, msg: '请求内容过大' })
    // 1 MiB is about ten times the JSON body just refused, so its success shows that uploads have
    // a bound of their own; the 6 MiB that follow exceed that one too.
    expect(await (await upload(1024 * 1024)).json()).toMatchObject({ success: true })
    const tooBig = await upload(6 * 1024 * 1024)
    expect(tooBig.status).toBe(413)
    expect(await tooBig.json()).toMatchObject({ code: 413, msg: '图片不能超过5MB' })
  })

  // The first type names no boundary at all. The second names `x`, but the body ends without the
  // closing `--x--`. The member's token is sent along, so a missing sign-in cannot be the cause of
  // the refusal.
  it.each([
    ['without a boundary', 'multipart/form-data'],
    ['cut off', 'multipart/form-data; boundary=x'],
  ])('answers a multipart body %s with 400', async (_, type) => {
    for (const path of ['/member/login', '/upload/single']) {
      const res = await srv.fetch(
        new Request(`http://korvala.test${path}`, {
          method: 'POST',
          headers: { token, 'content-type': type },
          body: '--x\r\ncontent-disposition: form-data; name="account"\r\n\r\n138',
        }),
      )
      expect(await res.json()).toMatchObject({ code: 400, success: false, msg: '请求内容格式不正确' })
    }
  })

  // a database file that may grow no further stands for a full disk (a PostgreSQL server has no such bound)
  it.skipIf(testEngine !== 'sqlite')(
    'answers writes on a full disk with 503 and takes them again once there is room',
    async () => {
      // The cast holds because the test is skipped on every engine but SQLite.
      const { sqlite } = srv.db as SqliteDb
      // no free pages left over from seeding: the file is exactly as large as what it holds
      sqlite.exec('VACUUM')
      const pages = Number(sqlite.pragma('page_count', { simple: true }))
      // With the limit equal to the present size, a write that needs one more page fails. The 256
      // KiB upload cannot fit into the room left inside existing pages.
      sqlite.pragma(`max_page_count = ${pages}`)
      try {
        const full = await upload(256 * 1024)
        expect(full.status).toBe(503)
        expect(await full.json()).toMatchObject({
          code: 503,
          success: false,
          msg: '存储空间不足，请稍后再试',
        })
        // Reading needs no new page, so lists must go on answering while writes are refused.
        expect(await api.post('/article/finds', {})).toMatchObject({ success: true })
      } finally {
        // Restored in `finally`, so that a failed expectation does not leave the shared database
        // capped. A file of 1000 pages may then grow to 2000, enough for the same upload to
        // succeed below.
        sqlite.pragma(`max_page_count = ${pages * 2}`)
      }
      expect(await (await upload(256 * 1024)).json()).toMatchObject({ success: true })
    },
  )

  it('still has its tables after the injection attempts', async () => {
    // A dropped table would make the query itself throw, and an emptied one would give 0.
    expect(Number(await queryValue(srv.db, 'SELECT count(*) FROM job'))).toBeGreaterThan(0)
  })
})
