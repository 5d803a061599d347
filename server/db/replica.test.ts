import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { serverOver, type KorvalaServer } from '../index'
import { apiClient, sharedTestDatabase, testEngine } from '../testing'
import { addJob, addNotice, fixtureProvince } from '../test-fixtures'
import { postgresOver } from './postgres'

const now = Date.UTC(2026, 2, 5, 0, 30)

// a replica stands in as a second copy of the same data that the primary's later writes never reach
describe.skipIf(testEngine !== 'postgres')('reads from a replica', () => {
  let primary: Awaited<ReturnType<typeof sharedTestDatabase>>
  let replica: Awaited<ReturnType<typeof sharedTestDatabase>>
  let server: KorvalaServer
  beforeAll(async () => {
    ;[primary, replica] = [await sharedTestDatabase(now), await sharedTestDatabase(now)]
    server = serverOver(postgresOver(primary.address, { readUrl: replica.address }), { now: () => now })
  })
  afterAll(async () => {
    await server.close()
    await primary.drop()
    await replica.drop()
  })
  const api = () => apiClient(server.fetch)
  const only = { provincecode: [fixtureProvince], levelStr: '0000', querySignUp: -1 }

  it('answer lists and details from the replica, and writes on the primary', async () => {
    const notice = await addNotice(server.db)
    const post = await addJob(server.db, notice)
    expect((await api().post('/job/list_v2', only)).data.count).toBe(0)
    expect((await api().post('/article/finds', only)).data.count).toBe(0)
    expect((await api().get('/job/detail', { id: post })).success).toBe(false)
    const written = await server.db.kysely.selectFrom('job').select('id').where('id', '=', post).execute()
    expect(written).toEqual([{ id: post }])
  })

  it('read back what the call itself wrote from the primary', async () => {
    const viewed = async () =>
      (await api().post('/article/visit', { artid: 1, devid: `viewer-${Math.random()}` })).data.article
        .viewNum
    const before = await viewed()
    // each visit counts a view on the primary and answers the notice with it, which the replica never sees
    expect(await viewed()).toBe(before + 1)
    // a list that writes nothing reads the replica, which has seen neither view
    const listed = await api().post('/article/finds', { projectId: ['1'] })
    expect(listed.data.list.find((n: { id: number }) => n.id === 1)?.viewNum).toBe(before - 1)
  })
})
