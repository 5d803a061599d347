/*
 * Drives the request handler of `appAndApi` directly with `Request` objects, with no port opened,
 * over a one-page build in a temporary folder and an API from `createTestServer`. The first group
 * checks which page a share address gives by its `sec-fetch-dest` header. The second passes in a
 * hand-made `Drawing`, so the feed's insertion, escaping, headers and reuse are checked without a
 * built drawing module. The folder is shared by the handlers here, each of which reads it through
 * `loadApp`.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { createTestServer } from '../server/testing'
import { appAndApi, loadApp, type Drawing } from './serve'

const dist = mkdtempSync(join(tmpdir(), 'korvala-serve-'))
// Must be written before `loadApp` below, which reads the folder into memory at once. The title is
// how the tests recognise the app's page, and the plain body tag is the spot after which a drawing
// is inserted.
writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title><body><div id="app"></div></body>')
const handler = appAndApi(loadApp(dist), createTestServer())
afterAll(() => rmSync(dist, { recursive: true, force: true }))

describe('a share address', () => {
  it.each([
    ['a page the browser opens', 'app', { 'sec-fetch-dest': 'document' }],
    ['the in-app reader frame', 'share', { 'sec-fetch-dest': 'iframe' }],
    ['a link preview that names no destination', 'share', {}],
  ] as const)('answers %s with the %s page', async (_, page, headers) => {
    for (const path of ['/share/article/1', '/share/job/1']) {
      const answer = await handler(
        new Request(`http://korvala.test${path}`, { headers: { accept: 'text/html', ...headers } }),
      )
      expect(answer.status).toBe(200)
      const body = await answer.text()
      // Checks both ways: the title must be present for 'app' and absent for 'share'.
      expect(body.includes('<title>app</title>')).toBe(page === 'app')
      expect(answer.headers.get('vary')).toContain('sec-fetch-dest')
    }
  })
})

describe('the home feed drawn into the page', () => {
  const seed = { storage: { saveLocation: '{}' }, member: false }
  const drawing: Drawing = {
    // Without a seed no drawing is attempted, and the request falls through to the plain file.
    seedOfCookie: (header) => (header?.includes('k_first=') ? seed : undefined),
    drawnAt: (pathname) => pathname === '/' || pathname === '/pages/tabBar/home/nolvaMain',
    // The banner text carries a closing script tag on purpose, for the escaping test. With `calls`
    // empty there is nothing to ask again, so a kept drawing stands for the rest of its clock
    // minute.
    renderFirstScreen: async () => ({
      html: '<section class="k-screen">首页</section>',
      path: 'pages/tabBar/home/nolvaMain',
      answers: [
        { key: 'GET /appBanner/list ', status: 200, text: '{"name":"</script><script>alert(1)</script>"}' },
      ],
      calls: [],
    }),
  }
  const drawn = appAndApi(loadApp(dist), createTestServer(), [], drawing)
  const visit = (path: string, headers: Record<string, string>) =>
    drawn(new Request(`http://korvala.test${path}`, { headers: { accept: 'text/html', ...headers } }))
  const returning = { 'sec-fetch-dest': 'document', cookie: 'k_first=1' }

  it('comes in the page for a returning visitor at the app or the home tab, kept by nobody', async () => {
    for (const path of ['/', '/pages/tabBar/home/nolvaMain']) {
      const answer = await visit(path, returning)
      const body = await answer.text()
      expect(body).toContain('<div id="k-first" class="k-first" data-path="pages/tabBar/home/nolvaMain">')
      // over the app, which starts under it
      expect(body.indexOf('k-first')).toBeLessThan(body.indexOf('<div id="app">'))
      expect(answer.headers.get('cache-control')).toBe('private, no-cache')
      expect(answer.headers.get('vary')).toContain('cookie')
      expect(answer.headers.get('content-security-policy')).toContain("script-src 'self'")
    }
  })

  it('holds its answers as data that no text of theirs can end or turn into markup', async () => {
    const body = await (await visit('/', returning)).text()
    // The lazy match stops at the first closing script tag, so an unescaped one inside the banner
    // text would cut the capture short and break the parse below.
    const script = /<script type="application\/json" id="k-first-answers">(.*?)<\/script>/s.exec(body)?.[1]
    expect(script).toBeDefined()
    expect(script).not.toMatch(/[<>]/)
    expect(JSON.parse(script ?? '')).toEqual([
      { key: 'GET /appBanner/list ', status: 200, text: '{"name":"</script><script>alert(1)</script>"}' },
    ])
  })

  // Each row fails a different condition: the path is not one `drawnAt` accepts, the cookie gives
  // no seed, or `sec-fetch-dest` is not 'document'.
  it.each([
    ['another screen reloaded', '/pages/Notice/Notice', returning],
    ['a first visit (no cookie)', '/', { 'sec-fetch-dest': 'document' }],
    ['a fetch of the page that is no navigation (the worker precaching it)', '/', { cookie: 'k_first=1' }],
  ])('stays out of the page for %s', async (_, path, headers) => {
    const body = await (await visit(path, headers)).text()
    expect(body).toContain('<title>app</title>')
    expect(body).not.toContain('k-first')
  })

  it('is drawn again only when an answer it was drawn from changed', async () => {
    const srv = createTestServer()
    let banners = 'one'
    const api = {
      ...srv,
      // Reads `banners` at call time, so changing the variable later changes what both a drawing
      // and the check of a kept one receive.
      fetch: async (request: Request, env?: unknown) =>
        new URL(request.url).pathname === '/appBanner/list' ? new Response(banners) : srv.fetch(request, env),
    }
    let drawings = 0
    const counted: Drawing = {
      ...drawing,
      // `calls` and `answers` are matched by index when a kept drawing is checked, so the one call
      // here pairs with the one answer.
      renderFirstScreen: async (request) => {
        drawings++
        const answer = await request.fetch(new Request('http://korvala.test/appBanner/list'))
        const text = await answer.text()
        return {
          html: `<section class="k-screen">${text}</section>`,
          path: 'pages/tabBar/home/nolvaMain',
          answers: [{ key: 'GET /appBanner/list ', status: 200, text }],
          calls: [{ method: 'GET', url: 'http://korvala.test/appBanner/list', headers: [], body: '' }],
        }
      },
    }
    // Kept drawings belong to one handler, so a new one starts with none and the count begins at
    // zero.
    const handler = appAndApi(loadApp(dist), api, [], counted)
    const page = async (cookie: string, encoding = 'identity') => {
      const answer = await handler(
        new Request('http://korvala.test/', {
          headers: { 'sec-fetch-dest': 'document', cookie, 'accept-encoding': encoding },
        }),
      )
      return { encoding: answer.headers.get('content-encoding'), body: await answer.text() }
    }
    const first = await page('k_first=1')
    expect(first.body).toContain('<section class="k-screen">one</section>')
    expect(await page('k_first=1')).toEqual(first)
    // The brotli form is made from the drawing already kept, then stored under its encoding. Its
    // body here is compressed bytes read as text, good just for comparing.
    const squeezed = await page('k_first=1', 'br')
    expect(squeezed.encoding).toBe('br')
    expect(await page('k_first=1', 'br')).toEqual(squeezed)
    expect(drawings).toBe(1)
    // The kept drawing holds 'one'; asked again, the call answers 'two', so it is dropped and the
    // count goes from 1 to 2.
    banners = 'two'
    expect((await page('k_first=1')).body).toContain('<section class="k-screen">two</section>')
    expect(drawings).toBe(2)
  })
})
