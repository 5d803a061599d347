/*
 * Signs in, checks codes and writes guest marks through whole servers, to find where each budget
 * ends and what it is counted by. The servers read one shared clock variable, so a window passes
 * when a test moves it, not by waiting. The first group runs several servers over one database;
 * the others keep to one server and vary address, account or code.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { serverOver, type KorvalaServer } from '../index'
import { apiClient, createTestServer, sharedTestDatabase, testEngine, type TestServer } from '../testing'
import { capturingSms } from './sms'
import { md5Hex } from './password'
import { codePausedForDay } from './codes'

const start = Date.UTC(2026, 2, 5, 0, 30)
const minute = 60 * 1000
const demoPhone = '13800138000'

let clock: number
beforeEach(() => {
  clock = start
})

/** A call from a socket address, as @hono/node-server hands it on. */
const from = (address: string) => ({ incoming: { socket: { remoteAddress: address } } })

const login = (fetch: KorvalaServer['fetch'], pwd: string, address = '203.0.113.5', forwarded?: string) =>
  fetch(
    new Request('http://korvala.test/member/login', {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(forwarded ? { 'x-forwarded-for': forwarded } : {}),
      },
      body: JSON.stringify({ account: demoPhone, pwd }),
    }),
    from(address),
  ).then((res) => res.json() as Promise<{ success: boolean; code: number }>)

const wrong = md5Hex('not-the-password')
const right = md5Hex('korvala123')

describe('limits shared through the database', () => {
  let shared: Awaited<ReturnType<typeof sharedTestDatabase>>
  const servers: KorvalaServer[] = []
  beforeEach(async () => {
    shared = await sharedTestDatabase(start)
  })
  afterEach(async () => {
    // Servers close before their database is dropped; splice empties the list, so the next test
    // does not close them again.
    for (const server of servers.splice(0)) await server.close()
    await shared.drop()
  })
  // Stands for a separate server process: each has its own RateLimits and GuestWrites objects, so
  // a count that two of them share can only come from the database.
  const process = () => {
    const server = serverOver(shared.open(), { now: () => clock, sms: capturingSms() })
    servers.push(server)
    return server
  }

  it('counts wrong passwords of two processes on one database, and after a restart, as one budget', async () => {
    const [one, two] = [process(), process()]
    // Three failures on one server and two on the other make five. Neither reaches five alone, so
    // the refusal below needs the joint count.
    for (const server of [one, two, one, two, one]) expect((await login(server.fetch, wrong)).code).toBe(400)
    expect(await login(two.fetch, right)).toMatchObject({ success: false, code: 429 })
    const restarted = process()
    expect(await login(restarted.fetch, right)).toMatchObject({ success: false, code: 429 })
    clock += 16 * minute
    expect(await login(restarted.fetch, right)).toMatchObject({ success: true })
  })

  it.skipIf(testEngine !== 'sqlite')(
    'commits its events without a sync and leaves every other write of the connection synced',
    async () => {
      const server = process()
      if (server.db.engine !== 'sqlite') return
      expect((await login(server.fetch, wrong)).code).toBe(400)
      // take writes one row per budget and a wrong password gets none back, so a single failed
      // sign-in leaves two.
      expect(server.db.sqlite.prepare('SELECT count(*) FROM rate_event').pluck().get()).toBe(2)
      // 2 is FULL: the session a right password opens, and every later write, wait for the disk again
      expect(server.db.sqlite.pragma('synchronous', { simple: true })).toBe(2)
      expect(await login(server.fetch, right)).toMatchObject({ success: true })
      expect(server.db.sqlite.pragma('synchronous', { simple: true })).toBe(2)
    },
  )

  it('bounds the marks of an address without an account across processes, a minute at a time', async () => {
    const [one, two] = [process(), process()]
    const visit = (server: KorvalaServer, device: string) =>
      apiClient((req) => server.fetch(req, from('203.0.113.70'))).post(
        '/notice/visit',
        Array.from({ length: 30 }, () => ({ notid: 1, devid: device })),
      )
    // Four visits of 30 marks make 120, exactly the default of GuestWrites for a minute. A fifth
    // would make 150, so its upsert changes no row and the count stays at 120 for both servers.
    for (const [i, server] of [one, two, one, two].entries())
      expect(await visit(server, `flood-${i}`)).toMatchObject({ success: true })
    expect(await visit(one, 'flood-x')).toMatchObject({ code: 429 })
    expect(await visit(two, 'flood-x')).toMatchObject({ code: 429 })
    clock += minute
    expect(await visit(two, 'flood-x')).toMatchObject({ success: true })
  })

  it('sends a phone one code a minute across processes', async () => {
    const [one, two] = [process(), process()]
    const send = (server: KorvalaServer) =>
      apiClient((req) => server.fetch(req, from('203.0.113.9'))).get('/member/sendVrcode', {
        phone: demoPhone,
      })
    expect(await send(one)).toMatchObject({ success: true })
    expect(await send(two)).toMatchObject({ success: false, code: 429 })
  })
})

describe('sign-in by password', () => {
  let srv: TestServer
  beforeEach(() => {
    srv = createTestServer({ now: () => clock, settings: { trustProxy: ['10.0.0.2'] } })
  })

  it('slows strangers guessing at an account, not its owner at their own address', async () => {
    for (let i = 0; i < 5; i++) await login(srv.fetch, wrong, '198.51.100.7')
    expect(await login(srv.fetch, right, '198.51.100.7')).toMatchObject({ code: 429 })
    expect(await login(srv.fetch, right, '203.0.113.5')).toMatchObject({ success: true })
  })

  it('keeps the budget of an address that tries account after account', async () => {
    const api = apiClient((req) => srv.fetch(req, from('198.51.100.8')))
    // Twenty accounts fail once each, and the demo account has not been tried from here at all, so
    // its refusal can only come from the address's total.
    for (let i = 0; i < 20; i++)
      await api.post('/member/login', { account: `1390000${1000 + i}`, pwd: wrong })
    expect(await login(srv.fetch, right, '198.51.100.8')).toMatchObject({ code: 429 })
  })

  it('answers every sign-in of a burst, the right one among wrong ones from other addresses', async () => {
    // Six failures hit one account, more than the five that stop a single address, but each has an
    // address of its own. Promise.all keeps call order, so the success belongs at index 3
    // whichever call finishes first.
    const burst = Array.from({ length: 7 }, (_, i) =>
      login(srv.fetch, i === 3 ? right : wrong, `198.51.100.${40 + i}`),
    )
    expect((await Promise.all(burst)).map((answer) => answer.success)).toEqual([
      false,
      false,
      false,
      true,
      false,
      false,
      false,
    ])
  })

  it('believes the forwarded-for header only from the trusted proxy', async () => {
    for (let i = 0; i < 5; i++) await login(srv.fetch, wrong, '10.0.0.2', '1.2.3.4, 198.51.100.7')
    // through the proxy each client has its own budget
    expect(await login(srv.fetch, right, '10.0.0.2', '198.51.100.9')).toMatchObject({ success: true })
    expect(await login(srv.fetch, right, '10.0.0.2', '198.51.100.7')).toMatchObject({ code: 429 })
    // a caller that names another address itself still counts as its own socket
    for (let i = 0; i < 5; i++) await login(srv.fetch, wrong, '198.51.100.20', `9.9.9.${i}`)
    expect(await login(srv.fetch, right, '198.51.100.20', '9.9.9.99')).toMatchObject({ code: 429 })
  })
})

describe('sign-in by code', () => {
  it('pauses a number’s code checks for the day after ten wrong codes across its codes', async () => {
    const srv = createTestServer({ now: () => clock })
    const api = apiClient(srv.fetch)
    const newCode = async () => {
      // 61 minutes outlast the one-minute gap between codes, the hourly count per address and the
      // five-minute life of the code before.
      clock += 61 * minute
      await api.get('/member/sendVrcode', { phone: demoPhone })
      return srv.sms.last(demoPhone) ?? ''
    }
    const other = (code: string) => (code === '0000' ? '0001' : '0000')
    for (let round = 0; round < 2; round++) {
      const code = await newCode()
      // Five is the most one code can add to the phone's count, as a sixth try is turned away
      // before it is counted. Ten therefore take two codes, and the third is refused although it
      // is new and right.
      for (let i = 0; i < 5; i++)
        await api.get('/member/checkVrcode', { phone: demoPhone, code: other(code) })
    }
    const code = await newCode()
    expect(await api.get('/member/checkVrcode', { phone: demoPhone, code })).toMatchObject({
      success: false,
      code: 429,
      msg: codePausedForDay,
    })
    // The last wrong tries came 122 minutes after the start. With newCode's own step the next
    // check is at minute 1684 and its day reaches back to minute 244, so none of the ten counts.
    clock += 24 * 60 * minute
    const later = await newCode()
    expect(await api.get('/member/checkVrcode', { phone: demoPhone, code: later })).toMatchObject({
      success: true,
    })
  })
})
