/*
 * Compares lists read on a reader thread with the same lists read in line, and checks the bounds
 * on keywords. The in-line answers come from a shared test server; the threaded ones come from a
 * second server over a file holding a copy of its data. That file and server are made only on
 * SQLite, so setup and cleanup both return early on PostgreSQL, while the suite on bounds needs
 * just the first server and runs on either engine.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase, serverOver, type KorvalaServer } from '../index'
import { apiClient, createTestServer, testEngine, type TestServer } from '../testing'
import { sqliteOf } from './open'
import { ReaderPool, readTooLong } from './readers'
import { eligibilityPaths } from '../../contract'

/**
 * Months count from zero here, so this is 5 March 2026, 00:30 UTC. Both servers share the clock,
 * so answers that depend on the time can be compared whole.
 */
const now = Date.UTC(2026, 2, 5, 0, 30)
let folder: string
let inMemory: TestServer
let onFile: KorvalaServer
beforeAll(() => {
  inMemory = createTestServer({ now: () => now })
  if (testEngine !== 'sqlite') return
  folder = mkdtempSync(join(tmpdir(), 'korvala-readers-'))
  // The copy is taken before any test runs, so both servers start from identical rows; later
  // writes to one don't reach the other.
  writeFileSync(join(folder, 'k.db'), sqliteOf(inMemory.db).serialize())
  onFile = serverOver(openDatabase(join(folder, 'k.db')), { now: () => now, readers: 1 })
})
afterAll(async () => {
  await inMemory.close()
  if (testEngine !== 'sqlite') return
  await onFile.close()
  rmSync(folder, { recursive: true, force: true })
})

// reader threads are SQLite's: PostgreSQL answers every list in processes of its own
describe.skipIf(testEngine !== 'sqlite')('keyword lists on reader threads', () => {
  it.each([
    ['/job/list_v2', { keywords: '会计', queryType: 0 }],
    ['/job/list_v2', { keywords: '会计 管理', queryType: 2, limit: 5 }],
    ['/article/finds', { keywords: '招聘', queryType: 2 }],
    ['/article/finds', { keywords: '公告', queryType: 0, levelStr: '1011' }],
  ])('answers %s %j as the server reads it in line', async (path, body) => {
    const threaded = await apiClient(onFile.fetch).post(path, body)
    expect(threaded).toMatchObject({ success: true })
    // Two empty lists would also be equal, so the comparison below proves something only when rows
    // were found.
    expect(threaded.data.count).toBeGreaterThan(0)
    expect(threaded).toEqual(await apiClient(inMemory.fetch).post(path, body))
  })

  it('answers a 只看可报 list as the server reads it in line, the posts’ rules read on the thread', async () => {
    const answers = []
    // The databases are separate after the copy, so login and conditions are repeated on each
    // server.
    for (const fetch of [onFile.fetch, inMemory.fetch]) {
      const api = apiClient(fetch)
      const login = { account: inMemory.demo.phone, pwd: inMemory.demo.passwordDigest }
      const token = String((await api.post('/member/login', login)).data.token)
      const conditions = { education: '本科', majorCode: '080901', birthDate: '1998-05-01' }
      expect(await api.post(eligibilityPaths.conditions, conditions, token)).toMatchObject({ success: true })
      answers.push(await api.post('/job/list_v2', { onlyEligible: 1, limit: 10 }, token))
    }
    const [threaded, inLine] = answers
    expect(threaded).toMatchObject({ success: true })
    expect(threaded?.data.count).toBeGreaterThan(0)
    expect(threaded).toEqual(inLine)
  })

  it('gives up a read past its time budget, and the next list still answers', async () => {
    const file = join(folder, 'k.db')
    // One thread with a budget of 1 ms: the query has no eligibleFor, so the timer gets 1 + 0 ms
    // and runs out while the thread is still loading its modules.
    const pool = new ReaderPool(file, 1, 1)
    const query = { region: { province: [], city: [], county: [] }, keywords: '会计', queryType: 0 }
    // The cast is needed because the task omits publicOrigin, which ReadTask requires.
    const task = { kind: 'jobs', member: null, devid: '', now, query: { ...query, levelStr: '0000' } }
    await expect(pool.run(task as never)).rejects.toThrow(readTooLong)
    // The timed-out thread was already replaced by an idle one, which this ends.
    pool.close()
    expect(await apiClient(onFile.fetch).post('/job/list_v2', query)).toMatchObject({ success: true })
  })
})

describe('bounds of a search', () => {
  // Each case is one past its limit: 31 characters against 30, six terms against five.
  it.each([
    [{ keywords: '一'.repeat(31), queryType: 0 }, '搜索关键词不能超过30个字'],
    [{ keywords: 'a b c d e f', queryType: 1 }, '搜索关键词最多5个'],
    [{ keywords: 'a b c d e f', queryType: 2 }, '搜索关键词最多5个'],
  ])('refuses %j with a message', async (body, msg) => {
    for (const path of ['/job/list_v2', '/article/finds'])
      expect(await apiClient(inMemory.fetch).post(path, body)).toMatchObject({ success: false, msg })
  })

  it('takes five terms, and a long text as one term in its own mode', async () => {
    const api = apiClient(inMemory.fetch)
    expect(await api.post('/job/list_v2', { keywords: 'a b c d e', queryType: 1 })).toMatchObject({
      success: true,
    })
    // In mode 0 the spaces don't split the text, so it counts as one term of 11 characters.
    expect(await api.post('/job/list_v2', { keywords: 'a b c d e f', queryType: 0 })).toMatchObject({
      success: true,
    })
  })
})
