/*
 * Checks the calls an app makes at start-up and on its home screen, then the share links and the
 * page behind a demo notice. Each test gets a new server with a fixed clock and a client over its
 * fetch. The JSON calls mostly go through that client; a test uses fetch directly where it needs
 * to choose the origin, supply a socket address or read something other than JSON. The expected
 * names and counts come from the data the test server starts with, so changing that data can break
 * tests here.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { apiClient, createTestServer, type TestServer, query, queryValue } from '../testing'

let srv: TestServer
let api: ReturnType<typeof apiClient>
beforeEach(() => {
  srv = createTestServer({ now: () => Date.UTC(2026, 2, 5, 0, 30) })
  api = apiClient(srv.fetch)
})

describe('start-up and dictionaries', () => {
  it('changes the guide md5 exactly when the guide changes', async () => {
    const first = await api.get('/guide/appFinds')
    expect(first.data.list[0]).toMatchObject({
      title: '丰富的公考招录信息',
      imgUrl: expect.stringMatching(/^\/files\//),
    })
    // Two reads of unchanged data must hash alike, so nothing that varies by request, such as a
    // time, may enter the md5.
    expect((await api.get('/guide/appFinds')).data.md5).toBe(first.data.md5)
    // Only the content of one page changes here, which shows that the text itself is part of the
    // hash and not just ids or titles.
    await query(srv.db, "UPDATE guide_page SET content = '新的说明' WHERE sort = 0")
    expect((await api.get('/guide/appFinds')).data.md5).not.toBe(first.data.md5)
  })

  it('answers the recruit-count dictionary beside success', async () => {
    // The whole answer is kept instead of its `data`, because this call puts `list` and `md5` at
    // the top level.
    const answer = await api.get('/jobRecuruitCount/appFinds')
    expect(answer).toMatchObject({ success: true, md5: expect.any(String) })
    // toEqual fixes the order as well as the entries, so the sort column matters here.
    expect(answer.list).toEqual([
      { count: -1, name: '不限人数' },
      { count: -2, name: '招满为止' },
      { count: -3, name: '若干人' },
    ])
  })

  it('walks the area tree from the provinces, without a token', async () => {
    // '1' is the parent of the provinces, the root of the area tree.
    const provinces = (await api.get('/areacode/getAreacode', { parent: '1' })).data
    expect(provinces).toHaveLength(31)
    const cities = (await api.get('/areacode/getAreacode', { parent: '440000' })).data
    expect(cities).toContainEqual({ areaCode: '440100', areaTitle: '广州市' })
    expect((await api.get('/areacode/getAreacode', { parent: '440100' })).data.length).toBeGreaterThan(5)
    // A parent nobody knows gives an empty list, not an error.
    expect((await api.get('/areacode/getAreacode', { parent: '999999' })).data).toEqual([])
  })
})

describe('home feed', () => {
  it('places a known address and refuses one it cannot place', async () => {
    // This call brings no address that the lookup table holds, so the route refuses it.
    expect(await api.get('/map/ipLocaltion')).toMatchObject({ success: false, data: null })
    // Mimics the binding of Hono's Node server, where the caller's address sits on the incoming
    // socket.
    const env = { incoming: { socket: { remoteAddress: '127.0.0.1' } } }
    const res = await srv.fetch(new Request('http://korvala.test/map/ipLocaltion'), env)
    // The table gives one area code and the rest is found by climbing from it: 110101, then
    // 110100, then 110000.
    expect((await res.json()) as unknown).toMatchObject({
      success: true,
      data: {
        provinceCode: '110000',
        provinceName: '北京市',
        cityCode: '110100',
        countyCode: '110101',
        countyName: '东城区',
      },
    })
  })

  it('counts sign-up states for a county, its city and its province', async () => {
    const answer = await api.get('/job/homeSignUpStatic', { code: '440106' })
    expect(Object.keys(answer.data).sort()).toEqual(['cityCount', 'countyCount', 'provinceCount'])
    expect(answer.data.cityCount).toMatchObject({ addrName: '广州市', signUpsoon: expect.any(Number) })
    // A province code has no city or county beneath it to count, and toEqual would fail if either
    // count came back with a value.
    expect((await api.get('/job/homeSignUpStatic', { code: '440000' })).data).toEqual({
      provinceCount: expect.objectContaining({ addrName: '广东省' }),
    })
  })

  it('answers banners, categories and today’s count', async () => {
    expect((await api.get('/appBanner/list')).data.list[0]).toMatchObject({
      jumpType: expect.any(Number),
      imgUrl: expect.any(String),
    })
    const categories = (await api.get('/jobCategory/appFinds')).data
    expect(categories.list).toHaveLength(20)
    expect(categories.list[0]).toMatchObject({ id: 101, text: '公务员' })
    // Today's count is asked for with POST, unlike the other home-feed calls here.
    expect((await api.post('/job/todayJobNum')).data.size).toEqual(expect.any(Number))
  })

  it('serves the pictures of notice bodies itself', async () => {
    // The raw response is needed because the body is SVG and has no JSON envelope.
    const res = await srv.fetch(new Request('http://korvala.test/files/pic/notice-1.svg'))
    expect(res.headers.get('content-type')).toBe('image/svg+xml')
    expect(await res.text()).toContain('<svg')
  })
})

describe('share addresses', () => {
  /** The three share addresses, asked for through the address the app reached the server at. */
  async function shareLinks(server: Pick<TestServer, 'fetch' | 'db'>, origin: string) {
    // Unwraps `data` from the envelope, leaving each caller to state the shape it expects.
    const get = async (path: string) =>
      ((await (await server.fetch(new Request(`${origin}${path}`))).json()) as { data: unknown }).data
    // Takes a stored post together with its own notice, so both share links are asked for with ids
    // that exist.
    const job = (await query(server.db, 'SELECT id, article_id AS notice FROM job LIMIT 1'))[0] as {
      id: number
      notice: number
    }
    const targets = (await get('/shareData/list')) as { href: string }[]
    return [
      ((await get(`/article/shareUrl?id=${job.notice}`)) as { url: string }).url,
      ((await get(`/job/shareUrl?id=${job.id}`)) as { url: string }).url,
      targets[0]?.href,
    ]
  }

  it('point at the address each request was sent to, unless a public address is configured', async () => {
    // A LAN address with a port shows that scheme, host and port all come from the request and not
    // from a fixed default.
    const reached = await shareLinks(srv, 'http://192.168.1.20:3000')
    expect(reached[0]).toMatch(/^http:\/\/192\.168\.1\.20:3000\/share\/article\/\d+$/)
    expect(reached[1]).toMatch(/^http:\/\/192\.168\.1\.20:3000\/share\/job\/\d+$/)
    expect(reached[2]).toBe('http://192.168.1.20:3000')
    // The second server gets the same request origin, so only the shareHost setting can explain
    // the different links.
    const configured = createTestServer({ settings: { shareHost: 'https://gk.example.cn' } })
    const links = await shareLinks(configured, 'http://192.168.1.20:3000')
    expect(links.map((link) => link?.startsWith('https://gk.example.cn'))).toEqual([true, true, true])
    // This server was made inside the test, so the test has to close it itself.
    await configured.close()
  })

  it("opens a demo notice's 阅读原文 on our copy of its publisher's page, marked as demo data", async () => {
    const id = (await queryValue(srv.db, 'SELECT id FROM article WHERE een_step = 1 LIMIT 1')) as number
    const visit = await srv.fetch(
      new Request('http://192.168.1.20:3000/article/visit', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ artid: id, devid: 'd' }),
      }),
    )
    const { url, title } = ((await visit.json()) as { data: { article: { url: string; title: string } } })
      .data.article
    // The link stays on the origin of the request, so the fetch below can be answered by the same
    // server.
    expect(url).toBe(`http://192.168.1.20:3000/source/article/${id}`)
    // Following the returned url, not one built by hand, proves that the link and the route behind
    // it agree.
    const page = await srv.fetch(new Request(url))
    const html = await page.text()
    expect(html).toContain('演示数据')
    expect(html).toContain(title)
    // The pattern needs default-src to come before sandbox, so reordering the policy would fail
    // this test.
    expect(page.headers.get('content-security-policy')).toMatch(/default-src 'none'.*sandbox/)
  })
})
