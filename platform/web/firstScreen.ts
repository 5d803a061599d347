import { watch } from 'vue'
import type { StorageService } from '../types'
import type { HttpTarget } from './http'
import type { WebPlatform } from './platform'

/**
 * The first screen the server draws into the page: a returning visitor's page comes with the home feed already
 * drawn (by the same views, on the server) and the answers it was drawn from. The page shows that drawing at
 * once; the app starts under it, takes those answers instead of asking again, and the drawing leaves once the
 * app's own home feed stands in its place, the same markup under the same styles.
 */

/** The cookie that tells the server what to draw: what the start reads of the stored values, no session. */
export const SEED_COOKIE = 'k_first'
/** The element of the page that holds the server's drawing, and the one with its answers. */
export const DRAWING_ID = 'k-first'
export const ANSWERS_ID = 'k-first-answers'

/** What the server may know of a visitor: the stored values a start reads, and whether a session is stored. */
export interface PageSeed {
  storage: Record<string, string>
  member: boolean
}

/** One answer the drawing was made from, by the call it answers. */
export interface PageAnswer {
  key: string
  status: number
  text: string
}

/** Names a call as the page's answers are looked up: method, whole address and body. */
export const answerKey = (method: string, url: string, body: string): string => `${method} ${url} ${body}`

/** How long after the start the page's answers still answer the app's calls (later it asks the server). */
const ANSWERS_MS = 10_000
/** The longest the drawing waits for the app's home feed once that is on top. */
const HANDOVER_MS = 3000

/** The cookie's value of a seed (nothing: the cookie is dropped). */
export function cookieOfSeed(seed: PageSeed | undefined): string {
  const attributes = `; Path=/; SameSite=Lax${location.protocol === 'https:' ? '; Secure' : ''}`
  if (!seed) return `${SEED_COOKIE}=${attributes}; Max-Age=0`
  const value = encodeURIComponent(JSON.stringify({ s: seed.storage, m: seed.member ? 1 : 0 }))
  return `${SEED_COOKIE}=${value}${attributes}; Max-Age=31536000`
}

/** The seed a request's Cookie header carries, when it is well formed. */
export function seedOfCookie(header: string | null | undefined): PageSeed | undefined {
  const sent = seedCookieOf(header)
  if (!sent) return undefined
  try {
    const value = JSON.parse(decodeURIComponent(sent)) as unknown
    if (typeof value !== 'object' || value === null) return undefined
    const { s, m } = value as { s?: unknown; m?: unknown }
    if (typeof s !== 'object' || s === null || Array.isArray(s)) return undefined
    const entries = Object.entries(s)
    if (!entries.every(([, text]) => typeof text === 'string')) return undefined
    return { storage: Object.fromEntries(entries) as Record<string, string>, member: m === 1 }
  } catch {
    return undefined
  }
}

/** The value of the seed cookie in a Cookie header (or the page's cookies); empty without one. */
function seedCookieOf(header: string | null | undefined): string {
  const pair = (header ?? '')
    .split(';')
    .map((part) => part.trim())
    .find((part) => part.startsWith(`${SEED_COOKIE}=`))
  return pair ? pair.slice(SEED_COOKIE.length + 1) : ''
}

/**
 * The browser's storage, keeping the seed cookie in step: after every change the seed is made again from the
 * stored values (`seedOf`), so that the next page the server draws is the one the app would start on. When the
 * stored values changed behind the app's back (another tab, the browser's tools), the drawing in this page was
 * made for others and goes at once (`drawingFits` false).
 */
export function seededStorage(
  storage: StorageService,
  seedOf: (read: (key: string) => string | undefined) => PageSeed | undefined,
): { storage: StorageService; drawingFits: boolean } {
  const sent = seedCookieOf(document.cookie)
  let last = ''
  const keep = () => {
    const cookie = cookieOfSeed(seedOf((key) => storage.get(key)))
    if (cookie === last) return
    last = cookie
    document.cookie = cookie
  }
  keep()
  return {
    drawingFits: sent !== '' && sent === seedCookieOf(document.cookie),
    storage: {
      ...storage,
      set: (key, value) => {
        storage.set(key, value)
        keep()
      },
      remove: (key) => {
        storage.remove(key)
        keep()
      },
      clear: () => {
        storage.clear()
        keep()
      },
    },
  }
}

/** The answers the page came with, taken out of the page. */
function pageAnswers(): Map<string, PageAnswer> {
  const element = document.getElementById(ANSWERS_ID)
  const answers = new Map<string, PageAnswer>()
  if (!element) return answers
  element.remove()
  try {
    const list = JSON.parse(element.textContent ?? '[]') as unknown
    if (!Array.isArray(list)) return answers
    for (const answer of list as Partial<PageAnswer>[]) {
      if (
        typeof answer?.key === 'string' &&
        typeof answer.text === 'string' &&
        typeof answer.status === 'number'
      )
        answers.set(answer.key, answer as PageAnswer)
    }
  } catch {
    // a page without answers: the app asks for everything
  }
  return answers
}

/** The browser's `fetch`, answering each call the page's answers hold once from them (for a while), counting the calls under way. */
export interface PageTarget extends HttpTarget {
  running(): number
}

export function pageTarget(): PageTarget {
  const answers = pageAnswers()
  const until = Date.now() + ANSWERS_MS
  let running = 0
  return {
    base: () => location.href,
    running: () => running,
    fetch: async (url, init) => {
      const key = answerKey(init.method ?? 'GET', url, typeof init.body === 'string' ? init.body : '')
      const answer = answers.get(key)
      if (answer && Date.now() < until) {
        answers.delete(key)
        return new Response(answer.text, { status: answer.status })
      }
      running += 1
      try {
        return await fetch(url, init)
      } finally {
        running -= 1
      }
    },
  }
}

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))

/**
 * Takes the server's drawing away once the app stands in its place: when the app's screen of the same path is
 * on top showing what the drawing shows (the same text, drawn from the same answers), or with its view drawn and
 * no call under way (what the drawing left loading has come), at the latest HANDOVER_MS after it came on top. A start that goes elsewhere (another screen on top, a dialog) takes it away
 * at once, and so does a drawing that does not fit the stored values. The page keeps its scroll offset.
 */
export function handOver(web: WebPlatform, target: PageTarget, fits: boolean): void {
  const drawing = document.getElementById(DRAWING_ID)
  if (!drawing) return
  if (!fits) {
    drawing.remove()
    return
  }
  const path = drawing.dataset.path
  const drawn = drawing.querySelector(`section.k-screen[data-path="${path}"]`)
  const own = () => document.querySelector(`#app section.k-screen[data-path="${path}"]`)
  let done = false
  let settling = false
  const leave = () => {
    if (done) return
    done = true
    stop()
    const from = drawing.querySelector('.k-screen__page')
    const to = own()?.querySelector('.k-screen__page')
    if (from && to) to.scrollTop = from.scrollTop
    drawing.remove()
  }
  const settle = async () => {
    if (settling) return
    settling = true
    const until = Date.now() + HANDOVER_MS
    for (;;) {
      await frame()
      if (done) return
      const screen = own()
      const page = screen?.querySelector('.k-screen__page')
      // the view itself, not the chrome around it (drawn while the view's code still loads)
      const view =
        page?.querySelector('.van-pull-refresh__track > :not(.van-pull-refresh__head)') ??
        page?.firstElementChild
      const viewDrawn = view !== null && view !== undefined && !view.classList.contains('van-pull-refresh')
      if (screen?.textContent === drawn?.textContent || (viewDrawn && target.running() === 0)) break
      if (Date.now() > until) break
    }
    // the frame after: the app's screen has been painted under the drawing
    await frame()
    leave()
  }
  const stop = watch(
    () => ({
      top: web.stack.top,
      dialog: web.dialogs.layer.modals.length + web.dialogs.layer.sheets.length > 0,
    }),
    ({ top, dialog }) => {
      if (done || !top) return
      if (dialog) leave()
      else if (top.path === path) void settle()
      else if (top.config.address !== 'none') leave()
    },
  )
}
