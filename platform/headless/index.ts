import { createApplication, type App } from '../../app/app'
import { registry } from '../../app/pages'
import type { Screen } from '../../app/screen'
import { screenBuilder } from '../../pages'
import { ScreenStack, type ScreenEntry } from '../stack'
import {
  TransportError,
  type ActionSheetOptions,
  type DialogService,
  type EventBus,
  type EventHandler,
  type HttpRequest,
  type HttpResponse,
  type HttpService,
  type HttpUpload,
  type ModalAnswer,
  type ModalOptions,
  type NetworkType,
  type OAuthProvider,
  type OAuthResult,
  type PageQuery,
  type PermissionState,
  type Platform,
  type ShareOptions,
  type StorageService,
  type ToastIcon,
} from '../types'
import { parseClockStart, VirtualClock } from './clock'

/** Where the device sends its HTTP requests. */
export type ServerHandler = (request: Request) => Response | Promise<Response>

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
}

/** One recorded HTTP request. */
export interface RecordedRequest {
  method: string
  url: string
  path: string
  query: Record<string, string>
  headers: Record<string, string>
  body: unknown
}

export interface RecordedToast {
  text: string
  icon: ToastIcon
  duration: number
}

export interface OpenModal {
  title: string
  content: string
  confirmText: string
  cancelText: string
  showCancel: boolean
  confirmColor?: string
  cancelColor?: string
}

export interface OpenActionSheet {
  title: string
  items: string[]
  cancelText: string
}

export type EffectKind =
  | 'browser'
  | 'clipboard'
  | 'share'
  | 'settings'
  | 'quit'
  | 'preview'
  | 'orientation'
  | 'splash'
  | 'cache-clear'
  | 'leave'
  | 'tabBar'

export interface Effect {
  kind: EffectKind
  value: unknown
}

/** The top screen as a test sees it. */
export interface TopScreen {
  path: string
  query: PageQuery
  state: Record<string, unknown>
  controller: Screen & Record<string, unknown>
  title: string
  buttons: { text: string }[]
  /** Title-bar colours the screen set, if any. */
  colors: { frontColor: string; backgroundColor: string } | undefined
  /** How the screen came in. */
  animation: string
  /** The edge swipe may close the screen. */
  backSwipe: boolean
  refreshing: boolean
  scrollTop: number
}

export interface DeviceStorage {
  raw(key: string): string | undefined
  json(key: string): unknown
  keys(): string[]
  /** Writes raw text (as if another process had). */
  set(key: string, text: string): void
  /** Makes every read and write of the key fail from now on. */
  failOn(key: string): void
}

const DEFAULT_BASE_URL = 'http://korvala.test'

/** Builds a headless device: the app's platform in memory, driven by a test. */
export function createDevice(options: DeviceOptions = {}): Device {
  return new Device(options)
}

interface PendingModal {
  view: OpenModal
  resolve: (answer: ModalAnswer) => void
}

interface PendingSheet {
  view: OpenActionSheet
  resolve: (index: number | null) => void
}

/** The headless device: every platform service in memory, with what happened recorded. */
export class Device {
  readonly requests: RecordedRequest[] = []
  readonly toasts: RecordedToast[] = []
  readonly emitted: { name: string; payload: unknown }[] = []
  readonly effects: Effect[] = []
  /** Errors thrown by screens; `settle` rethrows the first. */
  readonly errors: unknown[] = []
  loading: string | null = null
  readonly #options: DeviceOptions
  readonly #clock: VirtualClock
  readonly #store = new Map<string, string>()
  readonly #failing = new Set<string>()
  readonly #listeners = new Map<string, Set<EventHandler>>()
  readonly #networkListeners = new Set<(change: { isConnected: boolean; networkType: NetworkType }) => void>()
  readonly #modals: PendingModal[] = []
  readonly #sheets: PendingSheet[] = []
  readonly #stack: ScreenStack
  #network: NetworkType
  #permission: PermissionState
  #inFlight = 0
  #app: App | undefined
  readonly platform: Platform

  constructor(options: DeviceOptions) {
    this.#options = options
    this.#clock = new VirtualClock(parseClockStart(options.now))
    this.#network = options.network ?? 'wifi'
    this.#permission = options.permissions?.network ?? 'granted'
    for (const [key, text] of Object.entries(options.storage ?? {})) this.#store.set(key, text)
    this.#stack = new ScreenStack({
      registry,
      screens: screenBuilder(() => this.app),
      onError: (error) => this.errors.push(error),
      onLeaveApp: () => this.effects.push({ kind: 'leave', value: this.#stack.top?.path }),
      track: (work) => this.#track(work),
    })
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
    this.#network = type
    for (const listener of [...this.#networkListeners])
      listener({ isConnected: type !== 'none', networkType: type })
    await this.settle()
  }

  /** Changes the network permission, as when the user answers the system prompt. */
  setPermission(state: PermissionState): void {
    this.#permission = state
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
    return {
      raw: (key) => this.#store.get(key),
      json: (key) => {
        const text = this.#store.get(key)
        if (text === undefined) return undefined
        try {
          return JSON.parse(text) as unknown
        } catch {
          return undefined
        }
      },
      keys: () => [...this.#store.keys()],
      set: (key, text) => {
        this.#store.set(key, text)
      },
      failOn: (key) => {
        this.#failing.add(key)
      },
    }
  }

  /** The open modal, or null. */
  get modal(): OpenModal | null {
    return this.#modals[this.#modals.length - 1]?.view ?? null
  }

  /** The open action sheet, or null. */
  get actionSheet(): OpenActionSheet | null {
    return this.#sheets[this.#sheets.length - 1]?.view ?? null
  }

  async answerModal(confirm: boolean): Promise<void> {
    this.#closeModal(confirm ? 'confirm' : 'cancel')
    await this.settle()
  }

  /** Back key or a tap outside: neither confirm nor cancel. */
  async dismissModal(): Promise<void> {
    this.#closeModal('dismiss')
    await this.settle()
  }

  /** Chooses an item of the open action sheet by index or text; null cancels it. */
  async chooseAction(choice: number | string | null): Promise<void> {
    const sheet = this.#sheets.pop()
    if (!sheet) throw new Error('no action sheet is open')
    const index = typeof choice === 'string' ? sheet.view.items.indexOf(choice) : choice
    if (index !== null && (index < 0 || index >= sheet.view.items.length))
      throw new Error(`no action ${choice}`)
    sheet.resolve(index)
    await this.settle()
  }

  /** Publishes a global event. */
  emit(name: string, payload?: unknown): void {
    this.platform.events.emit(name, payload)
  }

  #closeModal(answer: ModalAnswer): void {
    const modal = this.#modals.pop()
    if (!modal) throw new Error('no modal is open')
    modal.resolve(answer)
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

  #storageService(): StorageService {
    const check = (key: string) => {
      if (this.#failing.has(key)) throw new Error(`storage failed on ${key}`)
    }
    return {
      get: (key) => {
        check(key)
        return this.#store.get(key)
      },
      set: (key, value) => {
        check(key)
        this.#store.set(key, value)
      },
      remove: (key) => {
        check(key)
        this.#store.delete(key)
      },
      clear: () => this.#store.clear(),
      keys: () => [...this.#store.keys()],
    }
  }

  #events(): EventBus {
    return {
      on: (name, handler) => {
        const set = this.#listeners.get(name) ?? new Set()
        set.add(handler)
        this.#listeners.set(name, set)
      },
      off: (name, handler) => {
        this.#listeners.get(name)?.delete(handler)
      },
      emit: (name, payload) => {
        this.emitted.push({ name, payload })
        for (const handler of [...(this.#listeners.get(name) ?? [])]) {
          try {
            handler(payload)
          } catch (error) {
            this.errors.push(error)
          }
        }
      },
    }
  }

  #http(): HttpService {
    const send = async (recorded: RecordedRequest, init: RequestInit): Promise<HttpResponse> => {
      this.requests.push(recorded)
      if (this.#network === 'none') throw new TransportError('the network is not connected')
      const server = this.#options.server
      if (!server) throw new TransportError('no server answers')
      let response: Response
      try {
        response = await server(new Request(recorded.url, init))
      } catch (error) {
        throw new TransportError(error instanceof Error ? error.message : String(error))
      }
      const text = await response.text()
      let body: unknown = text
      try {
        body = JSON.parse(text)
      } catch {
        body = text
      }
      return { status: response.status, body }
    }
    return {
      request: (req: HttpRequest) => this.#track(send(...recordRequest(req))),
      upload: (req: HttpUpload) => {
        const form = new FormData()
        for (const [key, value] of Object.entries(req.formData ?? {})) form.set(key, value)
        form.set(req.name, new Blob([`picked:${req.filePath}`], { type: 'image/png' }), req.filePath)
        const url = new URL(req.url)
        return this.#track(
          send(
            {
              method: 'POST',
              url: req.url,
              path: url.pathname,
              query: Object.fromEntries(url.searchParams),
              headers: req.headers ?? {},
              body: { file: req.filePath, ...req.formData },
            },
            { method: 'POST', headers: req.headers ?? {}, body: form },
          ),
        )
      },
    }
  }

  #dialogs(): DialogService {
    return {
      toast: ({ title, icon = 'success', duration = 1500 }) => {
        this.toasts.push({ text: title, icon, duration })
      },
      hideToast: () => undefined,
      showModal: (options: ModalOptions) =>
        new Promise<ModalAnswer>((resolve) => {
          this.#modals.push({
            view: {
              title: options.title ?? '',
              content: options.content ?? '',
              confirmText: options.confirmText ?? '确定',
              cancelText: options.cancelText ?? '取消',
              showCancel: options.showCancel ?? true,
              ...(options.confirmColor ? { confirmColor: options.confirmColor } : {}),
              ...(options.cancelColor ? { cancelColor: options.cancelColor } : {}),
            },
            resolve,
          })
        }),
      showLoading: (title) => {
        this.loading = title
      },
      hideLoading: () => {
        this.loading = null
      },
      showActionSheet: (options: ActionSheetOptions) =>
        new Promise<number | null>((resolve) => {
          this.#sheets.push({
            view: { title: options.title ?? '', items: [...options.items], cancelText: '取消' },
            resolve,
          })
        }),
    }
  }

  #platform(): Platform {
    const os = this.#options.os ?? 'android'
    const effect = (kind: EffectKind, value: unknown) => this.effects.push({ kind, value })
    const installed = new Set(this.#options.installedApps ?? [])
    return {
      navigation: {
        navigateTo: (url, options) => this.#track(this.#stack.navigateTo(url, options)),
        redirectTo: (url) => this.#track(this.#stack.redirectTo(url)),
        switchTab: (url) => this.#track(this.#stack.switchTab(url)),
        navigateBack: (delta) => this.#track(this.#stack.navigateBack(delta)),
        reLaunch: (url) => this.#track(this.#stack.reLaunch(url)),
        stack: () => this.#stack.stack(),
      },
      tabBar: { setTabBarItem: (index, item) => effect('tabBar', { index, ...item }) },
      http: this.#http(),
      storage: this.#storageService(),
      events: this.#events(),
      dialogs: this.#dialogs(),
      clock: this.#clock,
      device: {
        os,
        getNetworkType: async () => this.#visibleNetwork(os),
        onNetworkChange: (handler) => {
          this.#networkListeners.add(handler)
          return () => this.#networkListeners.delete(handler)
        },
        androidPermission: async () => this.#permission,
        requestAndroidPermission: async () =>
          this.#permission === 'granted' ? 1 : this.#permission === 'denied' ? -1 : 0,
        iosReachability: async () => (this.#permission === 'undetermined' ? 0 : 1),
        openAppSettings: () => effect('settings', null),
        lockOrientation: (orientation) => effect('orientation', orientation),
        closeSplash: () => effect('splash', null),
        quit: () => effect('quit', null),
        windowInfo: () => ({ windowWidth: 375, windowHeight: 812, statusBarHeight: 20 }),
        getLocation: async () => null,
        isAppInstalled: ({ pname, action }) => installed.has(pname ?? '') || installed.has(action ?? ''),
        setClipboard: async (text) => {
          effect('clipboard', text)
          return true
        },
        openURL: (url) => effect('browser', url),
        previewImage: (options) => effect('preview', options),
        chooseImage: async () => null,
        getCacheSize: async () => 0,
        clearCache: async () => {
          effect('cache-clear', null)
        },
      },
      oauth: {
        providers: async () => [...(this.#options.oauthProviders ?? [])],
        login: async (provider) => {
          if (!(this.#options.oauthProviders ?? []).includes(provider)) {
            return { ok: false, cancelled: false, message: `${provider} is not offered` }
          }
          return (
            this.#options.oauthAnswers?.[provider] ?? {
              ok: true,
              accessToken: `${provider}-access-token`,
              openId: `${provider}-open-id`,
            }
          )
        },
      },
      share: {
        share: async (options: ShareOptions) => {
          effect('share', options)
          return { ok: true }
        },
      },
    }
  }

  #visibleNetwork(os: string): NetworkType {
    // an iPhone whose app may not use the network sees none
    if (os === 'ios' && this.#permission !== 'granted') return 'none'
    return this.#network
  }
}

function recordRequest(req: HttpRequest): [RecordedRequest, RequestInit] {
  const url = new URL(req.url)
  const headers: Record<string, string> = { ...(req.headers ?? {}) }
  let body: unknown
  let init: RequestInit
  if (req.method === 'POST') {
    body = req.body ?? {}
    if (req.form) {
      headers['content-type'] = 'application/x-www-form-urlencoded'
      init = { method: 'POST', headers, body: formEncode(body) }
    } else {
      headers['content-type'] = 'application/json'
      init = { method: 'POST', headers, body: JSON.stringify(body) }
    }
  } else {
    for (const [key, value] of Object.entries(req.query ?? {})) {
      if (value !== undefined && value !== null) url.searchParams.set(key, String(value))
    }
    init = { method: req.method, headers }
  }
  return [
    {
      method: req.method,
      url: url.toString(),
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      headers,
      body,
    },
    init,
  ]
}

function formEncode(body: unknown): string {
  const params = new URLSearchParams()
  if (typeof body === 'object' && body !== null) {
    for (const [key, value] of Object.entries(body)) if (value !== undefined) params.set(key, String(value))
  }
  return params.toString()
}
