/*
 * Drives the alarm and system-message routes over a test server, from the HTTP call through to the
 * stored read state. Before each test, signedIn supplies the server, a client and a member's
 * token, with the clock held at one instant. Calls that pass the token act as that member, and
 * calls without it are known only by their devid. Alarms are thus checked per member and system
 * messages per device.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { apiClient, TestServer } from '../testing'
import { addJob, addNotice, signedIn } from '../test-fixtures'
import { addStage } from '../domain/stages'
import { query } from '../testing'

/**
 * Months count from zero, so this is 5 March 2026, 00:30 UTC, which is 08:30 in China.
 */
const now = Date.UTC(2026, 2, 5, 0, 30)

let srv: TestServer
let api: ReturnType<typeof apiClient>
let token: string
beforeEach(async () => {
  ;({ srv, api, token } = await signedIn(() => now))
})

describe('messages', () => {
  it('tells a subscriber of a new stage and keeps the alarm read once visited', async () => {
    const notice = await addNotice(srv.db)
    const job = await addJob(srv.db, notice, { name: '会计岗' })
    await api.post('/job/subscribe', [{ artid: notice, jobid: job }], token)
    await addStage(srv.db.kysely, { seriesId: notice, name: '笔试', at: now, articleId: notice, items: [] })
    const newest = await api.get('/ashoreAlarm/newAA', { devid: 'd1' }, token)
    expect(newest.data).toMatchObject({ jobname: '会计岗', newFlowName: '笔试', jobid: job, visit: 0 })
    // The same device without the token gets null, because alarms belong to a member and not to a
    // device.
    expect((await api.get('/ashoreAlarm/newAA', { devid: 'd1' })).data).toBeNull()
    expect(
      (await api.post('/ashoreAlarm/visit', [{ devid: 'd1', memid: '', aaid: newest.data.id }], token))
        .success,
    ).toBe(true)
    const list = await api.get('/ashoreAlarm/list', { devid: 'd1', page: 1, limit: 10 }, token)
    expect(list.data.list[0].visit).toBe(1)
    const [flow] = (await api.get('/job/detail', { id: job }, token)).data.jobinfo.flows.slice(-1)
    expect(flow.name).toBe('笔试')
  })

  it('keeps system messages read per device', async () => {
    const newest = await api.get('/notice/newNotice', { devid: 'd1' })
    expect(newest.data).toMatchObject({ title: expect.any(String), visit: 0 })
    await api.post('/notice/visit', [{ devid: 'd1', memid: '', notid: newest.data.id }])
    expect((await api.get('/notice/newNotice', { devid: 'd1' })).data.visit).toBe(1)
    expect((await api.get('/notice/newNotice', { devid: 'd2' })).data.visit).toBe(0)
    // The count covers system messages whether read or not, so the visit above does not lower it.
    expect((await api.get('/notice/list', { devid: 'd1', page: 1, limit: 10 })).data.count).toBe(3)
  })

  it('serves system messages without markup that runs or loads', async () => {
    // The row carries the test clock's time because newNotice returns only the message with the
    // latest createtime.
    await query(
      srv.db,
      'INSERT INTO sys_notice (title, content, createtime) VALUES (?, ?, ?)',
      '版本更新',
      '<p onclick="steal()">新版<b>上线</b><script>steal()</script><img src=x onerror=steal()>' +
        '<a href="javascript:steal()">详情</a><a href="https://korvala.example/n">说明</a></p><iframe src="//x"></iframe>',
      now,
    )
    const newest = await api.get('/notice/newNotice', { devid: 'd1' })
    // Allowed tags and text stay, while the handler attributes, script, picture and frame go. The
    // first link keeps its text but loses its javascript: address.
    expect(newest.data.content).toBe(
      '<p>新版<b>上线</b><a>详情</a><a href="https://korvala.example/n">说明</a></p>',
    )
  })

  it('refuses to mark an alarm of someone else', async () => {
    // No alarm with this id belongs to the member, so the update changes no row, the lookup after
    // it finds none, and the call fails.
    expect(
      (await api.post('/ashoreAlarm/visit', [{ devid: 'd', memid: '', aaid: 12345 }], token)).success,
    ).toBe(false)
  })
})
