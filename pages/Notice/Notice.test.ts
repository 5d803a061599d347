/*
 * Drives the notice list on a headless device against a test server, covering its filter rows,
 * search, tabs and network changes. A helper launches the device with a stored region and opens
 * the list; small lookups then find the current screen, the requests sent and the position of a
 * filter option. Most checks follow one path: an action changes the state, a reload turns it into
 * a request, and the last request body shows what was asked. The device's clock is part of the
 * setup, so expected date limits are fixed values around 2026-03-05.
 */
import { describe, expect, it } from 'vitest'
import { afterDay } from '../../app/dates'
import type { Device } from '../../platform/headless'
import type { TestServer } from '../../server/testing'
import { launchedDevice, open, screenOf, type LaunchedDeviceOptions } from '../../testing/device'
import Notice, { pushtimeOptions, type NoticeState } from './Notice'

const NOTICE = '/pages/Notice/Notice'
const LOCATION = JSON.stringify({})

interface Opened {
  device: Device
  srv: TestServer
  state: NoticeState
}

/** A launched device with a stored region, optionally signed in, showing the notice list. */
async function openNotices(options: LaunchedDeviceOptions & { path?: string } = {}): Promise<Opened> {
  const { path = NOTICE, ...launch } = options
  // The storage key replaces the one spread from the launch options, so the test's own entries are
  // merged back in. They come last, which lets a test override the empty region.
  const { device, srv } = await launchedDevice({
    ...launch,
    storage: { saveLocation: LOCATION, ...launch.storage },
  })
  await open(device, path)
  return { device, srv, state: notices(device).state }
}

/**
 * Looks the screen up at each call, because closing and reopening the list gives a new screen
 * whose state is not the one returned earlier.
 */
const notices = (device: Device) => screenOf(device, Notice, NOTICE)

/**
 * The method counts as well as the path: list requests are posted, while the collection tab is
 * read with GET and has to be asked for by name.
 */
const requestsTo = (device: Device, path: string, method = 'POST') =>
  device.requests.filter((request) => request.path === path && request.method === method)

const lastFinds = (device: Device) =>
  requestsTo(device, '/article/finds').at(-1)?.body as Record<string, unknown>

/**
 * Finds an option by its text, since tapping takes a position. A missing row or text gives -1.
 */
const optionIndex = (state: NoticeState, key: string, text: string) =>
  (state.queryItemObject[key] ?? []).findIndex((option) => option.text === text)

async function tap(device: Device, state: NoticeState, key: string, text: string): Promise<void> {
  await device.call('tapQueryItem', key, optionIndex(state, key, text))
}

describe('publishing-time options', () => {
  it('builds nine ranges from the day: a week without a time part, months from the first, four years', () => {
    // Months count from zero in Date, so 4 is May. Going back 30 days per month and keeping only
    // year and month gives the starts: 30 days before 2026-05-15 is 2026-04-15, hence 2026-04-01,
    // and 180 days before is 2025-11-16, hence 2025-11-01.
    const now = new Date(2026, 4, 15, 9, 0, 0).getTime()
    const options = pushtimeOptions((days) => afterDay(days, now))
    const end = '2026-05-15 23:59:59'
    expect(options.map((option) => [option.text, option.value])).toEqual([
      ['近1周', { Start: '2026-05-08', End: end }],
      ['近1月', { Start: '2026-04-01 00:00:00', End: end }],
      ['近2月', { Start: '2026-03-01 00:00:00', End: end }],
      ['近3月', { Start: '2026-02-01 00:00:00', End: end }],
      ['近6月', { Start: '2025-11-01 00:00:00', End: end }],
      ['2026年', { Start: '2026-01-01 00:00:00', End: '2026-12-31 23:59:59' }],
      ['2025年', { Start: '2025-01-01 00:00:00', End: '2025-12-31 23:59:59' }],
      ['2024年', { Start: '2024-01-01 00:00:00', End: '2024-12-31 23:59:59' }],
      ['2023年', { Start: '2023-01-01 00:00:00', End: '2023-12-31 23:59:59' }],
    ])
  })
})

describe('the notice list request', () => {
  it('sends the region, the defaults of every row and the device, and shows the answer', async () => {
    const { device, state } = await openNotices({
      storage: { saveLocation: JSON.stringify({ provinceCode: '450000', provinceName: '广西壮族自治区' }) },
    })
    expect(lastFinds(device)).toMatchObject({
      provincecode: ['450000'],
      citycode: [],
      countycode: [],
      provinceCode: [],
      keywords: '',
      queryType: 0,
      projectstep: [],
      departmentname: [],
      pushtimeStart: '',
      pushtimeEnd: '',
      levelStr: '0000',
      pushtime: [],
      eenStep: -1,
      projectId: [],
      devid: device.app.$getUserDeviceGUID(),
      memid: '',
      page: 1,
      limit: 10,
    })
    // The button keeps the first five characters of the seven-character region name and adds three
    // dots.
    expect(device.top.buttons[1]?.text).toBe('广西壮族自...')
    expect(state.list.length).toBeGreaterThan(0)
    expect(state).toMatchObject({ datastatus: 1, showLoading: false, status: 'more' })
    expect(notices(device).countText()).toBe(`检索到${state.count}条数据`)
  })

  it('turns the chosen chips into request fields and remembers every row but the time', async () => {
    const { device, state } = await openNotices()
    await tap(device, state, 'levelStr', '省级')
    await tap(device, state, 'levelStr', '市/州级')
    await tap(device, state, 'projectstep', '公示')
    await tap(device, state, 'departmentname', '教育')
    await tap(device, state, 'pushtime', '近1周')
    // Each tap reloads, so the last request carries all the rows together. The two levels merge
    // into one string, and the week starts seven days before 2026-03-05, which is 2026-02-26.
    expect(lastFinds(device)).toMatchObject({
      levelStr: '1001',
      projectstep: ['公示'],
      departmentname: ['教育'],
      pushtimeStart: '2026-02-26',
      pushtimeEnd: '2026-03-05 23:59:59',
      page: 1,
    })
    expect(state.allSateArr).toMatchObject({ levelStr: false, pushtime: false })
    expect(device.storage.json('levelStr_home_notice')).toEqual(
      expect.arrayContaining([expect.objectContaining({ text: '省级', selected: true })]),
    )
    // The time row is configured as not remembered, because a stored range would go stale with the
    // day.
    expect(device.storage.raw('pushtime_home_notice')).toBeUndefined()

    // Tapping a chosen chip again takes it off, and a row with no chip left falls back to 全部, here
    // 0000. The time row gets there through its 全部 chip instead.
    await tap(device, state, 'levelStr', '省级')
    await tap(device, state, 'levelStr', '市/州级')
    await device.call('tapQueryAll', 'pushtime')
    expect(lastFinds(device)).toMatchObject({ levelStr: '0000', pushtimeStart: '', pushtimeEnd: '' })
    expect(state.allSateArr).toMatchObject({ levelStr: true, pushtime: true })
  })

  it('restores the remembered rows at the next opening, with the time row back on 全部', async () => {
    const { device, state } = await openNotices()
    await tap(device, state, 'projectstep', '通知')
    await tap(device, state, 'pushtime', '2025年')
    // Going back closes the screen, so the next opening builds its rows anew and only what was
    // written to storage can come back.
    await device.back()
    await device.app.openView(NOTICE)
    await device.settle()
    const reopened = notices(device).state
    expect(reopened.allSateArr).toMatchObject({ projectstep: false, pushtime: true })
    expect(lastFinds(device)).toMatchObject({ projectstep: ['通知'], pushtimeStart: '', pushtimeEnd: '' })
  })

  it('rebuilds the time row after midnight and sends no time limits', async () => {
    const { device, state } = await openNotices()
    await tap(device, state, 'pushtime', '近1月')
    expect(lastFinds(device)).toMatchObject({ pushtimeStart: '2026-02-01 00:00:00' })
    // Sixteen hours carry the clock past midnight. The day is compared while a request is being
    // prepared, so it is the reload after the pull-down that rebuilds the row and drops the chosen
    // month before the limits are filled in.
    await device.advance(16 * 3600 * 1000)
    await device.pullDown()
    expect(state.todayDate).toBe('2026-03-06')
    expect(state.allSateArr.pushtime).toBe(true)
    expect(lastFinds(device)).toMatchObject({ pushtimeStart: '', pushtimeEnd: '' })
  })

  it('ends the list at the first empty page and asks for nothing more', async () => {
    const { device, state } = await openNotices()
    await tap(device, state, 'projectstep', '公示')
    await tap(device, state, 'departmentname', '教育')
    const count = state.count
    const pages = Math.ceil(count / 10)
    // Page 1 is already loaded, so this many bottoms reach one page beyond the last filled one.
    // With 23 notices there are 3 pages, and the bottoms ask for pages 2, 3 and 4, the last of
    // them empty.
    for (let i = 0; i < pages; i++) await device.reachBottom()
    expect(state.status).toBe('noMore')
    expect(state.list).toHaveLength(count)
    const sent = requestsTo(device, '/article/finds').length
    // Once the list has ended, another bottom must leave the number of requests unchanged.
    await device.reachBottom()
    expect(requestsTo(device, '/article/finds')).toHaveLength(sent)
    expect(lastFinds(device).page).toBe(pages + 1)
  })
})

describe('departments', () => {
  it('replaces the row by the server list when its digest changed, keeping the names still offered', async () => {
    // The three entries cover the cases of the merge: chosen and still offered, chosen but gone,
    // and offered but not chosen. The ids are made up, so a choice can survive only by its name.
    const stored = [
      { id: 'x1', text: '教育', selected: true },
      { id: 'x2', text: '旧部门', selected: true },
      { id: 'x3', text: '税务', selected: false },
    ]
    const { device, state } = await openNotices({
      storage: {
        departmentname_home_notice: JSON.stringify(stored),
        department_key: JSON.stringify({ md5: 'old' }),
      },
    })
    const row = state.queryItemObject.departmentname ?? []
    expect(row.length).toBeGreaterThan(40)
    expect(row.filter((option) => option.selected).map((option) => option.text)).toEqual(['教育'])
    expect((device.storage.json('department_key') as { md5: string }).md5).not.toBe('old')
    // Two departments were chosen and one is left, so the list is asked for again and the last
    // request names 教育 alone.
    expect(lastFinds(device)).toMatchObject({ departmentname: ['教育'] })
  })

  it('keeps the stored row when the digest is the same or the answer is rejected', async () => {
    const stored = [{ id: 'x1', text: '只此一个', selected: true }]
    // The first device serves only to learn the digest of the server's list, which the second one
    // then stores as its own.
    const { device: first } = await openNotices()
    const md5 = (first.storage.json('department_key') as { md5: string }).md5
    const { state } = await openNotices({
      storage: {
        departmentname_home_notice: JSON.stringify(stored),
        department_key: JSON.stringify({ md5 }),
      },
    })
    expect(state.queryItemObject.departmentname).toEqual(stored)

    // No digest is stored here, so an accepted answer would replace the row. The rejected one
    // returns before anything is compared or written, and the single list request shows that no
    // reload followed.
    const rejected = await openNotices({
      storage: { departmentname_home_notice: JSON.stringify(stored) },
      fault: (req) =>
        new URL(req.url).pathname === '/article/findDeparts'
          ? Response.json({ code: 500, success: false, msg: 'x' })
          : undefined,
    })
    expect(rejected.state.queryItemObject.departmentname).toEqual(stored)
    expect(requestsTo(rejected.device, '/article/finds')).toHaveLength(1)
  })
})

describe('search', () => {
  it('applies a search mode of 4 as the second option and shows the mode row only with keywords', async () => {
    const { device, state } = await openNotices()
    const controller = notices(device)
    expect(controller.visibleRows()).not.toContain('queryType')
    await device.call('changeTab', 1)
    // The mode is reduced modulo 3, so 4 becomes 1, the second option. Starting from the history
    // tab shows that a search also leads back to tab 0.
    device.emit('query_notice_back', { data: { keywords: '教师', queryType: 4 } })
    await device.settle()
    expect(state.active).toBe(0)
    expect(state.queryItemObject.queryType?.map((option) => option.selected)).toEqual([false, true, false])
    expect(device.storage.json('queryType_home_notice')).toHaveLength(3)
    // The handed-back search only sets the state and marks the list for loading. The request goes
    // out at the next show, which opening the search page and coming back brings about.
    const before = requestsTo(device, '/article/finds').length
    await device.app.openView('/pages/tabBar/search/searchNotice')
    await device.back()
    expect(requestsTo(device, '/article/finds')).toHaveLength(before + 1)
    expect(lastFinds(device)).toMatchObject({ keywords: '教师', queryType: 1 })
    expect(controller.visibleRows()).toContain('queryType')

    await device.call('clearKeywords')
    // The mode chip is not touched by clearing, but a request without keywords is sent with mode
    // 0.
    expect(lastFinds(device)).toMatchObject({ keywords: '', queryType: 0 })
  })

  it('opens the search with the current search, and at once when opened with flg', async () => {
    const { device } = await openNotices({ path: `${NOTICE}?flg=1` })
    expect(device.top.path).toBe('pages/tabBar/search/searchNotice')
    expect(JSON.parse(device.top.query.data ?? '')).toEqual({ typeid: '' })
    // The flag is cleared before the search opens; otherwise this return would show the list and
    // open the search again.
    await device.back()
    expect(device.top.path).toBe('pages/Notice/Notice')
    await device.call('openSearch')
    expect(JSON.parse(device.top.query.data ?? '')).toEqual({ queryType: 0, keywords: '' })
  })
})

describe('history and collection tabs', () => {
  it('signed out: requests nothing, clears the placeholder after 1500 ms and offers the login; 定制 opens the subscriptions', async () => {
    const { device, state } = await openNotices()
    await device.call('changeTab', 2)
    // Signed out, the tab empties the list without a request, so no answer can end the loading
    // placeholder and a timer has to.
    expect(state).toMatchObject({ list: [], count: 0, showLoading: true })
    await device.advance(1500)
    expect(state.showLoading).toBe(false)
    expect(requestsTo(device, '/article/collect', 'GET')).toHaveLength(0)
    expect(notices(device).listState().empty).toEqual({
      img: 'bg_status_empty',
      title: '请登录后查看',
      login: true,
    })
    await device.call('goLogin')
    expect(device.top.path).toBe('pages/login/plainLogin')
    await device.back()
    await device.call('openCustom')
    expect(device.top.path).toBe('pages/Follow/F_Notice/index')
    expect(device.top.backSwipe).toBe(false)
  })

  it('signed in: collects from tab 0, finds the notice in history and collection, without the filters', async () => {
    const { device, state } = await openNotices({ signedIn: true })
    // Reads the list state afresh at each call, because the empty text depends on the tab shown at
    // that moment.
    const empty = () => notices(device).listState().empty ?? { title: '' }
    await device.call('changeTab', 2)
    expect(empty().title).toBe('暂无收藏内容')
    await device.call('changeTab', 1)
    expect(empty().title).toBe('暂无浏览历史')
    await device.call('changeTab', 0)
    const first = state.list[0]
    await device.call('collect', 0)
    expect(device.toasts.at(-1)?.text).toBe('收藏成功')
    expect(state.list[0]?.collect).toBe(true)
    await device.call('openCard', 0)
    expect(device.top.path).toBe('pages/Notice/NoticeDetail')
    expect(device.top.query.wzID).toBe(String(first.id))
    await device.back()

    await device.call('changeTab', 2)
    // A card of the collection names its notice by artid, whereas the card in tab 0 carries the
    // notice's id as its own id.
    expect(state.list.map((card) => card.artid)).toEqual([first.id])
    expect(state.list[0]).toMatchObject({ collect: true })
    const shelf = requestsTo(device, '/article/collect', 'GET').at(-1)
    expect(shelf?.query).toMatchObject({
      page: '1',
      limit: '10',
      title: '',
      memid: String(device.app.$getUserID()),
    })
    // The two member tabs send their own request form, so the filter rows never reach it.
    expect(shelf?.query).not.toHaveProperty('levelStr')
  })

  it('drops a card from the collection tab when the notice is un-collected elsewhere or here', async () => {
    const { device, state } = await openNotices({ signedIn: true })
    await device.call('collect', 0)
    await device.call('collect', 1)
    await device.call('changeTab', 2)
    expect(state.list).toHaveLength(2)
    const [newest, older] = state.list.map((card) => card.artid)
    // The event names the notice, not a position, and its card leaves the open tab at once. The
    // next tap on index 0 therefore hits the remaining card.
    device.emit('unCollect', { wzID: newest, isCollect: false })
    expect(state.list.map((card) => card.artid)).toEqual([older])

    await device.call('collect', 0)
    expect(device.modal).toMatchObject({ title: '温馨提示', content: '确定要取消收藏吗？' })
    await device.answerModal(true)
    expect(state.list).toEqual([])
    expect(device.toasts.at(-1)?.text).toBe('取消收藏成功')
  })

  it('takes the collected mark from the answer, not by flipping a stale mark', async () => {
    const { device, state } = await openNotices({ signedIn: true })
    await device.call('collect', 0)
    const card = state.list[0]
    // The server still holds the notice as collected while the card says otherwise. Flipping the
    // mark would give true; the answer to the second tap gives false.
    card.collect = false
    await device.call('collect', 0)
    expect(card.collect).toBe(false)
    expect(device.toasts.at(-1)?.text).toBe('取消收藏成功')
  })

  it('never lets a late answer of a tab left meanwhile fill the list of the new tab', async () => {
    // The delayed answer needs the server that launching returns, so this holder is filled
    // afterwards. Slow stays false until then to let the first page load normally.
    const server: { srv?: TestServer; slow: boolean } = { slow: false }
    const { device, state, srv } = await openNotices({
      signedIn: true,
      fault: (req) =>
        server.slow && new URL(req.url).pathname === '/article/finds'
          ? new Promise<Response>((resolve) =>
              setTimeout(() => resolve(server.srv?.fetch(req) ?? Response.error()), 30),
            )
          : undefined,
    })
    server.srv = srv
    server.slow = true
    const controller = notices(device)
    // Neither call is awaited, so the next page of tab 0 is still on its way when the tab changes.
    // Its answer comes 30 ms later and must be dropped.
    void controller.onReachBottom()
    void controller.changeTab(2)
    await device.settle()
    expect(state.active).toBe(2)
    expect(state.list).toEqual([])
  })

  it('marks a card visited when its notice is opened elsewhere', async () => {
    const { device, state } = await openNotices()
    const id = state.list[2]?.id
    // The id arrives as a string in this event and must still find its card.
    device.emit('articleViewFire', { artid: String(id) })
    expect(state.list[2]?.visit).toBe(true)
  })

  it('asks a signed-out user to sign in before opening or collecting a card', async () => {
    const { device } = await openNotices()
    await device.call('openCard', 0)
    expect(device.modal).toMatchObject({ title: '温馨提示', content: '您还未登录哦，是否去登录？' })
    // Declining keeps the list on top, so the second tap can show that collecting asks its own
    // question.
    await device.answerModal(false)
    await device.call('collect', 0)
    expect(device.modal).toMatchObject({ title: '温馨提示', content: '请选择登录后再收藏,确定去登录吗？' })
    await device.answerModal(true)
    expect(device.top.path).toBe('pages/login/plainLogin')
  })
})

describe('network and region', () => {
  it('reloads from page 1 on reconnection, without repeating an appended page', async () => {
    const { device, state } = await openNotices()
    // A second page is loaded first, because reconnecting must replace all 20 cards with page 1.
    // Repeating the last request would append instead, which the check for ten different ids would
    // reveal.
    await device.reachBottom()
    expect(state.list).toHaveLength(20)
    await device.setNetwork('none')
    expect(state.datastatus).toBe(-1)
    await device.tapTitleButton(1)
    expect(device.toasts.at(-1)?.text).toBe('未连接互联网，请检查网络')
    await device.setNetwork('wifi')
    expect(lastFinds(device).page).toBe(1)
    expect(state.list).toHaveLength(10)
    expect(new Set(state.list.map((card) => card.id)).size).toBe(10)
  })

  it.each([
    ['an ok answer without notices', 'ok', { img: 'bg_status_empty', title: '没有数据，换个条件试试！' }],
    ['no network', 'offline', { img: 'on_wifi', title: '未连接互联网，请检查网络' }],
    ['a failed request', 'failed', { img: 'bg_status_empty', title: '暂无数据，请换个条件试试！' }],
  ])('tab 0 with an empty list after %s says so', async (_name, kind, expected) => {
    const { device } = await openNotices({
      fault: (req) => {
        // Only the list request is altered; undefined passes the others on to the server. A thrown
        // error stands for a broken connection, unlike a reply that reports failure.
        if (new URL(req.url).pathname !== '/article/finds') return undefined
        if (kind === 'failed') throw new Error('connection reset')
        // offline, a list whose first page never had an answer has nothing saved to show
        return kind === 'ok'
          ? Response.json({ code: 200, success: true, data: { list: [], count: 0 } })
          : Response.json({ code: 500, success: false, msg: '服务繁忙' })
      },
    })
    // Switching away and back makes tab 0 load again with the network gone. Opening alone would
    // show only the answer received while still connected.
    if (kind === 'offline') {
      await device.setNetwork('none')
      await device.call('changeTab', 1)
      await device.call('changeTab', 0)
    }
    expect(notices(device).listState().empty).toEqual({ ...expected, login: false })
  })

  it('opens one area picker however often the location button is tapped, and reloads after a new region', async () => {
    const { device } = await openNotices()
    const controller = device.top.controller
    // Both taps start before either has finished, as in a quick double tap, so the second must
    // notice that a picker is already being opened.
    await Promise.all([
      controller.onNavigationBarButtonTap({ index: 1 }),
      controller.onNavigationBarButtonTap({ index: 1 }),
    ])
    await device.settle()
    expect(device.stack.filter((path) => path === 'pages/tabBar/home/changeArea')).toHaveLength(1)
    expect(JSON.parse(device.top.query.data ?? '')).toMatchObject({ pages: 1, city: { level: '0000' } })
    device.app.$setStorage('saveLocation', { provinceCode: '310000', provinceName: '上海市' })
    // The region is stored before the event announces it, and the list is then asked for with the
    // new province from page 1.
    device.emit('setFindInfo')
    await device.back()
    expect(lastFinds(device)).toMatchObject({ provincecode: ['310000'], page: 1 })
  })
})
