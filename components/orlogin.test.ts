/*
 * Drives the sign-in row on a simulated device: a test opens a login screen with chosen providers
 * and installed apps, taps a button, then reads what the device recorded, such as requests,
 * overlay, toasts, modal, storage and events. `ticked` prepares the plain login screen with its
 * agreement set and, with `accept`, a server that grants the `/loginExtend/` calls; otherwise
 * those calls reach the fixture's own server. `tap` lets the device settle, but the step that
 * closes the host after a success waits for the clock to be advanced.
 */
import { describe, expect, it } from 'vitest'
import type { OAuthProvider, OAuthResult } from '../platform/types'
import { screenOf, sentPaths } from '../testing/device'
import { agreementModal, openOn } from '../pages/login/fixture'
import KeyLogin from '../pages/login/keyLogin'
import PlainLogin from '../pages/login/plainLogin'

const LOGIN = '/pages/login/plainLogin'
const session = { token: 'tok-ext', userInfo: { id: 41, username: '微信用户', phone: '', portrait: '' } }
const ok = (data: unknown) => Response.json({ code: 200, success: true, data, msg: '' })

/**
 * Taken from what `openOn` resolves to, so these helpers follow the fixture's device type.
 */
type Opened = Awaited<ReturnType<typeof openOn>>['device']

/** The sign-in row of the login or the operator sign-in screen on top. */
function orloginOf(device: Opened) {
  // The top screen is looked up at each call, so a test that has already left the sign-in screen
  // fails with the path it ended on.
  const top = device.top.controller
  if (top instanceof PlainLogin || top instanceof KeyLogin) return top.orlogin
  throw new Error(`${device.top.path} has no sign-in row`)
}
const rowOf = (device: Opened) => orloginOf(device).state

/** The login screen with its agreement ticked, the given providers and a server that may answer the sign-in. */
async function ticked(options: {
  providers?: OAuthProvider[]
  answers?: Partial<Record<OAuthProvider, OAuthResult>>
  accept?: boolean
}) {
  // By default all three providers are offered and both apps installed, so a test names only what
  // it changes.
  const opened = await openOn(LOGIN, {
    oauthProviders: options.providers ?? ['weixin', 'qq', 'apple'],
    installedApps: ['com.tencent.mm', 'com.tencent.mobileqq'],
    ...(options.answers ? { oauthAnswers: options.answers } : {}),
  })
  if (options.accept) {
    // The original handler is kept before it is replaced; only paths under `/loginExtend/` get the
    // session, while the screen's other requests are answered as usual.
    const real = opened.srv.fetch
    opened.srv.fetch = async (request) =>
      new URL(request.url).pathname.startsWith('/loginExtend/') ? ok(session) : real(request)
  }
  // Set on the state directly, after the screen is open: `signIn` asks its host for the agreement
  // at the moment of the tap.
  screenOf(opened.device, PlainLogin).state.checked = true
  return opened
}

const tap = async (device: Opened, provider: OAuthProvider) => {
  // Started but not awaited: the tests look at the device once it has settled, and a modal may
  // still be open then.
  void orloginOf(device).signIn(provider)
  await device.settle()
}

describe('the external sign-in row', () => {
  it.each([
    ['nothing offered (the browser)', [], [], { hasWechat: false, hasQQ: false, hasIOS: false }],
    [
      'all offered, no apps installed',
      ['weixin', 'qq', 'apple'],
      [],
      { hasWechat: false, hasQQ: false, hasIOS: true },
    ],
    [
      'WeChat offered and installed',
      ['weixin'],
      ['com.tencent.mm', 'com.tencent.mobileqq'],
      { hasWechat: true, hasQQ: false, hasIOS: false },
    ],
    [
      'QQ found by its URL scheme',
      ['weixin', 'qq'],
      ['mqq://'],
      { hasWechat: false, hasQQ: true, hasIOS: false },
    ],
  ] as const)('shows the buttons for %s', async (_case, providers, installedApps, expected) => {
    // The spreads turn the readonly tuples of the `as const` table into mutable arrays.
    const { device } = await openOn(LOGIN, {
      oauthProviders: [...providers],
      installedApps: [...installedApps],
    })
    expect(rowOf(device)).toEqual(expected)
  })

  it.each(['weixin', 'qq', 'apple'] as const)(
    'asks for the agreements before signing in with %s',
    async (provider) => {
      const { device } = await ticked({})
      // Takes back the tick that `ticked` has just set.
      device.top.state.checked = false
      await tap(device, provider)
      expect(device.modal).toMatchObject(
        agreementModal('为了让您更好的使用我们的产品，请充分阅读并同意后勾选《用户协议》和《隐私协议》'),
      )
      // The agreement is checked before the overlay is shown and before the provider is asked, so
      // neither an overlay nor a request may be left behind.
      expect(device.loading).toBeNull()
      expect(sentPaths(device).filter((path) => path.startsWith('/loginExtend/'))).toEqual([])
    },
  )

  it.each([
    ['weixin', '/loginExtend/winXinLogin'],
    ['qq', '/loginExtend/qqLogin'],
  ] as const)('signs in with %s by a JSON body, then goes back and announces it', async (provider, path) => {
    const { device, below } = await ticked({ accept: true })
    await tap(device, provider)
    const sent = device.requests.find((request) => request.path === path)
    expect(sent?.headers['content-type']).toBe('application/json')
    expect(sent?.body).toEqual({ access_token: `${provider}-access-token`, openid: `${provider}-open-id` })
    // The session is stored as soon as the server accepts, but `uLogin` is held back while the
    // success text is on screen.
    expect(device.loading).toBe('登录成功')
    expect(device.storage.json('ulogin')).toEqual(session)
    expect(device.emitted.map((event) => event.name)).not.toContain('uLogin')
    // Equals `EXTERNAL_SUCCESS_MS`; at that moment the host closes, the event goes out and the
    // overlay is hidden.
    await device.advance(1000)
    expect(device.stack).toEqual(below)
    expect(device.emitted).toContainEqual({ name: 'uLogin', payload: { bool: true } })
    expect(device.loading).toBeNull()
  })

  it('signs in with Apple by a form body carrying the whole user information', async () => {
    const apple: OAuthResult = {
      ok: true,
      accessToken: 'apple-token',
      openId: 'apple-user',
      identityToken: 'eyJ.id.token',
    }
    const { device } = await ticked({ accept: true, answers: { apple } })
    await tap(device, 'apple')
    const sent = device.requests.find((request) => request.path === '/loginExtend/signInApple')
    expect(sent?.headers['content-type']).toBe('application/x-www-form-urlencoded')
    const body = sent?.body as { access_token: string; result: string }
    expect(body.access_token).toBe('apple-token')
    // `nickName` and `avatarUrl` are undefined in this answer, and `JSON.stringify` leaves
    // undefined fields out, so exactly two keys remain.
    expect(JSON.parse(body.result)).toEqual({ openId: 'apple-user', identityToken: 'eyJ.id.token' })
    expect(device.storage.json('ulogin')).toEqual(session)
  })

  it.each([
    ['cancelled', { ok: false, cancelled: true, message: 'cancelled' }],
    ['refused', { ok: false, cancelled: false, message: 'denied' }],
  ] as const)('tells a %s provider sign-in as "您已取消登录"', async (_case, answer) => {
    const { device } = await ticked({ answers: { weixin: answer } })
    await tap(device, 'weixin')
    // `signIn` looks only at `ok`, not at `cancelled`, so both answers end in the same single
    // toast, and the server is not asked.
    expect(device.toasts.map((toast) => toast.text)).toEqual(['您已取消登录'])
    expect(device.loading).toBeNull()
    expect(sentPaths(device).filter((path) => path.startsWith('/loginExtend/'))).toEqual([])
  })

  it.each(['weixin', 'qq'] as const)(
    'shows "登录出错" when the server refuses the %s sign-in',
    async (provider) => {
      const { device } = await ticked({})
      await tap(device, provider)
      // No `accept` here, so the refusal comes from the fixture's server. WeChat and QQ report it
      // in a modal, and the host stays open with nothing stored.
      expect(device.modal).toMatchObject({ title: '提示', content: '登录出错' })
      expect(device.loading).toBeNull()
      expect(device.storage.raw('ulogin')).toBeUndefined()
      expect(device.top.path).toBe('pages/login/plainLogin')
    },
  )

  it('shows "登录错误" when the server refuses the Apple sign-in', async () => {
    const { device } = await ticked({})
    await tap(device, 'apple')
    // Apple takes the other branch of the same refusal: a toast with its own text, and no modal.
    expect(device.toasts.map((toast) => toast.text)).toEqual(['登录错误'])
    expect(device.modal).toBeNull()
    expect(device.storage.raw('ulogin')).toBeUndefined()
  })

  it('only hides the overlay when the server cannot be reached', async () => {
    const { device } = await ticked({})
    // The network goes down only after the screen has opened, so the sign-in request is the one
    // that is lost. Its reply is 'failed', for which `signIn` returns right after hiding the
    // overlay, without a message of its own.
    await device.setNetwork('none')
    await tap(device, 'weixin')
    expect(device.loading).toBeNull()
    expect(device.modal).toBeNull()
    expect(device.toasts).toEqual([])
  })

  it('always asks for the agreements on the operator sign-in screen', async () => {
    // Opened directly, because `ticked` sets its mark on a `PlainLogin` screen.
    const { device } = await openOn('/pages/login/keyLogin', {
      oauthProviders: ['weixin', 'apple'],
      installedApps: ['com.tencent.mm'],
    })
    expect(rowOf(device)).toEqual({ hasWechat: true, hasQQ: false, hasIOS: true })
    await tap(device, 'weixin')
    expect(device.modal?.title).toBe('温馨提示')
    expect(sentPaths(device).filter((path) => path.startsWith('/loginExtend/'))).toEqual([])
  })
})
