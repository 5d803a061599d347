import { beforeEach, describe, expect, it } from 'vitest'
import type { apiClient, TestServer } from '../testing'
import { addJob, addNotice, fixtureProvince, signedIn } from '../test-fixtures'

const now = Date.UTC(2026, 2, 5, 0, 30)
const hour = 3600 * 1000

let srv: TestServer
let api: ReturnType<typeof apiClient>
let token: string
beforeEach(async () => {
  ;({ srv, api, token } = await signedIn(() => now))
})

describe('saved conditions', () => {
  it('saves, lists with the pager, updates and deletes only the member’s own job conditions', async () => {
    const jqp = { keywords: '会计', provincecode: [fixtureProvince], levelStr: '1111', querySignUp: 0 }
    const saved = await api.post('/jobCustomized/addOrUpdate', { id: '', memid: '', jqp }, token)
    expect(saved.success).toBe(true)
    const list = await api.get('/jobCustomized/list', { page: 1, limit: 4 }, token)
    expect(list.data.pager.recordCount).toBe(1)
    expect(list.data.list[0]).toMatchObject({ id: saved.data.id, jqp: { keywords: '会计' } })

    expect((await api.delete('/jobCustomized/delete', { id: saved.data.id })).success).toBe(false)
    expect((await api.delete('/jobCustomized/delete', { id: saved.data.id + 1 }, token)).success).toBe(false)
    expect((await api.delete('/jobCustomized/delete', { id: saved.data.id }, token)).success).toBe(true)
    expect((await api.get('/jobCustomized/list', { page: 1 }, token)).data.pager.recordCount).toBe(0)
  })

  it('counts today’s matches of a job condition as its list reads it', async () => {
    const notice = addNotice(srv.db)
    addJob(srv.db, notice, {
      update_time: now - hour,
      signup_start: now - hour,
      signup_end: now + 100 * hour,
    })
    addJob(srv.db, notice, { update_time: now - 40 * hour })
    const today = async (jqp: Record<string, unknown>) =>
      (
        await api.post(
          '/job/todayWhereUpdateNum',
          { ...jqp, provincecode: [fixtureProvince], limit: 1 },
          token,
        )
      ).data.count
    expect(await today({ levelStr: '1111', querySignUp: 0, edus: ['不限'] })).toBe(1)
    expect(await today({ querySignUp: '0' })).toBe(0)
    expect(await today({ querySignUp: '1' })).toBe(1)
  })

  it('counts today’s notices of a notice condition', async () => {
    addNotice(srv.db, { publish_time: now - hour, kind: '公示' })
    addNotice(srv.db, { publish_time: now - 30 * hour })
    const count = async (aqp: Record<string, unknown>) =>
      (await api.post('/article/todayWhereUpdateNum', { provincecode: [fixtureProvince], ...aqp }, token))
        .data.count
    expect(await count({})).toBe(1)
    expect(await count({ projectstep: ['公告'] })).toBe(0)
  })

  it('refuses conditions of another member', async () => {
    const answer = await api.post('/articleCustomized/addOrUpdate', { id: '', memid: 99, aqp: {} }, token)
    expect(answer).toMatchObject({ success: false, code: 403 })
  })
})
