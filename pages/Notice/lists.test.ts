/*
 * Checks one rule on four paged lists: after a lost connection returns, the list starts again from
 * page 1 and holds exactly one page. The table supplies each list's request path, page size and
 * data setup, and one shared test scrolls to page 3, drops the network and restores it.
 */
import { describe, expect, it } from 'vitest'
import type { Device } from '../../platform/headless'
import { addJob, addNotice } from '../../server/test-fixtures'
import { apiClient, type TestServer } from '../../server/testing'
import { launchedDevice, open, sent } from '../../testing/device'

/** Gives the demo member 30 visited and collected notices. */
async function shelve(device: Device, srv: TestServer): Promise<void> {
  const api = apiClient(srv.fetch)
  const token = device.app.$getJwtToken()
  // 30 notices fill three pages of 10, enough for the two scrolls in the test.
  const page = await api.post('/article/finds', { limit: 30 })
  for (const { id } of (page.data as { list: { id: number }[] }).list) {
    await api.post('/article/visit', { artid: id }, token)
    await api.post('/article/collect', { artid: id }, token)
  }
}

/** A notice with 60 posts; answers the screen to open. */
async function postsOf(srv: TestServer): Promise<string> {
  const notice = await addNotice(srv.db)
  // At 20 posts a page, 60 posts also fill three pages.
  for (let n = 0; n < 60; n++) await addJob(srv.db, notice)
  return `/pages/Notice/JobListAll?wzID=${notice}`
}

const lists: [string, string, number, (device: Device, srv: TestServer) => Promise<string>][] = [
  ['recommended notices', '/article/recommend', 10, async () => '/pages/Notice/NoticeRecommend'],
  [
    'the notice history',
    '/article/visit',
    10,
    async (d, s) => (await shelve(d, s), '/pages/Notice/NoticeHistory'),
  ],
  [
    'the collection',
    '/article/collect',
    10,
    async (d, s) => (await shelve(d, s), '/pages/Notice/NoticeCollection'),
  ],
  ['the posts of a notice', '/job/list_v2', 20, async (_d, s) => postsOf(s)],
]

describe('a notice-side list when the connection comes back', () => {
  it.each(lists)(
    '%s reloads from page 1, neither repeating nor dropping pages',
    async (_, path, size, setUp) => {
      const { device, srv } = await launchedDevice({ signedIn: true, storage: { saveLocation: '{}' } })
      await open(device, await setUp(device, srv))
      await device.reachBottom()
      await device.reachBottom()
      // The page number is in the query for some of these lists and in the body for others.
      const pages = () =>
        sent(device, path).map((r) => Number(r.query.page ?? (r.body as { page: number }).page))
      expect(pages()).toEqual([1, 2, 3])
      await device.setNetwork('none')
      await device.setNetwork('wifi')
      // A page number left over from scrolling would ask for page 4 here.
      expect(pages()).toEqual([1, 2, 3, 1])
      const state = device.top.state as { list?: unknown[]; JOBLIST?: unknown[]; status: string }
      // One page must remain. Appending the reload to the 30 notices already listed would give 40
      // instead of 10.
      expect((state.list ?? state.JOBLIST)?.length).toBe(size)
      expect(state.status).toBe('more')
    },
  )
})
