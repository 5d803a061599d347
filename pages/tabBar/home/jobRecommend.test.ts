/*
 * Drives the recommendation screen on a headless device and judges it mainly by the request bodies
 * it sent. A helper opens the screen over a stored region, optionally with a fault that replaces
 * chosen answers; the tests then reach the bottom, switch tabs or emit events and compare page,
 * cursor and batch flag in the recorded requests.
 */
import { describe, expect, it } from 'vitest'
import type { Device } from '../../../platform/headless'
import { answer, launchedDevice, open, screenOf, sent, type Fault } from '../../../testing/device'
import JobRecommend from './jobRecommend'

const PATH = '/pages/tabBar/home/jobRecommend'
const RECOMMEND = '/job/recommend'

async function recommended(fault?: Fault) {
  const { device } = await launchedDevice({ storage: { saveLocation: '{}' }, ...(fault ? { fault } : {}) })
  await open(device, PATH)
  return { device, screen: screenOf(device, JobRecommend) }
}

const bodies = (device: Device, path = RECOMMEND) =>
  sent(device, path).map((request) => request.body as Record<string, unknown>)

describe('recommended jobs', () => {
  it('pages recommendations with the cursor of the last answer and keeps a new batch until the tab changes', async () => {
    const { device, screen } = await recommended()
    const [first] = bodies(device)
    expect(first).toMatchObject({ page: 1, weightInfo: '', isChangeBatch: 0, levelStr: '0000', limit: 20 })
    // Read before the next page is fetched, because that answer overwrites the cursor in the
    // state.
    const weight = screen.state.weightInfo
    expect(weight).toBeTruthy()
    await device.reachBottom()
    expect(bodies(device).at(-1)).toMatchObject({ page: 2, weightInfo: weight, isChangeBatch: 0 })

    await device.call('changeBatch')
    expect(bodies(device).at(-1)).toMatchObject({ page: 1, weightInfo: '', isChangeBatch: 1 })
    await device.reachBottom()
    expect(bodies(device).at(-1)).toMatchObject({ page: 2, isChangeBatch: 1 })

    await device.call('tapTab', 0)
    expect(bodies(device, '/job/list_v2').at(-1)).toMatchObject({ sortType: 0, page: 1 })
    await device.call('tapTab', 2)
    expect(bodies(device).at(-1)).toMatchObject({ page: 1, isChangeBatch: 0 })
  })

  it('asks for nothing more while a page is on its way, and retries the same page after a failure', async () => {
    let failNext = false
    const { device, screen } = await recommended((_, url) => {
      // Returning undefined leaves the request to its normal answer; the flag clears itself, so
      // one armed failure hits one request.
      if (url.pathname !== RECOMMEND || !failNext) return undefined
      failNext = false
      return new Error('offline')
    })
    // Neither call is awaited, so the second arrives while page 2 is still loading and must return
    // without a request.
    void screen.onReachBottom()
    void screen.onReachBottom()
    await device.settle()
    expect(bodies(device).map((body) => body.page)).toEqual([1, 2])

    failNext = true
    await device.reachBottom()
    await device.reachBottom()
    expect(bodies(device).map((body) => body.page)).toEqual([1, 2, 3, 3])
  })

  it('ends the list once as many posts are loaded as the answer counted', async () => {
    const one = { id: 1, name: '岗位', article: { id: 2, title: '公告', site: '某局' } }
    const { device, screen } = await recommended((_, url) =>
      url.pathname === RECOMMEND ? answer({ list: [one], count: 1, weight: 'w1' }) : undefined,
    )
    // One post is loaded and the count is 1, so 1 >= 1 turns the status to noMore before a second
    // page is asked for.
    await device.reachBottom()
    expect(bodies(device)).toHaveLength(1)
    expect(screen.state.status).toBe('noMore')
  })

  it('takes a screening into the plain tabs’ query, not into the recommendations', async () => {
    const { device } = await recommended()
    device.emit('sreening', { pgIndex: 0, jobNature: ['公务员'] })
    await device.settle()
    // The recommendation body is built field by field, so a screening merged into the form stays
    // out; the plain tabs spread the whole form.
    expect(bodies(device).at(-1)).not.toHaveProperty('jobNature')
    await device.call('tapTab', 1)
    expect(bodies(device, '/job/list_v2').at(-1)).toMatchObject({ jobNature: ['公务员'], sortType: 1 })
  })
})
