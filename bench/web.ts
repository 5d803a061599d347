/**
 * The built app in the browser: what the first load costs (JavaScript and CSS, gzip) and how long a returning
 * user's phone takes from navigation to the home feed's first screen, on a 4× slowed CPU and on a 4× slowed CPU
 * over slow 4G, each beside its floor in the same run: the same first screen as one static HTML page served by the
 * same server.
 */
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { cpus, loadavg, tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser, type CDPSession, type Cookie } from 'playwright-core'
import { ensureBuilt } from '../scripts/start'
import { startServer, type RunningServer } from '../scripts/serve'
import { keepGoalRows, keepSection, type GoalRow } from './docs'

const root = join(import.meta.dirname, '..')
const dist = join(root, 'dist')
const RUNS = Number(process.env.WEB_RUNS ?? 9)
const CPU_SLOWDOWN = 4
const HOME = 'pages/tabBar/home/nolvaMain'
/** The static copy of the home feed's first screen, served beside the app. */
const FLOOR_PAGE = '/bench-floor.html'

/** Chromium's "Slow 4G" preset, as DevTools applies it (the request latency stands for one round trip). */
const SLOW_4G = { latency: 562.5, downloadThroughput: 180_000, uploadThroughput: 84_375 }

interface Condition {
  name: string
  label: string
  network: boolean
  /** The figure's goal against its floor: at most `times` the floor and, where given, at most `ms`. */
  goal: { times: number; ms?: number }
}

const conditions: Condition[] = [
  { name: 'cpu', label: '4× CPU', network: false, goal: { times: 2 } },
  { name: 'slow4g', label: '4× CPU + slow 4G', network: true, goal: { times: 3, ms: 2500 } },
]

const gzipSize = (path: string) => gzipSync(readFileSync(path), { level: 9 }).length
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`
const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`

/** The scripts and style sheets the page names itself (entry, preloaded chunks, CSS). */
function initialFiles(): string[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  return [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+\.(?:js|css))"/g)].map((match) => match[1] ?? '')
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)] ?? 0
}

/** One request of a load, in ms from navigation start. */
interface Exchange {
  path: string
  kind: 'document' | 'code' | 'style' | 'picture' | 'api' | 'other'
  start: number
  end: number
}

/** What one load measured. */
interface Load {
  firstScreen: number
  lcp: number
  exchanges: Exchange[]
}

function kindOf(path: string, type: string): Exchange['kind'] {
  if (type === 'document') return 'document'
  if (type === 'script') return 'code'
  if (type === 'stylesheet') return 'style'
  if (type === 'image' || path.startsWith('/static/') || path.startsWith('/files/')) return 'picture'
  if (type === 'fetch' || type === 'xhr') return 'api'
  return 'other'
}

/**
 * The round trips one after another before the first screen: a request that went out only after another had
 * come back stands one trip behind it (on a throttled link every request costs at least one round trip).
 */
export function roundTrips(exchanges: Exchange[], until: number): number {
  const sorted = exchanges.filter((exchange) => exchange.start < until).sort((a, b) => a.start - b.start)
  const depth = new Map<Exchange, number>()
  let deepest = 0
  for (const exchange of sorted) {
    let before = 0
    for (const [other, level] of depth) if (other.end <= exchange.start) before = Math.max(before, level)
    depth.set(exchange, before + 1)
    if (exchange.end <= until) deepest = Math.max(deepest, before + 1)
  }
  return deepest
}

/**
 * Put in every page before its own scripts: a returning user's storage (for the app) and the watch that marks the
 * first screen, the end of the first frame drawn with the home feed complete in view: the home screen seen in the middle of
 * the window (drawn by the app, or by the server into the page) with its server content (the category grid, the
 * banners, the cards of both sections, nothing still loading) and every picture in view loaded. It also keeps
 * the largest contentful paint the browser reports.
 */
function watchFirstScreen(arg: { storage: Record<string, string>; home: string }): void {
  const marks = window as unknown as { firstScreen?: number; lcp?: number }
  if (location.pathname === '/')
    for (const [key, value] of Object.entries(arg.storage)) localStorage.setItem(key, value)
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) marks.lcp = entry.startTime
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  // a picture in view: inside the window and not clipped away by a box around it (a carousel's next slides)
  const inView = (element: Element) => {
    const box = element.getBoundingClientRect()
    let visible = { top: 0, left: 0, bottom: innerHeight, right: innerWidth }
    for (let around = element.parentElement; around; around = around.parentElement) {
      if (getComputedStyle(around).overflow === 'visible') continue
      const clip = around.getBoundingClientRect()
      visible = {
        top: Math.max(visible.top, clip.top),
        left: Math.max(visible.left, clip.left),
        bottom: Math.min(visible.bottom, clip.bottom),
        right: Math.min(visible.right, clip.right),
      }
    }
    return (
      box.width > 0 &&
      box.bottom > visible.top &&
      box.right > visible.left &&
      box.top < visible.bottom &&
      box.left < visible.right
    )
  }
  const complete = () => {
    // the home screen the user sees, whatever drew it (the page as the server sent it, or the app): the one
    // under the middle of the window
    const seen = document.elementFromPoint(innerWidth / 2, innerHeight / 2)
    const home = [...document.querySelectorAll(`section.k-screen[data-path="${arg.home}"]`)].find(
      (section) => seen && section.contains(seen),
    )
    if (!home || home.getAttribute('aria-hidden') === 'true') return false
    const content = ['[data-test="category"] img', '[data-test="banner"] img', '.notice-card', '.job-card']
    if (!content.every((selector) => home.querySelector(selector))) return false
    if ([...home.querySelectorAll('.placeholder')].some((element) => element.textContent?.includes('加载中')))
      return false
    return [...home.querySelectorAll('img')]
      .filter(inView)
      .every((image) => image.complete && image.naturalWidth > 0)
  }
  // the frame that found it complete has been drawn once the task after its frame runs: a frame's callbacks
  // come before its style, layout and paint, so their time would stop the clock before the screen is drawn
  const check = () => {
    if (complete()) setTimeout(() => (marks.firstScreen = performance.now()))
    else requestAnimationFrame(check)
  }
  requestAnimationFrame(check)
}

/** Storage of a returning user whose region (the whole country) and guide are settled: the start ends on the home tab. */
async function returningUser(server: RunningServer): Promise<Record<string, string>> {
  const answer = (await (await fetch(`${server.url}/guide/appFinds`)).json()) as { data?: unknown }
  return {
    hasShowNetworkTip: 'true',
    networkPermissionReady: 'true',
    networkPermissionStatus: 'allow',
    saveLocation: '{}',
    launchFlag: 'true',
    guideData: JSON.stringify(answer.data ?? {}),
  }
}

/** A returning user's storage and the cookies the app set beside it on an earlier visit. */
interface Returning {
  storage: Record<string, string>
  cookies: Cookie[]
}

/**
 * A fresh context (cold cache) with a returning user's storage and cookies. The floor page keeps its styles in
 * the page, which the policy the server sends with every page refuses (as it refuses any style of the page's
 * own): its context lets them apply, as a static page of its own would be served.
 */
async function newPage(browser: Browser, returning: Returning, floor = false) {
  const { storage } = returning
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
    bypassCSP: floor,
  })
  await context.addCookies(returning.cookies)
  // the bundler's name helper, which the functions handed to the page call
  await context.addInitScript({ content: 'window.__name = (fn) => fn' })
  await context.addInitScript(watchFirstScreen, { storage, home: HOME })
  const page = await context.newPage()
  return { context, page }
}

/** Loads an address in a fresh context (cold cache) and measures it; `again` loads it a second time in that context. */
async function measure(
  browser: Browser,
  url: string,
  returning: Returning,
  condition: Condition,
  again = false,
): Promise<Load> {
  const { context, page } = await newPage(browser, returning, url.endsWith(FLOOR_PAGE))
  try {
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    if (again) {
      await page.goto(url)
      await page.waitForFunction(
        () => (window as unknown as { firstScreen?: number }).firstScreen !== undefined,
      )
      await page.waitForTimeout(500)
      // the user comes back later: what the app stored stays, the HTTP cache is gone
      await cdp.send('Network.clearBrowserCache')
      await page.goto('about:blank')
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    if (condition.network) await cdp.send('Network.emulateNetworkConditions', { offline: false, ...SLOW_4G })
    const exchanges = await exchangesOf(cdp, () => page.goto(url))
    await page.waitForFunction(
      () => (window as unknown as { firstScreen?: number }).firstScreen !== undefined,
      {
        timeout: 60_000,
      },
    )
    // pictures still arriving may move the largest paint a little later
    await page.waitForTimeout(condition.network ? 1500 : 300)
    const marks = await page.evaluate(() => {
      const found = window as unknown as { firstScreen: number; lcp?: number; origin: number }
      return { firstScreen: found.firstScreen, lcp: found.lcp ?? 0, origin: performance.timeOrigin }
    })
    return { firstScreen: marks.firstScreen, lcp: marks.lcp, exchanges: exchanges(marks.origin) }
  } finally {
    await context.close()
  }
}

/** Records the requests of a navigation by their CDP times; the result maps them onto the page's clock. */
async function exchangesOf(
  cdp: CDPSession,
  navigate: () => Promise<unknown>,
): Promise<(origin: number) => Exchange[]> {
  const started = new Map<string, { path: string; type: string; wall: number; monotonic: number }>()
  const done: { path: string; type: string; wall: number; end: number }[] = []
  cdp.on('Network.requestWillBeSent', (event) => {
    const url = new URL(event.request.url)
    if (!url.protocol.startsWith('http')) return
    started.set(event.requestId, {
      path: url.pathname,
      type: (event.type ?? 'Other').toLowerCase(),
      wall: event.wallTime * 1000,
      monotonic: event.timestamp * 1000,
    })
  })
  const finish = (event: { requestId: string; timestamp: number }) => {
    const request = started.get(event.requestId)
    if (!request) return
    started.delete(event.requestId)
    done.push({ ...request, end: request.wall + (event.timestamp * 1000 - request.monotonic) })
  }
  cdp.on('Network.loadingFinished', finish)
  cdp.on('Network.loadingFailed', finish)
  await navigate()
  return (origin) =>
    done.map((request) => ({
      path: request.path,
      kind: kindOf(request.path, request.type),
      start: request.wall - origin,
      end: request.end - origin,
    }))
}

/**
 * The floor: the home feed's first screen as one static page (its markup, its styles inlined, its pictures as data
 * addresses), taken from the app once it stands complete on a first visit; with the cookies and the device
 * identifier the app kept on it, which a returning user's browser has.
 */
async function firstVisit(
  browser: Browser,
  server: RunningServer,
  storage: Record<string, string>,
): Promise<{ floor: string; cookies: Cookie[]; device: string | null }> {
  const { context, page } = await newPage(browser, { storage, cookies: [] })
  try {
    await page.goto(server.url)
    await page.waitForFunction(
      () => (window as unknown as { firstScreen?: number }).firstScreen !== undefined,
    )
    const floor = await page.evaluate(async (home) => {
      const css = [...document.styleSheets]
        .map((sheet) => [...sheet.cssRules].map((rule) => rule.cssText).join('\n'))
        .join('\n')
      const copy = document.documentElement.cloneNode(true) as HTMLElement
      copy.querySelectorAll('script, link, style').forEach((element) => element.remove())
      // only the home screen and the shell around it
      copy.querySelectorAll('section.k-screen').forEach((screen) => {
        if (screen.getAttribute('data-path') !== home) screen.remove()
      })
      const asData = async (src: string) => {
        const blob = await (await fetch(src)).blob()
        return new Promise<string>((resolve) => {
          const reader = new FileReader()
          reader.onload = () => resolve(String(reader.result))
          reader.readAsDataURL(blob)
        })
      }
      for (const image of copy.querySelectorAll('img')) {
        const src = image.getAttribute('src')
        if (src && !src.startsWith('data:'))
          image.setAttribute('src', await asData(new URL(src, location.href).href))
        image.removeAttribute('loading')
        image.removeAttribute('srcset')
      }
      const style = document.createElement('style')
      style.textContent = css
      copy.querySelector('head')?.append(style)
      return `<!doctype html>\n${copy.outerHTML}`
    }, HOME)
    const device = await page.evaluate(() => localStorage.getItem('user_device_guid'))
    return { floor, cookies: await context.cookies(), device }
  } finally {
    await context.close()
  }
}

interface Figure {
  condition: Condition
  app: number[]
  lcp: number[]
  floor: number[]
  requests: number[]
  api: number[]
  trips: number[]
}

function summary(loads: Load[]) {
  return {
    firstScreen: loads.map((load) => load.firstScreen),
    lcp: loads.map((load) => load.lcp),
    requests: loads.map((load) => load.exchanges.filter((e) => e.start < load.firstScreen).length),
    api: loads.map(
      (load) => load.exchanges.filter((e) => e.start < load.firstScreen && e.kind === 'api').length,
    ),
    trips: loads.map((load) => roundTrips(load.exchanges, load.firstScreen)),
  }
}

/** Runs the browser benchmark, records it under bench/results/web.json and in docs/performance.md. */
export async function runWebBench(): Promise<void> {
  await ensureBuilt()
  const initial = initialFiles()
  const js = initial
    .filter((file) => file.endsWith('.js'))
    .reduce((sum, file) => sum + gzipSize(join(dist, file)), 0)
  const css = initial
    .filter((file) => file.endsWith('.css'))
    .reduce((sum, file) => sum + gzipSize(join(dist, file)), 0)

  const folder = mkdtempSync(join(tmpdir(), 'korvala-bench-'))
  const served = join(folder, 'dist')
  cpSync(dist, served, { recursive: true })
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
  let server = await startServer({ port: 0, dbPath: join(folder, 'bench.db'), seed: 'tiny', dist: served })
  const figures: Figure[] = []
  const again: Load[] = []
  let firstScreenJs = 0
  try {
    const storage = await returningUser(server)
    const visited = await firstVisit(browser, server, storage)
    writeFileSync(join(served, FLOOR_PAGE.slice(1)), visited.floor)
    await server.close()
    server = await startServer({
      port: 0,
      dbPath: join(folder, 'bench.db'),
      seed: 'tiny',
      dist: served,
    })
    // the device the first visit made, as the browser keeps it
    if (visited.device) storage.user_device_guid = visited.device
    const returning: Returning = { storage, cookies: visited.cookies }
    for (const condition of conditions) {
      const app: Load[] = []
      const floor: Load[] = []
      for (let run = 0; run < RUNS; run++) {
        // the app and its floor by turns, so that both meet the same load of the machine
        app.push(await measure(browser, server.url, returning, condition))
        floor.push(await measure(browser, `${server.url}${FLOOR_PAGE}`, returning, condition))
      }
      if (condition.network) {
        for (let run = 0; run < Math.ceil(RUNS / 2); run++)
          again.push(await measure(browser, server.url, returning, condition, true))
      } else {
        const first = app[0]
        firstScreenJs = (first?.exchanges ?? [])
          .filter((e) => e.kind === 'code' && e.start < (first?.firstScreen ?? 0))
          .reduce((sum, e) => sum + gzipSize(join(dist, e.path)), 0)
      }
      const measured = summary(app)
      figures.push({
        condition,
        app: measured.firstScreen,
        lcp: measured.lcp,
        floor: floor.map((load) => load.firstScreen),
        requests: measured.requests,
        api: measured.api,
        trips: measured.trips,
      })
    }
  } finally {
    await browser.close()
    await server.close()
    rmSync(folder, { recursive: true, force: true })
  }

  const result = {
    initialJsGzip: js,
    initialCssGzip: css,
    jsBeforeFirstScreenGzip: firstScreenJs,
    cpuSlowdown: CPU_SLOWDOWN,
    slow4g: SLOW_4G,
    homeFirstScreen: figures.map((figure) => ({
      condition: figure.condition.name,
      medianMs: Math.round(median(figure.app)),
      floorMedianMs: Math.round(median(figure.floor)),
      lcpMedianMs: Math.round(median(figure.lcp)),
      runs: figure.app.map(Math.round),
      floorRuns: figure.floor.map(Math.round),
      requests: figure.requests,
      apiCalls: figure.api,
      roundTrips: figure.trips,
    })),
    returningWithStorage: summary(again),
  }
  console.log(`initial JS (gzip)          ${kb(js)}`)
  console.log(`initial CSS (gzip)         ${kb(css)}`)
  console.log(`JS before the first screen ${kb(firstScreenJs)}`)
  for (const figure of figures) {
    console.log(
      `home first screen, ${figure.condition.label}: ${Math.round(median(figure.app))} ms (LCP ${Math.round(median(figure.lcp))} ms), floor ${Math.round(median(figure.floor))} ms; ${median(figure.requests)} requests, ${median(figure.api)} API calls, ${median(figure.trips)} round trips before it`,
    )
  }
  mkdirSync(join(root, 'bench', 'results'), { recursive: true })
  writeFileSync(join(root, 'bench', 'results', 'web.json'), `${JSON.stringify(result, null, 2)}\n`)
  keepSection('Browser', browserSection(figures, summary(again), { js, css, firstScreenJs }))
  keepGoalRows(figures.map(goalRow))
}

/** A first-screen figure as a row of the goals table. */
function goalRow(figure: Figure): GoalRow {
  const app = median(figure.app)
  const floor = median(figure.floor)
  const goal = figure.condition.goal
  return {
    figure: `home first screen, ${figure.condition.label}`,
    now: `${seconds(app)} (LCP ${seconds(median(figure.lcp))})`,
    floor: `${seconds(floor)} static`,
    goal: `≤ ${goal.times}× the floor${goal.ms ? `, ≤ ${seconds(goal.ms)}` : ''}`,
    met: app <= Math.min(goal.times * floor, goal.ms ?? Infinity),
  }
}

function browserSection(
  figures: Figure[],
  again: ReturnType<typeof summary>,
  sizes: { js: number; css: number; firstScreenJs: number },
): string {
  const rows = figures.map((figure) => {
    const app = median(figure.app)
    const floor = median(figure.floor)
    const goal = figure.condition.goal
    const limit = Math.min(goal.times * floor, goal.ms ?? Infinity)
    const goalText = `≤ ${goal.times}× the floor${goal.ms ? `, ≤ ${seconds(goal.ms)}` : ''}`
    const trips = figure.condition.network ? `, ${median(figure.trips)} round trips` : ''
    return `| home first screen, ${figure.condition.label} | ${seconds(app)} (LCP ${seconds(median(figure.lcp))}; ${median(figure.requests)} requests, ${median(figure.api)} API calls${trips} before it) | ${seconds(floor)} static | ${goalText} | ${app <= limit ? 'met' : 'not met'} |`
  })
  const slow = figures.find((figure) => figure.condition.network)
  const againRow = slow
    ? `| home first screen, ${slow.condition.label}, a returning user's second visit (storage kept, HTTP cache cleared) | ${seconds(median(again.firstScreen))} (LCP ${seconds(median(again.lcp))}; ${median(again.requests)} requests, ${median(again.api)} API calls) | ${seconds(median(slow.floor))} static | — | — |`
    : ''
  return `\`npm run bench\` (part \`web\`, \`bench/web.ts\`): the built app (\`vite build\`) served by \`scripts/serve.ts\` over loopback
from the tiny data set, Chromium 375×812 with the CPU slowed ${CPU_SLOWDOWN}× (\`Emulation.setCPUThrottlingRate\`), and for the second
row also Chromium's slow 4G (\`Network.emulateNetworkConditions\`: ${SLOW_4G.latency} ms a request, ${SLOW_4G.downloadThroughput / 1000} kB/s down,
${SLOW_4G.uploadThroughput / 1000} kB/s up); a fresh browser context (cold cache) per run, ${RUNS} runs each, the median. The user is a returning one
(region and guide settled, the cookie and device identifier its first visit left), so the start ends on the home tab.
"First screen" is the end of the first frame drawn with the home feed the user sees complete in view, whatever drew
it (the server into the page, or the app): the home screen under the middle of the window with its category grid,
banners and the cards of both sections drawn, nothing loading, every picture in view (inside the window and not
clipped away by a box around it, as a carousel's next slides are) loaded. The clock stops at the task after that
frame, once its style, layout and paint are done; until 2026-12-24 it stopped at the frame's callbacks, before them,
so that a page whose markup was whole early counted as shown however long its layout then took (the floor's first
contentful paint came up to 0.3 s after its figure), and the figures below "Before" were measured so. The floor is that same screen as one static page (its
markup, styles inlined, pictures as data addresses) served by the same server, its styles let apply (the policy the
server sends with every page refuses a page's own styles), measured by turns with the app in the same run. A round
trip is counted where a request went out only after an earlier one had come back (over slow 4G, where each costs one).
Measured ${new Date().toISOString().slice(0, 10)} on ${process.platform} ${process.arch}
(${cpus().length} cores, load average ${loadavg()[0]?.toFixed(0)} from other work), Node ${process.version}.

| figure | now | floor | goal | |
|---|---|---|---|---|
${rows.join('\n')}
${againRow}
| initial JavaScript (entry and preloaded chunks, gzip) | ${kb(sizes.js)} | | | |
| initial CSS (gzip) | ${kb(sizes.css)} | | | |
| JavaScript loaded before the first screen (gzip) | ${kb(sizes.firstScreenJs)} | | | |

${startUpNotes}
`
}

/** What the start-up work and the drawn first screen changed, and the figures before them. */
const startUpNotes = `### The first screen drawn by the server

A returning visitor's page comes with the home feed's first screen in it (\`platform/web/render.ts\`, built beside the
app into \`dist/.render\`; \`scripts/serve.ts\` serves it): the server runs the app's own start on what the page's
cookie \`k_first\` tells of the visitor (the stored values a start reads, kept in step by the app on every change of
storage: flags, region, level chips, device identifier, the guide by its hash, of a session only that there is one)
against the API in process and, when that start ends on the home tab, draws the shell with the same views and
components (\`@vue/server-renderer\`) and puts the answers it drew from into the page as JSON (\`<\` and \`>\` escaped).
The page shows the drawing at once; the app starts under it after its first paint, its calls that match an answer of
the page take that answer instead of going out, and the drawing leaves once the app's home shows the same text (or
its view is drawn with no call under way), a frame after: the same markup under the same styles. For a member (whose
session the server never sees) only the calls every visitor gets alike (the GETs) are answered; the sections show
loading until the app's own calls come. Nothing is drawn at another screen's address, for a start that goes to the
guide or the region choice, for a page whose stored values changed behind the app's back (the app takes the drawing
away at once), or when the start takes more than a second. A visitor's drawing is kept for the clock minute and given
again while every call it was drawn from, asked again, answers the same (about 5 ms for the page, against 18 ms
for running the start and drawing it afresh). The service worker asks the server for the app's own
address and the home tab's (the precached shell only without an answer within 3 s). The drawing's cards are laid out
only once in view (\`content-visibility\`), Vant's icon font is a file of its own, preloaded, no longer inside the
style sheet the first paint waits for (initial CSS 37.1 KB → 11 KB gzip), and the service worker's registration no
longer holds the parser.

Before this work (the same bench on 2026-12-24, detected as then: the first home section in the page, every picture
inside the window, the floor without its styles): the first screen in 1.21 s at 4× CPU (LCP 1.24 s; floor 0.13 s),
in 4.01 s over slow 4G (LCP 3.96 s; floor 0.89 s; 24 requests, 11 API calls and 4 round trips before it).

### Before the start-up work

The same bench on 2026-12-24 before the work below: the home feed's first screen in 1.42 s at 4× CPU (floor 0.48 s)
and in 9.31 s over slow 4G (floor 1.03 s; LCP 9.48 s; 70 requests, 11 API calls and 12 round trips before it). A
start went document → entry → launch chunks → start-up calls → relay chunks → guide call → home chunks → the feed's
calls → its pictures, each step waiting for the one before, queued on the browser's six connections.

What changed, in order: the start-up screens and the home tab (controllers, views and the libraries they need) come
in one chunk the page preloads beside the entry; a screen's view is fetched beside its controller; the launch screen
of a returning user sends the guide's call and the home feed's calls at once (the feed's own calls take their
answers, \`app.sendAhead\`), and an identical GET under way shares its answer; the first screen's small pictures
(tab bar, title bar, category grid) come inside the code as data addresses; the build copies the pictures
re-encoded (palette PNG, WebP for the opaque ones: the title bar's ground from 42 KB to under 1 KB) with the launch
picture sized for the phone (375 and 750 px WebP); pictures below the fold load lazily and the first banner first;
a notice card draws a plain title as text, so the sanitiser loads only for a title with highlight markup.`

if (import.meta.filename === process.argv[1]) await runWebBench()
