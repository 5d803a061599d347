/*
 * Covers the list of followed units and the detail screen of one unit, on a headless device with a
 * test server. `units` lets the demo member follow the organisation of one post and opens the
 * list; the second group's `detail` goes on from there by opening the first row. Faults replace
 * single answers to show what the screens keep when a request is refused, fails or lacks the
 * follow record.
 */
import { describe, expect, it } from 'vitest'
import type { Device } from '../../../platform/headless'
import { answer, launchedDevice, open, screenOf, sent, type Fault } from '../../../testing/device'
import { apiClient, demoToken, type TestServer } from '../../../server/testing'
import FollowUnit from './follow_unit'
import UnitDetails from './unit_details'

const UNITS = '/pages/tabBar/signin/follow_unit'

/** The source organisation of a seeded post, followed by the demo member. */
async function followOne(srv: TestServer): Promise<string> {
  // Follows straight through the server, so the device's own log of requests holds just what the
  // screens sent.
  const api = apiClient(srv.fetch)
  const [post] = (await api.post('/job/list_v2', { page: 1, limit: 1 })).data.list
  const name = String(post.article.site)
  await api.post('/job/companyFollow', [{ companyName: name }], await demoToken(srv))
  return name
}

async function units(fault?: Fault) {
  const { device, srv } = await launchedDevice({ signedIn: true, ...(fault ? { fault } : {}) })
  // Has to come before the list opens, or its first load would find no unit.
  const name = await followOne(srv)
  await open(device, UNITS)
  return { device, srv, name, screen: screenOf(device, FollowUnit) }
}

/**
 * A body is itself a list of units, so one tap gives one entry with one unit in it.
 */
const followBodies = (device: Device) => sent(device, '/job/companyFollow').map((r) => r.body)

describe('followed units', () => {
  it('lists the followed units with their region and plays the banner', async () => {
    const { screen, name } = await units()
    expect(screen.state.list).toEqual([expect.objectContaining({ companyName: name, isFollow: true })])
    expect(screen.state.list[0]?.provincename).not.toBe('')
    expect(screen.refesh.state.show).toBe(true)
  })

  it('unfollows after asking, and following again from the row keeps the unit’s region', async () => {
    const { device, srv, screen } = await units()
    const unit = screen.state.list[0]
    if (!unit) throw new Error('no unit')
    await device.call('tapFollow', unit)
    expect(device.modal?.content).toBe('确定要取消关注吗？')
    await device.answerModal(true)
    expect(unit.isFollow).toBe(false)
    expect(device.toasts.at(-1)?.text).toBe('已经取消关注')
    // The row stays after unfollowing, which is what lets the next tap follow the unit again.
    expect(screen.state.list).toHaveLength(1)

    await device.call('tapFollow', unit)
    expect(unit.isFollow).toBe(true)
    expect(followBodies(device).at(-1)).toEqual([
      expect.objectContaining({ companyName: unit.companyName, provincecode: unit.provincecode }),
    ])
    // Read back from the server, to show that the region sent with the follow was stored and not
    // merely kept on the screen.
    const listed = await apiClient(srv.fetch).get('/job/followCompanys', {}, await demoToken(srv))
    expect(listed.data[0]).toMatchObject({ provincename: unit.provincename, cityname: unit.cityname })
  })

  it('ignores a second tap while the first follow is on its way', async () => {
    const { device, screen } = await units()
    const unit = screen.state.list[0]
    if (!unit) throw new Error('no unit')
    // Set by hand so that the tap follows at once; for a followed unit it would open the question
    // first.
    unit.isFollow = false
    // Neither call is awaited: the second has to start while the first still waits for its answer.
    void screen.tapFollow(unit)
    void screen.tapFollow(unit)
    await device.settle()
    expect(followBodies(device)).toHaveLength(1)
  })

  it('shows the server’s message when a follow is refused', async () => {
    const { device, screen } = await units((_, url) =>
      url.pathname === '/job/uncompanyFollow' ? answer(null, false) : undefined,
    )
    const unit = screen.state.list[0]
    if (!unit) throw new Error('no unit')
    await device.call('tapFollow', unit)
    await device.answerModal(true)
    expect(device.toasts.at(-1)?.text).toBe('服务繁忙')
    // The mark changes only after a successful answer, so a refused unfollow leaves the unit
    // followed.
    expect(unit.isFollow).toBe(true)
  })
})

describe('unit detail', () => {
  // The fault is in place from the launch on, so it also applies to the list opened on the way.
  async function detail(fault?: Fault) {
    const opened = await units(fault)
    const unit = opened.screen.state.list[0]
    if (!unit) throw new Error('no unit')
    await opened.device.call('openUnit', unit)
    return { ...opened, unit, detail: screenOf(opened.device, UnitDetails) }
  }

  it('lists the unit’s posts of the year and reloads them for an earlier year', async () => {
    const { device, detail: screen, unit } = await detail()
    expect(device.top.path).toBe('pages/tabBar/signin/unit_details')
    // Query values arrive as strings. The year is that of the app's clock, so these expectations
    // depend on the device standing in 2026.
    expect(sent(device, '/job/companyDetail').at(-1)?.query).toMatchObject({
      name: unit.companyName,
      year: '2026',
    })
    expect(screen.state.unit).toMatchObject({ companyName: unit.companyName, isFollow: true })
    expect(screen.state.years).toHaveLength(10)
    expect(screen.state.jobs.length).toBeGreaterThan(0)
    // Not awaited, because `openYears` ends only once the sheet is answered; `settle` lets the
    // sheet appear.
    void screen.openYears()
    await device.settle()
    // Newest first: index 0 is 2026, index 1 is 2025, and the tenth entry would be 2017.
    expect(device.actionSheet?.items[1]).toBe('2025 年')
    await device.chooseAction(1)
    expect(sent(device, '/job/companyDetail').at(-1)?.query).toMatchObject({ year: '2025', page: '1' })
  })

  it('keeps the record it was opened with when the answer has no follow record', async () => {
    const {
      detail: screen,
      unit,
      device,
    } = await detail((_, url) =>
      url.pathname === '/job/companyDetail'
        ? answer({ jobs: { searchHits: [], totalHits: 0 }, companyFollow: null })
        : undefined,
    )
    expect(device.top.path).toBe('pages/tabBar/signin/unit_details')
    // With `companyFollow` null the header falls back to the record passed on opening, region and
    // follow mark included.
    expect(screen.state.unit).toMatchObject({
      companyName: unit.companyName,
      provincename: unit.provincename,
      isFollow: true,
    })
  })

  it('pull-down reloads the unit and says so only when the reload succeeded', async () => {
    // Read by the fault at each request, so the test can let the first loads pass and fail a later
    // one.
    let fail = false
    const { device, detail: screen } = await detail((_, url) =>
      fail && url.pathname === '/job/companyDetail' ? new Error('offline') : undefined,
    )
    const before = sent(device, '/job/companyDetail').length
    await device.pullDown()
    expect(sent(device, '/job/companyDetail')).toHaveLength(before + 1)
    expect(screen.refesh.state.show).toBe(true)
    // Gives the first banner time to disappear; otherwise the last expectation would still see it.
    await device.advance(3000)
    fail = true
    await device.pullDown()
    // `getDetail` answers false for the failed request, and the banner is started only on true.
    expect(screen.refesh.state.show).toBe(false)
  })
})
