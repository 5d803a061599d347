/*
 * Checks that the two list calls, posts and notices, answer from a remembered page exactly what a
 * page found afresh would hold. Each test builds its own database and member through `signedIn`,
 * with the clock held at one moment, and talks to the server by request. The order of steps
 * matters: a list has to be called once before a write, so that a page is already remembered when
 * the write happens and the next call shows whether it was dropped or its live values were read
 * again.
 */
import { gunzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { addJob, addNotice, fixtureProvince, several, signedIn } from '../test-fixtures'
import { addStage } from './stages'
import { apiClient, query } from '../testing'
import { serverOver } from '../index'
import { md5Hex } from '../security/password'
import { eligibilityPaths } from '../../contract'

/**
 * Months count from zero, so this is 5 March 2026, 08:30 in China. As the clock stands still, no
 * page here goes out of date by time, only by a write.
 */
const start = Date.UTC(2026, 2, 5, 0, 30)
/**
 * Used as the body of the list calls. The device and the member are left out of a page's key, so
 * callers sending these same conditions share one remembered page.
 */
const only = { provincecode: [fixtureProvince] }

/**
 * Covers the records of both lists: `subscribeStatus` is the caller's mark on a post and `collect`
 * the one on a notice, hence both optional, while `viewNum` and `visit` come with either.
 */
interface Listed {
  id: number
  title?: string
  viewNum: number
  visit: boolean
  collect?: boolean
  subscribeStatus?: number
  article?: { title: string }
  flows?: { name: string }[]
}

describe('remembered list pages', () => {
  it('follow every write to what their records show: titles, stages and the notices of posts', async () => {
    const { srv, api } = await signedIn(() => start)
    const notice = await addNotice(srv.db, { title: '旧的标题' })
    await addJob(srv.db, notice)
    const jobs = async () => (await api.post('/job/list_v2', only)).data.list as Listed[]
    const notices = async () => (await api.post('/article/finds', only)).data.list as Listed[]
    // These first calls also fill both remembered pages with the old title. Without them the calls
    // after the update would find new pages and prove nothing.
    expect([(await notices())[0]?.title, (await jobs())[0]?.article?.title]).toEqual(['旧的标题', '旧的标题'])
    // Written by plain SQL, past the domain functions, so only the list version kept in the
    // database can tell the server that its pages are out of date.
    await query(srv.db, 'UPDATE article SET title = ? WHERE id = ?', '新的标题', notice)
    expect([(await notices())[0]?.title, (await jobs())[0]?.article?.title]).toEqual(['新的标题', '新的标题'])
    await addStage(srv.db.kysely, { seriesId: notice, name: '笔试', at: start, articleId: notice, items: [] })
    expect((await jobs())[0]?.flows?.map((f) => f.name)).toEqual(['笔试'])
  })

  it('answer views and the marks of each caller as they are now', async () => {
    const { srv, api, token } = await signedIn(() => start)
    const notice = await addNotice(srv.db)
    const post = await addJob(srv.db, notice)
    const jobs = async (devid: string, by?: string) =>
      ((await api.post('/job/list_v2', { ...only, devid }, by)).data.list as Listed[])[0]
    const notices = async (devid: string, by?: string) =>
      ((await api.post('/article/finds', { ...only, devid }, by)).data.list as Listed[])[0]
    // Read before the visits, so the pages are remembered with the old view counts and the checks
    // below can count from them.
    const before = { job: await jobs('phone-a'), notice: await notices('phone-a') }
    await api.get('/job/detail', { id: post, devid: 'phone-a' })
    await api.post('/article/visit', { artid: notice, devid: 'phone-a' })
    // The member's marks are made with the token and no device, the visits above with a device and
    // no token, so each kind of mark can be checked alone.
    await api.post('/job/subscribe', [{ jobid: post }], token)
    await api.post('/article/collect', { artid: notice }, token)
    const seen = (listed: Listed | undefined) => [listed?.viewNum, listed?.visit]
    expect(seen(await jobs('phone-a'))).toEqual([(before.job?.viewNum ?? 0) + 1, true])
    // The view count is shared by all callers, but the visit belongs to phone-a, so phone-b sees
    // the higher number and still an unvisited post.
    expect(seen(await jobs('phone-b'))).toEqual([(before.job?.viewNum ?? 0) + 1, false])
    expect(seen(await notices('phone-a'))).toEqual([(before.notice?.viewNum ?? 0) + 1, true])
    expect(seen(await notices('phone-b'))).toEqual([(before.notice?.viewNum ?? 0) + 1, false])
    // The same device asks with and without the token, so the difference can only come from the
    // member.
    expect([
      (await jobs('phone-b', token))?.subscribeStatus,
      (await jobs('phone-b'))?.subscribeStatus,
    ]).toEqual([1, 0])
    expect([(await notices('phone-b', token))?.collect, (await notices('phone-b'))?.collect]).toEqual([
      true,
      false,
    ])
  })

  it('go compressed to a client that takes gzip, the same answer as sent plain', async () => {
    const { srv } = await signedIn(() => start)
    const notice = await addNotice(srv.db)
    for (let i = 0; i < 12; i++) await addJob(srv.db, notice)
    const call = (encoding?: string) =>
      srv.fetch(
        new Request('http://korvala.test/job/list_v2', {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            ...(encoding ? { 'accept-encoding': encoding } : {}),
          },
          body: JSON.stringify(only),
        }),
      )
    const plain = await call()
    expect(plain.headers.get('content-encoding')).toBeNull()
    const text = await plain.text()
    // Nothing is written between the rounds, so the second one is served the kept answer again and
    // must unpack to the same text.
    for (let round = 0; round < 2; round++) {
      const squeezed = await call('gzip, deflate')
      expect(squeezed.headers.get('content-encoding')).toBe('gzip')
      expect(gunzipSync(Buffer.from(await squeezed.arrayBuffer())).toString()).toBe(text)
    }
    expect(JSON.parse(text)).toMatchObject({ success: true, data: { count: 12 } })
    // A short answer goes out plain even to a client that takes gzip.
    const small = await srv.fetch(
      new Request('http://korvala.test/job/todayJobNum', {
        method: 'POST',
        headers: { 'accept-encoding': 'gzip' },
      }),
    )
    expect([small.headers.get('content-encoding'), (await small.json()).success]).toEqual([null, true])
  })

  it("give a member the page found afresh for them, and no one else the member's own", async () => {
    const { srv, api, token } = await signedIn(() => start)
    // A second server over the same database and clock that remembers no pages, so its answers are
    // the standard the first server is held to.
    const fresh = apiClient(serverOver(srv.db, { now: () => start, rememberPages: false }).fetch)
    const phone = '13912345678'
    await api.get('/member/sendVrcode', { phone })
    const code = srv.sms.last(phone)
    const other = (await api.post('/member/regist', { phone, code, pwd: md5Hex('kv-secret-731') })).data
      .token as string
    const notice = await addNotice(srv.db)
    const posts = await several(3, () => addJob(srv.db, notice))
    // the first caller after a write finds the page the others are then answered from
    const callers = [
      ['member', token],
      ['other member', other],
      ['guest', undefined],
    ] as const
    // Compares both servers for each list and caller. The member asks first, so any mark of theirs
    // that got into the shared page would show up in the answers to the other two.
    const same = async (step: string) => {
      for (const [path, body] of [
        ['/job/list_v2', { ...only, devid: 'phone-a' }],
        ['/article/finds', { ...only, devid: 'phone-a' }],
      ] as const) {
        for (const [who, as] of callers) {
          const kept = (await api.post(path, body, as)).data
          expect(kept, `${step}: ${path} as ${who}`).toEqual((await fresh.post(path, body, as)).data)
        }
      }
    }
    await same('nothing written')
    await api.post('/job/subscribe', [{ jobid: posts[1] }], token)
    await api.post('/article/collect', { artid: notice }, other)
    await same('subscribed and collected')
    await api.post(eligibilityPaths.conditions, { education: '大专', birthDate: '1980-01-01' }, token)
    await api.post(eligibilityPaths.conditions, { education: '博士', birthDate: '2000-01-01' }, other)
    await same('conditions saved')
    const verdicts = async (as: string) =>
      ((await api.post('/job/list_v2', only, as)).data.list as { eligibility?: string }[]).map(
        (r) => r.eligibility,
      )
    // Makes sure the comparison has something to find: if both members had equal verdicts, mixing
    // them up would go unnoticed.
    expect(await verdicts(token)).not.toEqual(await verdicts(other))
    // The first member now has the other's conditions, so verdicts judged for their earlier ones
    // must not be used again.
    await api.post(eligibilityPaths.conditions, { education: '博士', birthDate: '2000-01-01' }, token)
    await same('conditions changed')
    // The remembered page keeps the rules it judged by, so this write has to make it read them
    // anew.
    await query(srv.db, 'UPDATE job SET rules = NULL WHERE id = ?', posts[0])
    await same('rules changed')
  })
})
