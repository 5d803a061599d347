/*
 * Checks the browsing history against the in-process server, first with no views, then with one
 * made by opening a post's details. The view must be made before the history opens, as the list is
 * loaded on entry.
 */
import { describe, expect, it } from 'vitest'
import { launchedDevice, open, screenOf, sent } from '../../../testing/device'
import { apiClient } from '../../../server/testing'
import JobHistory from './JobHistory'

const HISTORY = '/pages/tabBar/home/JobHistory'

describe('job browsing history', () => {
  it('says so on a device that has viewed no post', async () => {
    const { device } = await launchedDevice()
    await open(device, HISTORY)
    const screen = screenOf(device, JobHistory)
    expect(sent(device, '/job/jobVisit').at(-1)?.query).toMatchObject({ page: '1', limit: '20' })
    expect(screen.listState.empty?.title).toBe('没有职位浏览记录！')
    expect(screen.state.status).toBe('noMore')
  })

  it('lists the viewed posts with the banner, and a post viewed again greys on return', async () => {
    const { device, srv } = await launchedDevice({ signedIn: true })
    const [post] = (await apiClient(srv.fetch).post('/job/list_v2', { page: 1, limit: 1 })).data.list
    // Opening the details is what records the view; the history screen itself only reads.
    await open(device, `/pages/tabBar/signin/job_details?data=${encodeURIComponent(JSON.stringify(post.id))}`)
    await open(device, HISTORY)
    const screen = screenOf(device, JobHistory)
    expect(screen.state.JOBLIST.map((job) => job.id)).toEqual([post.id])
    expect(screen.totalHits).toBe(1)
    // Lets the 100 ms timer run that shows the banner after a non-empty answer.
    await device.advance(100)
    expect(screen.refesh.state.show).toBe(true)
    const card = screen.state.JOBLIST[0]
    if (!card) throw new Error('no card')
    // Cleared by hand so that the true below can only come from this visit.
    card.visit = false
    await device.call('openJob', card)
    await device.back()
    expect(card.visit).toBe(true)
  })
})
