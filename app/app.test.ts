/*
 * Drives the whole application on a headless device and checks what can be seen from outside:
 * stored keys, requests sent, dialogs, toasts and the screen stack. A test describes its starting
 * point as raw storage text, permissions and a stub server, lets `launched` run the start-up, then
 * acts through `device` or `device.app`. Start-up already sends requests and writes keys, so
 * assertions about calls filter by path, take the latest ones or begin spying after the launch.
 * Each test creates its own device, so no storage or session carries over.
 */
import { describe, expect, it, vi } from 'vitest'
import { createDevice, type Device, type DeviceOptions } from '../platform/headless'

/**
 * The union collapses to `unknown`, which is why a function answer needs a cast before it is
 * called below.
 */
type Answer = unknown | ((request: Request) => unknown)

/** A small server that answers by path; anything else is a 404 envelope. */
function stubServer(answers: Record<string, Answer> = {}) {
  return async (request: Request) => {
    // Answers are looked up by path alone, so neither the host nor a query such as `?id=7` affects
    // the match.
    const path = new URL(request.url).pathname
    const answer = answers[path]
    // An `Error` given as the answer is thrown, so the request gets no response at all, unlike a
    // rejection that arrives in a body.
    if (answer instanceof Error) throw answer
    const body = typeof answer === 'function' ? await (answer as (r: Request) => unknown)(request) : answer
    // A string goes out as it stands, not as JSON, which lets a test send a body that cannot be
    // parsed.
    if (typeof body === 'string') return new Response(body)
    // The 404 is only in the body; the HTTP status stays 200. An answer of `undefined` or `null`
    // ends up here too.
    return Response.json(body ?? { code: 404, success: false, data: null, msg: '没有这个接口' })
  }
}

const ok = (data: unknown = null) => ({ code: 200, success: true, data, msg: '' })

/**
 * Paths that `onShow` and `onHide` call once the network gate is open, used to tell whether the
 * gate held them back.
 */
const shellPaths = [
  '/member/byid',
  '/jobRecuruitCount/appFinds',
  '/member/member_online',
  '/member/member_offline',
]

/** The calls the application object made itself (the launch screen makes its own). */
const shellCalls = (device: Device) => device.requests.filter((request) => shellPaths.includes(request.path))

async function launched(options: DeviceOptions = {}) {
  // The options are spread last, so a test can replace the default server and the fixed clock.
  const device = createDevice({ server: stubServer(), now: '2026-03-05 08:30:00', ...options })
  await device.launch()
  return device
}

/**
 * Kept as text because `storage` takes raw stored values, and because a later test compares it
 * character by character to show that the record was not rewritten.
 */
const session = JSON.stringify({
  token: 'tok-1',
  userInfo: { id: 7, username: '小林', phone: '13800138000' },
})

describe('start-up and the network gate', () => {
  it('settles the permission before the first presence call on a fresh installation', async () => {
    const device = await launched()
    // With neither flag stored, the launch step waits for the system permission, sets the tip flag
    // and returns before it reaches the dialog.
    expect(device.modal).toBeNull()
    expect(device.storage.raw('networkPermissionStatus')).toBe('allow')
    expect(device.storage.raw('networkPermissionReady')).toBe('true')
    expect(device.storage.raw('hasShowNetworkTip')).toBe('true')
    const paths = device.requests.map((request) => request.path)
    expect(paths).toEqual(
      expect.arrayContaining(['/member/byid', '/jobRecuruitCount/appFinds', '/member/member_online']),
    )
    const byPath = Object.fromEntries(device.requests.map((request) => [request.path, request]))
    // Signed out, the member call still carries the header with an empty value, while calls on the
    // token-free list carry no `token` header at all.
    expect(byPath['/member/byid']?.headers).toEqual({ token: '' })
    expect(byPath['/member/member_online']?.headers).toEqual({})
    expect(byPath['/jobRecuruitCount/appFinds']?.headers).toEqual({})
  })

  it('sends the member refresh with the stored token and keeps the new member record', async () => {
    const device = await launched({
      storage: { ulogin: session },
      server: stubServer({ '/member/byid': ok({ id: 7, username: '新名字', phone: '13800138000' }) }),
    })
    const refresh = device.requests.find((request) => request.path === '/member/byid')
    expect(refresh?.headers).toEqual({ token: 'tok-1' })
    expect(refresh?.query).toEqual({ id: '7' })
    expect(device.storage.json('ulogin')).toMatchObject({ token: 'tok-1', userInfo: { username: '新名字' } })
  })

  it('keeps the session record when the member refresh fails', async () => {
    const device = await launched({
      storage: { ulogin: session },
      server: stubServer({ '/member/byid': new Error('refused') }),
    })
    // `$getUserInfo` leaves on a failed reply before it writes, so the stored text has to stay
    // identical and not merely equivalent.
    expect(device.storage.raw('ulogin')).toBe(session)
  })

  // The dialog needs both the tip flag and a recorded deny. Confirming stores `allow` without a
  // toast; cancelling stores `deny` again and shows the warning for 3000 ms.
  it.each([
    ['confirm', true, 'allow', []],
    ['cancel', false, 'deny', ['拒绝网络权限将导致部分功能无法使用']],
  ])('asks again on a recorded deny and records %s', async (_answer, confirm, stored, toasts) => {
    const device = await launched({
      storage: { hasShowNetworkTip: 'true', networkPermissionReady: 'true', networkPermissionStatus: 'deny' },
    })
    expect(device.modal).toMatchObject({
      title: '网络权限请求',
      content: '职位信息加载需要获取您的网络访问权限，是否允许？',
      confirmText: '允许',
      cancelText: '暂不允许',
    })
    await device.answerModal(confirm)
    expect(device.storage.raw('networkPermissionStatus')).toBe(stored)
    expect(device.toasts.map((toast) => toast.text)).toEqual(toasts)
    if (!confirm) expect(device.toasts[0]?.duration).toBe(3000)
    // the foreground step of this launch already found "deny"
    expect(shellCalls(device)).toEqual([])
    // Answering the dialog sends nothing by itself. The calls go out on the next `onShow`, so the
    // app has to leave and return before the new answer shows any effect.
    await device.toBackground()
    await device.toForeground()
    expect(shellCalls(device).length > 0).toBe(confirm)
  })

  // The ready flag is stored before the tip flag, so a process that ends between the two leaves
  // this state. The missing tip flag suppresses the dialog, and the recorded deny still blocks the
  // calls.
  it('shows no dialog after a first start interrupted between the two flags', async () => {
    const device = await launched({
      storage: { networkPermissionReady: 'true', networkPermissionStatus: 'deny' },
    })
    expect(device.modal).toBeNull()
    expect(shellCalls(device)).toEqual([])
  })

  it('polls every 300 ms until an iPhone settles its permission, holding the shell calls back', async () => {
    const device = await launched({ os: 'ios', permissions: { network: 'undetermined' } })
    expect(device.storage.raw('networkPermissionReady')).toBeUndefined()
    // Three poll intervals pass without an answer, so `onShow` is still waiting for the permission
    // and has sent nothing. After the grant, one more interval of 300 ms is enough for the next
    // query to read `allow`.
    await device.advance(900)
    expect(shellCalls(device)).toEqual([])
    device.setPermission('granted')
    await device.advance(300)
    expect(device.storage.raw('networkPermissionStatus')).toBe('allow')
    expect(device.storage.raw('hasShowNetworkTip')).toBe('true')
    expect(device.requests.map((request) => request.path)).toContain('/member/member_online')
  })

  it('records deny for an iPhone whose network is there but refused', async () => {
    const device = await launched({ os: 'ios', permissions: { network: 'denied' } })
    expect(device.storage.raw('networkPermissionStatus')).toBe('deny')
    // Ready means that the question is settled, not that access was granted: a deny sets the flag
    // too and ends the polling.
    expect(device.storage.raw('networkPermissionReady')).toBe('true')
    expect(shellCalls(device)).toEqual([])
  })

  it('sends the offline call when going to the background', async () => {
    const device = await launched()
    await device.toBackground()
    // Filtered before taking the last entry, because screens send requests of their own that could
    // come in between.
    const last = shellCalls(device).at(-1)
    expect(last?.path).toBe('/member/member_offline')
    expect(last?.headers).toEqual({})
  })
})

describe('recruit-count dictionary', () => {
  // The empty hash differs from any hash the server can deliver here, since an empty one is
  // ignored, so the first valid answer replaces this record.
  const builtIn = { data: { '-1': '不限人数', '-2': '招满为止', '-3': '若干人' }, md5: '' }
  const list = [
    { count: -1, name: '不限人数' },
    { count: -2, name: '招满为止' },
    { count: -3, name: '若干人' },
  ]
  // Each row gives the stored record, the server's answer and the record expected afterwards. The
  // built-in record is written before the request, which is why the last row finds it although the
  // call fails. The entry `-9` is absent from `list`, so its survival proves that the map was not
  // rebuilt.
  it.each([
    [
      'replaces the built-in record on a first hash, even with the same entries',
      undefined,
      { success: true, md5: 'a1', list },
      { data: builtIn.data, md5: 'a1' },
    ],
    [
      'keeps the map untouched on an equal hash',
      { data: { '-9': '旧' }, md5: 'a1' },
      { success: true, md5: 'a1', list },
      { data: { '-9': '旧' }, md5: 'a1' },
    ],
    [
      'empties the map on a new hash with an empty list',
      { data: { '-9': '旧' }, md5: 'a1' },
      { success: true, md5: 'b2', list: [] },
      { data: {}, md5: 'b2' },
    ],
    [
      'keeps the record when the answer has no list',
      { data: { '-9': '旧' }, md5: 'a1' },
      { success: true, md5: 'b2' },
      { data: { '-9': '旧' }, md5: 'a1' },
    ],
    [
      'keeps the record on a rejected answer',
      { data: { '-9': '旧' }, md5: 'a1' },
      { success: false, md5: 'b2', list },
      { data: { '-9': '旧' }, md5: 'a1' },
    ],
    ['keeps the record when the call fails', undefined, new Error('down'), builtIn],
  ])('%s', async (_name, stored, answer, expected) => {
    const device = await launched({
      storage: stored ? { exception_num: JSON.stringify(stored) } : {},
      server: stubServer({ '/jobRecuruitCount/appFinds': answer }),
    })
    expect(device.storage.json('exception_num')).toEqual(expected)
  })

  it('shows negative counts through the stored map', async () => {
    const device = await launched({
      storage: { exception_num: JSON.stringify({ data: { '-1': '不限人数' }, md5: 'x' }) },
      server: stubServer({ '/jobRecuruitCount/appFinds': { success: true, md5: 'x', list: [] } }),
    })
    expect([
      device.app.recruitCountText(-1),
      device.app.recruitCountText(-2),
      device.app.recruitCountText(3),
    ]).toEqual(['不限人数', '', 3])
  })
})

describe('storage, identifiers and navigation', () => {
  it('reads {} as present, false and damaged keys as absent, missing as empty text', async () => {
    const device = await launched({ storage: { a: '{}', b: 'false', c: '{broken', saveLocation: '{}' } })
    // The key holds readable text, so the `false` results below come from the failing storage and
    // not from damaged content.
    device.storage.failOn('saveLocation')
    const app = device.app
    expect([
      app.$getStorage('a'),
      app.$getStorage('b'),
      app.$getStorage('c'),
      app.$getStorage('none'),
    ]).toEqual([{}, false, false, ''])
    expect(app.$getStorage('saveLocation')).toBe(false)
    expect(app.$setStorage('saveLocation', {})).toBe(false)
    expect(app.$removStorage('saveLocation')).toBe(false)
  })

  it('makes the device identifier once and keeps it', async () => {
    const device = await launched()
    const guid = device.app.$getUserDeviceGUID()
    // Eight, four, four, four and twelve hex digits with four hyphens make 36 characters; the
    // fourth group must begin with 8, 9, a or b.
    expect(guid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    expect(device.storage.json('user_device_guid')).toBe(guid)
    expect(device.app.$getUserDeviceGUID()).toBe(guid)
  })

  // The first three values count as nothing to pass, so no `data` parameter is added. Objects and
  // arrays travel as encoded JSON and arrive as text that the screen has to parse.
  it.each([
    [0, {}],
    [false, {}],
    ['', {}],
    [{ id: 5 }, { data: '{"id":5}' }],
    [[1, 2], { data: '[1,2]' }],
  ])('opens a screen with the value %j as page parameters %j', async (value, query) => {
    const device = await launched()
    await device.app.openView('pages/tabBar/me/agreement', value)
    await device.settle()
    expect(device.top.path).toBe('pages/tabBar/me/agreement')
    expect(device.top.query).toEqual(query)
    expect(device.top.title).toBe('用户隐私和协议政策')
    expect(device.top.state).toMatchObject({ src: 'http://korvala.test/docs/zk-user-privacy.html' })
  })

  it('goes back screen by screen and leaves the app from the bottom screen', async () => {
    const device = await launched()
    // Restarts the stack with a known bottom screen, so the expected stacks do not depend on where
    // the start-up ended.
    await device.app.platform.navigation.reLaunch('/pages/tabBar/me/agreement')
    const bottom = ['pages/tabBar/me/agreement']
    await device.app.openView('/pages/report/index')
    await device.app.openView('/pages/report/my_Report?from=1')
    await device.settle()
    expect(device.stack).toEqual([...bottom, 'pages/report/index', 'pages/report/my_Report'])
    expect(device.top.query).toEqual({ from: '1' })
    await device.back()
    await device.back()
    expect(device.stack).toEqual(bottom)
    // Only one screen is left here, so going back leaves the app instead of removing a screen.
    await device.back()
    expect(device.effects.some((effect) => effect.kind === 'leave')).toBe(true)
  })
})

describe('calling convention', () => {
  it('sends JSON bodies, query fields, the DELETE id and the form-encoded Apple call', async () => {
    const device = await launched({ storage: { ulogin: session } })
    const app = device.app
    await app.request({ url: app.API.article.articleList, method: 'POST', data: { page: 1, limit: 10 } })
    await app.request({ url: `${app.API.follow.jobDel}?id=7`, method: 'DELETE' })
    await app.request({ url: app.API.member.signInApple, method: 'POST', data: { openId: 'o1' }, form: true })
    await app.request({ url: app.API.guide.finds, method: 'GET', data: { a: 1 } })
    // The launch has sent requests of its own; the four awaited calls above are the last ones, in
    // the order they were made.
    const [list, del, apple, guide] = device.requests.slice(-4)
    expect(list).toMatchObject({ method: 'POST', body: { page: 1, limit: 10 }, headers: { token: 'tok-1' } })
    expect(del).toMatchObject({
      method: 'DELETE',
      path: '/jobCustomized/delete',
      query: { id: '7' },
      body: undefined,
    })
    expect(apple?.headers['content-type']).toBe('application/x-www-form-urlencoded')
    // The session is stored, yet this call sends no headers because its path is on the token-free
    // list. The number 1 arrives as the text `1` in the query.
    expect(guide).toMatchObject({ query: { a: '1' }, headers: {} })
  })

  // Acceptance needs code 200 and `success: true` together; either one alone is a rejection.
  // Bodies that are not JSON objects are rejected as well, not reported as a failed transport.
  it.each([
    ['an accepted envelope', ok({ n: 1 }), 'ok'],
    ['code 200 with success false', { code: 200, success: false, msg: '不行' }, 'rejected'],
    ['success true with another code', { code: 500, success: true }, 'rejected'],
    ['a body that is not JSON', '<html>bad gateway</html>', 'rejected'],
    ['a JSON array', [1, 2], 'rejected'],
  ])('judges %s', async (_name, body, kind) => {
    const device = await launched({ server: stubServer({ '/job/detail': body }) })
    const reply = await device.app.request({ url: device.app.API.article.detail, method: 'GET' })
    expect(reply.kind).toBe(kind)
  })

  it.each([
    ['an envelope judge', undefined, 'rejected'],
    ['a judge by success alone', 'success' as const, 'ok'],
  ])('reads success true with another code under %s', async (_name, accept, kind) => {
    const device = await launched({
      server: stubServer({ '/areacode/getAreacode': { code: 0, success: true } }),
    })
    const url = device.app.API.owner.getAreacode
    // The key is left out when the row has no judge, so the first row exercises the default
    // instead of an explicit `undefined`.
    const reply = await device.app.request({ url, method: 'GET', ...(accept ? { accept } : {}) })
    expect(reply.kind).toBe(kind)
  })

  it('gives every call and upload the 60 s time-out', async () => {
    const device = await launched()
    const http = device.platform.http
    // Spying starts after the launch, so the first recorded call is the one made here and not one
    // from the start-up.
    const calls = vi.spyOn(http, 'request')
    const uploads = vi.spyOn(http, 'upload')
    await device.app.request({ url: device.app.API.article.detail, method: 'GET' })
    await device.app.upload({ url: device.app.API.upload.single, filePath: 'blob:1', name: 'file' })
    expect(calls.mock.calls[0]?.[0].timeout).toBe(60_000)
    expect(uploads.mock.calls[0]?.[0].timeout).toBe(60_000)
  })

  it('reports a transport failure when the network is gone', async () => {
    const device = await launched()
    await device.setNetwork('none')
    const reply = await device.app.request({ url: device.app.API.article.detail, method: 'GET' })
    // This read may be answered from a kept answer when the network fails, but the stub accepted
    // nothing before, so no saved answer stands in and the failure comes through.
    expect(reply.kind).toBe('failed')
  })
})
