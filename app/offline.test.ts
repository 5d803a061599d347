/*
 * Plays a returning user's phone against a test server to check what is shown from saved answers
 * when fresh ones are late or do not come. `phone` starts a device on the home tab, and `carried`
 * hands one device's storage to the next, which stands for a restart of the app. `browsed` builds
 * on them: it visits lists and details online and records the ids they showed. Later starts are
 * compared with those ids, while the notice on the top screen tells whether saved data is being
 * shown.
 */
import { describe, expect, it } from 'vitest'
import type { Device } from '../platform/headless'
import type { NetworkType } from '../platform/types'
import { apiClient, demoToken } from '../server/testing'
import { answer, lastBody, open, sent, servedDevice, signIn, type Fault } from '../testing/device'
import { startedBefore } from '../pages/startup/fixture'
import { LAUNCH_FLAG_KEY } from '../pages/startup/guide'
import type { TestServer } from '../server/testing'
import { signOut } from './login'
import { SAVED_INDEX_KEY, SAVED_LIMITS, GUEST_SCOPE } from './savedAnswers'
import { SAVED_NOTICE } from './screen'

const HOME = 'pages/tabBar/home/nolvaMain'
const NOTICES = 'pages/Notice/Notice'
const JOBS = 'pages/tabBar/home/home'
const SIGNIN = 'pages/tabBar/signin/signin'
const ANHUI = { provinceCode: '340000', provinceName: '安徽省' }

/**
 * Starting conditions of a phone. The `storage` entries are laid over the defaults, so a test can
 * replace the region or carry in a whole earlier storage.
 */
interface PhoneOptions {
  storage?: Record<string, string>
  network?: NetworkType
  signedIn?: boolean
  /** Answers some calls instead of the server; it is given the phone itself. */
  fault?: (request: Request, url: URL, phone: { device: Device; srv: TestServer }) => ReturnType<Fault>
}

/** A started phone on the home tab, the guide left before. */
async function phone({ storage = {}, network = 'wifi', signedIn = false, fault }: PhoneOptions = {}) {
  // `fault` refers to `served` inside its own initialiser. This works because it runs when a call
  // is made, after `served` has been assigned.
  const served = servedDevice({
    network,
    storage: {
      ...startedBefore,
      [LAUNCH_FLAG_KEY]: 'true',
      saveLocation: JSON.stringify(ANHUI),
      ...storage,
    },
    fault: async (request, url) => {
      // This path is answered before the test's own `fault` is asked, so even a test that fails
      // its calls leaves this one answered with null.
      if (url.pathname === '/guide/appFinds') return answer(null)
      return fault?.(request, url, served)
    },
  })
  const { device, srv } = served
  // The session is stored before the launch, so the start itself already runs as a member.
  if (signedIn) await signIn(device, srv)
  await device.launch()
  return { device, srv }
}

/** Everything a device stored, as the next start of the app on the same phone finds it. */
const carried = (device: Device): Record<string, string> =>
  Object.fromEntries(device.storage.keys().map((key) => [key, device.storage.raw(key) ?? '']))

/**
 * Ids are compared as text, whether the state holds them as numbers or strings.
 */
const ids = (list: unknown): string[] => (list as { id: unknown }[]).map((entry) => String(entry.id))
/**
 * An empty state stands in while the home screen is not open yet.
 */
const feed = (device: Device) => device.screen(HOME)?.state ?? {}
/**
 * Gives one scope for each entry of the saved-answer index, so its length is also the number of
 * answers the index lists.
 */
const scopes = (device: Device) =>
  ((device.storage.json(SAVED_INDEX_KEY) ?? []) as { scope: string }[]).map((entry) => entry.scope)

describe('the home feed of a returning user', () => {
  it('paints the last feed before the network answers, then the fresh one, and marks it only when none comes', async () => {
    const first = await phone()
    const shown = feed(first.device)
    const saved = { jobs: ids(shown.jobList1), notices: ids(shown.jobList2), today: shown.todayUpdateNum }
    // More than one job must be saved; otherwise the one-post answer of the next start could not
    // be told from the saved list.
    expect(saved.jobs.length).toBeGreaterThan(1)
    expect(first.device.top.notice).toBe('')

    // the next start: what the sections show before their answers come, and a fresh answer of one post
    const atSend: Record<string, { list: string[]; loading: unknown }> = {}
    // For the two list calls the hook holds the answer back, notes what the feed shows at that
    // moment, then fetches the real answer and cuts it to one entry.
    const next = await phone({
      storage: carried(first.device),
      fault: async (request, url, self) => {
        const sections = {
          '/job/list_v2': ['jobList1', 'loading1'],
          '/article/finds': ['jobList2', 'loading2'],
        }
        const fields = sections[url.pathname as keyof typeof sections]
        // Other paths have no entry in `sections`, and undefined lets the server answer them.
        if (!fields) return undefined
        // a start sends the feed's reads ahead: the answer waits until the feed is open
        for (let turn = 0; turn < 1000 && !self.device.screen(HOME); turn++)
          await new Promise((resolve) => setImmediate(resolve))
        // The state is read before the answer exists, so a filled list at this point comes from
        // storage.
        const state = feed(self.device)
        atSend[url.pathname] = { list: ids(state[fields[0] ?? ''] ?? []), loading: state[fields[1] ?? ''] }
        const body = (await (await self.srv.fetch(request)).json()) as { data: { list: unknown[] } }
        return answer({ ...body.data, list: body.data.list.slice(0, 1) })
      },
    })
    // The saved posts stand there with the loading flag off, although the call is still
    // unanswered.
    expect(atSend['/job/list_v2']).toEqual({ list: saved.jobs, loading: false })
    expect(atSend['/article/finds']).toEqual({ list: saved.notices, loading: false })
    // The fresh answer replaces the saved list instead of being joined to it: one post is left.
    expect(ids(feed(next.device).jobList1)).toEqual(saved.jobs.slice(0, 1))
    expect(ids(feed(next.device).jobList2)).toEqual(saved.notices.slice(0, 1))
    expect(next.device.top.notice).toBe('')

    // a start where the server never answers (the phone still counts itself connected) keeps it, marked
    const offline = await phone({
      storage: carried(first.device),
      fault: () => new Error('no route to the server'),
    })
    const stale = feed(offline.device)
    expect(ids(stale.jobList1)).toEqual(saved.jobs)
    expect(ids(stale.jobList2)).toEqual(saved.notices)
    expect(stale.todayUpdateNum).toBe(saved.today)
    expect((stale.bannerImgs as unknown[]).length).toBeGreaterThan(0)
    expect((stale.summerData as { show: boolean }).show).toBe(true)
    expect(offline.device.top.notice).toBe(SAVED_NOTICE)
  })

  it('refreshes the saved feed when the connection comes back, and the notice leaves', async () => {
    const first = await phone()
    const offline = await phone({ storage: carried(first.device), network: 'none' })
    expect(offline.device.top.notice).toBe(SAVED_NOTICE)
    // Counted before reconnecting, so calls already tried while offline are not taken for the
    // refresh.
    const before = sent(offline.device, '/job/list_v2').length
    await offline.device.setNetwork('wifi')
    expect(offline.device.emitted.map((event) => event.name)).toContain('online')
    expect(sent(offline.device, '/job/list_v2').length).toBeGreaterThan(before)
    expect(offline.device.top.notice).toBe('')
    expect(ids(feed(offline.device).jobList1)).toEqual(ids(feed(first.device).jobList1))
  })

  it('shows the sections empty, without the notice, when nothing was saved for them', async () => {
    const { device } = await phone({ network: 'none' })
    expect(feed(device).jobList1).toEqual([])
    expect(feed(device).jobList2).toEqual([])
    // The notice speaks of saved data on show, not of the missing network, so empty sections leave
    // it blank.
    expect(device.top.notice).toBe('')
  })
})

describe('lists and details opened before', () => {
  /** A member who browsed the lists and details, and the next start of the app on the same phone, offline. */
  async function browsed() {
    const first = await phone({ signedIn: true })
    const { device, srv } = first
    const posts = (await apiClient(srv.fetch).post('/job/list_v2', { page: 1, limit: 2 })).data.list as {
      id: number
      sourceId: number
    }[]
    // The subscribe call names a post twice: `artid` takes its `sourceId` and `jobid` its own
    // `id`.
    const marks = posts.map((post) => ({ artid: post.sourceId, jobid: post.id }))
    // Marking two posts on the server before the visits gives the sign-in tab a list to show and
    // save.
    await apiClient(srv.fetch).post('/job/subscribe', marks, await demoToken(srv))
    const seen: Record<string, string[]> = {}
    // Opens a screen and records its address followed by the ids it shows. `read` may return a
    // list or a single record; wrapping it and flattening one level turns both into a list.
    const visit = async (name: string, url: string, read: (state: Record<string, unknown>) => unknown) => {
      await open(device, url)
      seen[name] = [url, ...(ids([read(device.top.state)].flat()) as string[])]
    }
    await visit('notices', `/${NOTICES}`, (state) => state.list)
    // Must run while the notice list is still the top screen, since the id comes from its state.
    const notice = String((device.top.state.list as { id: unknown }[])[0]?.id)
    await visit('notice', `/pages/Notice/NoticeDetail?wzID=${notice}`, (state) => state.wzData)
    await visit('jobs', `/${JOBS}`, (state) => state.JOBLIST)
    const post = (device.top.state.JOBLIST as { id: number }[])[0]?.id
    await visit('post', `/pages/tabBar/signin/job_details?data=${post}`, (state) => state.dJob)
    await device.tapTab(1)
    seen.signin = [SIGNIN, ...ids(device.top.state.JOBLIST)]
    // Three entries are the path plus the two posts marked above; fewer would mean the tab had
    // nothing worth saving.
    expect(seen.signin).toHaveLength(3)
    return { first, seen, notice }
  }

  it('shows each from storage offline, with the notice, and what was never opened as offline', async () => {
    const { first, seen, notice } = await browsed()
    // Only the storage passes to this phone, so the lists it shows offline must come from there.
    const next = await phone({ storage: carried(first.device), network: 'none' })
    const { device } = next
    for (const [name, [url, ...shown]] of Object.entries(seen)) {
      // The sign-in screen belongs to the tab bar, so it is reached by its tab and not by opening
      // an address.
      if (name === 'signin') await device.tapTab(1)
      else await open(device, url ?? '')
      const state = device.top.state
      // Lists and details keep their content in different state fields; for the two details this
      // stays empty and `record` is compared instead.
      const now = name === 'signin' || name === 'jobs' ? state.JOBLIST : name === 'notices' ? state.list : []
      const record = name === 'notice' ? state.wzData : name === 'post' ? state.dJob : undefined
      expect(record ? ids([record]) : ids(now), name).toEqual(shown)
      expect(device.top.notice, name).toBe(SAVED_NOTICE)
    }
    // a notice never opened has nothing saved: the detail says it is offline, not that it shows saved data
    await open(device, `/pages/Notice/NoticeDetail?wzID=${Number(notice) + 1}`)
    expect(device.top.state.offline).toBe(true)
    expect(device.top.notice).toBe('')
  })

  it('loads each again when the connection comes back, and the notice leaves', async () => {
    const { first, seen } = await browsed()
    const { device } = await phone({ storage: carried(first.device), network: 'none' })
    const calls: Record<string, string> = {
      notices: '/article/finds',
      notice: '/article/visit',
      jobs: '/job/list_v2',
      post: '/job/detail',
      signin: '/job/list_v2',
    }
    for (const [name, [url]] of Object.entries(seen)) {
      // Each round ends connected, so the network is taken away again before the next screen
      // opens.
      await device.setNetwork('none')
      if (name === 'signin') await device.tapTab(1)
      else await open(device, url ?? '')
      expect(device.top.notice, name).toBe(SAVED_NOTICE)
      // The jobs screen and the sign-in tab share one path, so a total would mix their calls; only
      // the growth after reconnecting counts for this screen.
      const before = sent(device, calls[name] ?? '').length
      await device.setNetwork('wifi')
      expect(sent(device, calls[name] ?? '').length, name).toBeGreaterThan(before)
      expect(device.top.notice, name).toBe('')
    }
  })

  it('holds no more answers than its bound, the oldest leaving first', async () => {
    const { device } = await phone()
    const app = device.app
    const read = (id: number) => ({ url: app.API.article.series, method: 'GET' as const, data: { id } })
    // Five more reads than the bound, each with its own id so that none replaces another. Ids 1 to
    // 5 should then be gone.
    const reads = Array.from({ length: SAVED_LIMITS.count + 5 }, (_, index) => index + 1)
    for (const id of reads) expect((await app.request(read(id))).kind).toBe('ok')
    expect(scopes(device)).toHaveLength(SAVED_LIMITS.count)
    // Counting the stored keys as well shows that a dropped answer leaves storage and not just the
    // index.
    expect(device.storage.keys().filter((key) => key.startsWith('savedAnswer:'))).toHaveLength(
      SAVED_LIMITS.count,
    )
    expect(app.savedReply(read(1))).toBeUndefined()
    expect(app.savedReply(read(reads.length))).toBeDefined()
  })

  it('keeps first pages only', async () => {
    const { device } = await phone()
    await open(device, `/${JOBS}`)
    await device.reachBottom()
    // Taking the body the screen really sent keeps its filters, so the lookups below differ in the
    // page number alone.
    const second = lastBody(device, '/job/list_v2')
    expect(second?.page).toBe(2)
    const read = { url: device.app.API.article.jobList, method: 'POST' as const }
    expect(device.app.savedReply({ ...read, data: second })).toBeUndefined()
    // The same body with page 1 finds the answer saved when the screen opened.
    expect(device.app.savedReply({ ...read, data: { ...second, page: 1 } })).toBeDefined()
  })
})

describe('saved answers of a member', () => {
  it('are never shown to another session, and leave with a sign-out', async () => {
    const { device, srv } = await phone({ signedIn: true })
    const [post] = (await apiClient(srv.fetch).post('/job/list_v2', { page: 1, limit: 1 })).data.list as {
      id: number
      sourceId: number
    }[]
    const mark = [{ artid: post?.sourceId, jobid: post?.id }]
    await apiClient(srv.fetch).post('/job/subscribe', mark, await demoToken(srv))
    await device.tapTab(1)
    expect((device.top.state.JOBLIST as unknown[]).length).toBeGreaterThan(0)
    // At least one answer is now kept under a scope other than the guest's; without it the checks
    // below would prove nothing.
    expect(scopes(device).some((scope) => scope !== GUEST_SCOPE)).toBe(true)

    // the same phone signed in as another session: the member's 上岸签 list is not there offline
    const session = device.storage.json('ulogin') as { token: string }
    // The storage is identical except for the token, so a different result can only come from the
    // session.
    const other = await phone({
      storage: {
        ...carried(device),
        ulogin: JSON.stringify({ ...session, token: `${session.token}-other` }),
      },
      network: 'none',
    })
    await other.device.tapTab(1)
    expect(other.device.top.state.JOBLIST).toEqual([])
    // Another session's answers count as nothing saved, so the notice stays blank too.
    expect(other.device.top.notice).toBe('')

    signOut(device.app)
    await device.settle()
    // Guest answers may remain after a sign-out; only those of the session must go.
    expect(scopes(device).every((scope) => scope === GUEST_SCOPE)).toBe(true)
    // As many stored answers as index entries means the sign-out left no answer behind without its
    // entry.
    expect(device.storage.keys().filter((key) => key.startsWith('savedAnswer:'))).toHaveLength(
      scopes(device).length,
    )
  })
})
