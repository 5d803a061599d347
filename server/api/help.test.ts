import { beforeEach, describe, expect, it } from 'vitest'
import type { apiClient, TestServer } from '../testing'
import { signedIn } from '../test-fixtures'

let srv: TestServer
let api: ReturnType<typeof apiClient>
let token: string
beforeEach(async () => {
  ;({ srv, api, token } = await signedIn(() => Date.UTC(2026, 2, 5, 0, 30)))
})

describe('help and feedback', () => {
  it('searches help questions by title, with LIKE characters taken literally', async () => {
    const all = await api.get('/article/common/list', { type: 2, title: '', page: 1, limit: 15 }, token)
    expect(all.data.count).toBeGreaterThan(3)
    expect((await api.get('/article/common/list', { type: 2, title: '验证码' }, token)).data.count).toBe(1)
    expect((await api.get('/article/common/list', { type: 2, title: '%' }, token)).data.count).toBe(0)
    const detail = await api.get('/article/common/detail', { id: all.data.list[0].id }, token)
    expect(detail.data).toMatchObject({ title: all.data.list[0].title, content: expect.any(String) })
  })

  it('keeps feedback to its member and refuses pictures that are not the member’s uploads', async () => {
    const body = { title: '建议', content: '希望增加夜间模式', imgUrls: [], memid: 1 }
    expect((await api.post('/feedback/userRelease', body, token)).success).toBe(true)
    expect(
      (await api.post('/feedback/userRelease', { ...body, imgUrls: ['https://x.example/a.png'] }, token))
        .success,
    ).toBe(false)
    const list = await api.get(
      '/feedback/userList',
      { page: 1, limit: 10, memid: 1, handleState: -100 },
      token,
    )
    expect(list.data.list[0]).toMatchObject({ title: '建议', handleState: 0, replyContent: '', imgUrls: [] })
    const id = list.data.list[0].id
    expect((await api.get('/feedback/detail', { id }, token)).data.feedback.content).toBe('希望增加夜间模式')
    srv.db.sqlite
      .prepare("INSERT INTO member (username, phone, created_at) VALUES ('别人', '13600000000', 0)")
      .run()
    srv.db.sqlite.prepare('UPDATE feedback SET member_id = 2 WHERE id = ?').run(id)
    expect((await api.get('/feedback/detail', { id }, token)).success).toBe(false)
  })

  it('files and lists the member’s reports', async () => {
    const report = {
      content: '报名时间有误',
      imgUrls: [],
      memid: 1,
      title: '',
      targetId: '1',
      targetType: 0,
      onwer: {},
      liftType: 0,
    }
    expect((await api.post('/liftReport/addOrUpdate', report, token)).success).toBe(true)
    const [entry] = (await api.get('/liftReport/list', { page: 1, limit: 10, memid: 1 }, token)).data.list
    expect(entry).toMatchObject({ liftType: 0, content: '报名时间有误', liftState: 0, replyContent: '' })
    expect((await api.post('/liftReport/addOrUpdate', { ...report, liftType: 7 }, token)).success).toBe(false)
  })
})
