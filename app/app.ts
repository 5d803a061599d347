import { HTTP_TIMEOUT_MS, type HttpUpload, type Platform, type ToastIcon } from '../platform/types'
import { createCatalogue, sendsToken, type Catalogue } from './api'
import { createConfig, type AppConfig } from './config'
import {
  builtInExceptionNum,
  createDictionaries,
  defaultDataShowLevel,
  recruitCountText,
  storage_keys,
  type DictOption,
  type Dictionaries,
  type ExceptionNumRecord,
} from './constants'
import { afterDay, dateFormat, exEndDay, signUpState, type SignUpState } from './dates'
import { createGUID } from './guid'
import { md5Hex } from './md5'
import { phoneReplace, phoneVail } from './phone'
import { call, judge, judged, sendRequest, type Reply, type RequestOptions } from './request'
import { asRecord } from './payload'
import { canonical, isFirstPage, SavedAnswers, sessionScope, type SavedRead } from './savedAnswers'
import { SharedReads } from './sharedReads'
import { createStorageAccess, isPresent, type StorageAccess } from './storage'

/** The session record stored under `ulogin`: the `data` of a successful sign-in. */
export interface SessionRecord {
  token: string
  userInfo: MemberRecord
  [field: string]: unknown
}

/** The member record inside the session. */
export interface MemberRecord {
  id: string | number
  username?: string
  phone?: string
  portrait?: string
  [field: string]: unknown
}

/** Flags of the network gate, stored as plain values. */
export const gateKeys = {
  hasShowNetworkTip: 'hasShowNetworkTip',
  networkPermissionReady: 'networkPermissionReady',
  networkPermissionStatus: 'networkPermissionStatus',
} as const

export type PermissionAnswer = 'allow' | 'deny' | 'undetermined'

/** Interval of the permission poll. */
export const PERMISSION_POLL_MS = 300

const ANDROID_NETWORK_PERMISSIONS = ['android.permission.ACCESS_NETWORK_STATE', 'android.permission.INTERNET']

/** SMS-code timing shared by the sign-in screens. */
export interface CommonState {
  phoneProgress: number
  phoneCodeLoginNumber: string | undefined
}

export interface AppOptions {
  config?: Partial<AppConfig>
  /** Source of randomness for identifiers (tests may fix it). */
  random?: () => number
}

/**
 * The application object: one per process (one per device in tests). It carries the global utilities
 * by their names, the shared state, the constants and the platform services, and runs the network gate.
 */
export class App {
  readonly platform: Platform
  readonly config: AppConfig
  /** The endpoint catalogue. */
  readonly API: Catalogue
  readonly common: CommonState = { phoneProgress: 20, phoneCodeLoginNumber: undefined }
  shares: unknown[] = []
  readonly bgColor: string
  readonly storage_keys = storage_keys
  /** Option lists of the filter rows with their "_all" flags; screens copy what they use. */
  readonly dictionaries: Dictionaries = createDictionaries()
  /** Constants and utilities reachable from every screen. */
  readonly Util: { Toast: (text: string) => void }
  /** The password digest: MD5 of the UTF-8 text as lower-case hex (`Encry(text)` or `Encry.md5(text)`). */
  readonly Encry = Object.assign((text: string) => md5Hex(text), { md5: (text: string) => md5Hex(text) })
  readonly phoneVail = phoneVail
  readonly phoneReplace = phoneReplace
  readonly #storage: StorageAccess
  readonly #random: () => number
  #readiness: Promise<void> | undefined
  /** Keys of the steps under way that a second tap must not start again. */
  readonly #running = new Set<string>()
  /** The last answers of the kept reads, shown when the network fails. */
  readonly savedAnswers: SavedAnswers
  /** The kept reads by "METHOD url". */
  readonly #keptReads: ReadonlySet<string>
  #watchingNetwork = false
  /** Identical reads under way or sent ahead, answering more than one call. */
  readonly #shared: SharedReads

  constructor(platform: Platform, options: AppOptions = {}) {
    this.platform = platform
    this.config = createConfig(options.config)
    this.API = createCatalogue(this.config.baseUrl)
    this.bgColor = this.config.bgColor
    this.#storage = createStorageAccess(platform.storage)
    this.#random = options.random ?? Math.random
    this.Util = { Toast: (text: string) => this.Toast(text) }
    this.savedAnswers = new SavedAnswers(platform.storage)
    this.#keptReads = keptReads(this.API)
    this.#shared = new SharedReads(() => this.now())
  }

  // ── storage ────────────────────────────────────────────────────────────

  /** Writes the JSON text of a value; false when the write fails. */
  $setStorage(key: string, value: unknown): boolean {
    return this.#storage.$setStorage(key, value)
  }

  /** The parsed value; '' when missing or empty; false when unreadable. */
  $getStorage(key: string): unknown {
    return this.#storage.$getStorage(key)
  }

  /** Removes a key; false when that fails. */
  $removStorage(key: string): boolean {
    return this.#storage.$removStorage(key)
  }

  /** A plain (not JSON) stored value. */
  getPlainStorage(key: string): string | undefined {
    return this.#storage.getPlain(key)
  }

  /** Stores a plain (not JSON) value. */
  setPlainStorage(key: string, value: string | boolean): boolean {
    return this.#storage.setPlain(key, value)
  }

  // ── session and member ────────────────────────────────────────────────

  /** The stored session record, when signed in. */
  session(): SessionRecord | undefined {
    const value = this.$getStorage('ulogin')
    return isPresent(value) ? asRecord<SessionRecord>(value) : undefined
  }

  /** Whether a session record is stored. */
  isSignedIn(): boolean {
    return isPresent(this.$getStorage('ulogin'))
  }

  /** The session token; undefined when signed out. */
  $getJwtToken(): string | undefined {
    const token = this.session()?.token
    return typeof token === 'string' ? token : undefined
  }

  /** The member id; '' when signed out. */
  $getUserID(): string | number {
    return this.session()?.userInfo?.id ?? ''
  }

  /** The member record; undefined when signed out. */
  $getUserLoactionInfo(): MemberRecord | undefined {
    return this.session()?.userInfo
  }

  /** Re-reads the member record into the stored session. */
  async $getUserInfo(done?: (member: MemberRecord) => void, fail?: (error: unknown) => void): Promise<void> {
    const reply = await this.request<MemberRecord>({
      url: this.API.member.getUserInfo,
      method: 'GET',
      data: { id: this.$getUserID() },
    })
    if (reply.kind === 'failed') {
      fail?.(reply.error)
      return
    }
    if (reply.kind !== 'ok') return
    const session = this.session()
    if (!session) return
    session.userInfo = reply.data
    done?.(reply.data)
    this.$setStorage('ulogin', session)
  }

  // ── device identifier ─────────────────────────────────────────────────

  /** The installation identifier, made and stored on first use. */
  $getUserDeviceGUID(): string {
    const stored = this.$getStorage('user_device_guid')
    if (typeof stored === 'string' && stored !== '') return stored
    const made = this.$createGUID()
    this.$setStorage('user_device_guid', made)
    return made
  }

  /** A new 36-character identifier. */
  $createGUID(): string {
    return createGUID(this.#random)
  }

  // ── dates ─────────────────────────────────────────────────────────────

  /** The platform clock in epoch milliseconds. */
  now(): number {
    return this.platform.clock.now()
  }

  /** Formats a date (default now) by a pattern (default "YYYY-MM-DD hh:mm:ss"). */
  $dateFormat(pattern?: string, date?: string | number | Date): string {
    return dateFormat(pattern, date, this.now())
  }

  /** Today plus n days as "YYYY-MM-DD". */
  $getAfterDay(days: number): string {
    return afterDay(days, this.now())
  }

  /** The sign-up state of a period, or undefined when a date is missing. */
  $getSignUpState(start: unknown, end: unknown): SignUpState | undefined {
    return signUpState(dateArg(start), dateArg(end), this.now())
  }

  /** Whether a sign-up period runs over 420 days. */
  getExEndDay(start: unknown, end: unknown): boolean | undefined {
    return exEndDay(dateArg(start), dateArg(end))
  }

  // ── navigation and feedback ───────────────────────────────────────────

  /** Opens a screen on top; a value that is not empty, 0 or false travels as the parameter `data`. */
  openView(path: string, value?: unknown): Promise<boolean> {
    let url = path.startsWith('/') ? path : `/${path}`
    if (value !== undefined && value !== null && value !== '' && value !== 0 && value !== false) {
      url += `${url.includes('?') ? '&' : '?'}data=${encodeURIComponent(JSON.stringify(value))}`
    }
    return this.platform.navigation.navigateTo(url)
  }

  /** Goes back n screens. */
  $back(delta = 1): Promise<boolean> {
    return this.platform.navigation.navigateBack(delta)
  }

  /** A toast, plain text unless an icon is given. */
  Toast(text: string, mask = false, icon: ToastIcon = 'none', duration?: number): void {
    this.platform.dialogs.toast({ title: text, icon, mask, ...(duration === undefined ? {} : { duration }) })
  }

  /** The loading indicator; touches are blocked while it shows. */
  loading(text: string): void {
    this.platform.dialogs.showLoading(text)
  }

  /**
   * Runs a step unless a step of the same key is still under way, whose tap is then ignored (undefined): a
   * toggle tapped twice while its request travels sends it once, so its state and its counts cannot drift.
   */
  async exclusive<T>(key: string, step: () => Promise<T>): Promise<T | undefined> {
    if (this.#running.has(key)) return undefined
    this.#running.add(key)
    try {
      return await step()
    } finally {
      this.#running.delete(key)
    }
  }

  /** Publishes a global event. */
  emit(name: string, payload?: unknown): void {
    this.platform.events.emit(name, payload)
  }

  // ── server ────────────────────────────────────────────────────────────

  /** One server call; the answer body as it came, or a rejection with the transport error. */
  $request(options: RequestOptions): Promise<unknown> {
    return sendRequest(this.#convention(), options)
  }

  /**
   * One server call, judged: accepted, rejected or failed. A kept read (the home feed's calls, a list's
   * first page, a notice or a post) keeps its accepted answer for the session; when no answer comes, the
   * one kept before answers instead, marked `saved` with the time it came. A GET identical to one under way
   * shares its answer, and so does the first call identical to a read sent ahead (`sendAhead`).
   */
  request<T = unknown>(options: RequestOptions): Promise<Reply<T>> {
    const method = options.method ?? 'GET'
    return this.#shared.call(this.#callKey(options), method === 'GET', () => this.#answer<T>(options))
  }

  /**
   * Sends a read ahead of the screen that will make it (the home feed's while the start-up decides where to
   * go), so that its answer is on its way before that screen asks; the screen's identical call takes it.
   */
  sendAhead(options: RequestOptions): void {
    this.#shared.ahead(this.#callKey(options), () => this.#answer(options))
  }

  /** Names a call whole: what it sends, how its answer is judged and whose session sends it. */
  #callKey(options: RequestOptions): string {
    const { url, method = 'GET', accept = 'envelope', form = false, data } = options
    return `${method} ${url} ${accept} ${form} ${canonical(data)} ${this.$getJwtToken() ?? ''}`
  }

  async #answer<T>(options: RequestOptions): Promise<Reply<T>> {
    const read = this.#keptRead(options)
    if (!read) return call<T>(this.#convention(), options)
    const scope = sessionScope(this.$getJwtToken())
    const reply = await call<T>(this.#convention(), options)
    // an answer that comes after a sign-out or a change of member belongs to nobody signed in now
    if (scope !== sessionScope(this.$getJwtToken())) return reply
    if (reply.kind === 'ok') this.savedAnswers.keep(scope, read, reply.body, this.now())
    if (reply.kind !== 'failed') return reply
    return this.#savedReply<T>(scope, read, options) ?? reply
  }

  /** The kept answer of a read for this session, without asking the server: what a screen paints at once. */
  savedReply<T = unknown>(options: RequestOptions): Extract<Reply<T>, { kind: 'ok' }> | undefined {
    const read = this.#keptRead(options)
    return read && this.#savedReply<T>(sessionScope(this.$getJwtToken()), read, options)
  }

  #savedReply<T>(
    scope: string,
    read: SavedRead,
    options: RequestOptions,
  ): Extract<Reply<T>, { kind: 'ok' }> | undefined {
    const saved = this.savedAnswers.read(scope, read)
    if (!saved) return undefined
    const reply = judge<T>(saved.body, options.accept)
    return reply.kind === 'ok' ? { ...reply, saved: { at: saved.at } } : undefined
  }

  #keptRead(options: RequestOptions): SavedRead | undefined {
    const method = options.method ?? 'GET'
    if (!this.#keptReads.has(`${method} ${options.url}`) || !isFirstPage(options.data)) return undefined
    return { method, url: options.url, data: options.data }
  }

  /** Uploads a picked file (multipart form) and judges the answer. */
  upload<T = unknown>(upload: Omit<HttpUpload, 'headers'>): Promise<Reply<T>> {
    const sending = this.platform.http.upload({
      ...upload,
      headers: { token: this.$getJwtToken() ?? '' },
      timeout: HTTP_TIMEOUT_MS,
    })
    return judged<T>(sending.then((response) => response.body))
  }

  #convention() {
    return {
      http: this.platform.http,
      tokenFor: (url: string) =>
        sendsToken(url, this.config.baseUrl) ? (this.$getJwtToken() ?? '') : undefined,
    }
  }

  /** Loads the share targets into `shares`. */
  async shareList(done?: (targets: unknown[]) => void): Promise<void> {
    const reply = await this.request<unknown[]>({
      url: this.API.shareList,
      method: 'GET',
      data: { state: -1 },
    })
    if (reply.kind !== 'ok') return
    this.shares = Array.isArray(reply.data) ? reply.data : []
    done?.(reply.data)
  }

  /** Asks Android for one runtime permission: 1 granted, 0 denied, -1 denied for good. */
  async requestAndroidPermission(name: string): Promise<1 | 0 | -1 | { code: number; message: string }> {
    try {
      return await this.platform.device.requestAndroidPermission(name)
    } catch (error) {
      return { code: -1, message: error instanceof Error ? error.message : String(error) }
    }
  }

  // ── dictionaries ──────────────────────────────────────────────────────

  /** A fresh copy of a dictionary list and its "_all" flag. */
  dictionary(name: string): { list: DictOption[]; all: boolean } {
    const list = this.dictionaries[name]
    return {
      list: Array.isArray(list) ? list.map((option) => ({ ...option })) : [],
      all: this.dictionaries[`${name}_all`] === true,
    }
  }

  /** Adds a list to the shared dictionaries. */
  addDictionary(name: string, list: DictOption[], all: boolean): void {
    this.dictionaries[name] = list.map((option) => ({ ...option }))
    this.dictionaries[`${name}_all`] = all
  }

  /** A fresh default level list. */
  defaultDataShowLevel() {
    return defaultDataShowLevel()
  }

  /** The display text of a recruit count. */
  recruitCountText(count: number): string | number {
    return recruitCountText(
      count,
      asRecord<ExceptionNumRecord>(this.$getStorage(storage_keys.EXCEPTIONNUMKEY)),
    )
  }

  // ── process events and the network gate ──────────────────────────────

  /** The process starts. */
  onLaunch(): Promise<void> {
    this.#watchNetwork()
    return this.checkNetworkPermission()
  }

  /** Announces `online` on the event bus each time the connection comes back. */
  #watchNetwork(): void {
    if (this.#watchingNetwork) return
    this.#watchingNetwork = true
    let connected = true
    let heard = false
    this.platform.device.onNetworkChange(({ isConnected }) => {
      if (isConnected && !connected) this.emit('online')
      connected = isConnected
      heard = true
    })
    void this.platform.device.getNetworkType().then(
      (type) => {
        if (!heard) connected = type !== 'none'
      },
      () => undefined,
    )
  }

  /** The app comes to the foreground (also right after launch). */
  async onShow(): Promise<void> {
    this.platform.device.lockOrientation('portrait-primary')
    await this.ensureNetworkPermissionReady()
    if (!this.isAllowNetworkRequest()) return
    void this.$getUserInfo()
    void this.loadExceptionNum()
    void this.#presence(this.API.mem.memberOnline)
  }

  /** The app goes to the background. */
  async onHide(): Promise<void> {
    if (this.isAllowNetworkRequest()) await this.#presence(this.API.mem.memberOffline)
  }

  async #presence(url: string): Promise<void> {
    const reply = await this.request({ url, method: 'GET' })
    if (reply.kind === 'failed') this.platform.dialogs.hideLoading()
  }

  /** True unless the recorded permission is "deny". */
  isAllowNetworkRequest(): boolean {
    return this.getPlainStorage(gateKeys.networkPermissionStatus) !== 'deny'
  }

  /** One query of the operating system's network permission. */
  async getSystemNetworkPermissionStatus(): Promise<PermissionAnswer> {
    const device = this.platform.device
    try {
      if (device.os === 'android') {
        const states = await Promise.all(
          ANDROID_NETWORK_PERMISSIONS.map((name) => device.androidPermission(name)),
        )
        if (states.every((state) => state === 'granted')) return 'allow'
        if (states.some((state) => state === 'denied')) return 'deny'
        return 'undetermined'
      }
      if (device.os === 'ios') {
        if ((await device.getNetworkType()) !== 'none') return 'allow'
        return (await device.iosReachability()) === 0 ? 'undetermined' : 'deny'
      }
      // a browser grants a page its network
      return 'allow'
    } catch {
      return 'undetermined'
    }
  }

  /** Queries until the permission is settled and records it; true for "allow". */
  async pollNetworkPermissionUntilClosed(interval = PERMISSION_POLL_MS): Promise<boolean> {
    for (;;) {
      const answer = await this.getSystemNetworkPermissionStatus()
      if (answer !== 'undetermined') {
        this.setPlainStorage(gateKeys.networkPermissionStatus, answer)
        return answer === 'allow'
      }
      await new Promise<void>((resolve) => this.platform.clock.setTimeout(resolve, interval))
    }
  }

  /** Waits once per install until the system permission has been settled; one wait shared by all callers. */
  ensureNetworkPermissionReady(): Promise<void> {
    if (this.getPlainStorage(gateKeys.networkPermissionReady) === 'true') return Promise.resolve()
    this.#readiness ??= this.pollNetworkPermissionUntilClosed().then(() => {
      this.setPlainStorage(gateKeys.networkPermissionReady, true)
    })
    return this.#readiness
  }

  /** The launch step of the network gate. */
  async checkNetworkPermission(): Promise<void> {
    const shown = this.getPlainStorage(gateKeys.hasShowNetworkTip) === 'true'
    const ready = this.getPlainStorage(gateKeys.networkPermissionReady) === 'true'
    if (!shown && !ready) {
      await this.ensureNetworkPermissionReady()
      this.setPlainStorage(gateKeys.hasShowNetworkTip, true)
      return
    }
    if (!shown || this.isAllowNetworkRequest()) return
    const answer = await this.platform.dialogs.showModal({
      title: '网络权限请求',
      content: '职位信息加载需要获取您的网络访问权限，是否允许？',
      confirmText: '允许',
      cancelText: '暂不允许',
    })
    if (answer === 'confirm') this.setPlainStorage(gateKeys.networkPermissionStatus, 'allow')
    if (answer === 'cancel') {
      this.setPlainStorage(gateKeys.networkPermissionStatus, 'deny')
      this.Toast('拒绝网络权限将导致部分功能无法使用', false, 'none', 3000)
    }
  }

  /** Refreshes the recruit-count dictionary when the server's hash differs from the stored one. */
  async loadExceptionNum(): Promise<void> {
    if (!this.isAllowNetworkRequest()) return
    const key = storage_keys.EXCEPTIONNUMKEY
    if (!isPresent(this.$getStorage(key))) this.$setStorage(key, builtInExceptionNum())
    // this answer carries its list and hash beside `success`, judged by that flag alone
    const reply = await this.request({ url: this.API.exceptionNum.finds, method: 'GET', accept: 'success' })
    if (reply.kind !== 'ok') return
    const answer = asRecord<{ md5?: unknown; list?: unknown }>(reply.body)
    if (!answer || typeof answer.md5 !== 'string' || answer.md5 === '') return
    if (!Array.isArray(answer.list)) return
    const stored = asRecord<ExceptionNumRecord>(this.$getStorage(key))
    if (stored?.md5 === answer.md5) return
    const data: Record<string, string> = {}
    for (const entry of answer.list as { count?: unknown; name?: unknown }[]) {
      if (entry && entry.count !== undefined) data[String(entry.count)] = String(entry.name ?? '')
    }
    this.$setStorage(key, { data, md5: answer.md5 })
  }
}

function dateArg(value: unknown): string | number | undefined {
  if (typeof value === 'string' && value !== '') return value
  if (typeof value === 'number') return value
  return undefined
}

/**
 * The reads whose last answers are kept to be shown offline, by "METHOD url": the home feed's calls, the
 * first pages of the notice and job lists (the 上岸签 list among them), and a notice or a post opened.
 */
function keptReads(api: Catalogue): ReadonlySet<string> {
  const { article } = api
  return new Set([
    `GET ${api.homeBannerImg.list}`,
    `GET ${api.homeSignUpStatic.finds}`,
    `POST ${article.todayJobNum}`,
    `POST ${article.jobList}`,
    `POST ${article.jobRecommend}`,
    `POST ${article.articleList}`,
    `POST ${article.articleRecommend}`,
    `POST ${article.visit}`,
    `GET ${article.series}`,
    `GET ${article.detail}`,
    `GET ${article.articleJobfields}`,
  ])
}

/** Builds the application object on a platform. */
export function createApplication(platform: Platform, options?: AppOptions): App {
  return new App(platform, options)
}
