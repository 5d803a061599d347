import { createApplication, type App } from '../../app/app'
import { registry } from '../../app/pages'
import type { Screen } from '../../app/screen'
import { screenBuilder } from '../../pages'
import { ScreenStack, type ScreenEntry } from '../stack'
import { addressOf, Landing, linkedScreens, placesOf } from '../links'
import type { NetworkType, OAuthProvider, OAuthResult, PageQuery, PermissionState, Platform } from '../types'
import { parseClockStart, VirtualClock } from './clock'
import { SimulatedDevice, type Effect, type PermissionAnswer } from './device'
import { HeadlessDialogs, type OpenActionSheet, type OpenModal, type RecordedToast } from './dialogs'
import { createEvents, type EmittedEvent } from './events'
import { createHttp, type RecordedRequest, type ServerHandler } from './http'
import { MemoryStorage, type DeviceStorage } from './storage'

export type { Effect, EffectKind } from './device'
export type { OpenActionSheet, OpenModal, RecordedToast } from './dialogs'
export type { RecordedRequest, ServerHandler } from './http'
export type { DeviceStorage } from './storage'

export interface DeviceOptions {
  /** Every HTTP call goes here. */
  server?: ServerHandler
  os?: 'android' | 'ios'
  network?: NetworkType
  /** Android permission state of the network; on iOS 'granted' = reachable, 'denied' = present but refused. */
  permissions?: { network?: PermissionState }
  /** Initial raw key-value storage (key → stored text). */
  storage?: Record<string, string>
  /** Virtual clock start, local time "YYYY-MM-DD hh:mm:ss" or epoch milliseconds. */
  now?: string | number
  installedApps?: string[]
  oauthProviders?: OAuthProvider[]
  /** What an external sign-in answers, per provider (default: an access token and open id). */
  oauthAnswers?: Partial<Record<OAuthProvider, OAuthResult>>
  /** Server root of the catalogue. */
  baseUrl?: string
  /** Source of randomness for identifiers. */
  random?: () => number
  /** Answers of the Android runtime-permission prompts by permission name, one per prompt in turn ('fail':
   * the request itself fails); a name without answers follows the network permission. */
  permissionAnswers?: Record<string, PermissionAnswer[]>
  /** What the image picker gives: the picked files, or null (cancelled, the default). */
  picked?: string[] | null
  /** Bytes in the app's cache. */
  cacheSize?: number
  /** The page address the app is opened at (a link, a share address); the start-up then lands there. */
  location?: string
}

/** The top screen as a test sees it. */
export interface TopScreen {
  path: string
  query: PageQuery
  state: Record<string, unknown>
  controller: Screen & Record<string, unknown>
  title: string
  buttons: { text: string }[]
  /** The line drawn above the screen's content ('' for none). */
  notice: string
  /** Title-bar colours the screen set, if any. */
  colors: { frontColor: string; backgroundColor: string } | undefined
  /** How the screen came in. */
  animation: string
  /** The edge swipe may close the screen. */
  backSwipe: boolean
  refreshing: boolean
  scrollTop: number
}

const DEFAULT_BASE_URL = 'http://korvala.test'

/** Builds a headless device: the app's platform in memory, driven by a test. */
export function createDevice(options: DeviceOptions = {}): Device {
  return new Device(options)
}

/** The headless device: every platform service in memory, with what happened recorded. */
export class Device {
  readonly requests: RecordedRequest[] = []
  readonly emitted: EmittedEvent[] = []
  readonly effects: Effect[] = []
  /** Errors thrown by screens; `settle` rethrows the first. */
  readonly errors: unknown[] = []
  readonly #options: DeviceOptions
  readonly #clock: VirtualClock
  readonly #store: MemoryStorage
  readonly #dialogs = new HeadlessDialogs()
  readonly #phone: SimulatedDevice
  readonly #stack: ScreenStack
  readonly #landing: Landing
  #inFlight = 0
  #app: App | undefined
  readonly platform: Platform

  constructor(options: DeviceOptions) {
    this.#options = options
    this.#clock = new VirtualClock(parseClockStart(options.now))
    this.#store = new MemoryStorage(options.storage)
    this.#phone = new SimulatedDevice({
      os: options.os ?? 'android',
      network: options.network ?? 'wifi',
      permission: options.permissions?.network ?? 'granted',
      installedApps: options.installedApps ?? [],
      oauthProviders: options.oauthProviders ?? [],
      oauthAnswers: options.oauthAnswers ?? {},
      permissionAnswers: options.permissionAnswers ?? {},
      picked: options.picked ?? null,
      cacheSize: options.cacheSize ?? 0,
      effects: this.effects,
    })
    this.#stack = new ScreenStack({
      registry,
      screens: screenBuilder(() => this.app),
      onError: (error) => this.errors.push(error),
      onLeaveApp: () => this.#phone.effect('leave', this.#stack.top?.path),
      track: (work) => this.#track(work),
    })
    this.#landing = new Landing(linkedScreens(registry, options.location ?? '/'))
    this.platform = this.#platform()
  }

  // ── the app ───────────────────────────────────────────────────────────

  /** The process starts: application object, launch and show, then the entry screen. */
  async launch(): Promise<void> {
    const app = createApplication(this.platform, {
      config: { baseUrl: this.#options.baseUrl ?? DEFAULT_BASE_URL },
      ...(this.#options.random ? { random: this.#options.random } : {}),
    })
    this.#app = app
    this.#background(app.onLaunch())
    this.#background(app.onShow())
    await this.#track(this.#stack.reLaunch(`/${registry.entry}`))
    await this.settle()
  }

  /** The application object. */
  get app(): App {
    if (!this.#app) throw new Error('the device has not been launched')
    return this.#app
  }

  /** Virtual time in epoch milliseconds. */
  get now(): number {
    return this.#clock.now()
  }

  get top(): TopScreen {
    const entry = this.#stack.top
    if (!entry) throw new Error('no screen is open')
    return this.#view(entry)
  }

  /** Paths of the open screens, bottom first. */
  get stack(): string[] {
    return this.#stack.stack()
  }

  /** The page address: the top screen's while every open screen has one, else the address opened at. */
  get address(): string {
    const places = placesOf(this.#stack.entries, registry)
    const top = places?.[places.length - 1]
    return top ? addressOf(top) : (this.#options.location ?? '/')
  }

  /** Index of the current tab, or -1 when no tab is at the bottom of the stack. */
  get tab(): number {
    return this.#stack.currentTab
  }

  /** An open screen by path (the topmost with that path), including live tab screens. */
  screen(path: string): TopScreen | undefined {
    const clean = path.replace(/^\/+/, '').split('?')[0]
    const entry =
      [...this.#stack.entries].reverse().find((candidate) => candidate.path === clean) ??
      this.#stack.tabs.find((candidate) => candidate?.path === clean)
    return entry ? this.#view(entry) : undefined
  }

  #view(entry: ScreenEntry): TopScreen {
    return {
      path: entry.path,
      query: entry.query,
      state: entry.controller.state as Record<string, unknown>,
      controller: entry.controller as Screen & Record<string, unknown>,
      title: entry.title,
      buttons: entry.buttons.map((button) => ({ text: button.text ?? button.icon ?? '' })),
      notice: entry.controller.notice,
      colors: entry.colors,
      animation: entry.animation,
      backSwipe: entry.backSwipe,
      refreshing: entry.refreshing,
      scrollTop: entry.scrollTop,
    }
  }

  // ── driving ───────────────────────────────────────────────────────────

  /** Runs pending promises, requests and due timers at the current time. */
  async settle(): Promise<void> {
    await this.#runUntil(this.#clock.now())
    this.#raise()
  }

  /** Moves the virtual clock and settles, running every timer that falls due on the way. */
  async advance(ms: number): Promise<void> {
    const target = this.#clock.now() + ms
    await this.#runUntil(target)
    this.#clock.moveTo(target)
    await this.#runUntil(target)
    this.#raise()
  }

  /** Calls a method of the top controller, then settles; gives back what it returned if it has finished. */
  async call(method: string, ...args: unknown[]): Promise<unknown> {
    const controller = this.top.controller
    const fn = controller[method]
    if (typeof fn !== 'function') throw new Error(`${this.top.path} has no method ${method}`)
    let done = false
    let value: unknown
    void this.#stack
      .run(() => (fn as (...a: unknown[]) => unknown).apply(controller, args))
      .then((result) => {
        done = true
        value = result
      })
    await this.settle()
    return done ? value : undefined
  }

  async tapTitleButton(index: number): Promise<void> {
    const controller = this.top.controller
    void this.#stack.run(() => controller.onNavigationBarButtonTap({ index }))
    await this.settle()
  }

  async pullDown(): Promise<void> {
    this.#stack.pullDown()
    await this.settle()
  }

  async reachBottom(): Promise<void> {
    const controller = this.top.controller
    void this.#stack.run(() => controller.onReachBottom())
    await this.settle()
  }

  async scroll(scrollTop: number): Promise<void> {
    const entry = this.#stack.top
    if (!entry) return
    entry.scrollTop = scrollTop
    void this.#stack.run(() => entry.controller.onPageScroll({ scrollTop }))
    await this.settle()
  }

  /** The system back action. */
  async back(): Promise<void> {
    this.#stack.back()
    await this.settle()
  }

  async tapTab(index: number): Promise<void> {
    const tab = registry.tabBar.list[index]
    if (!tab) throw new Error(`no tab ${index}`)
    await this.#track(this.#stack.switchTab(`/${tab.path}`))
    const entry = this.#stack.tabs[index]
    if (entry) void this.#stack.run(() => entry.controller.onTabItemTap())
    await this.settle()
  }

  /** Types into the search field of the title bar and confirms it when asked. */
  async search(text: string, confirm = false): Promise<void> {
    const entry = this.#stack.top
    if (!entry) return
    entry.searchText = text
    void this.#stack.run(() => entry.controller.onNavigationBarSearchInputChanged({ text }))
    if (confirm) void this.#stack.run(() => entry.controller.onNavigationBarSearchInputConfirmed({ text }))
    await this.settle()
  }

  async setNetwork(type: NetworkType): Promise<void> {
    this.#phone.setNetwork(type)
    await this.settle()
  }

  /** Changes the network permission, as when the user answers the system prompt. */
  setPermission(state: PermissionState): void {
    this.#phone.setPermission(state)
  }

  async toBackground(): Promise<void> {
    const top = this.#stack.top
    if (top) void this.#stack.run(() => top.controller.onHide())
    this.#background(this.app.onHide())
    await this.settle()
  }

  async toForeground(): Promise<void> {
    this.#background(this.app.onShow())
    const top = this.#stack.top
    if (top) void this.#stack.run(() => top.controller.onShow())
    await this.settle()
  }

  // ── what happened ─────────────────────────────────────────────────────

  get storage(): DeviceStorage {
    return this.#store.view()
  }

  /** Every toast shown. */
  get toasts(): RecordedToast[] {
    return this.#dialogs.toasts
  }

  /** The loading indicator's text while shown, else null. */
  get loading(): string | null {
    return this.#dialogs.loading
  }

  /** The open modal, or null. */
  get modal(): OpenModal | null {
    return this.#dialogs.modal
  }

  /** The open action sheet, or null. */
  get actionSheet(): OpenActionSheet | null {
    return this.#dialogs.actionSheet
  }

  async answerModal(confirm: boolean): Promise<void> {
    this.#dialogs.closeModal(confirm ? 'confirm' : 'cancel')
    await this.settle()
  }

  /** Back key or a tap outside: neither confirm nor cancel. */
  async dismissModal(): Promise<void> {
    this.#dialogs.closeModal('dismiss')
    await this.settle()
  }

  /** Chooses an item of the open action sheet by index or text; null cancels it. */
  async chooseAction(choice: number | string | null): Promise<void> {
    this.#dialogs.chooseAction(choice)
    await this.settle()
  }

  /** Publishes a global event. */
  emit(name: string, payload?: unknown): void {
    this.platform.events.emit(name, payload)
  }

  // ── internals ─────────────────────────────────────────────────────────

  #raise(): void {
    if (this.errors.length) {
      const [first] = this.errors.splice(0, this.errors.length)
      throw first
    }
  }

  #background(work: Promise<unknown>): void {
    work.catch((error: unknown) => this.errors.push(error))
  }

  async #track<T>(work: Promise<T>): Promise<T> {
    this.#inFlight++
    try {
      return await work
    } finally {
      this.#inFlight--
    }
  }

  async #drain(): Promise<void> {
    // let chained continuations and in-flight server calls finish
    for (let quiet = 0; quiet < 5;) {
      await new Promise<void>((resolve) => setImmediate(resolve))
      quiet = this.#inFlight > 0 ? 0 : quiet + 1
    }
  }

  async #runUntil(limit: number): Promise<void> {
    await this.#drain()
    for (let guard = 0; guard < 100000; guard++) {
      const timer = this.#clock.nextDue(limit)
      if (!timer) return
      this.#clock.fire(timer)
      await this.#drain()
    }
    throw new Error('timers keep firing without end')
  }

  /** A tab switch; the start-up's first lands where the device was opened, as the browser's does. */
  async #switchTab(url: string): Promise<boolean> {
    const link = this.#landing.take()
    if (link && (await this.#stack.switchTab(link.tab))) {
      await this.#stack.openAbove(link.above)
      return true
    }
    return this.#stack.switchTab(url)
  }

  #platform(): Platform {
    return {
      navigation: {
        navigateTo: (url, options) => this.#track(this.#stack.navigateTo(url, options)),
        redirectTo: (url) => this.#track(this.#stack.redirectTo(url)),
        switchTab: (url) => this.#track(this.#switchTab(url)),
        navigateBack: (delta) => this.#track(this.#stack.navigateBack(delta)),
        reLaunch: (url) => this.#track(this.#stack.reLaunch(url)),
        stack: () => this.#stack.stack(),
      },
      tabBar: { setTabBarItem: (index, item) => this.#phone.effect('tabBar', { index, ...item }) },
      http: createHttp({
        server: this.#options.server,
        network: () => this.#phone.network,
        requests: this.requests,
        track: (work) => this.#track(work),
      }),
      storage: this.#store.service(),
      events: createEvents(this.emitted, (error) => this.errors.push(error)),
      dialogs: this.#dialogs.service(),
      clock: this.#clock,
      device: this.#phone.service(),
      oauth: this.#phone.oauth(),
      share: this.#phone.share(),
    }
  }
}
