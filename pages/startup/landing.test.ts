/*
 * Opens devices at an address and checks which screens end up on the stack once the start-up is
 * over. A link to a detail screen lands above its tab, so going back has somewhere to lead; an
 * address that cannot be opened leaves the home tab. The cases differ in storage and sign-in: a
 * returning user passes the start-up without a tap, while a first start goes through the guide and
 * the region choice before the link is followed.
 */
import { describe, expect, it } from 'vitest'
import { createTestServer, queryValue } from '../../server/testing'
import { sent, servedDevice, signIn } from '../../testing/device'
import { detailLoginQuestion } from '../../app/login'
import { type } from '../login/fixture'
import { startedBefore } from './fixture'

const HOME = 'pages/tabBar/home/nolvaMain'
const DETAIL = 'pages/Notice/NoticeDetail'
const JOB = 'pages/tabBar/signin/job_details'
const LOGIN = 'pages/login/plainLogin'
const GUIDES = 'pages/startup/guides'
const FIRST_AREA = 'pages/startup/firstSelectArea'

/**
 * This server is used just to read the lowest notice and job ids and is then closed. The devices
 * below run on servers of their own, so the cases rely on the same ids existing there.
 */
const seeded = createTestServer({ now: () => Date.UTC(2026, 2, 5, 0, 30) })
const NOTICE = Number(await queryValue(seeded.db, 'SELECT id FROM article ORDER BY id LIMIT 1'))
const POST = Number(await queryValue(seeded.db, 'SELECT id FROM job ORDER BY id LIMIT 1'))
await seeded.close()

/** A returning user's storage: the start-up passes by itself (its guide seen, its region stored). */
const guide = (
  (await (await createTestServer().fetch(new Request('http://korvala.test/guide/appFinds'))).json()) as {
    data: unknown
  }
).data
/**
 * The stored guide carries the same md5 as the server's, so the relay does not open it, and '{}'
 * counts as a region already chosen.
 */
const returning = { ...startedBefore, saveLocation: '{}', guideData: JSON.stringify(guide) }

describe('a device opened at an address', () => {
  it.each([
    ['the share address of a notice', `/share/article/${NOTICE}`],
    ['the address of a notice', `/${DETAIL}?wzID=${NOTICE}`],
  ])('lands on the notice from %s, over the home tab, and follows back', async (_, location) => {
    const { device, srv } = servedDevice({ storage: returning, location })
    await signIn(device, srv)
    await device.launch()
    expect(device.stack).toEqual([HOME, DETAIL])
    expect(device.top.query).toEqual({ wzID: String(NOTICE) })
    expect(device.address).toBe(`/${DETAIL}?wzID=${NOTICE}`)
    // The array must match in length too, so the visit is reported exactly once.
    expect(sent(device, '/article/visit').map((request) => request.body)).toMatchObject([
      { artid: String(NOTICE) },
    ])
    await device.back()
    expect(device.stack).toEqual([HOME])
    expect(device.address).toBe(`/${HOME}`)
  })

  it('runs the first start through the guide and the region choice, then lands on the notice', async () => {
    const { device, srv } = servedDevice({ location: `/share/article/${NOTICE}` })
    await signIn(device, srv)
    await device.launch()
    // The loading screen may come first; `goOn` moves past it to the guide.
    if (device.top.path === 'pages/startup/loading') await device.call('goOn')
    expect(device.top.path).toBe(GUIDES)
    // the start-up screens have no address: the address bar keeps the link meanwhile
    expect(device.address).toBe(`/share/article/${NOTICE}`)
    await device.call('start')
    expect(device.top.path).toBe(FIRST_AREA)
    await device.tapTitleButton(3)
    expect(device.stack).toEqual([HOME, DETAIL])
    expect(device.storage.raw('saveLocation')).toBeDefined()
    // the tab switch of the start-up was the one that landed; the user's own go where they ask
    await device.tapTab(3)
    expect(device.stack).toEqual(['pages/tabBar/me/me'])
    // Returning to the home tab must not open the notice again: the link is used up by the first
    // landing.
    await device.app.platform.navigation.switchTab(`/${HOME}`)
    await device.settle()
    expect(device.stack).toEqual([HOME])
  })

  it('asks a signed-out user to sign in on a shared post, and shows the post after the sign-in', async () => {
    const { device, srv } = servedDevice({ storage: returning, location: `/share/job/${POST}` })
    await device.launch()
    expect(device.stack).toEqual([HOME, JOB])
    expect(device.modal).toMatchObject(detailLoginQuestion)
    // The post is not requested before the sign-in; the single request expected further down comes
    // after it.
    expect(sent(device, '/job/detail')).toEqual([])
    await device.answerModal(true)
    expect(device.stack).toEqual([HOME, JOB, LOGIN])
    await device.call('changeTab', 1)
    type(device, { phone: srv.demo.phone, pwd: srv.demo.password, checked: true })
    await device.call('login')
    await device.advance(3000)
    expect(device.stack).toEqual([HOME, JOB])
    expect(sent(device, '/job/detail').map((request) => request.query.id)).toEqual([String(POST)])
    expect(device.top.state.dJob).toMatchObject({ id: POST })
  })

  it('leaves a shared post for the home tab when the sign-in is refused', async () => {
    const { device } = servedDevice({ storage: returning, location: `/share/job/${POST}` })
    await device.launch()
    await device.answerModal(false)
    expect(device.stack).toEqual([HOME])
  })

  // In order: the root, an unknown path, a notice id that is no number, a start-up screen, the web
  // view with an outside page, and a broken percent escape, on which decodeURIComponent throws.
  // None may leave an error behind.
  it.each([
    '/',
    '/pages/nothing',
    '/share/article/x',
    '/pages/startup/guides',
    '/pages/webView?src=https%3A%2F%2Fexample.com',
    '/%E0%A4%A',
  ])('starts on the home tab as always from %s', async (location) => {
    const { device } = servedDevice({ storage: returning, location })
    await device.launch()
    expect(device.stack).toEqual([HOME])
    expect(device.errors).toEqual([])
  })

  it('opens a screen of the 我的 tab over that tab', async () => {
    const { device } = servedDevice({ storage: returning, location: '/pages/tabBar/me/help/index' })
    await device.launch()
    expect(device.stack).toEqual(['pages/tabBar/me/me', 'pages/tabBar/me/help/index'])
    // The tab index must agree with the screen at the bottom of the stack; 3 is the "我的" tab.
    expect(device.tab).toBe(3)
  })
})
