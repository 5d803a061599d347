/*
 * Runs whole app starts on a simulated device and checks where they end. A case seeds storage,
 * permission or network, or a fault that replaces a server answer, before launch, because the
 * start-up screens decide from these as they load. It then acts as the user on the top screen and
 * reads the result from the stack, the storage, the recorded effects and the sent requests. A
 * start runs from the launch screen to the relay, then through a guide or directly to the home tab
 * or the first region choice.
 */
import { describe, expect, it } from 'vitest'
import { AHEAD_MS } from '../../app/sharedReads'
import { answer, sentPaths, servedDevice } from '../../testing/device'
import { startedBefore } from './fixture'
import { builtInGuide } from './guide'

/**
 * The device reports paths without the leading slash that the navigation constants carry, so these
 * are spelled out again.
 */
const HOME = 'pages/tabBar/home/nolvaMain'
const GUIDES = 'pages/startup/guides'
const FIRST_AREA = 'pages/startup/firstSelectArea'
const RELAY = 'pages/startup/homePage'

/**
 * Builds a fault that replaces only the guide's answer; undefined lets the other requests through
 * to the server.
 */
const guideAnswer = (data: unknown) => (_: Request, url: URL) =>
  url.pathname === '/guide/appFinds' ? answer(data) : undefined

describe('the launch screen', () => {
  it('waits for "立即体验" on a first start whose permission is still open, then opens the relay', async () => {
    const { device } = servedDevice({ permissions: { network: 'undetermined' } })
    await device.launch()
    expect(device.stack).toEqual(['pages/startup/loading'])
    expect(device.top.state.isFirstOpen).toBe(true)
    // Stands for the tap on the button: onLoad returned early because hasShowNetworkTip was not
    // stored, so nothing else moves this start on.
    await device.call('goOn')
    expect(device.storage.raw('hasShowNetworkTip')).toBe('true')
    // Only the bottom entry is checked, because the relay replaces the launch screen and then
    // opens a further screen on top of itself.
    expect(device.stack[0]).toBe(RELAY)
  })

  it('goes on by itself on a later start with the permission granted', async () => {
    // An empty object still counts as a stored region, since the region step only asks whether the
    // record is undefined.
    const { device } = servedDevice({ storage: { ...startedBefore, saveLocation: '{}' } })
    await device.launch()
    expect(device.modal).toBeNull()
    expect(device.stack[0]).not.toBe('pages/startup/loading')
  })

  // Each row holds the button label, the value passed to the dialog and the settings effects
  // expected from it. Both rows must reach the relay, as a refusal never blocks the start.
  it.each([
    ['去设置', true, [{ kind: 'settings', value: null }]],
    ['暂不开启', false, []],
  ])('offers the settings when the permission is refused; "%s" goes on', async (_, confirm, settings) => {
    const { device } = servedDevice({ storage: { ...startedBefore }, permissions: { network: 'denied' } })
    await device.launch()
    expect(device.modal).toMatchObject({
      title: '温馨提示',
      content: '当前未授予网络访问权限，部分功能将无法正常使用，是否前往设置开启？',
      confirmText: '去设置',
      cancelText: '暂不开启',
    })
    await device.answerModal(confirm)
    // Other effects, such as the splash, land in the same list, so it is filtered by kind first.
    expect(device.effects.filter((effect) => effect.kind === 'settings')).toEqual(settings)
    expect(device.stack[0]).toBe(RELAY)
  })

  it.each([
    ['granted', false],
    ['denied', true],
  ] as const)('on an iPhone whose network permission is %s asks: %s', async (network, asks) => {
    const { device } = servedDevice({ os: 'ios', storage: { ...startedBefore }, permissions: { network } })
    await device.launch()
    // Without a dialog the optional chain gives undefined, which compares as false and matches the
    // "granted" row.
    expect(device.modal?.confirmText === '去设置').toBe(asks)
  })
})

describe('the start-up relay', () => {
  it('shows the server guide on a first start with network, then the first region choice', async () => {
    const { device } = servedDevice({ permissions: { network: 'undetermined' } })
    await device.launch()
    await device.call('goOn')
    // The guide is opened on top of the relay, which stays below it and is met again by going
    // back.
    expect(device.stack).toEqual([RELAY, GUIDES])
    // The server's guide opens with the back swipe off, while the built-in one shown offline
    // leaves it on.
    expect(device.top.backSwipe).toBe(false)
    const stored = device.storage.json('guideData') as { md5: string; list: unknown[] }
    expect(stored.md5).not.toBe('1')
    expect(stored.list.length).toBeGreaterThan(0)
    expect(device.storage.json('user_device_guid')).toHaveLength(36)
    // The flag is stored as false while the guide is showing and becomes true only when start
    // leaves it, so an abandoned guide does not count as finished.
    expect(device.storage.json('launchFlag')).toBe(false)
    await device.call('start')
    expect(device.storage.json('launchFlag')).toBe(true)
    // With no region stored the step uses navigateTo, so the guide remains under the region
    // choice.
    expect(device.stack).toEqual([RELAY, GUIDES, FIRST_AREA])
    expect(device.top.backSwipe).toBe(false)
  })

  it('shows the built-in guide without network', async () => {
    // With network "none" the launch screen sends no early reads, and the stored data must come
    // from the app itself.
    const { device } = servedDevice({ storage: startedBefore, network: 'none' })
    await device.launch()
    expect(device.stack).toEqual([RELAY, GUIDES])
    expect(device.top.backSwipe).toBe(true)
    // The built-in guide is stored like a server one, so a later start finds guideData either way.
    expect(device.storage.json('guideData')).toEqual(builtInGuide())
    expect(device.top.state.list).toHaveLength(3)
    expect(device.top.controller.showSkip).toBe(true)
    expect(device.effects).toContainEqual({ kind: 'splash', value: null })
    expect(device.top.state.swiperHeight).toBe(812)
  })

  // Offline there is no hash to compare, so launchFlag alone decides: "true" skips the guide,
  // while the case above has no flag and shows it.
  it('takes the region step without network once a guide was left through its button', async () => {
    const { device } = servedDevice({
      storage: { ...startedBefore, launchFlag: 'true', saveLocation: '{}' },
      network: 'none',
    })
    await device.launch()
    // switchTab drops the relay from the stack, leaving the home tab alone.
    expect(device.stack).toEqual([HOME])
  })

  it('skips the guide when its hash is the stored one, and goes to the home tab for a stored {} region', async () => {
    // This first server only supplies the current guide. Its data, hash included, is seeded into a
    // second device, whose own server then answers with the same hash.
    const first = servedDevice()
    const { data } = (await (
      await first.srv.fetch(new Request('http://korvala.test/guide/appFinds'))
    ).json()) as {
      data: unknown
    }
    const { device } = servedDevice({
      storage: { ...startedBefore, guideData: JSON.stringify(data), saveLocation: '{}' },
    })
    await device.launch()
    expect(device.stack).toEqual([HOME])
    // The guide is still requested although one is stored, because only the answer shows whether
    // the hash is unchanged.
    expect(sentPaths(device)).toContain('/guide/appFinds')
  })

  it('shows the guide again when the server hash changed', async () => {
    // Only the hash has to differ from the server's for the guide to be shown again, and the
    // region stored here does not prevent it.
    const old = { ...builtInGuide(), md5: 'an older hash' }
    const { device } = servedDevice({
      storage: { ...startedBefore, guideData: JSON.stringify(old), saveLocation: '{}' },
    })
    await device.launch()
    expect(device.stack).toEqual([RELAY, GUIDES])
    expect((device.storage.json('guideData') as { md5: string }).md5).not.toBe('an older hash')
  })

  it('stores the built-in guide and takes the region step when the guide call fails', async () => {
    const { device } = servedDevice({
      storage: startedBefore,
      // The fault hands back an Error instead of a response, which makes this one call fail while
      // the device still reports a network.
      fault: (_, url) => (url.pathname === '/guide/appFinds' ? new Error('connection refused') : undefined),
    })
    await device.launch()
    expect(device.storage.json('guideData')).toEqual(builtInGuide())
    // Unlike a start without network, a failed call stores the built-in guide without showing it.
    expect(device.stack).toEqual([RELAY, FIRST_AREA])
  })

  it.each([
    ['no data', null],
    ['no hash', { list: builtInGuide().list, showSkipState: '1' }],
  ])('takes the region step when the answer has %s', async (_, data) => {
    // Neither answer has a usable hash, so no guide opens and the missing region leads to the
    // first region choice.
    const { device } = servedDevice({ storage: startedBefore, fault: guideAnswer(data) })
    await device.launch()
    expect(device.stack).toEqual([RELAY, FIRST_AREA])
  })

  it('stores a new guide without pages and takes the region step instead of an empty guide', async () => {
    const { device } = servedDevice({
      storage: startedBefore,
      fault: guideAnswer({ list: [], showSkipState: '1', md5: 'x' }),
    })
    await device.launch()
    // The hash is stored even though there was no page to show, so the same empty guide is not new
    // on the next start.
    expect((device.storage.json('guideData') as { md5: string }).md5).toBe('x')
    expect(device.stack).toEqual([RELAY, FIRST_AREA])
  })

  it('runs again when the user comes back from the first region choice', async () => {
    const { device } = servedDevice({ storage: startedBefore, fault: guideAnswer(null) })
    await device.launch()
    // Going back uncovers the relay, which must not stay on screen as a dead end; it decides again
    // and returns to the region choice.
    await device.back()
    expect(device.stack).toEqual([RELAY, FIRST_AREA])
    // Two requests mean one for each run of the relay: the read sent ahead by the launch screen is
    // not repeated by the first run.
    expect(sentPaths(device).filter((path) => path === '/guide/appFinds')).toHaveLength(2)
  })
})

describe('the guide', () => {
  // Builds a guide page as the server sends it, with an id that the screen does not keep in its
  // list.
  const page = (n: number) => ({
    title: `第${n}页`,
    content: `说明${n}`,
    imgUrl: `/files/pic/guide-${n}.svg`,
    id: n,
  })

  it('shows "立即体验" at once on a single page, and no skip button with the flag "0"', async () => {
    const { device } = servedDevice({
      storage: startedBefore,
      fault: guideAnswer({ list: [page(1)], showSkipState: '0', md5: 'one' }),
    })
    await device.launch()
    expect(device.top.path).toBe(GUIDES)
    expect(device.top.state.list).toEqual([
      { title: '第1页', content: '说明1', imgUrl: '/files/pic/guide-1.svg' },
    ])
    // With one page, the starting position 0 is already the last, so the button needs no paging to
    // appear.
    expect(device.top.controller.onLastPage).toBe(true)
    expect(device.top.controller.showSkip).toBe(false)
  })

  it('pages to the last page, accepts a numeric skip flag, and quits the app on back', async () => {
    // The flag is the number 1 here and the string "1" elsewhere; both must show the skip button.
    const { device } = servedDevice({
      storage: startedBefore,
      fault: guideAnswer({ list: [page(1), page(2), page(3)], showSkipState: 1, md5: 'three' }),
    })
    await device.launch()
    expect(device.top.controller.showSkip).toBe(true)
    expect(device.top.controller.onLastPage).toBe(false)
    // Positions count from 0, so 2 is the last of three pages.
    await device.call('change', 2)
    expect(device.top.controller.onLastPage).toBe(true)
    await device.back()
    expect(device.effects).toContainEqual({ kind: 'quit', value: null })
    // Back on the guide asks to quit instead of uncovering the relay. The simulated device only
    // records the request, so the guide is still on top.
    expect(device.top.path).toBe(GUIDES)
  })

  it('"跳过" leads to the home tab when a region is stored', async () => {
    const { device } = servedDevice({
      storage: { ...startedBefore, saveLocation: '{"provinceCode":"110000"}' },
    })
    await device.launch()
    await device.call('start')
    // A stored region makes the step switch tabs, which clears both the relay and the guide.
    expect(device.stack).toEqual([HOME])
    expect(device.storage.json('launchFlag')).toBe(true)
  })

  it('"跳过" works again after coming back from the region choice', async () => {
    const { device } = servedDevice({
      storage: startedBefore,
      fault: guideAnswer({ list: [page(1), page(2)], showSkipState: '1', md5: 'two' }),
    })
    await device.launch()
    await device.call('start')
    expect(device.top.path).toBe(FIRST_AREA)
    await device.back()
    expect(device.top.path).toBe(GUIDES)
    // The second tap must act like the first, so whatever guards against double taps has to be
    // released once the guide is shown again.
    await device.call('start')
    expect(device.top.path).toBe(FIRST_AREA)
  })
})

describe("the home feed's reads at start-up", () => {
  const feedReads = [
    '/appBanner/list',
    '/article/finds',
    '/job/list_v2',
    '/job/todayJobNum',
    '/jobCategory/appFinds',
    '/job/homeSignUpStatic',
  ]
  // A stored region is what lets the start end on the home tab, where these reads are used.
  const region = { ...startedBefore, saveLocation: '{"provinceCode":"110000"}' }
  // Gives one count per path in the order of feedReads, so it can be compared with a list of equal
  // numbers.
  const timesSent = (device: { requests: { path: string }[] }) =>
    feedReads.map((path) => device.requests.filter((request) => request.path === path).length)

  it("go out with the guide's call before the relay opens, and the feed takes their answers", async () => {
    const current = servedDevice()
    const { data } = (await (
      await current.srv.fetch(new Request('http://korvala.test/guide/appFinds'))
    ).json()) as { data: unknown }
    // Notes the screen stack at the moment each of these requests is sent, to prove when it left
    // and not just that it did.
    const stacksAtSend: string[][] = []
    // The whole result is kept because the fault reads served.device, which is assigned before
    // launch sends the first request.
    const served = servedDevice({
      storage: { ...region, guideData: JSON.stringify(data) },
      fault: (_, url) => {
        if ([...feedReads, '/guide/appFinds'].includes(url.pathname)) stacksAtSend.push(served.device.stack)
        return undefined
      },
    })
    const device = served.device
    await device.launch()
    expect(device.stack).toEqual([HOME])
    // One request per path shows that the home feed took the early answers instead of asking
    // again.
    expect(timesSent(device)).toEqual(feedReads.map(() => 1))
    expect(sentPaths(device).filter((path) => path === '/guide/appFinds')).toHaveLength(1)
    // Every recorded send must have happened while the launch screen was the only one open. The
    // counts above ensure that there were sends to compare.
    expect(stacksAtSend).toEqual(stacksAtSend.map(() => ['pages/startup/loading']))
    const feed = device.top.state as { jobList1: unknown[]; jobList2: unknown[]; bannerImgs: unknown[] }
    expect([feed.jobList1.length, feed.jobList2.length, feed.bannerImgs.length].every((n) => n > 0)).toBe(
      true,
    )
  })

  it('are asked again when a guide kept the user past their time', async () => {
    const old = { ...builtInGuide(), md5: 'an older hash' }
    const { device } = servedDevice({ storage: { ...region, guideData: JSON.stringify(old) } })
    await device.launch()
    expect(device.stack).toEqual([RELAY, GUIDES])
    // Goes one second past the time for which early answers may be used, while the guide is still
    // open.
    await device.advance(AHEAD_MS + 1000)
    await device.call('start')
    expect(device.stack).toEqual([HOME])
    // Two each: the read sent ahead at launch, then a fresh one when the feed opens and finds the
    // first too old.
    expect(timesSent(device)).toEqual(feedReads.map(() => 2))
  })

  // The rows drop one condition each: the first has a seen guide but no region, the second a
  // region but no seen guide. Reads go ahead only when both are stored, since otherwise the start
  // does not lead straight to the feed.
  it.each([
    [
      'no region is stored, where the start ends on the region choice',
      { ...startedBefore, guideData: JSON.stringify({ ...builtInGuide(), md5: 'seen' }) },
      [RELAY, FIRST_AREA],
      guideAnswer(null),
    ],
    ['no guide was seen yet', region, [RELAY, GUIDES], undefined],
  ])('are not sent ahead when %s', async (_, storage, stack, fault) => {
    const { device } = servedDevice({ storage, fault })
    await device.launch()
    expect(device.stack).toEqual(stack)
    expect(timesSent(device)).toEqual(feedReads.map(() => 0))
  })
})
