/*
 * Runs the help, feedback, report and document routes through a signed-in client, then checks what
 * a member can read back. Staff answers are written by calling the admin functions on the same
 * database, so these tests join both sides of a conversation. Ownership is tested by handing a
 * stored row to a second member and asking for it again with the first member's token. The clock
 * stands still, so rows made in one test share a creation time and their order falls to the id.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { apiClient, TestServer } from '../testing'
import { addJob, addNotice, signedIn } from '../test-fixtures'
import { answerFeedback, answerReport } from '../admin/help'
import { query } from '../testing'

let srv: TestServer
let api: ReturnType<typeof apiClient>
let token: string
// Runs before each test, so the members, config values and rows changed below start afresh.
beforeEach(async () => {
  ;({ srv, api, token } = await signedIn(() => Date.UTC(2026, 2, 5, 0, 30)))
})

describe('help and feedback', () => {
  it('searches help questions by title, with LIKE characters taken literally', async () => {
    // An empty title takes the route's unfiltered branch, which pages and counts in SQL; a title
    // with text is filtered in code after the SQL match.
    const all = await api.get('/article/common/list', { type: 2, title: '', page: 1, limit: 15 }, token)
    expect(all.data.count).toBeGreaterThan(3)
    expect((await api.get('/article/common/list', { type: 2, title: '验证码' }, token)).data.count).toBe(1)
    // A percent sign must occur in a title or in the words of an answer to be found. Read as a
    // wildcard it would match every article.
    expect((await api.get('/article/common/list', { type: 2, title: '%' }, token)).data.count).toBe(0)
    // the answer is searched too
    expect((await api.get('/article/common/list', { type: 2, title: '短信拦截' }, token)).data.list).toEqual([
      expect.objectContaining({ title: '收不到验证码怎么办？' }),
    ])
    // the markup of an answer is not searched: a tag name finds only what its words say
    const tagged = await api.get('/article/common/list', { type: 2, title: 'p', page: 1, limit: 15 }, token)
    // SQL finds the letter p in the stored tags as well, but the route then strips the tags and
    // tests again, so articles matched only by their markup drop out of the count.
    expect(tagged.data.count).toBeLessThan(all.data.count)
    // Holds only while the matches fit on one page of 15, because the count covers all matches and
    // the list one page.
    expect(tagged.data.list).toHaveLength(tagged.data.count)
    const detail = await api.get('/article/common/detail', { id: all.data.list[0].id }, token)
    expect(detail.data).toMatchObject({ title: all.data.list[0].title, content: expect.any(String) })
  })

  it('keeps feedback to its member and refuses pictures that are not the member’s uploads', async () => {
    const body = { title: '建议', content: '希望增加夜间模式', imgUrls: [], memid: 1 }
    expect((await api.post('/feedback/userRelease', body, token)).success).toBe(true)
    // An outside address does not end in /files/upload/ and 32 hex digits, so it is refused before
    // the uploads are looked up.
    expect(
      (await api.post('/feedback/userRelease', { ...body, imgUrls: ['https://x.example/a.png'] }, token))
        .success,
    ).toBe(false)
    // A handleState other than 0 or 1 adds no condition, so -100 lists answered and unanswered
    // feedback alike.
    const list = await api.get(
      '/feedback/userList',
      { page: 1, limit: 10, memid: 1, handleState: -100 },
      token,
    )
    // The insert sets no reply, so the empty replyContent is the column's default; handleState is
    // 0 because there is no reply time.
    expect(list.data.list[0]).toMatchObject({ title: '建议', handleState: 0, replyContent: '', imgUrls: [] })
    const id = list.data.list[0].id
    expect((await api.get('/feedback/detail', { id }, token)).data.feedback.content).toBe('希望增加夜间模式')
    await query(srv.db, "INSERT INTO member (username, phone, created_at) VALUES ('别人', '13600000000', 0)")
    // Moves the row to another member, so the same id and token that just worked must now fail.
    await query(srv.db, 'UPDATE feedback SET member_id = 2 WHERE id = ?', id)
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
    // With targetType 0 the target is looked up among the posts, so this needs a post with id 1 in
    // the test data.
    expect((await api.post('/liftReport/addOrUpdate', report, token)).success).toBe(true)
    const [entry] = (await api.get('/liftReport/list', { page: 1, limit: 10, memid: 1 }, token)).data.list
    expect(entry).toMatchObject({ liftType: 0, content: '报名时间有误', liftState: 0, replyContent: '' })
    // Only 0 and 1 are accepted as liftType.
    expect((await api.post('/liftReport/addOrUpdate', { ...report, liftType: 7 }, token)).success).toBe(false)
  })

  it('takes pictures uploaded by the member, and refuses another member’s', async () => {
    await query(srv.db, "INSERT INTO member (username, phone, created_at) VALUES ('别人', '13600000000', 0)")
    // One upload each for members 1 and 2. The ids are 32 times a or b, which satisfies the hex
    // pattern, so only ownership can tell them apart.
    await srv.db.kysely
      .insertInto('upload')
      .values(
        [1, 2].map((owner) => ({
          id: (owner === 1 ? 'a' : 'b').repeat(32),
          member_id: owner,
          mime: 'image/png',
          data: Buffer.from([0]),
          createtime: 0,
        })),
      )
      .execute()
    const send = (imgUrls: string[]) =>
      api.post('/feedback/userRelease', { title: '', content: '截图', imgUrls, memid: 1 }, token)
    // Two distinct ids are asked for and one belongs to the member; the counts differ, so the
    // whole submission is refused and not just the foreign picture.
    const other = await send([`/files/upload/${'a'.repeat(32)}`, `/files/upload/${'b'.repeat(32)}`])
    expect(other).toMatchObject({ success: false, msg: '图片地址无效' })
    expect((await send([`/files/upload/${'a'.repeat(32)}`])).success).toBe(true)
    const [entry] = (await api.get('/feedback/userList', { page: 1, limit: 10, handleState: -100 }, token))
      .data.list
    expect(entry.imgUrls).toEqual([`/files/upload/${'a'.repeat(32)}`])
  })

  it('shows the staff’s answer once an operator replies', async () => {
    await api.post('/feedback/userRelease', { title: '闪退', content: '打开公告闪退', imgUrls: [] }, token)
    const { id } = (await api.get('/feedback/userList', { page: 1, limit: 10, handleState: -100 }, token))
      .data.list[0]
    // 02:00 UTC is 10:00 in China, the time expected in replyTime below.
    await answerFeedback(srv.db.kysely, String(id), '已在新版本修复', Date.UTC(2026, 2, 6, 2, 0))
    expect((await api.get('/feedback/detail', { id }, token)).data.feedback).toMatchObject({
      handleState: 1,
      replyContent: '已在新版本修复',
      replyTime: '2026-03-06 10:00:00',
    })
    // An answer to an unknown id has to reject, or an operator's reply could vanish unnoticed.
    await expect(answerFeedback(srv.db.kysely, '999', '无', 0)).rejects.toThrow('no feedback 999')
  })
})

describe('information reports', () => {
  const report = {
    content: '报名时间有误',
    imgUrls: [],
    memid: 1,
    title: '',
    targetId: '',
    targetType: 0,
    onwer: {},
    liftType: 1,
  }

  it('stores a report against the notice or post it is about, which must exist', async () => {
    const notice = await addNotice(srv.db)
    const job = await addJob(srv.db, notice)
    // Type 1 looks among notices and type 0 among posts. An empty target returns before any
    // lookup; 99999999 is well formed but matches no notice; abc is not a number and becomes the
    // key -1, which matches no post.
    const cases: [number, string, boolean][] = [
      [1, String(notice), true],
      [0, String(job), true],
      [0, '', true],
      [1, '99999999', false],
      [0, 'abc', false],
    ]
    for (const [targetType, targetId, accepted] of cases) {
      const answer = await api.post('/liftReport/addOrUpdate', { ...report, targetType, targetId }, token)
      expect([targetType, targetId, answer.success]).toEqual([targetType, targetId, accepted])
    }
    const list = (await api.get('/liftReport/list', { page: 1, limit: 10 }, token)).data.list
    // Refused reports leave no row. The three stored ones share a creation time, so the descending
    // id puts the last one filed first.
    expect(list.map((r: { targetId: string }) => r.targetId)).toEqual(['', String(job), String(notice)])
  })

  it('reads one report of the member with its answer, never a feedback and never another member’s', async () => {
    // Feedback and reports live in separate tables and may carry the same id, so a feedback is
    // stored first to show that the report route does not return it.
    await api.post('/feedback/userRelease', { title: '别的', content: '一条反馈', imgUrls: [] }, token)
    await api.post('/liftReport/addOrUpdate', report, token)
    const [entry] = (await api.get('/liftReport/list', { page: 1, limit: 10 }, token)).data.list
    // Answering moves liftState to 2. Unlike feedback, where the state is worked out from the
    // reply time, a report has a state column of its own.
    await answerReport(srv.db.kysely, String(entry.id), '已更正', Date.UTC(2026, 2, 6, 2, 0))
    const detail = await api.get('/liftReport/detail', { id: entry.id }, token)
    expect(detail.data.report).toMatchObject({
      id: entry.id,
      content: '报名时间有误',
      liftType: 1,
      liftState: 2,
      replyContent: '已更正',
      replyTime: '2026-03-06 10:00:00',
    })
    await query(srv.db, "INSERT INTO member (username, phone, created_at) VALUES ('别人', '13600000000', 0)")
    await query(srv.db, 'UPDATE lift_report SET member_id = 2 WHERE id = ?', entry.id)
    // The member is part of the query, so another member's report gives the same not-found answer
    // as an id that does not exist.
    expect((await api.get('/liftReport/detail', { id: entry.id }, token)).success).toBe(false)
  })
})

describe('documents and the introduction', () => {
  it.each([
    ['/docs/user-agreement.html', '用户协议'],
    ['/docs/user-privacy.html', '隐私协议'],
    ['/docs/zk-user-privacy.html', '用户隐私和协议政策'],
  ])('serves %s as a page of our own that may be framed', async (path, title) => {
    // Fetched directly rather than through the client, since the headers and the HTML text are
    // what is checked.
    const res = await srv.fetch(new Request(`http://korvala.test${path}`))
    expect(res.headers.get('content-type')).toContain('text/html')
    expect(res.headers.get('content-security-policy')).toContain("default-src 'none'")
    expect(await res.text()).toContain(`<h1 style="font-size:20px">${title}</h1>`)
  })

  it('gives the introduction only while it is set to some text', async () => {
    const intro = () => api.get('/sys/config/getStrConfig', { fieldCode: 'appIntroduction' }, '')
    expect((await intro()).data).toContain('||')
    // Two spaces count as no text, so the value must be tested after trimming and not merely for
    // being empty.
    await query(srv.db, "UPDATE config SET value = '  ' WHERE key = 'appIntroduction'")
    expect((await intro()).success).toBe(false)
  })
})
