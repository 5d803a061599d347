/*
 * Runs the 上岸签 tab on a headless device against a test server: its list, sort tabs, search, filter
 * rows, removals and calendar. `signinTab` prepares the member and the marked posts on the server
 * before the app launches, then switches to the tab. The tests act through the device and read the
 * result from the screen's state, the requests sent, the storage and the device's effects. Several
 * of them count requests, to tell a reload from a change made in the list itself.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Device } from '../../../platform/headless'
import { answer, open, screenOf, sent, servedDevice, signIn, type Fault } from '../../../testing/device'
import { startedBefore } from '../../startup/fixture'
import { apiClient, demoToken, type TestServer } from '../../../server/testing'
import { describeJob } from '../../../components/jobCard'
import Signin, { followedUnitsText } from './signin'

const SIGNIN = 'pages/tabBar/signin/signin'
const LIST = '/job/list_v2'

type Post = { id: string | number; subscribeStatus?: number; sourceId?: unknown; flows?: unknown[] }

/** Posts of the whole country, those with later stages first. */
async function posts(srv: TestServer): Promise<Post[]> {
  const reply = await apiClient(srv.fetch).post('/job/list_v2', { page: 1, limit: 40, sortType: 1 })
  const list = reply.data.list as Post[]
  // Sorts a copy by number of stages, most first, with missing `flows` as 0. The marked posts are
  // taken from the front, so the test of the latest stage finds one with several stages if the
  // server has any.
  return [...list].sort((a, b) => (b.flows?.length ?? 0) - (a.flows?.length ?? 0))
}

/** A started device whose member marked `marked` posts, switched from the home tab to 上岸签. */
interface TabOptions {
  signedIn?: boolean
  marked?: number
  /**
   * Laid over the defaults of a started app, so an entry with the same key replaces the default.
   */
  storage?: Record<string, string>
  fault?: Fault
}

/**
 * The order matters: signing in and marking come before the launch, so the tab's first load
 * already answers with the marked posts. `unmarked` holds the rest, for tests that need a post not
 * yet in the list.
 */
async function signinTab({ signedIn = true, marked = 3, storage = {}, fault }: TabOptions = {}) {
  const { device, srv } = servedDevice({
    storage: { ...startedBefore, saveLocation: '{}', ...storage },
    fault: async (request, url) => {
      // Answered before the test's own fault is asked, so that fault has no say over this path.
      if (url.pathname === '/guide/appFinds') return answer(null)
      return fault?.(request, url)
    },
  })
  if (signedIn) await signIn(device, srv)
  const all = await posts(srv)
  if (signedIn && marked > 0) {
    // `artid` takes the post's `sourceId`, `jobid` the id of the post itself.
    const data = all.slice(0, marked).map((post) => ({ artid: post.sourceId, jobid: post.id }))
    await apiClient(srv.fetch).post('/job/subscribe', data, await demoToken(srv))
  }
  await device.launch()
  // The app's tab bar; `device.call('tapTab', …)` in the tests below is the screen's own method
  // for its sort tabs.
  await device.tapTab(1)
  return { device, srv, marked: all.slice(0, marked), unmarked: all.slice(marked) }
}

const tab = (device: Device) => screenOf(device, Signin, SIGNIN)
/**
 * Ids may be numbers or strings, so they are compared as strings.
 */
const ids = (device: Device) => tab(device).state.JOBLIST.map((job) => String(job.id))
/**
 * The path alone doesn't tell whose list was asked for; `queryLocal: 1` marks the query for the
 * member's own posts.
 */
const mine = (device: Device) =>
  sent(device, LIST).filter((request) => (request.body as { queryLocal?: number }).queryLocal === 1)

describe('上岸签 tab', () => {
  it('lists only the member’s posts, with the followed-units count in the title bar', async () => {
    const { device } = await signinTab()
    expect(mine(device).at(-1)?.body).toMatchObject({ provincecode: [], keywords: '', sortType: 0 })
    expect(mine(device).at(-1)?.body).not.toHaveProperty('devid')
    // Spelled with a capital C, unlike the `provincecode` above, which is sent as an empty list.
    expect(mine(device).at(-1)?.body).not.toHaveProperty('provinceCode')
    expect(tab(device).count).toBe(3)
    expect(tab(device).state.JOBLIST.every((job) => job.subscribeStatus === 1)).toBe(true)
    // The member follows no unit here, and for 0 the text leaves the number out; the next line
    // checks the text for 3.
    expect(device.screen(SIGNIN)?.buttons[1]?.text).toBe('我关注的数据来源机构')
    expect(followedUnitsText(3)).toBe('我关注的 3 个数据来源机构')
  })

  it('signed out asks for nothing and invites to sign in; the title bar says so too', async () => {
    const { device } = await signinTab({ signedIn: false })
    // `getJobList` returns before any request when no user is stored, so the list is empty without
    // an answer.
    expect(mine(device)).toEqual([])
    expect(tab(device).listState.empty).toMatchObject({ title: '您还未登录，请先登录再查看', login: true })
    await device.tapTitleButton(1)
    expect(device.toasts.at(-1)?.text).toBe('登录后才能查看')
  })

  it('names each post’s latest stage on "职位状态" and the notice on "职位发布"', async () => {
    const { device } = await signinTab()
    await device.call('tapTab', 1)
    expect(mine(device).at(-1)?.body).toMatchObject({ sortType: 1 })
    // With a single stage the first and the last would be the same, and the check against
    // `flows[0]` could not hold.
    const staged = tab(device).state.JOBLIST.find((job) => (job.flows ?? []).length > 1)
    if (!staged) throw new Error('no post with stages')
    const flows = staged.flows ?? []
    const card = describeJob(device.app, staged, tab(device).variant, tab(device).stage)
    expect(card.stage).toBe(flows[flows.length - 1]?.name)
    expect(card.stage).not.toBe(flows[0]?.name)
    await device.call('tapTab', 0)
    // The same record as before: the stage shown depends on the active sort tab, not on the
    // reloaded data.
    expect(describeJob(device.app, staged, tab(device).variant, tab(device).stage).stage).toBe('公告发布')
  })

  it('gains a post marked in the job detail and loses one unmarked in the history, without a pull-down', async () => {
    const { device, unmarked } = await signinTab()
    const before = mine(device).length
    const post = unmarked[0]?.id
    await open(device, `/pages/tabBar/signin/job_details?data=${encodeURIComponent(JSON.stringify(post))}`)
    await device.call('subscribe')
    await device.back()
    await device.tapTab(1)
    // Exactly one more request: the marked post was not in the list, so the screen flagged itself
    // for a reload, which `onShow` did once.
    expect(mine(device).length).toBe(before + 1)
    expect(ids(device)).toContain(String(post))
    expect(tab(device).count).toBe(4)

    // Viewing the detail above put the post into the history, where its card can now be unmarked.
    await open(device, '/pages/tabBar/home/JobHistory')
    const history = device.top.controller as { state: { JOBLIST: { id: string | number }[] } }
    const card = history.state.JOBLIST.find((job) => String(job.id) === String(post))
    if (!card) throw new Error('the viewed post is not in the history')
    await device.call('tapSubscribe', card)
    await device.answerModal(true)
    expect(device.emitted.map((e) => e.name)).toContain('delete_follow')
    await device.back()
    await device.tapTab(1)
    expect(ids(device)).not.toContain(String(post))
    expect(tab(device).count).toBe(3)
    // Still the one reload from before. The removal takes the row out of the loaded list and
    // lowers the count from 4 to 3 without asking the server.
    expect(mine(device).length).toBe(before + 1)
  })

  it('removes a post after asking, stores every removal of the run and ignores unknown removals', async () => {
    const { device } = await signinTab()
    // Both are taken before the loop, because each removal shortens the list and shifts the
    // positions.
    const [first, second] = tab(device).state.JOBLIST
    if (!first || !second) throw new Error('fewer than two posts')
    for (const job of [first, second]) {
      await device.call('tapSubscribe', job)
      expect(device.modal?.content).toBe('确定要取消订阅吗？')
      await device.answerModal(true)
    }
    // The whole run is written each time, so the second removal must not replace the first.
    expect(device.storage.json('RFollows')).toEqual([first.id, second.id])
    expect(tab(device).count).toBe(1)
    // The count goes down only together with a row that was found, so an unknown id leaves it at
    // 1.
    device.emit('delete_follow', { id: 'no-such-post' })
    await device.settle()
    expect(tab(device).count).toBe(1)
  })

  it('takes the keywords of its search and reloads when shown again', async () => {
    const { device } = await signinTab()
    await device.call('openSearch')
    expect(device.top.path).toBe('pages/tabBar/search/searchSignin')
    await device.search('教师', true)
    expect(device.top.path).toBe(SIGNIN)
    expect(mine(device).at(-1)?.body).toMatchObject({ keywords: '教师', queryType: 0 })
    expect(tab(device).visibleRows).toContain('queryType')
  })

  it('starts its rows from the job list’s stored options with every mark cleared, and stores no tap', async () => {
    // 本科 is stored as selected on purpose: the text must be taken over and the mark dropped.
    const stored = JSON.stringify([
      { id: 1, text: '博士', selected: false },
      { id: 3, text: '本科', selected: true },
    ])
    const { device } = await signinTab({ storage: { edus_home_job: stored } })
    expect(tab(device).state.box.queryItemObject.edus?.map((o) => [o.text, o.selected])).toEqual([
      ['博士', false],
      ['本科', false],
    ])
    await device.call('tapQueryItem', 'edus', 1)
    expect(mine(device).at(-1)?.body).toMatchObject({ edus: ['本科'] })
    // Compared as the raw string: the tap changed this screen's query but must not reach the
    // options the job list reads.
    expect(device.storage.raw('edus_home_job')).toBe(stored)
  })
})

describe('上岸签 calendar', () => {
  const saved = (device: Device) =>
    device.effects.filter((e) => e.kind === 'file').map((e) => e.value as { name: string; content: string })

  it('saves one calendar file of the marked posts, or hands a fresh address to the calendar app', async () => {
    const { device, srv, marked } = await signinTab({ marked: 2 })
    await device.call('openCalendar')
    expect(device.actionSheet?.items).toEqual(['下载日历文件', '订阅日历（自动更新）'])
    await device.chooseAction('下载日历文件')
    const [file] = saved(device)
    expect(file?.name).toBe('上岸签.ics')
    // The closing dash keeps ids apart: "job-7-" is not found in an entry for post 70.
    for (const post of marked) expect(file?.content).toContain(`job-${post.id}-`)

    // Goes through the menu to the subscription, confirms it and returns the copied address. The
    // last effect must open that same address with "https:" or "http:" turned into "webcal:".
    const subscribe = async () => {
      await device.call('openCalendar')
      await device.chooseAction(1)
      await device.answerModal(true)
      const copied = device.effects.filter((e) => e.kind === 'clipboard').at(-1)?.value
      expect(device.effects.at(-1)).toEqual({
        kind: 'browser',
        value: String(copied).replace(/^https?:/, 'webcal:'),
      })
      return String(copied)
    }
    const poll = async (url: string) => (await srv.fetch(new Request(url))).status
    const first = await subscribe()
    // Polled before the second subscription, since that one ends the first address: afterwards the
    // pair answers 404 and 200.
    expect(await poll(first)).toBe(200)
    const second = await subscribe()
    expect([await poll(first), await poll(second)]).toEqual([404, 200])
    expect(device.toasts.at(-1)?.text).toBe('订阅地址已复制')
  })

  it('shows the new address when the browser refuses to copy it, never saying it was copied', async () => {
    const { device, srv } = await signinTab({ marked: 1 })
    // Stands for a browser that refuses the clipboard; the rest of the flow runs as usual.
    vi.spyOn(tab(device).app.platform.device, 'setClipboard').mockResolvedValue(false)
    await device.call('openCalendar')
    await device.chooseAction(1)
    await device.answerModal(true)
    // Read after the confirmation was answered, so this is the dialog that follows it.
    const address = String(device.modal?.content)
    expect(device.modal?.title).toBe('订阅地址')
    expect(address).toMatch(/^https?:\/\//)
    expect((await srv.fetch(new Request(address))).status).toBe(200)
    // Looks through all toasts of the run, as a false message could have come before the last one.
    expect(device.toasts.map((toast) => toast.text)).not.toContain('订阅地址已复制')
  })

  it('asks a signed-out user to sign in first', async () => {
    const { device } = await signinTab({ signedIn: false })
    await device.call('openCalendar')
    // The check for a stored user comes before the menu, so no sheet may open.
    expect(device.actionSheet).toBeNull()
    expect(device.toasts.at(-1)?.text).toBe('登录后才能查看')
  })
})
