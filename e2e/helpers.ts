/**
 * What a browser test needs: a fresh phone-sized page per test (375×812, touch), the app's storage prepared
 * for where the test starts, a screenshot of each test's last state, and small drivers for the shell.
 */
import { createHash } from 'node:crypto'
import { mkdirSync } from 'node:fs'
import { basename, join } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest'
import { chromiumPath } from './browser'

/** Address of the server `e2e/run.ts` started. */
export const baseUrl = process.env.E2E_BASE_URL ?? 'http://localhost:8080'

const screenshots = join(import.meta.dirname, 'screenshots')

/** Where the app starts. */
export type StartAt =
  /** Nothing stored: the launch screen's first run. */
  | 'first-run'
  /** A returning user with a stored region (the whole country) and the current guide: the home tab. */
  | 'home'

export interface PhoneOptions {
  start?: StartAt
  /** Raw storage entries (key → stored text) written before the app starts. */
  storage?: Record<string, string>
  /** A 1280×800 desktop window with a mouse instead of the phone. */
  desktop?: boolean
  /** The demo member is signed in (its session stored) before the app starts. */
  signedIn?: boolean
  /** The address the app is opened at (a link, a share address); the app's root by default. */
  at?: string
}

/** The seeded demo member. */
export const demoMember = {
  phone: process.env.DEMO_PHONE ?? '13800138000',
  password: process.env.DEMO_PASSWORD ?? 'korvala123',
}

/** Signs the demo member in through the API and gives back the session record the app stores as `ulogin`. */
export async function demoSession(): Promise<unknown> {
  const pwd = createHash('md5').update(demoMember.password, 'utf8').digest('hex')
  const answer = await fetch(`${baseUrl}/member/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account: demoMember.phone, pwd }),
  })
  const body = (await answer.json()) as { success?: boolean; data?: unknown; msg?: string }
  if (body.success !== true)
    throw new Error(`the demo member could not sign in: ${body.msg ?? answer.status}`)
  return body.data
}

/** Storage of a returning user whose region and guide are settled, so the app goes straight to the home tab. */
async function returningUser(): Promise<Record<string, string>> {
  const answer = (await (await fetch(`${baseUrl}/guide/appFinds`)).json()) as { data?: unknown }
  return {
    hasShowNetworkTip: 'true',
    networkPermissionReady: 'true',
    networkPermissionStatus: 'allow',
    saveLocation: '{}',
    guideData: JSON.stringify(answer.data ?? {}),
  }
}

/** One phone: a page of the app in its own browser context. */
export class Phone {
  constructor(
    readonly page: Page,
    readonly context: BrowserContext,
  ) {}

  /** The top screen. */
  top(): Locator {
    return this.page.locator('section.k-screen[data-top="true"]')
  }

  /** The open screen of a path (top or not). */
  screen(path: string): Locator {
    return this.page.locator(`section.k-screen[data-path="${path.replace(/^\/+/, '')}"]`)
  }

  /** Waits until the screen of a path is on top. */
  async waitForTop(path: string): Promise<void> {
    await this.page
      .locator(`section.k-screen[data-top="true"][data-path="${path.replace(/^\/+/, '')}"]`)
      .waitFor()
  }

  /** Waits until a text shows on the top screen (or anywhere with `anywhere`, e.g. in a dialog). */
  async waitForText(text: string | RegExp, anywhere = false): Promise<Locator> {
    const found = (anywhere ? this.page.locator('body') : this.top()).getByText(text).first()
    await found.waitFor({ state: 'visible' })
    return found
  }

  /** Paths of the screens drawn so far, in the order they first appeared. */
  async screensSeen(): Promise<string[]> {
    return this.page.evaluate(() => (window as unknown as { __screensSeen: string[] }).__screensSeen)
  }

  /** Taps a title-bar button by its index. */
  async tapTitleButton(index: number): Promise<void> {
    await this.top().locator(`.k-titlebar__button[data-index="${index}"]`).click()
  }

  /** Taps a tab of the tab bar by its text. */
  async tapTab(text: string): Promise<void> {
    await this.page.locator('.k-tabbar__item', { hasText: text }).click()
  }

  /** The system back action: the browser's back. */
  async back(): Promise<void> {
    // deferred, so that leaving the app does not break the call
    await this.page.evaluate(() => void setTimeout(() => history.back()))
  }

  /** Scrolls the top screen's page to a position. */
  async scrollTo(top: number): Promise<void> {
    await this.top()
      .locator('.k-screen__page')
      .evaluate((element, y) => element.scrollTo({ top: y }), top)
  }

  /** The scroll position of an open screen's page. */
  async scrollTopOf(path: string): Promise<number> {
    return this.screen(path)
      .locator('.k-screen__page')
      .evaluate((element) => element.scrollTop)
  }

  /** Scrolls the top screen's page to its end, from a little above it, as a finger would. */
  async scrollToEnd(): Promise<void> {
    await this.top()
      .locator('.k-screen__page')
      .evaluate(async (element) => {
        const frame = () => new Promise((resolve) => requestAnimationFrame(resolve))
        element.scrollTo({ top: Math.max(0, element.scrollHeight - element.clientHeight - 200) })
        await frame()
        await frame()
        element.scrollTo({ top: element.scrollHeight })
        await frame()
        await frame()
      })
  }

  /** Waits until the top screen stands where it opens: its slide or pop has finished. */
  async waitForSettled(): Promise<void> {
    await this.top().evaluate((element) =>
      Promise.all(element.getAnimations().map((animation) => animation.finished.catch(() => undefined))),
    )
  }

  /**
   * Pulls the top screen's page down with a finger, as far as a refresh needs; first waits until the screen has
   * settled, since a finger put down where a screen still slides in lands beside it.
   */
  async pullDown(): Promise<void> {
    await this.waitForSettled()
    const box = await this.top().locator('.k-screen__page').boundingBox()
    if (!box) throw new Error('the top screen has no page')
    const x = box.x + box.width / 2
    const y = box.y + 20
    const cdp = await this.context.newCDPSession(this.page)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
    for (let step = 1; step <= 12; step++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: y + step * 25 }],
      })
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await cdp.detach()
  }

  /** Swipes from the left edge of the phone to the right, the back gesture. */
  async swipeBack(): Promise<void> {
    const y = 400
    const cdp = await this.context.newCDPSession(this.page)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 5, y }] })
    for (let step = 1; step <= 8; step++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: 5 + step * 25, y }],
      })
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await cdp.detach()
  }

  /**
   * Runs a function in the page with the browser platform of the running app (`web`: its `platform` services and
   * its `stack`), for driving the shell where no screen of the app does it yet.
   */
  async withPlatform<T, A = undefined>(
    fn: (web: ShellHandle, arg: A) => T | Promise<T>,
    arg?: A,
  ): Promise<T> {
    return this.page.evaluate(
      async ([source, value]) => {
        const container = document.querySelector('#app') as unknown as {
          _vnode: { component: { subTree: { children: { component: { props: { web: unknown } } }[] } } }
        }
        const web = container._vnode.component.subTree.children[0]?.component.props.web
        const run = new Function(`return (${source})`)() as (web: unknown, arg: unknown) => unknown
        return run(web, value) as T
      },
      [fn.toString(), arg] as const,
    )
  }

  /** Opens a registered screen on top, as a screen's `openView` would. */
  async openScreen(path: string): Promise<void> {
    await this.withPlatform(
      (web, url) => web.platform.navigation.navigateTo(url),
      `/${path.replace(/^\/+/, '')}`,
    )
    await this.waitForTop(path.split('?')[0] ?? path)
  }

  /** The page address the browser shows: path and query. */
  address(): string {
    const url = new URL(this.page.url())
    return `${url.pathname}${url.search}`
  }

  /** Saves a screenshot under e2e/screenshots. */
  async shot(name: string): Promise<void> {
    mkdirSync(screenshots, { recursive: true })
    await this.page.screenshot({ path: join(screenshots, `${name.replace(/[^\w一-龥-]+/g, '_')}.png`) })
  }
}

/** What `withPlatform` hands the function inside the page (the browser platform's public surface). */
export interface ShellHandle {
  platform: import('../platform/types').Platform
  stack: { stack(): string[] }
  dialogs: { dismissTop(): boolean }
}

/** Opens the app in a fresh browser context: a 375×812 touch phone, or a desktop window with a mouse. */
export async function openPhone(browser: Browser, options: PhoneOptions = {}): Promise<Phone> {
  const context = await browser.newContext({
    ...(options.desktop
      ? { viewport: { width: 1280, height: 800 } }
      : { viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true }),
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  })
  const storage = {
    ...(options.start === 'home' ? await returningUser() : {}),
    ...(options.signedIn ? { ulogin: JSON.stringify(await demoSession()) } : {}),
    ...options.storage,
  }
  await context.addInitScript((entries: Record<string, string>) => {
    // only the app's own page, not the frames it shows
    if (window !== window.top || location.protocol === 'about:') return
    if (!sessionStorage.getItem('e2e-prepared')) {
      sessionStorage.setItem('e2e-prepared', '1')
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value)
    }
    const seen: string[] = []
    ;(window as unknown as { __screensSeen: string[] }).__screensSeen = seen
    new MutationObserver(() => {
      for (const element of document.querySelectorAll('section.k-screen[data-path]')) {
        const path = element.getAttribute('data-path')
        if (path && !seen.includes(path)) seen.push(path)
      }
    }).observe(document, { childList: true, subtree: true })
  }, storage)
  const page = await context.newPage()
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`))
  await page.goto(`${baseUrl}${options.at ?? ''}`)
  await page.locator('section.k-screen[data-top="true"]').first().waitFor()
  return new Phone(page, context)
}

let browser: Browser | undefined

/**
 * Gives every test of the file a fresh phone with the app open; after each test its last state is saved as a
 * screenshot named after the file and the test.
 */
export function usePhone(options: PhoneOptions = {}): () => Phone {
  let phone: Phone | undefined
  beforeAll(async () => {
    browser ??= await chromium.launch({ executablePath: chromiumPath() })
  })
  afterAll(async () => {
    await browser?.close()
    browser = undefined
  })
  beforeEach(async () => {
    if (!browser) throw new Error('the browser did not start')
    phone = await openPhone(browser, options)
  })
  afterEach(async () => {
    if (!phone) return
    const state = expect.getState()
    const file = basename(state.testPath ?? 'e2e', '.e2e.ts')
    await phone.shot(`${file}-${state.currentTestName ?? 'test'}`).catch(() => undefined)
    await phone.context.close()
    phone = undefined
  })
  return () => {
    if (!phone) throw new Error('no phone is open outside a test')
    return phone
  }
}
