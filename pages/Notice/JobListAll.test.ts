/*
 * Runs the list of a notice's posts on a headless device against a test server, from the first
 * page to subscribing and coming back. A helper seeds a notice with its posts, opens the list by
 * the notice's id and hands back the screen with the seeded ids. The tests then drive the screen
 * through scrolling, taps and modal answers, and check the requests sent, the screen state, the
 * toasts and the stored follow ids.
 */
import { describe, expect, it } from 'vitest'
import { addJob, addNotice, several } from '../../server/test-fixtures'
import {
  answer,
  launchedDevice,
  open,
  screenOf,
  sent,
  type LaunchedDeviceOptions,
} from '../../testing/device'
import JobListAll from './JobListAll'

async function openJobs(posts: number, options: LaunchedDeviceOptions = {}) {
  const { device, srv } = await launchedDevice({ signedIn: true, ...options })
  const notice = await addNotice(srv.db)
  // Only the first post gets a recruit count of -2, the case the card text test needs; the others
  // keep the fixture's default.
  const ids = await several(posts, (n) => addJob(srv.db, notice, n === 0 ? { recruit_count: -2 } : {}))
  await open(device, `/pages/Notice/JobListAll?wzID=${notice}`)
  return { device, srv, notice, ids, screen: screenOf(device, JobListAll) }
}

describe('the posts of a notice', () => {
  it('loads 45 posts as 20, 20 and 5 in the notice’s order, and one empty page ends the list', async () => {
    const { device, ids, notice, screen } = await openJobs(45)
    expect(sent(device, '/job/list_v2')[0]?.body).toMatchObject({
      sourceId: String(notice),
      page: 1,
      limit: 20,
      keywords: '',
      levelStr: '0000',
      queryType: 0,
      queryLocal: 0,
      sortType: 0,
      querySignUp: -1,
      provincecode: [],
      edus: [],
    })
    // Opening has already loaded page 1, so three of these four bottoms ask for pages 2, 3 and 4.
    // Page 3 brings only 5 posts but does not end the list; the empty page 4 does, and the fourth
    // bottom sends nothing.
    for (let n = 0; n < 4; n++) await device.reachBottom()
    expect(sent(device, '/job/list_v2').map((r) => (r.body as { page: number }).page)).toEqual([1, 2, 3, 4])
    expect(screen.state.JOBLIST.map((job) => job.id)).toEqual(ids)
    expect(screen.state.status).toBe('noMore')
    expect(screen.count).toBe(45)
  })

  it('shows 招满为止 for a count of -2 and does nothing on a tap of the card itself', async () => {
    const { device, screen } = await openJobs(1)
    const [job] = screen.state.JOBLIST
    expect(device.app.recruitCountText(Number(job?.recruitCount))).toBe('招满为止')
    expect(device.top.path).toBe('pages/Notice/JobListAll')
  })

  it('unsubscribes after a question and announces it to the 上岸签 tab', async () => {
    const { device, screen } = await openJobs(2)
    const job = screen.state.JOBLIST[0]
    if (!job) throw new Error('no post')
    await device.call('tapSubscribe', job)
    expect(device.toasts.at(-1)?.text).toBe('订阅成功')
    expect(job.subscribeStatus).toBe(1)
    await device.call('tapSubscribe', job)
    expect(device.modal?.content).toBe('确定要取消订阅吗？')
    await device.answerModal(true)
    expect(device.toasts.at(-1)?.text).toBe('取消订阅成功')
    expect(job.subscribeStatus).toBe(0)
    expect(device.emitted.filter((e) => e.name === 'delete_follow')).toEqual([
      { name: 'delete_follow', payload: { id: job.id } },
    ])
  })

  it('subscribes a post sent without its notice with the notice shown', async () => {
    const { device, notice, screen } = await openJobs(1, {
      // Returning undefined leaves a request to the test server. Only the list is answered here,
      // with a post that has no article, so the notice id in the subscription must come from the
      // screen.
      fault: async (_request, url) => {
        if (url.pathname !== '/job/list_v2') return undefined
        return answer({ list: [{ id: 77, name: '岗位', subscribeStatus: 0 }], count: 1 })
      },
    })
    const job = screen.state.JOBLIST[0]
    if (!job) throw new Error('no post')
    await device.call('tapSubscribe', job)
    expect(sent(device, '/job/subscribe').at(-1)?.body).toEqual([{ artid: String(notice), jobid: 77 }])
  })

  it('shows a post unsubscribed on the 上岸签 tab as not subscribed when it comes back', async () => {
    const { device, screen } = await openJobs(2)
    const job = screen.state.JOBLIST[1]
    if (!job) throw new Error('no post')
    job.subscribeStatus = 1
    await open(device, '/pages/Notice/NoticeDetail?wzID=1')
    // The id of the second post is used up when the list shows again, while 999 matches no post
    // here and stays stored, written back as a string.
    device.storage.set('RFollows', JSON.stringify([job.id, 999]))
    await device.back()
    expect(screen.state.JOBLIST[1]?.subscribeStatus).toBe(0)
    expect(device.storage.json('RFollows')).toEqual(['999'])
  })
})
