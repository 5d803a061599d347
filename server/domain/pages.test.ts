import { gunzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { addJob, addNotice, fixtureProvince, signedIn } from '../test-fixtures'
import { addStage } from './stages'
import { query } from '../testing'

const start = Date.UTC(2026, 2, 5, 0, 30)
const only = { provincecode: [fixtureProvince] }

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
    expect([(await notices())[0]?.title, (await jobs())[0]?.article?.title]).toEqual(['旧的标题', '旧的标题'])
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
    const before = { job: await jobs('phone-a'), notice: await notices('phone-a') }
    await api.get('/job/detail', { id: post, devid: 'phone-a' })
    await api.post('/article/visit', { artid: notice, devid: 'phone-a' })
    await api.post('/job/subscribe', [{ jobid: post }], token)
    await api.post('/article/collect', { artid: notice }, token)
    const seen = (listed: Listed | undefined) => [listed?.viewNum, listed?.visit]
    expect(seen(await jobs('phone-a'))).toEqual([(before.job?.viewNum ?? 0) + 1, true])
    expect(seen(await jobs('phone-b'))).toEqual([(before.job?.viewNum ?? 0) + 1, false])
    expect(seen(await notices('phone-a'))).toEqual([(before.notice?.viewNum ?? 0) + 1, true])
    expect(seen(await notices('phone-b'))).toEqual([(before.notice?.viewNum ?? 0) + 1, false])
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
    for (let round = 0; round < 2; round++) {
      const squeezed = await call('gzip, deflate')
      expect(squeezed.headers.get('content-encoding')).toBe('gzip')
      expect(gunzipSync(Buffer.from(await squeezed.arrayBuffer())).toString()).toBe(text)
    }
    expect(JSON.parse(text)).toMatchObject({ success: true, data: { count: 12 } })
    const small = await srv.fetch(
      new Request('http://korvala.test/job/todayJobNum', {
        method: 'POST',
        headers: { 'accept-encoding': 'gzip' },
      }),
    )
    expect([small.headers.get('content-encoding'), (await small.json()).success]).toEqual([null, true])
  })
})
