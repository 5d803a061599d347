/*
 * Drives the job detail screen on a headless device against a test server, then checks what a user
 * or another screen would notice: page state, toasts, dialogs, emitted events and sent requests.
 * Nearly every case opens the page through one helper, which launches a new device and server, so
 * no state passes between cases. A `fault` function bends single requests: a response it returns
 * replaces the server's answer, an error stands for a lost connection, and undefined lets the
 * request through. The field list builder is also called directly, without a device.
 */
import { describe, expect, it } from 'vitest'
import type { Device } from '../../../platform/headless'
import type { JobRecord } from '../../../components/jobCard'
import {
  firstPostId,
  launchedDevice,
  lastBody,
  open,
  screenOf,
  sent,
  signIn,
  type LaunchedDeviceOptions,
} from '../../../testing/device'
import type { TestServer } from '../../../server/testing'
import JobDetails, { buildFields } from './job_details'
import { query, queryValue } from '../../../server/testing'

const DETAIL = '/pages/tabBar/signin/job_details'

/**
 * Without an `id` the first post found on the device is opened. The function form exists because
 * the server is there only after the launch, so a case that picks its post by a database query has
 * to be called back with it. `{}` as options replaces the default and leaves the user signed out.
 */
async function detail(
  options: LaunchedDeviceOptions = { signedIn: true },
  id?: string | number | ((srv: TestServer) => Promise<number>),
) {
  const { device, srv } = await launchedDevice(options)
  const jobId = typeof id === 'function' ? await id(srv) : (id ?? (await firstPostId(device)))
  // The screen reads `data` as JSON text, so the id is stringified before it is URL-encoded and
  // keeps its type: 412 arrives as the number 412, while a string id arrives in quotes and is
  // unquoted again.
  await open(device, `${DETAIL}?data=${encodeURIComponent(JSON.stringify(jobId))}`)
  return { device, srv, jobId }
}

const detailOf = (device: Device) => screenOf(device, JobDetails)
/**
 * A function, not a stored value: each successful load puts a new record in `dJob`, so a record
 * kept from before a reload would be stale.
 */
const job = (device: Device) => detailOf(device).state.dJob
const rows = (device: Device) => detailOf(device).fieldRows

/** A detail answer of the stub server. */
const answer = (jobinfo: Partial<JobRecord>, extra: Record<string, unknown> = {}) =>
  Response.json({
    code: 200,
    success: true,
    msg: '',
    data: {
      jobinfo: { id: 9, article: { id: 4, title: '某公告', site: '某局' }, ...jobinfo },
      cfInfo: null,
      ...extra,
    },
  })

describe('job detail opening', () => {
  it('asks a signed-out user; cancel goes back, confirm opens the login screen', async () => {
    const { device } = await detail({})
    expect(device.modal).toMatchObject({ title: '温馨提示', content: '请登录后查看详情,是否去登录？' })
    await device.answerModal(false)
    expect(device.top.path).not.toBe('pages/tabBar/signin/job_details')
    // Only the detail request is held back by the sign-in question. The share link is requested in
    // `onLoad`, before the question, so a check for no requests at all would fail.
    expect(sent(device, '/job/detail')).toEqual([])

    const again = await detail({}, 412)
    await again.device.answerModal(true)
    expect(again.device.top.path).toBe('pages/login/plainLogin')
  })

  it('leaves when the sign-in question is dismissed, as the notice detail does', async () => {
    const { device } = await detail({})
    await device.dismissModal()
    expect(device.top.path).not.toBe('pages/tabBar/signin/job_details')
    expect(device.modal).toBeNull()
    expect(sent(device, '/job/detail')).toEqual([])
  })

  it('loads the detail when the user comes back signed in', async () => {
    const { device, srv } = await detail({}, 412)
    await device.answerModal(true)
    await signIn(device, srv)
    await device.back()
    expect(device.top.path).toBe('pages/tabBar/signin/job_details')
    // Coming back runs `onShow` a second time. Exactly one request shows that the signed-out first
    // show stopped before loading and that the signed-in one loaded once.
    expect(sent(device, '/job/detail')).toHaveLength(1)
    expect(job(device).id).toBe(412)
  })

  it('loads on every show: stages newest first, the view recorded, the title action enabled', async () => {
    // a post whose recruitment has gone through a few stages
    const { device, jobId } = await detail(
      { signedIn: true },
      async (srv) =>
        (await queryValue(
          srv.db,
          `SELECT j.id FROM job j JOIN job_flow f ON f.series_id = j.article_id
           GROUP BY j.id HAVING count(*) > 2 ORDER BY j.id LIMIT 1`,
        )) as number,
    )
    // The query demands more than two stages, as the order check below would hold for a list of
    // one whatever the screen did.
    const flows = job(device).flows ?? []
    expect(flows.length).toBeGreaterThan(1)
    const times = flows.map((flow) => flow.createtime ?? '')
    expect([...times].sort().reverse()).toEqual(times)
    // `toBe` asks for the same object: `latest` hands out the first entry of the reversed list
    // itself, not a copy.
    expect(device.top.controller.latest).toBe(flows[0])
    // The last two flags are set only after the sign-in check. `isClose` lets the title button
    // react and `is_allow_refresh` lets a pull-down load.
    expect(device.top.state).toMatchObject({ showLoading: false, isClose: true, is_allow_refresh: true })
    expect(device.top.buttons[0]?.text).toBe('\ue701')
    expect(sent(device, '/job/detail')[0]?.query).toMatchObject({ id: String(jobId) })
    expect(device.emitted).toContainEqual({
      name: 'homeJobRead',
      payload: { artid: jobId, follow: false, value: 0 },
    })
    await device.toForeground()
    expect(sent(device, '/job/detail')).toHaveLength(2)
    // The second load reverses the stages of its own fresh answer. Reversing the list already on
    // the screen would flip the order with every show.
    expect(flows).toEqual(job(device).flows)
  })

  it('shows the message of a refused detail instead of a blank page', async () => {
    const { device } = await detail({ signedIn: true }, 999999)
    expect(device.toasts.at(-1)?.text).toBeTruthy()
    expect(device.top.state.showLoading).toBe(false)
  })

  it('hides the status header and stage section of a post without stages, and shows the banner after a pull-down', async () => {
    const { device } = await detail({
      signedIn: true,
      fault: (request) => (request.url.includes('/job/detail') ? answer({ flows: [] }) : undefined),
    })
    // An empty stage list becomes one nameless stage. `latest` returns a stage only when it has a
    // name, so it is undefined here although the list has an entry.
    expect(job(device).flows).toEqual([{ name: '' }])
    expect(device.top.controller.latest).toBeUndefined()
    // The banner needs a pull-down: that sets `Refresh`, which the load checks and clears. The
    // load on opening leaves the banner hidden.
    await device.pullDown()
    expect(detailOf(device).refesh.state.show).toBe(true)
  })
})

describe('job detail field list', () => {
  it('sorts the server fields stably by label length, and labels and formats them', async () => {
    // a post with a number of people and without a remark (an empty field is not shown)
    const { device } = await detail({ signedIn: true }, async (srv) => {
      const posts = await query(
        srv.db,
        'SELECT id, extra FROM job WHERE recruit_count > 0 ORDER BY publish_time DESC, id DESC',
      )
      return Number(posts.find((post) => JSON.parse(String(post.extra)).remark === '')?.id)
    })
    const labels = rows(device).map((row) => row.label)
    // Lengths come from the names as the server sent them, since sorting happens before whitespace
    // is stripped. "招 录 人 数" sorts as 7 characters but is shown as 4, so the shown labels need not
    // be in length order.
    const lengths = detailOf(device).state.jobInfo.map((field) => field.name.length)
    expect([...lengths].sort((a, b) => a - b)).toEqual(lengths)
    expect(labels).toContain('学历要求：')
    expect(labels).toContain('职位类别：')
    const byKey = Object.fromEntries(rows(device).map((row) => [row.key, row]))
    expect(byKey.recruitCount?.lines).toEqual([`${String(job(device).recruitCount)} 人`])
    expect(byKey.year?.lines).toEqual([`${String(job(device).year)}年`])
    expect(byKey.jobCategory?.tip).toBe(true)
    expect(byKey.eduMajor1?.lines).toEqual(job(device).eduMajor1)
    // The remark of the chosen post is an empty string, which the rows leave out along with null,
    // 0 and empty lists.
    expect(byKey.remark).toBeUndefined()
  })

  it('keeps both entries of two labels for one member, and hides the end of an open-ended period', () => {
    const post: JobRecord = {
      id: 1,
      name: 'A',
      signUpStartTime: '2026-01-01 00:00:00',
      signUpEndTime: '2027-06-01 00:00:00',
    }
    const fields = [
      { k: 'name', v: '岗位名称' },
      { k: 'signUpEndTime', v: '截止' },
      { k: 'name', v: '名称' },
      { k: 'missing', v: '无' },
    ]
    // "missing" is dropped because the post has no such member. "截止" and "名称" both have length 2
    // and keep their server order; "岗位名称" with 4 goes last although it came first. The callback
    // says open-ended for everything, yet only the `signUpEndTime` entry is marked. It stays in
    // this list and is left out later, when the rows are made.
    expect(buildFields(post, fields, () => true)).toEqual([
      { name: '截止', value: '2027-06-01 00:00:00', key: 'signUpEndTime', isEx: true },
      { name: '名称', value: 'A', key: 'name', isEx: false },
      { name: '岗位名称', value: 'A', key: 'name', isEx: false },
    ])
  })

  // A negative count is worded by the app, a positive one gets the unit. Both fit on one line: "12
  // 人" has 4 characters of the 14 allowed, and the label 4 of 11.
  it.each([
    [-3, ['若干人'], true],
    [12, ['12 人'], true],
  ])('recruit count %i shows %j', async (recruitCount, lines, oneLine) => {
    const { device } = await detail({
      signedIn: true,
      fault: (request) => {
        if (request.url.includes('/job/detail')) return answer({ recruitCount })
        if (request.url.includes('/articleJobfields')) {
          return Response.json({
            code: 200,
            success: true,
            data: { fields: [{ k: 'recruitCount', v: '招 录 人 数' }] },
          })
        }
        return undefined
      },
    })
    expect(rows(device)).toEqual([{ key: 'recruitCount', label: '招录人数：', lines, oneLine, tip: false }])
  })

  it('shows the tip of the category labels with one button', async () => {
    const { device } = await detail()
    await device.call('showTip')
    expect(device.modal).toMatchObject({ title: '温馨提示', confirmText: '知道了', showCancel: false })
  })
})

describe('job detail 上岸签, follow, share and report', () => {
  it('subscribes and unsubscribes with the counter never below 0', async () => {
    const { device, jobId } = await detail(
      {
        signedIn: true,
        // Only the detail is replaced. The subscribe and unsubscribe requests still reach the test
        // server, with 412 as the job id.
        fault: (request) =>
          request.url.includes('/job/detail')
            ? answer({ id: 412, subscribeStatus: 0 }, { subscribeNum: -2 })
            : undefined,
      },
      412,
    )
    // The id is put in the list beforehand, so the empty list below proves that subscribing
    // removed it.
    device.app.$setStorage('RFollows', [412])
    await device.call('subscribe')
    // The count of -2 is raised to 0 before 1 is added; plain addition would give -1.
    // Unsubscribing then takes 1 down to 0.
    expect(device.top.state.subscribeNum).toBe(1)
    expect(job(device).subscribeStatus).toBe(1)
    expect(device.toasts.at(-1)?.text).toBe('订阅成功')
    expect(device.storage.json('RFollows')).toEqual([])
    expect(device.emitted).toContainEqual({
      name: 'homeJobRead',
      payload: { artid: 412, follow: true, value: 1 },
    })
    expect(jobId).toBe(412)

    // The same tag now asks first, because subscribing set `subscribeStatus` to 1 on the loaded
    // record without a reload.
    await device.call('tapTag')
    expect(device.modal?.content).toBe('确定要取消订阅吗?')
    await device.answerModal(true)
    expect(device.top.state.subscribeNum).toBe(0)
    expect(device.toasts.at(-1)?.text).toBe('取消订阅成功')
    expect(device.emitted).toContainEqual({
      name: 'homeJobRead',
      payload: { artid: 412, follow: true, value: 0 },
    })
  })

  it('follows and unfollows the source organisation', async () => {
    const { device } = await detail()
    const notice = job(device).article
    await device.call('tapFollow')
    expect(device.toasts.at(-1)?.text).toBe('关注成功')
    expect(detailOf(device).state.cfInfo?.companyName).toBe(notice?.site)
    expect(lastBody(device, '/job/companyFollow')).toEqual([
      expect.objectContaining({ companyName: notice?.site, id: '', provincecode: notice?.provincecode }),
    ])
    // The reload overwrites `cfInfo` with the server's answer, so a value here means the follow
    // was stored and not merely kept on the screen.
    await device.toForeground()
    expect(device.top.state.cfInfo).not.toBeNull()

    await device.call('tapFollow')
    expect(device.modal?.content).toBe('确定要取消关注吗？')
    await device.answerModal(true)
    expect(device.toasts.at(-1)?.text).toBe('取消关注成功')
    expect(device.top.state.cfInfo).toBeNull()
  })

  it('shows the message of a refused follow', async () => {
    const { device } = await detail({
      signedIn: true,
      fault: (request) =>
        request.url.includes('/job/companyFollow')
          ? Response.json({ code: 500, success: false, msg: '关注失败' })
          : undefined,
    })
    await device.call('tapFollow')
    expect(device.toasts.at(-1)?.text).toBe('关注失败')
    expect(device.top.state.cfInfo).toBeNull()
  })

  it('asks for the share link again when it has not arrived, then copies it', async () => {
    // Fails just the first link request, the one `onLoad` sends, and lets later ones through.
    let refuse = true
    const { device } = await detail({
      signedIn: true,
      fault: (request) => {
        if (!request.url.includes('/job/shareUrl') || !refuse) return undefined
        refuse = false
        throw new Error('offline')
      },
    })
    expect(device.top.state.shareUrl).toBe('')
    await device.tapTitleButton(0)
    await device.chooseAction('分享')
    expect(device.actionSheet).toBeNull()
    // With no link yet, "分享" only repeated the request, the second in all, and opened no sheet.
    // The next tap finds the link and offers the targets.
    expect(sent(device, '/job/shareUrl')).toHaveLength(2)
    await device.tapTitleButton(0)
    await device.chooseAction('分享')
    expect(device.actionSheet).toMatchObject({ title: '分享到', items: ['微信好友', '朋友圈', '复制链接'] })
    await device.chooseAction('复制链接')
    expect(device.effects).toContainEqual({ kind: 'clipboard', value: device.top.state.shareUrl })
    expect(device.toasts.at(-1)?.text).toBe('成功复制链接')

    await device.tapTitleButton(0)
    await device.chooseAction('分享')
    await device.chooseAction('朋友圈')
    expect(device.effects.at(-1)).toMatchObject({
      kind: 'share',
      value: expect.objectContaining({ scene: 'WXSceneTimeline' }),
    })
    expect(device.toasts.at(-1)?.text).toBe('分享成功')
  })

  it('opens the report screen for the post', async () => {
    const { device, jobId } = await detail()
    await device.tapTitleButton(0)
    await device.chooseAction('举报')
    expect(device.top.path).toBe('pages/report/index')
    // The id keeps its type on the way through the page parameter and the report query, so it is
    // compared without conversion. `onwerID` is the key the report screen is sent, in this
    // spelling.
    expect(JSON.parse(device.top.query.data ?? '')).toEqual({ onwerID: jobId, type: 0 })
  })

  it('opens the notice of the post, and the 上岸签 tab from the footer of a subscribed post', async () => {
    const { device } = await detail()
    const notice = job(device).article?.id
    await device.call('openNotice', notice)
    expect(device.top.path).toBe('pages/Notice/NoticeDetail')
    expect(device.top.query.wzID).toBe(String(notice))
    await device.back()
    await device.call('openSignin')
    expect(device.tab).toBe(1)
    // The loading notice is hidden in a `finally` block, so it goes away even when the tab switch
    // fails.
    expect(device.loading).toBeNull()
  })
})

describe('job detail 加入日历', () => {
  it('saves the post’s calendar file, and says so when there is no connection', async () => {
    const { device, jobId } = await detail()
    await device.call('addToCalendar')
    const file = device.effects.find((e) => e.kind === 'file')?.value as { name: string; content: string }
    expect(file.name).toBe(`职位${jobId}.ics`)
    expect(file.content).toMatch(/^BEGIN:VCALENDAR\r\n/)
    expect(device.toasts.at(-1)?.text).toBe('已生成日历文件')

    const offline = await detail(
      {
        signedIn: true,
        // Matches the calendar path alone, so the page itself loads normally and only the saving
        // meets the lost connection.
        fault: async (_r, url) => (url.pathname === '/job/calendarFile' ? new Error('offline') : undefined),
      },
      jobId,
    )
    await offline.device.call('addToCalendar')
    expect(offline.device.effects.some((e) => e.kind === 'file')).toBe(false)
    expect(offline.device.toasts.at(-1)?.text).toBe('未连接互联网，请检查网络')
  })
})
