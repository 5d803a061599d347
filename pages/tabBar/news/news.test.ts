/*
 * Drives the message tab, its two message lists and the HTML preview through a headless device
 * talking to a test server. A test launches the device, puts a known number of alarms into the
 * database, opens the screen and then checks screen state, sent requests and the page on top. The
 * alarms have to be in place before the screen opens, because opening it is what fetches them.
 * Failures come from a fault function given at launch, often one that reads a `down` flag, so a
 * test can break one path and restore it midway.
 */
import { describe, expect, it } from 'vitest'
import type { Device } from '../../../platform/headless'
import { launchedDevice, screenOf, sent, type Fault } from '../../../testing/device'
import type { TestServer } from '../../../server/testing'
import News from './index'
import NewList from './new_list'
import { previewText } from './messages'
import { query } from '../../../server/testing'

const NEWS_TAB = 2
const LIST = 'pages/tabBar/news/new_list'

/** A launched device on the 消息 tab. */
async function onTab(options: { signedIn?: boolean; fault?: Fault; alarms?: number } = {}) {
  // `alarms` is split off because the rest goes to the launch as it is.
  const { alarms: n, ...launch } = options
  const { device, srv } = await launchedDevice(launch)
  // Compared with undefined rather than tested for truth, so that 0 still empties the table.
  // Without the option the server's own alarms stay.
  if (n !== undefined) await alarms(srv, device, n)
  await device.tapTab(NEWS_TAB)
  return { device, srv, tab: screenOf(device, News) }
}

/** Replaces the demo member's alarms with `n` unread ones, newest (highest id) first. */
async function alarms(srv: TestServer, device: Device, n: number): Promise<void> {
  // Deletes the alarms of all members, so the counts asserted later depend on `n` alone.
  await query(srv.db, 'DELETE FROM ashore_alarm')
  const job = (await query(srv.db, 'SELECT id, name FROM job ORDER BY id LIMIT 1'))[0] as {
    id: number
    name: string
  }
  // Rows go in oldest first, a minute apart and all in the past: with n = 2 the first is dated two
  // minutes ago and the second one minute ago. Id order and date order therefore agree.
  for (let i = 0; i < n; i++) {
    await query(
      srv.db,
      'INSERT INTO ashore_alarm (member_id, job_id, jobname, new_flow_name, createtime) VALUES (1, ?, ?, ?, ?)',
      job.id,
      job.name,
      '面试',
      device.now - (n - i) * 60_000,
    )
  }
}

/**
 * Builds a fault for one exact path. Other requests get undefined, which leaves them to the
 * server.
 */
const failing =
  (path: string): Fault =>
  (_, url) =>
    url.pathname === path ? new Error('connection reset') : undefined

/**
 * The bodies, in sending order, of the requests to one path. A visit's body is itself a one-record
 * array, so a single visit reads as an array within an array.
 */
const visits = (device: Device, path: string) => sent(device, path).map((request) => request.body)

describe('the 消息 tab', () => {
  it('signed out shows only the system message, as text, and its list marks it for the device alone', async () => {
    const { device, tab } = await onTab()
    expect(tab.state.loading).toBe(false)
    expect(tab.state.shangan).toBeUndefined()
    expect(sent(device, '/ashoreAlarm/newAA')).toHaveLength(0)
    expect(tab.state.notice?.content).toMatch(/^<p>/)
    expect(tab.noticePreview).not.toMatch(/[<>]/)
    expect(tab.noticePreview).toContain('关于我们')
    // Signed out, the title button sends no visit; the notice is still unread when its list is
    // opened below.
    await device.tapTitleButton(0)
    expect(visits(device, '/notice/visit')).toHaveLength(0)
    // Kind 3 is the system messages. With nobody signed in `memid` is an empty string, so the
    // device id alone says who read it.
    await device.call('openKind', 3)
    expect(visits(device, '/notice/visit')).toEqual([
      [{ devid: device.app.$getUserDeviceGUID(), memid: '', notid: tab.state.notice?.id }],
    ])
    expect(device.top.path).toBe(LIST)
    expect(device.top.title).toBe('系统消息')
    await device.back()
    expect(tab.state.notice?.visit).toBe(1)
  })

  it('signed in shows the newest alarm unread, and 全部已读 marks both rows each time it is tapped', async () => {
    const { device, tab } = await onTab({ signedIn: true, alarms: 2 })
    expect(tab.state.shangan).toMatchObject({ visit: 0, newFlowName: expect.any(String) })
    expect(tab.state.notice?.visit).toBe(0)
    await device.tapTitleButton(0)
    // Two alarms exist, yet one visit goes out: the tab marks the newest alarm it shows, not the
    // whole list.
    expect(visits(device, '/ashoreAlarm/visit')).toEqual([
      [{ devid: tab.state.devid, memid: 1, aaid: tab.state.shangan?.id }],
    ])
    expect(tab.state.shangan?.visit).toBe(1)
    expect(tab.state.notice?.visit).toBe(1)
    await device.tapTitleButton(0)
    // The second tap finds both rows read already and still reports success, hence two toasts.
    expect(device.toasts.map((toast) => toast.text)).toEqual(['操作成功', '操作成功'])
  })

  it('signed in without an alarm hides its row, and 全部已读 does nothing', async () => {
    const { device, tab } = await onTab({ signedIn: true, alarms: 0 })
    expect(tab.state.shangan).toBeUndefined()
    await device.tapTitleButton(0)
    // The system message serves as the probe: without an alarm the button stops before marking
    // even that one.
    expect(sent(device, '/notice/visit')).toHaveLength(0)
  })

  it('opens the list even when the visit fails; the entry stays unread and is marked on the next visit', async () => {
    let down = true
    const { device, tab } = await onTab({
      // The flag is read at request time, so setting `down` to false later repairs the path
      // without a new launch.
      fault: (r, url) => (down ? failing('/notice/visit')(r, url) : undefined),
    })
    await device.call('openKind', 3)
    expect(device.top.path).toBe(LIST)
    // The failed visit must not leave the loading indicator over the list just opened.
    expect(device.loading).toBeNull()
    await device.back()
    expect(tab.state.notice?.visit).toBe(0)
    down = false
    await device.call('openKind', 3)
    await device.back()
    expect(tab.state.notice?.visit).toBe(1)
  })

  it('stays covered until the newest system message comes, and tries again on the next show', async () => {
    let down = true
    const { device, tab } = await onTab({
      fault: (r, url) => (down ? failing('/notice/newNotice')(r, url) : undefined),
    })
    expect(tab.state.loading).toBe(true)
    down = false
    // Leaving for another tab and returning causes the second show, which repeats the request that
    // failed.
    await device.tapTab(0)
    await device.tapTab(NEWS_TAB)
    expect(tab.state.loading).toBe(false)
    expect(tab.state.notice).toBeDefined()
  })
})

describe('a message list', () => {
  async function alarmList(n: number, fault?: Fault) {
    const { device, srv } = await launchedDevice({ signedIn: true, ...(fault ? { fault } : {}) })
    // Has to come between launch and opening, since the list fetches its first page while loading.
    await alarms(srv, device, n)
    // The 1 travels as the page's `data` parameter and selects the alarms; 3 would select the
    // system messages.
    await device.app.openView('/pages/tabBar/news/new_list', 1)
    await device.settle()
    return { device, list: screenOf(device, NewList) }
  }

  // Columns are the number of alarms, whether the control shows, and the paging status. The
  // control needs more than five entries, so 5 hides it and 6 shows it. Five entries are fewer
  // than a page of ten and the status is still 'more': a short page does not end the paging, an
  // empty one does.
  it.each([
    [0, false, 'noMore'],
    [5, false, 'more'],
    [6, true, 'more'],
  ] as const)('of %i alarms shows the load-more control: %s', async (n, shown, status) => {
    const { list } = await alarmList(n)
    expect(list.state.dVlist).toHaveLength(n)
    expect(list.showsLoadMore).toBe(shown)
    expect(list.state.status).toBe(status)
    expect(list.listState.empty?.title).toBe(n === 0 ? '暂无新信息' : undefined)
  })

  it('of exactly ten asks for page 2, receives an empty page and ends', async () => {
    const { device, list } = await alarmList(10)
    expect(device.top.title).toBe('上岸闹钟')
    // The banner is set 100 ms after a non-empty answer, so the clock has to move before it can
    // show.
    await device.advance(100)
    expect(list.refesh.state.show).toBe(true)
    await device.reachBottom()
    expect(sent(device, '/ashoreAlarm/list').map((r) => r.query.page)).toEqual(['1', '2'])
    expect(list.state.dVlist).toHaveLength(10)
    expect(list.state.status).toBe('noMore')
    // Once the status is 'noMore', reaching the bottom sends nothing, and the request count stays
    // at two.
    await device.reachBottom()
    expect(sent(device, '/ashoreAlarm/list')).toHaveLength(2)
  })

  it('gives the control back after a failed load-more, and the same page is asked again', async () => {
    let down = false
    // `down` is false while the list opens, so page 1 brings ten of the twelve alarms and the
    // fault hits page 2 alone.
    const { device, list } = await alarmList(12, (r, url) =>
      down ? failing('/ashoreAlarm/list')(r, url) : undefined,
    )
    down = true
    await device.reachBottom()
    expect(list.state.status).toBe('more')
    down = false
    await device.reachBottom()
    // Page 2 appears twice: the failure must not move the page number on, or the last two alarms
    // would be skipped.
    expect(sent(device, '/ashoreAlarm/list').map((r) => r.query.page)).toEqual(['1', '2', '2'])
    expect(list.state.dVlist).toHaveLength(12)
  })

  it('全部已读 sends one visit per unread entry and clears each accepted one; nothing when all are read', async () => {
    const { device, list } = await alarmList(3)
    const [first] = list.state.dVlist
    if (!first) throw new Error('no alarm')
    // Marked in the screen's state alone. The button picks its entries by that state, so the first
    // alarm gets no visit and the other two do.
    first.visit = 1
    await device.tapTitleButton(0)
    expect(visits(device, '/ashoreAlarm/visit').map((body) => (body as { aaid: number }[])[0]?.aaid)).toEqual(
      list.state.dVlist.slice(1).map((alarm) => alarm.id),
    )
    expect(list.state.dVlist.map((alarm) => alarm.visit)).toEqual([1, 1, 1])
    await device.tapTitleButton(0)
    expect(visits(device, '/ashoreAlarm/visit')).toHaveLength(2)
    // Unlike the button on the tab, this one reports nothing, whether or not it had entries to
    // mark.
    expect(device.toasts).toEqual([])
  })

  it('opens the post of an alarm, marked read; a failed mark still opens it and leaves the dot', async () => {
    let down = true
    const { device, list } = await alarmList(2, (r, url) =>
      down ? failing('/ashoreAlarm/visit')(r, url) : undefined,
    )
    const [alarm] = list.state.dVlist
    if (!alarm) throw new Error('no alarm')
    await device.call('openJob', alarm)
    expect(device.top.path).toBe('pages/tabBar/signin/job_details')
    // `openView` passes its argument as JSON text in the `data` query parameter.
    expect(device.top.query.data).toBe(JSON.stringify(alarm.jobid))
    expect(alarm.visit).toBe(0)
    await device.back()
    down = false
    // The same alarm object is used again, which shows that a failed mark can be made good by
    // opening the post once more.
    await device.call('openJob', alarm)
    expect(alarm.visit).toBe(1)
  })

  it('shows the system messages in full with their dates', async () => {
    const { device } = await launchedDevice()
    await device.app.openView('/pages/tabBar/news/new_list', 3)
    await device.settle()
    const list = screenOf(device, NewList)
    expect(list.state.sysList.map((message) => message.title)).toContain('上岸闹钟功能上线')
    const [newest] = list.state.sysList
    if (!newest) throw new Error('no message')
    expect(list.dateOf(newest)).toMatch(/^\d{4}\.\d{2}\.\d{2} \d{2}:\d{2}$/)
  })
})

describe('the preview of a system message', () => {
  // The rows pin the order of the replacements. A closing `</p>` turns into a space while `</b>`
  // vanishes, so bold text stays joined to its neighbours. Entities are decoded after the tags are
  // stripped, so `&lt;b&gt;` survives as visible text. A style block goes together with its
  // content, and the two spaces left by `</p><br/>` shrink to one.
  it.each([
    ['<p>新版<b>上线</b></p><p>请&nbsp;更新</p>', '新版上线 请 更新'],
    ['<p>a &lt;b&gt; &amp; c</p>', 'a <b> & c'],
    ['纯文本', '纯文本'],
    ['<style>p{}</style><p>正文</p><br/>尾', '正文 尾'],
  ])('%s reads %s', (html, text) => {
    expect(previewText(html)).toBe(text)
  })
})
