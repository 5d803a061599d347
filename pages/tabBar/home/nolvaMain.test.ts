/*
 * Exercises the home feed end to end on a headless device backed by a test server. The helper
 * stores a region, can sign in, launches the app and hands back the device, the server and the
 * screen's controller and state. Tests then call screen methods, tap, scroll or emit events, and
 * check the recorded requests, storage, navigation stack, modals and effects. Faults replace
 * single answers where a case needs data the server would not give. Launch already loads the feed,
 * so tests that look for new requests count those sent beforehand.
 */
import { describe, expect, it } from 'vitest'
import type { Device } from '../../../platform/headless'
import {
  answer,
  lastBody,
  screenOf,
  sent,
  sentPaths,
  servedDevice,
  signIn,
  type Fault,
} from '../../../testing/device'
import { pickerOf, startedBefore } from '../../startup/fixture'
import ChangeArea from './changeArea'
import NolvaMain, { countText } from './nolvaMain'

/**
 * Written without a leading slash, as the device reports paths in its stack; navigation calls need
 * the slash put in front.
 */
const HOME = 'pages/tabBar/home/nolvaMain'
const ANHUI = { provinceCode: '340000', provinceName: '安徽省' }

interface HomeOptions {
  region?: unknown
  storage?: Record<string, string>
  signedIn?: boolean
  fault?: Fault
}

/** A started device on the home tab, the guide already seen. */
async function home({ region = ANHUI, storage = {}, signedIn = false, fault }: HomeOptions = {}) {
  // The caller's storage is spread last, so it can override both the startup entries and the
  // region.
  const { device, srv } = servedDevice({
    storage: {
      ...startedBefore,
      ...(region === undefined ? {} : { saveLocation: JSON.stringify(region) }),
      ...storage,
    },
    // The guide's request is answered here before the test's own fault is consulted, so a fault
    // passed in cannot change that path. Launch must end on the home tab, which the stack check
    // below confirms.
    fault: async (request, url) => {
      if (url.pathname === '/guide/appFinds') return answer(null)
      return fault?.(request, url)
    },
  })
  // Signing in comes before launch, so the feed's first requests already go out for the member.
  if (signedIn) await signIn(device, srv)
  await device.launch()
  expect(device.stack).toEqual([HOME])
  const controller = screenOf(device, NolvaMain)
  return { device, srv, state: controller.state, controller }
}

const feedOf = (device: Device) => screenOf(device, NolvaMain, HOME)
const latestOf = (device: Device) => feedOf(device).latest
/**
 * Index 1 is the same title button that tapTitleButton(1) presses. The result is undefined when
 * the home tab is not among the device's screens.
 */
const locationButton = (device: Device) => device.screen(HOME)?.buttons[1]?.text
/**
 * Takes a function rather than a finished answer because a Response body can be read just once,
 * and the path may be requested again. Other paths get undefined and keep their normal answer.
 */
const only =
  (path: string, reply: () => Response | Error): Fault =>
  (_, url) =>
    url.pathname === path ? reply() : undefined

describe('the home feed and its region', () => {
  it('loads both sections for the stored region, ten items with the full level mask', async () => {
    const { device, state } = await home()
    for (const path of ['/article/finds', '/job/list_v2']) {
      // An exact match, not a partial one: a further field with a defined value, such as a member
      // id on this signed-out device, would fail the test.
      expect(lastBody(device, path)).toEqual({
        devid: device.storage.json('user_device_guid'),
        page: 1,
        limit: 10,
        provincecode: ['340000'],
        citycode: [],
        countycode: [],
        levelStr: '0000',
        querySignUp: -1,
      })
    }
    // The numbering is easy to swap: jobList2 holds the notices and jobList1 the jobs. The same
    // holds for levelList2 and levelList1.
    const notices = state.jobList2
    expect(notices.length).toBeGreaterThan(0)
    expect(notices.every((notice) => notice.provincecode === '340000')).toBe(true)
    const jobs = state.jobList1
    expect(jobs.length).toBeGreaterThan(0)
    expect(jobs.every((job) => Array.isArray(job.eduObj))).toBe(true)
    expect(jobs.some((job) => job.signup && job.signup.key >= 1)).toBe(true)
    expect(state.loading1).toBe(false)
    expect(locationButton(device)).toBe('安徽省')
  })

  it('sends the member id once signed in', async () => {
    const { device } = await home({ signedIn: true })
    expect(lastBody(device, '/article/finds')?.memid).toBe(device.app.$getUserID())
  })

  it('stores and uses the region the server places the device in', async () => {
    const placed = { provinceCode: '340000', provinceName: '安徽省', cityCode: '341700', cityName: '池州市' }
    const { device } = await home({ region: {}, fault: only('/map/ipLocaltion', () => answer(placed)) })
    // The stored region is changed after launch has used it, so what is checked below comes from
    // the resolveRegion call.
    device.storage.set('saveLocation', '')
    await device.call('resolveRegion')
    expect(device.storage.json('saveLocation')).toEqual(placed)
    // The city name wins over the province name, while the request still carries both codes.
    expect(locationButton(device)).toBe('池州市')
    expect(lastBody(device, '/article/finds')).toMatchObject({
      provincecode: ['340000'],
      citycode: ['341700'],
    })
  })

  it('falls back to the whole country when the device cannot be placed, loading no section', async () => {
    const { device } = await home({ region: {} })
    device.storage.set('saveLocation', '')
    // Launch has already requested this section, so the test compares against the count so far
    // instead of expecting zero.
    const before = sent(device, '/article/finds').length
    await device.call('resolveRegion')
    expect(sentPaths(device)).toContain('/map/ipLocaltion')
    expect(device.storage.json('saveLocation')).toEqual({})
    expect(locationButton(device)).toBe('全国')
    expect(sent(device, '/article/finds')).toHaveLength(before)
  })

  // Titles keep five characters and then add dots: the eight characters of 新疆维吾尔自治区 become
  // 新疆维吾尔..., while 内蒙古自治 has exactly five and stays whole. With three levels stored, the county
  // names the button.
  it.each([
    [{ provinceCode: '650000', provinceName: '新疆维吾尔自治区' }, '新疆维吾尔...'],
    [{ provinceCode: '150000', provinceName: '内蒙古自治' }, '内蒙古自治'],
    [
      {
        provinceCode: '340000',
        provinceName: '安徽省',
        cityCode: '341700',
        cityName: '池州市',
        countyCode: '341702',
        countyName: '贵池区',
      },
      '贵池区',
    ],
  ])('titles the location button for %j as %s', async (region, text) => {
    const { device } = await home({ region })
    expect(locationButton(device)).toBe(text)
  })

  it('reads "选择地区" once after the first choice was skipped, "全国" after the next full reload', async () => {
    const { device } = await home({ region: {}, storage: { unselect_area: 'true' } })
    expect(locationButton(device)).toBe('选择地区')
    // Showing the title uses up the flag: it is written back as false, which is why the reload
    // below reads 全国 for the same empty region.
    expect(device.storage.json('unselect_area')).toBe(false)
    device.emit('setFindInfo')
    await device.settle()
    expect(locationButton(device)).toBe('全国')
  })

  it('reloads the feed for the region chosen in the area picker', async () => {
    const { device } = await home()
    await device.tapTitleButton(1)
    expect(device.top.path).toBe('pages/tabBar/home/changeArea')
    // The picker is now on top, so the home screen is looked up by path. Its opening flag must be
    // down again by this point, or it would still be set when the user returns.
    expect(device.screen(HOME)?.state.localtionOpening).toBe(false)
    // tapProvince takes a position in the displayed list, not an area code, so the position is
    // searched for instead of being fixed here.
    const index = screenOf(device, ChangeArea).state.showProvinceDatas.findIndex(
      (e) => e.areaCode === '440000',
    )
    await pickerOf(device).tapProvince(index)
    await device.call('confirm')
    expect(device.stack).toEqual([HOME])
    expect(locationButton(device)).toBe('广东省')
    expect(lastBody(device, '/article/finds')?.provincecode).toEqual(['440000'])
    expect(lastBody(device, '/job/list_v2')?.provincecode).toEqual(['440000'])
    // Looked up again through the home path after the picker has closed, so the rows checked are
    // those the home screen now holds.
    const notices = feedOf(device).state.jobList2
    expect(notices.length).toBeGreaterThan(0)
    expect(notices.every((notice) => notice.provincecode === '440000')).toBe(true)
  })

  it('lets the location button open the picker again after a navigation that failed', async () => {
    const { device } = await home()
    const navigation = device.platform.navigation
    const navigateTo = navigation.navigateTo
    // Stands in for navigation during one tap. The original function is put back before the second
    // tap, which has to reach the real picker.
    navigation.navigateTo = () => Promise.reject(new Error('the screen could not be built'))
    // The test accepts a tap that rejects as well as one that handles the failure itself; what
    // counts is the flag afterwards.
    await device.tapTitleButton(1).catch(() => undefined)
    navigation.navigateTo = navigateTo
    expect(device.top.state.localtionOpening).toBe(false)
    await device.tapTitleButton(1)
    expect(device.top.path).toBe('pages/tabBar/home/changeArea')
  })
})

describe('the category grid', () => {
  it('replaces the built-in grid by the server one, nine cells and "更多" for all of them', async () => {
    const { device, state, controller } = await home()
    const stored = device.storage.json('job_category_key') as {
      md5: string
      jobCategoryList: { show: boolean }[]
    }
    expect(stored.md5).not.toBe('b7f6121631c76b4f63d3526870866126')
    expect(stored.jobCategoryList.filter((entry) => entry.show)).toHaveLength(9)
    expect(controller.shownCategories.length).toBe(9)
    await device.call('showMoreCategories')
    expect(controller.shownCategories.length).toBe(state.jobCategoryArr.length)
  })

  // Each case isolates one reason to keep the grid. The first sends a new category under the
  // stored hash, so the hash alone must stop it; the second sends a different hash, so the empty
  // list must.
  it.each([
    ['the same hash', (md5: string) => ({ list: [{ text: '新类别', img: '/files/x.svg' }], md5 })],
    ['an empty list', () => ({ list: [], md5: 'another' })],
  ])('keeps the stored grid on an answer with %s', async (_, data) => {
    const stored = { jobCategoryList: [{ text: '公务员', img: 'grid-gwy.png', show: true }], md5: 'kept' }
    const { state } = await home({
      storage: { job_category_key: JSON.stringify(stored) },
      fault: only('/jobCategory/appFinds', () => answer(data('kept'))),
    })
    expect(state.jobCategoryArr).toEqual(stored.jobCategoryList)
  })

  it('shows 9 of 12 server categories until "更多"', async () => {
    // Twelve entries leave three behind the first nine: 类别1 to 类别9 show at first, and 类别10 to 类别12
    // follow after the tap.
    const list = Array.from({ length: 12 }, (_, i) => ({ text: `类别${i + 1}`, img: `/files/c${i}.svg` }))
    const { device, controller } = await home({
      fault: only('/jobCategory/appFinds', () => answer({ list, md5: 'twelve' })),
    })
    expect(controller.shownCategories.map((entry) => entry.text)).toEqual(
      list.slice(0, 9).map((entry) => entry.text),
    )
    await device.call('showMoreCategories')
    expect(controller.shownCategories.length).toBe(12)
  })

  it('opens the job list with the category percent-encoded, the text arriving whole', async () => {
    const { device } = await home()
    // The text contains both query separators. Sent raw, it would split into jobCategory=国企 and a
    // second parameter 银行=其他, so the encoding is what keeps it in one piece.
    await device.call('openCategory', { text: '国企&银行=其他', img: '', show: true })
    expect(device.top.path).toBe('pages/tabBar/home/home')
    expect(device.top.query.jobCategory).toBe('国企&银行=其他')
    expect(device.top.backSwipe).toBe(false)
  })
})

describe('the sign-up summary and today’s count', () => {
  // The arguments follow the order of the summary cells: cell 0 shows the first count and cell 1
  // the second.
  const counts = (soon: number, open: number, closing: number, addrName: string) => ({
    signUpsoon: soon,
    signUping: open,
    signUpsooned: closing,
    addrName,
  })
  // All three levels are set, so the summary has to ask with the most precise code, 341702.
  const county = {
    ...ANHUI,
    cityCode: '341700',
    cityName: '池州市',
    countyCode: '341702',
    countyName: '贵池区',
  }

  // The first area with a count above zero wins, from county to city to province. In the second
  // case the county has none and the city has 4, so 池州市 is named although the province's counts
  // are larger. When every count is zero the summary is hidden, yet its data is still the
  // province's.
  it.each([
    [
      'the county',
      { countyCount: counts(1, 2, 3, '贵池区'), cityCount: counts(5, 5, 5, '池州市') },
      true,
      '贵池区',
    ],
    [
      'the city',
      {
        countyCount: counts(0, 0, 0, '贵池区'),
        cityCount: counts(0, 4, 0, '池州市'),
        provinceCount: counts(9, 9, 9, '安徽省'),
      },
      true,
      '池州市',
    ],
    [
      'the province',
      { cityCount: counts(0, 0, 0, '池州市'), provinceCount: counts(0, 0, 2, '安徽省') },
      true,
      '安徽省',
    ],
    [
      'nothing',
      { countyCount: counts(0, 0, 0, '贵池区'), provinceCount: counts(0, 0, 0, '安徽省') },
      false,
      '安徽省',
    ],
  ])('shows %s when the more precise areas have no sign-ups', async (_, data, show, name) => {
    const { device, state } = await home({
      region: county,
      fault: only('/job/homeSignUpStatic', () => answer(data)),
    })
    // The area code travels in the query and the request has no body, so the check has to read the
    // recorded request itself.
    expect(lastBody(device, '/job/homeSignUpStatic')).toBeUndefined()
    expect(device.requests.filter((r) => r.path === '/job/homeSignUpStatic').at(-1)?.query).toEqual({
      code: '341702',
    })
    expect(state.summerData).toMatchObject({ show, data: { addrName: name } })
  })

  it('asks for the whole country with an empty code and shows its counts from the real server', async () => {
    const { device, state } = await home({ region: {} })
    expect(device.requests.find((r) => r.path === '/job/homeSignUpStatic')?.query).toEqual({ code: '' })
    expect(state.summerData).toMatchObject({ show: true, data: { addrName: '全国' } })
  })

  it('requests nothing without a stored region', async () => {
    const { device, state } = await home()
    device.storage.set('saveLocation', '')
    // Counted after launch, whose own summary request has already filled the state; that earlier
    // result has to stay visible below.
    const before = sentPaths(device).length
    await device.call('loadSummary')
    expect(sentPaths(device)).toHaveLength(before)
    expect(state.summerData).toMatchObject({ show: true })
  })

  // Zero and below read 暂无, and numbers up to 10000 are written out. Above that the count is
  // rounded to the nearest ten thousand: 14999 is about 1.5 but still below it and gives 1w+,
  // while 15000 rounds up to 2w+.
  it.each([
    [0, '暂无'],
    [-1, '暂无'],
    [1, '1'],
    [10000, '10000'],
    [10001, '1w+'],
    [14999, '1w+'],
    [15000, '2w+'],
  ])('shows a count of %i as %s', (count, text) => {
    expect(countText(count)).toBe(text)
  })

  it('opens the job list on a sign-up state with posts only', async () => {
    // Only the middle count is above zero. Cell 0 therefore leaves the user on the home tab, while
    // cell 1 opens the list with its own index as jobTerm.
    const data = counts(0, 3, 0, '安徽省')
    const { device } = await home({
      fault: only('/job/homeSignUpStatic', () => answer({ provinceCount: data })),
    })
    await device.call('openSummaryCell', 0)
    expect(device.top.path).toBe(HOME)
    await device.call('openSummaryCell', 1)
    expect(device.top.path).toBe('pages/tabBar/home/home')
    expect(device.top.query).toEqual({ jobTerm: '1' })
  })

  // The text appears for 11 up to 999999. The cases sit directly on both sides of each limit, so
  // moving either bound by one fails a row.
  it.each([
    [10, ''],
    [11, '今日更新11个职位'],
    [999999, '今日更新999999个职位'],
    [1000000, ''],
  ])('with %i posts updated today reads "%s"', async (size, text) => {
    const { controller } = await home({ fault: only('/job/todayJobNum', () => answer({ size })) })
    expect(controller.todayText).toBe(text)
  })
})

describe('banners, shortcuts and the home tab', () => {
  // The name contains a space, so the web view case also shows that a title survives the trip
  // through the query.
  const banner = (jumpType: number, jumpUrl: string) => ({
    imgUrl: '/files/pic/b.svg',
    name: '报考 指南',
    jumpType,
    jumpUrl,
  })

  it('shows the server banners and moves the carousel on every four seconds', async () => {
    const { device, state } = await home()
    expect(state.bannerImgs.length).toBe(3)
    expect(state.loxIndex).toBe(0)
    await device.advance(4000)
    expect(state.loxIndex).toBe(1)
    // Eight seconds are two more steps, from index 1 to 2 and then round to 0, since there are
    // three banners.
    await device.advance(8000)
    expect(state.loxIndex).toBe(0)
  })

  it('opens the four banner kinds, asking a signed-out user to sign in only for an in-app page', async () => {
    const { device } = await home()
    // Type 1 opens the address in the app's web view, 2 hands it to the browser, 3 switches to a
    // tab and 4 opens an in-app page after the sign-in check.
    await device.call('openBanner', banner(1, 'https://example.cn/a?b=1'))
    expect(device.top.path).toBe('pages/webView')
    expect(device.top.query).toEqual({ src: 'https://example.cn/a?b=1', title: '报考 指南' })
    expect(device.top.backSwipe).toBe(true)
    await device.back()
    await device.call('openBanner', banner(2, 'https://example.cn/'))
    expect(device.effects).toContainEqual({ kind: 'browser', value: 'https://example.cn/' })
    await device.call('openBanner', banner(2, 'javascript:alert(1)'))
    // The count is still one from the https banner before it, so the javascript: address did not
    // reach the browser.
    expect(device.effects.filter((effect) => effect.kind === 'browser')).toHaveLength(1)
    // Not awaited, because the question it raises is still unanswered here; the test settles the
    // device, inspects the modal and answers it afterwards.
    void device.call('openBanner', banner(4, '/pages/Follow/F_Job/index'))
    await device.settle()
    expect(device.modal).toMatchObject({ title: '温馨提示', content: '您还未登录哦，是否去登录？' })
    await device.answerModal(true)
    expect(device.top.path).toBe('pages/login/plainLogin')
    await device.back()
    await device.call('openBanner', banner(3, '/pages/tabBar/signin/signin'))
    // Switching tabs replaces the whole stack, so no home screen is left beneath the sign-in tab.
    expect(device.stack).toEqual(['pages/tabBar/signin/signin'])
  })

  it('asks a signed-out user to sign in before a shortcut, and opens it for a signed-in one', async () => {
    const signedOut = await home()
    void signedOut.device.call('openShortcut', 0)
    await signedOut.device.settle()
    expect(signedOut.device.modal).toMatchObject({
      title: '温馨提示',
      content: '请登录后查看详情,是否去登录？',
    })
    // A second, separately launched device, so the unanswered modal of the signed-out one cannot
    // affect these steps.
    const { device } = await home({ signedIn: true })
    await device.call('openShortcut', 1)
    expect(device.top.path).toBe('pages/Follow/F_Notice/index')
    expect(device.top.backSwipe).toBe(false)
    await device.back()
    await device.call('openShortcut', 3)
    // Shortcut 3 leads to a tab, hence the single entry in the stack, whereas shortcut 1 was
    // pushed and could be left with back.
    expect(device.stack).toEqual(['pages/tabBar/news/index'])
  })

  it('flips the search target and opens its list', async () => {
    const { device } = await home()
    await device.call('openSearch')
    expect(device.screen('pages/tabBar/home/home')?.query).toEqual({ flg: '1' })
    // The first search left the home tab, so it is brought back before the search type is flipped.
    await device.app.platform.navigation.switchTab('/' + HOME)
    await device.call('toggleSearchType')
    await device.call('openSearch')
    expect(device.screen('pages/Notice/Notice')?.query).toEqual({ flg: '1' })
  })

  it('skips the tap that switched to the tab, reloads near the top and scrolls up when scrolled down', async () => {
    const { device } = await home()
    // A function, so each check counts the requests sent up to that moment.
    const loads = () => sent(device, '/article/finds').length
    const before = loads()
    // The first tap sends nothing and the second one reloads, although the home tab was showing
    // both times.
    await device.tapTab(0)
    expect(loads()).toBe(before)
    await device.tapTab(0)
    expect(loads()).toBe(before + 1)
    await device.scroll(600)
    expect(device.effects.at(-1)).toEqual({
      kind: 'tabBar',
      value: { index: 0, selectedIconPath: 'static/tabs/home-top.png' },
    })
    await device.tapTab(0)
    expect(loads()).toBe(before + 1)
    expect(device.top.scrollTop).toBe(0)
    // The icon changes somewhere between the two offsets tried: at 600 it is the scroll-to-top
    // one, at 400 the ordinary one is back.
    await device.scroll(400)
    expect(device.effects.at(-1)).toEqual({
      kind: 'tabBar',
      value: { index: 0, selectedIconPath: 'static/tabs/home-1.png' },
    })
  })

  it('reloads on pull-down and stops the indicator', async () => {
    const { device } = await home()
    const before = sent(device, '/job/list_v2').length
    await device.pullDown()
    expect(sent(device, '/job/list_v2')).toHaveLength(before + 1)
    expect(device.top.refreshing).toBe(false)
  })
})

describe('the latest sections', () => {
  // The mask has one digit per chip, 0 while the chip is on and 1 once it is off. Tapping the
  // first gives 1000, tapping the second and fourth 0101. Turning off all four does not send 1111
  // but 0000, the same mask as for a full selection.
  it.each([
    [[0], '1000'],
    [[1, 3], '0101'],
    [[0, 1, 2, 3], '0000'],
  ])('sends the notices mask for the chips %j as %s, leaving the jobs section alone', async (taps, mask) => {
    const { device, state } = await home()
    // Taken after launch, so any further jobs request would come from the chips of the other
    // section.
    const jobRequests = sent(device, '/job/list_v2').length
    // One tap is finished before the next starts, so the last recorded request reflects the
    // complete selection.
    for (const index of taps) await latestOf(device).tapLevel('notices', index)
    expect(lastBody(device, '/article/finds')?.levelStr).toBe(mask)
    expect(sent(device, '/job/list_v2')).toHaveLength(jobRequests)
    expect(state.levelList1.every((level) => level.state)).toBe(true)
    expect(device.storage.json('nolva_main_notice_data_level')).toEqual(state.levelList2)
  })

  it('remembers the jobs chips across a restart', async () => {
    const first = await home()
    await latestOf(first.device).tapLevel('jobs', 2)
    // The raw text is handed to a new device below, which must read it in the form the first one
    // wrote.
    const stored = first.device.storage.raw('nolva_main_job_data_level') ?? ''
    const { device, state } = await home({ storage: { nolva_main_job_data_level: stored } })
    expect(state.levelList1.map((level) => level.state)).toEqual([true, true, false, true])
    // The third chip is off, which puts the 1 in third place; the notices keep their full mask
    // because the two sections are stored under separate keys.
    expect(lastBody(device, '/job/list_v2')?.levelStr).toBe('0010')
    expect(lastBody(device, '/article/finds')?.levelStr).toBe('0000')
  })

  it('opens a card for a signed-in user whose member refresh failed, and asks a signed-out one first', async () => {
    const { device, state } = await home({
      signedIn: true,
      fault: only('/member/byid', () => new Error('timed out')),
    })
    // The member record is absent although the user is signed in. A card that judged sign-in by
    // this record would wrongly ask the user to log in.
    expect(state.uInfo).toBeUndefined()
    const notice = state.jobList2[0]
    await latestOf(device).openNotice(notice)
    await device.settle()
    expect(device.modal).toBeNull()
    expect([device.top.path, device.top.query]).toEqual([
      'pages/Notice/NoticeDetail',
      { wzID: String(notice?.id) },
    ])
    const signedOut = await home()
    const job = signedOut.state.jobList1[0]
    // Stops with a clear message when the feed is empty, and narrows the type for the call below.
    if (!job) throw new Error('the feed lists no post')
    void latestOf(signedOut.device).openJob(job)
    await signedOut.device.settle()
    expect(signedOut.device.modal).toMatchObject({ title: '温馨提示', content: '您还未登录哦，是否去登录？' })
    await signedOut.device.answerModal(false)
    expect(signedOut.device.top.path).toBe(HOME)
  })

  it('opens the job detail with the job id as its data', async () => {
    const { device, state } = await home({ signedIn: true })
    const job = state.jobList1[0]
    await latestOf(device).openJob(job)
    await device.settle()
    expect([device.top.path, device.top.query]).toEqual([
      'pages/tabBar/signin/job_details',
      { data: JSON.stringify(job?.id) },
    ])
    await device.back()
    await device.call('openMore', 'notices')
    expect([device.top.path, device.top.backSwipe]).toEqual(['pages/Notice/NoticeRecommend', false])
  })

  it('takes the collected mark from the answer, even when the card showed a stale one', async () => {
    const { device, state } = await home({ signedIn: true })
    const card = state.jobList2[0]
    if (!card) throw new Error('no notice card')
    // The card claims to be collected before the server has recorded it. Simply flipping the mark
    // would give false after the first tap; taking it from the answer gives true, and false after
    // the second.
    card.collect = true
    await latestOf(device).collect(card)
    await device.settle()
    expect(card.collect).toBe(true)
    await latestOf(device).collect(card)
    await device.settle()
    expect(card.collect).toBe(false)
    expect(device.toasts.length).toBeGreaterThan(0)
  })

  it('asks a signed-out user to sign in before collecting', async () => {
    const { device, state } = await home()
    // Left running while the modal is open. The empty card is a fallback for the types, as the
    // question has to come before the card matters.
    void latestOf(device).collect(state.jobList2[0] ?? {})
    await device.settle()
    expect(device.modal).toMatchObject({ title: '温馨提示', content: '请选择登录后再收藏,确定去登录吗？' })
  })

  it('subscribes a post and removes it at once, announcing the removal', async () => {
    const { device, state } = await home({ signedIn: true })
    const job = state.jobList1[0]
    if (!job) throw new Error('no job card')
    await latestOf(device).follow(job)
    await device.settle()
    expect([job.subscribeStatus, device.toasts.at(-1)?.text]).toEqual([1, '订阅成功'])
    await latestOf(device).follow(job)
    await device.settle()
    // Removing a subscription raises no confirmation: one more call on the subscribed card is
    // enough to bring the status from 1 back to 0.
    expect(device.modal).toBeNull()
    expect([job.subscribeStatus, device.toasts.at(-1)?.text]).toEqual([0, '已取消订阅'])
    expect(device.emitted.at(-1)).toEqual({ name: 'delete_follow', payload: { id: job.id } })
  })

  it('follows visits, collections and subscriptions announced by other screens', async () => {
    const { device, state } = await home()
    const notice = state.jobList2[0]
    const job = state.jobList1[0]
    device.emit('articleViewFire', { artid: notice?.id })
    device.emit('unCollect', { wzID: notice?.id, isCollect: true })
    // The same event does two jobs: with follow false it marks the post as visited, with follow
    // true it sets the subscription to value. Likewise unCollect carries the new mark in
    // isCollect, so true sets it despite the event's name.
    device.emit('homeJobRead', { artid: job?.id, follow: false })
    device.emit('homeJobRead', { artid: job?.id, follow: true, value: 1 })
    await device.settle()
    expect([notice?.visit, notice?.collect, job?.visit, job?.subscribeStatus]).toEqual([true, true, true, 1])
  })
})

describe('what the home feed asks for', () => {
  it('asks once for each part it shows when it first opens', async () => {
    const { device } = await home()
    const counts = new Map<string, number>()
    for (const path of sentPaths(device)) counts.set(path, (counts.get(path) ?? 0) + 1)
    // The member request may repeat, so it is exempt. Comparing the remaining pairs with an empty
    // list makes a failure show which path was requested too often.
    const twice = [...counts].filter(([path, count]) => count > 1 && path !== '/member/byid')
    expect(twice).toEqual([])
  })
})
