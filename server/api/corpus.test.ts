/*
 * Sends each route of an in-process server a fixed set of bad values and bad bodies, and holds
 * every answer to the same rules. `routesOf` turns the router's table into concrete paths, `bagOf`
 * puts one bad value under all known field names, and `expectClean` judges the response. A new
 * route joins by itself, whereas a new field name has to be added to `names` to be covered. Values
 * are tried as a guest and as a member, broken bodies with the member's token.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { createTestServer, demoToken, type TestServer } from '../testing'

/**
 * Every route of the API, found from the router itself, meets the same corpus of bad inputs: wrong types,
 * control characters, injection texts, huge and negative numbers, bodies that are not what their type says.
 * None may fail the server (no 5xx), and every JSON answer is a clean envelope.
 */
let srv: TestServer
let token: string
beforeAll(async () => {
  srv = createTestServer({ now: () => Date.UTC(2026, 2, 5, 0, 30) })
  token = await demoToken(srv)
})

/** Route parameters filled with a value of the shape their pattern asks for. */
const parameters: Record<string, string> = { id: '1', name: 'x.svg' }

/**
 * Wildcard paths and other methods are left out. A parameter is replaced together with its
 * pattern, so `/:id{[0-9]+}` becomes `/1`, and a name missing from `parameters` also becomes `1`.
 * `seen.add` returns the set, which is truthy, so the first route of a method and path passes the
 * filter and repeats are dropped.
 */
const routesOf = (srv: TestServer) => {
  const seen = new Set<string>()
  return srv.app.routes
    .filter((r) => ['GET', 'POST', 'DELETE'].includes(r.method) && !r.path.includes('*'))
    .map((r) => ({
      method: r.method,
      path: r.path.replace(/:(\w+)(\{[^}]*\}+)?/g, (_, name: string) => parameters[name] ?? '1'),
    }))
    .filter((r) => !seen.has(`${r.method} ${r.path}`) && seen.add(`${r.method} ${r.path}`))
}

/** Field names the calls read, each given the same bad value. */
const names = [
  'id',
  'page',
  'limit',
  'keywords',
  'queryType',
  'levelStr',
  'artid',
  'jobid',
  'aaid',
  'notid',
  'devid',
  'memid',
  'phone',
  'code',
  'pwd',
  'newPwd',
  'account',
  'nickname',
  'portrait',
  'title',
  'content',
  'imgUrls',
  'parent',
  'provincecode',
  'citycode',
  'jobCategory',
  'edus',
  'querySignUp',
  'sortType',
  'jqp',
  'aqp',
  'companyName',
  'name',
  'year',
  'type',
  'location',
  'fieldCode',
  'handleState',
  'targetType',
  'contactPhone',
  'isChangeBatch',
]

const badValues: unknown[] = [
  '\u0000',
  'a\u0000b\u0007\u001b[31m',
  "x' OR 1=1; DROP TABLE job; --",
  '"*" NEAR( OR %%__\\',
  -1,
  1e308,
  'NaN',
  null,
  true,
  [],
  [[{}]],
  { nested: { deeper: ['x'] } },
  'x'.repeat(5000),
]

const bagOf = (value: unknown) => Object.fromEntries(names.map((n) => [n, value]))

/**
 * `type` is left out for the raw bytes, for which `Request` adds no content-type of its own.
 */
type Body = { type?: string; body: string | Uint8Array<ArrayBuffer> }

/** Bodies that break their own declared type. */
const badBodies: Body[] = [
  { type: 'application/json', body: '{not json' },
  { type: 'application/json', body: '[1, 2, 3]' },
  { type: 'application/json', body: '"text"' },
  { type: 'application/json', body: '['.repeat(5000) },
  { type: 'multipart/form-data', body: '--x\r\ncontent-disposition: form-data; name="a"\r\n\r\nb' },
  {
    type: 'multipart/form-data; boundary=x',
    body: '--x\r\ncontent-disposition: form-data; name="a"\r\n\r\nb',
  },
  { type: 'application/x-www-form-urlencoded', body: '%%%=%zz&a' },
  { type: 'text/plain', body: '\u0000\u0001' },
  { body: new Uint8Array([0xff, 0xfe, 0x00, 0x81]) },
  { type: 'application/json', body: JSON.stringify({ keywords: 'x'.repeat(70 * 1024) }) },
]

async function expectClean(res: Response, what: string) {
  expect(res.status, what).toBeLessThan(500)
  // Answers that are not JSON, such as a picture, are judged by their status alone.
  if (!(res.headers.get('content-type') ?? '').includes('application/json')) return
  const answer = (await res.json()) as Record<string, unknown>
  expect(answer, what).toMatchObject({ code: expect.any(Number), success: expect.any(Boolean) })
  expect(typeof answer.msg, what).toBe('string')
  // The key must be present even when its value is null, which a check of the value could not tell
  // apart from a missing one.
  expect('data' in answer, what).toBe(true)
  if (answer.success === false) expect(String(answer.msg), what).not.toMatch(/Error|at |sqlite|SELECT/i)
}

/**
 * `init` is null for calls without a body, since `Request` throws when a GET is given one. A guest
 * sends no `token` header at all.
 */
const request = (method: string, path: string, caller: string | undefined, init: Body | null, query = '') =>
  new Request(`http://korvala.test${path}${query}`, {
    method,
    headers: { ...(caller ? { token: caller } : {}), ...(init?.type ? { 'content-type': init.type } : {}) },
    body: init ? init.body : undefined,
  })

describe('the bad-input corpus over every route', () => {
  it('finds the routes of every resource group', () => {
    // Guards the loops below: if the router's table were read wrongly and came back empty, they
    // would pass without sending a single request.
    const paths = routesOf(srv).map((r) => r.path)
    for (const path of [
      '/job/list_v2',
      '/member/login',
      '/upload/single',
      '/notice/visit',
      '/files/pic/x.svg',
    ])
      expect(paths).toContain(path)
  })

  it.each([
    ['a guest', false],
    ['a member', true],
  ])('answers every bad field value cleanly for %s', async (_, signedIn) => {
    const caller = signedIn ? token : undefined
    for (const { method, path } of routesOf(srv)) {
      for (const value of badValues) {
        // Names the failing call in the report; the value is cut to 40 characters because one of
        // them is 5000 long.
        const what = `${method} ${path} ${JSON.stringify(value).slice(0, 40)}`
        if (method === 'POST') {
          // Calls may expect an object or a list of objects, so the value is sent in both forms
          // and also bare. With 13 values that makes 39 requests for each POST route.
          for (const body of [bagOf(value), [bagOf(value)], value]) {
            const init = { type: 'application/json', body: JSON.stringify(body) }
            await expectClean(await srv.fetch(request(method, path, caller, init)), what)
          }
        } else {
          // GET and DELETE take the value as query text, so `String` flattens it: null becomes
          // `null`, an empty list an empty text and an object `[object Object]`.
          const query = `?${new URLSearchParams(names.map((n) => [n, String(value)])).toString()}`
          await expectClean(await srv.fetch(request(method, path, caller, null, query)), what)
        }
      }
    }
  })

  it('answers every malformed or oversized body cleanly', async () => {
    for (const { method, path } of routesOf(srv).filter((r) => r.method === 'POST')) {
      for (const init of badBodies) {
        // Only the body's length is reported, as some bodies run to thousands of characters or are
        // raw bytes.
        const what = `${method} ${path} ${String(init.type)} ${init.body.length}`
        await expectClean(await srv.fetch(request(method, path, token, init)), what)
      }
    }
  })
})
