import { beforeAll, describe, expect, it } from 'vitest'
import { apiClient, createTestServer, demoToken, type TestServer } from '../testing'

let srv: TestServer
let api: ReturnType<typeof apiClient>
let token: string
beforeAll(async () => {
  srv = createTestServer({ now: () => Date.UTC(2026, 2, 5, 0, 30) })
  api = apiClient(srv.fetch)
  token = await demoToken(srv)
})

const injection = "x' OR 1=1; DROP TABLE job; --"

describe('bad inputs answer cleanly', () => {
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
    ['POST', '/article/finds', { keywords: injection, queryType: 2, departmentname: [injection] }, true],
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

  it('still has its tables after the injection attempts', () => {
    expect(Number(srv.db.sqlite.prepare('SELECT count(*) FROM job').pluck().get())).toBeGreaterThan(0)
  })
})
