import { createSSRApp, h } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { createApplication } from '../../app/app'
import { registry } from '../../app/pages'
import { screenBuilder } from '../../pages'
import { viewLoader } from '../../pages/views'
import { HOME_TAB } from '../../pages/startup/regionStep'
import type { ClockService, StorageService } from '../types'
import { answerKey, type PageAnswer, type PageSeed } from './firstScreen'
export { seedOfCookie } from './firstScreen'
import { createHttp } from './http'
import { createWebPlatform } from './platform'
import { createDevice } from './services'
import Shell from './Shell.vue'

// The server's composition root: the same registry, screen table and views as the browser's, drawn once to HTML.

/** What the server draws the first screen for: the stored values the page mirrors, and where the API answers. */
export interface FirstScreenRequest {
  /** What the page's cookie tells of the visitor: the stored values the start reads, and whether a session is stored. */
  seed: PageSeed
  /** The page's origin: the app's server root, as the browser will name it. */
  origin: string
  /** The API, answering in process. */
  fetch: (request: Request) => Promise<Response>
  /** How long the start and the home feed's reads may take before the page goes without the drawing. */
  waitMs?: number
}

/** A call the drawing made, as it was asked: the server asks it again to learn whether its answer still stands. */
export interface DrawnCall {
  method: string
  url: string
  headers: [string, string][]
  body: string
}

/**
 * The home feed's first screen as HTML, with the answers it was drawn from for the app to take, and the calls
 * those answer (the same order).
 */
export interface FirstScreen {
  html: string
  path: string
  answers: PageAnswer[]
  calls: DrawnCall[]
}

const HOME = HOME_TAB.slice(1)

function memoryStorage(values: Record<string, string>): StorageService {
  const store = new Map(Object.entries(values))
  return {
    get: (key) => store.get(key),
    set: (key, value) => {
      store.set(key, value)
    },
    remove: (key) => {
      store.delete(key)
    },
    clear: () => store.clear(),
    keys: () => [...store.keys()],
  }
}

/** Time without timers: the drawing is taken before any of them would fire. */
const stillClock: ClockService = {
  now: () => Date.now(),
  setTimeout: () => 0,
  setInterval: () => 0,
  clear: () => undefined,
}

/**
 * The calls of one drawing, answered by the API in process and recorded. For a member (whose session the server
 * never sees) only the reads that every visitor gets alike, the GETs, are answered; the member's own (POST
 * bodies carry the member) stay under way, so the drawing shows them loading as the app will until it asks.
 */
class Calls {
  readonly answers: PageAnswer[] = []
  readonly asked: DrawnCall[] = []
  #running = 0
  readonly #held: (() => void)[] = []

  constructor(
    readonly api: (request: Request) => Promise<Response>,
    readonly member: boolean,
  ) {}

  get running(): number {
    return this.#running
  }

  readonly fetch = async (url: string, init: RequestInit): Promise<Response> => {
    const method = init.method ?? 'GET'
    const body = typeof init.body === 'string' ? init.body : ''
    if (this.member && method !== 'GET') {
      return new Promise<Response>((_, reject) => this.#held.push(() => reject(new Error('not drawn'))))
    }
    this.#running += 1
    try {
      const headers = [...new Headers(init.headers).entries()]
      const answer = await this.api(new Request(url, { method, headers, ...(body ? { body } : {}) }))
      const text = await answer.text()
      this.answers.push({ key: answerKey(method, url, body), status: answer.status, text })
      this.asked.push({ method, url, headers, body })
      return new Response(text, { status: answer.status })
    } finally {
      this.#running -= 1
    }
  }

  /** The calls left under way end (their time-outs with them). */
  release(): void {
    for (const reject of this.#held.splice(0)) reject()
  }
}

const turn = () => new Promise<void>((resolve) => setImmediate(resolve))

/**
 * Runs the app's start on the mirrored stored values against the API in process and, when it ends on the home
 * tab, draws the shell as the browser would once the home feed's reads are answered. Nothing when the start goes
 * elsewhere (the guide, the first region choice) or takes longer than `waitMs`.
 */
export async function renderFirstScreen(request: FirstScreenRequest): Promise<FirstScreen | undefined> {
  const seed = request.seed
  const calls = new Calls(request.fetch, seed.member)
  const device = {
    ...createDevice(
      async () => null,
      () => undefined,
      () => undefined,
    ),
    getNetworkType: async () => 'wifi' as const,
    onNetworkChange: () => () => undefined,
    iosReachability: async () => 1,
  }
  const web = createWebPlatform({
    registry,
    screens: screenBuilder(() => app),
    views: viewLoader,
    withoutHistory: true,
    services: {
      storage: memoryStorage(seed.storage),
      http: createHttp({ fetch: calls.fetch, base: () => request.origin }),
      clock: stillClock,
      device,
    },
  })
  const app = createApplication(web.platform, {
    config: {
      baseUrl: import.meta.env.VITE_BASE_URL || request.origin,
      ...(import.meta.env.VITE_DOC_HOST ? { docHost: import.meta.env.VITE_DOC_HOST } : {}),
    },
  })
  try {
    void app.loadExceptionNum()
    await web.stack.reLaunch(`/${registry.entry}`)
    const until = Date.now() + (request.waitMs ?? 1000)
    let quiet = 0
    while (quiet < 3) {
      if (Date.now() > until) return undefined
      await turn()
      const top = web.stack.top
      const started = top !== undefined && top.config.address !== 'none'
      if (started && top.path !== HOME) return undefined
      quiet = started && calls.running === 0 ? quiet + 1 : 0
    }
    const html = await renderToString(
      createSSRApp({ render: () => h('div', { class: 'k-phone' }, [h(Shell, { web })]) }),
    )
    // the drawing is nobody's top screen: the page's own code (its focus, its dialogs) finds the app's
    return {
      html: html.replaceAll(' data-top="true"', ''),
      path: HOME,
      answers: calls.answers,
      calls: calls.asked,
    }
  } finally {
    calls.release()
  }
}

/** The page addresses at which a start ends on the home feed: the app's own and the home tab's. */
export function drawnAt(pathname: string): boolean {
  return pathname === '/' || pathname === HOME_TAB
}
