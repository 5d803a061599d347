/*
 * Exercises the writes that reads and visits leave behind for callers without an account, against
 * a test server whose clock the tests move by hand. Calls go out through a client bound to one
 * socket address, and the results are read back with SQL because the answers do not show what was
 * stored. Time matters twice: views count per day, marks per minute.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { apiClient, createTestServer, demoToken, type TestServer, queryValue } from '../testing'

const start = Date.UTC(2026, 2, 5, 0, 30)
const day = 24 * 60 * 60 * 1000

let clock: number
let srv: TestServer
beforeEach(() => {
  clock = start
  srv = createTestServer({ now: () => clock })
})

/** Calls from one socket address, as @hono/node-server hands them on. */
const from = (address: string) =>
  apiClient((req) => srv.fetch(req, { incoming: { socket: { remoteAddress: address } } }))

const count = async (sql: string, ...args: unknown[]) => Number(await queryValue(srv.db, sql, ...args))
/**
 * Read as a difference from an earlier value, since a post may start with views.
 */
const views = (jobId: number) => count('SELECT view_num FROM job WHERE id = ?', jobId)

describe('guest writes', () => {
  it('counts a device’s views of a post once a day, and a caller naming no device not at all, spending nothing', async () => {
    const api = from('198.51.100.1')
    const before = await views(1)
    for (let i = 0; i < 3; i++) await api.get('/job/detail', { id: 1, devid: 'device-a' })
    // Three opens add one view, yet each spends a mark, hence the sum of 3 below.
    expect(await views(1)).toBe(before + 1)
    await api.get('/job/detail', { id: 1 })
    expect(await views(1)).toBe(before + 1)
    // nor does it spend the address's marks: a read with nothing to write writes nothing
    expect(await count("SELECT sum(n) FROM guest_mark WHERE address = '198.51.100.1'")).toBe(3)
    clock += day
    expect((await api.get('/job/detail', { id: 1, devid: 'device-a' })).success).toBe(true)
    expect(await views(1)).toBe(before + 2)
  })

  it('keeps one advert view per device and place a day', async () => {
    const api = from('198.51.100.2')
    for (let i = 0; i < 5; i++) await api.get('/appAdver/userView', { location: 1, devid: 'device-b' })
    await api.get('/appAdver/userView', { location: 2, devid: 'device-b' })
    // The stored viewer is the letter d followed by the device id.
    expect(await count("SELECT count(*) FROM ad_view WHERE viewer = 'ddevice-b'")).toBe(2)
  })

  it('bounds the marks one address without an account writes a minute, not a member’s', async () => {
    const stranger = from('203.0.113.66')
    const entries = (n: number, device: string) =>
      Array.from({ length: n }, () => ({ notid: 1, devid: device }))
    // Four batches of 30 make 120 marks, all accepted; the fifth batch is refused.
    for (let i = 0; i < 4; i++)
      expect(await stranger.post('/notice/visit', entries(30, `flood-${i}`))).toMatchObject({ success: true })
    expect(await stranger.post('/notice/visit', entries(30, 'flood-x'))).toMatchObject({ code: 429 })
    // Once the marks are spent a read still succeeds; only its visit row is dropped.
    expect((await stranger.get('/job/detail', { id: 2, devid: 'flood-y' })).success).toBe(true)
    expect(await count("SELECT count(*) FROM job_visit WHERE viewer = 'dflood-y'")).toBe(0)
    expect(await from('203.0.113.67').post('/notice/visit', entries(1, 'other'))).toMatchObject({
      success: true,
    })
    const token = await demoToken(srv)
    expect(await stranger.post('/notice/visit', entries(30, 'member'), token)).toMatchObject({
      success: true,
    })
    // 61 seconds on, the address may write again.
    clock += 61 * 1000
    expect(await stranger.post('/notice/visit', entries(30, 'flood-x'))).toMatchObject({ success: true })
  })
})
