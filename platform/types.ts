/**
 * The services the app runs on. Screens and the application object see the platform only through these
 * interfaces; `platform/headless` implements them in memory for tests, `platform/web` in the browser.
 */

/** Decoded page parameters of a screen: `data` holds the JSON text of an `openView` value. */
export type PageQuery = Record<string, string>

export type OsName = 'android' | 'ios' | 'web'

/** How a pushed screen comes in. */
export type OpenAnimation = 'slide-in-right' | 'slide-in-bottom' | 'pop-in' | 'none'

/** The screen stack. Every operation resolves true once the move is done, false when it could not be made. */
export interface NavigationService {
  /** Pushes the screen of `url` (path with an optional query) on top of the current one; `backSwipe` false
   * keeps the edge gesture from closing this opening (the system back still does). */
  navigateTo(url: string, options?: { animation?: OpenAnimation; backSwipe?: boolean }): Promise<boolean>
  /** Replaces the current screen. */
  redirectTo(url: string): Promise<boolean>
  /** Closes every non-tab screen and shows the tab of `url`. */
  switchTab(url: string): Promise<boolean>
  /** Pops `delta` screens (default 1). */
  navigateBack(delta?: number): Promise<boolean>
  /** Closes everything and opens `url` alone. */
  reLaunch(url: string): Promise<boolean>
  /** Paths of the open screens, bottom first. */
  stack(): string[]
}

/** A title-bar button as a screen changes it at run time. */
export interface TitleButtonChange {
  text?: string
  /** A glyph of the app's icon font, e.g. '\ue735'. */
  icon?: string
  color?: string
}

/** The title bar of one screen. */
export interface TitleBar {
  setTitle(text: string): void
  setButton(index: number, change: TitleButtonChange): void
  /** Text of the search field of the search screens. */
  setSearchText(text: string): void
  /** Colours of the title text and the bar. */
  setColors(colors: TitleBarColors): void
}

/** Colours of a title bar set at run time. */
export interface TitleBarColors {
  frontColor: string
  backgroundColor: string
}

/** What the platform gives one open screen: its own title bar, pull-down indicator and scrolling. */
export interface ScreenHost {
  readonly path: string
  readonly titleBar: TitleBar
  startPullDownRefresh(): void
  stopPullDownRefresh(): void
  pageScrollTo(scrollTop: number, duration?: number): void
  /** The screen now shows what these page parameters name (a notice switched in place): they replace the ones it
   * was opened with, and its page address follows. */
  updateQuery(change: PageQuery): void
}

export interface TabBarService {
  setTabBarItem(index: number, item: { text?: string; iconPath?: string; selectedIconPath?: string }): void
}

export type HttpMethod = 'GET' | 'POST' | 'DELETE'

/** Network time-out of every call: 60 s. */
export const HTTP_TIMEOUT_MS = 60_000

export interface HttpRequest {
  url: string
  method: HttpMethod
  /** Query fields (GET and DELETE). */
  query?: Record<string, unknown>
  /** JSON body (POST), or form fields when `form` is set. */
  body?: unknown
  /** Send the body form-encoded instead of as JSON. */
  form?: boolean
  headers?: Record<string, string>
  /** Milliseconds; the platform default is `HTTP_TIMEOUT_MS`. */
  timeout?: number
}

export interface HttpUpload {
  url: string
  /** A path the image picker gave. */
  filePath: string
  /** Form field name of the file. */
  name: string
  formData?: Record<string, string>
  headers?: Record<string, string>
  timeout?: number
}

/** An answer that arrived: its status and its body (parsed JSON, or the raw text when it is not JSON). */
export interface HttpResponse {
  status: number
  body: unknown
}

/** A request that produced no answer: refused connection, time-out, no network. */
export class TransportError extends Error {
  constructor(
    message: string,
    readonly timedOut = false,
  ) {
    super(message)
    this.name = 'TransportError'
  }
}

export interface HttpService {
  /** Resolves with the answer, rejects with a TransportError. */
  request(req: HttpRequest): Promise<HttpResponse>
  upload(req: HttpUpload): Promise<HttpResponse>
}

/** Synchronous key-value storage of texts. Any operation may throw when the store fails. */
export interface StorageService {
  get(key: string): string | undefined
  set(key: string, value: string): void
  remove(key: string): void
  clear(): void
  keys(): string[]
}

export type EventHandler = (payload: unknown) => void

export interface EventBus {
  on(name: string, handler: EventHandler): void
  off(name: string, handler: EventHandler): void
  emit(name: string, payload?: unknown): void
}

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** Milliseconds; default 1500. */
  duration?: number
  /** Block touches while shown. */
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
  cancelColor?: string
}

/** A modal answers confirm or cancel; a dismissal (back key, tap outside) is neither. */
export type ModalAnswer = 'confirm' | 'cancel' | 'dismiss'

export interface ActionSheetOptions {
  title?: string
  items: string[]
  itemColor?: string
}

export interface DialogService {
  toast(options: ToastOptions): void
  hideToast(): void
  showModal(options: ModalOptions): Promise<ModalAnswer>
  /** The loading indicator; it always blocks touches. */
  showLoading(title: string): void
  hideLoading(): void
  /** Resolves with the chosen index, or null when cancelled. */
  showActionSheet(options: ActionSheetOptions): Promise<number | null>
}

export interface ImagePickOptions {
  count?: number
  sizeType?: ('original' | 'compressed')[]
  sourceType?: ('album' | 'camera')[]
}

export type NetworkType = 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown' | 'none'

export type PermissionState = 'granted' | 'denied' | 'undetermined'

/** An external sign-in account. */
export type OAuthProvider = 'weixin' | 'qq' | 'apple'

export type OAuthResult =
  | {
      ok: true
      accessToken: string
      openId: string
      identityToken?: string
      nickName?: string
      avatarUrl?: string
    }
  | { ok: false; cancelled: boolean; message: string }

export interface ShareOptions {
  provider: 'weixin' | 'qq' | 'system'
  /** WeChat scene: friends or moments. */
  scene?: 'WXSceneSession' | 'WXSceneTimeline'
  /** The share kind of the app's share service, as the share target names it. */
  type?: number
  title: string
  summary?: string
  href: string
  imageUrl?: string
}

export interface WindowInfo {
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
}

export interface DeviceService {
  readonly os: OsName
  getNetworkType(): Promise<NetworkType>
  /** Calls back on every change of network type; returns the unsubscribe function. */
  onNetworkChange(handler: (change: { isConnected: boolean; networkType: NetworkType }) => void): () => void
  /** Android runtime permission of the app, by permission name. */
  androidPermission(name: string): Promise<PermissionState>
  /** Asks Android for a runtime permission: 1 granted, 0 denied, -1 denied for good. */
  requestAndroidPermission(name: string): Promise<1 | 0 | -1>
  /** iOS reachability of the internet connection: 0 not reachable, otherwise reachable by some route. */
  iosReachability(): Promise<number>
  openAppSettings(): void
  lockOrientation(orientation: 'portrait-primary'): void
  closeSplash(): void
  quit(): void
  windowInfo(): WindowInfo
  getLocation(): Promise<{ latitude: number; longitude: number } | null>
  /** Whether another app is installed, by Android package name or iOS URL scheme. */
  isAppInstalled(app: { pname?: string; action?: string }): boolean
  setClipboard(text: string): Promise<boolean>
  /** Opens an address in the system browser. */
  openURL(url: string): void
  /** Hands a file the app made to the system (a download in the browser), to keep or open with another app. */
  saveFile(file: { name: string; type: string; content: string }): void
  previewImage(options: { urls: string[]; current?: number }): void
  /** Resolves with the picked, compressed files, or null when cancelled. */
  chooseImage(options: ImagePickOptions): Promise<string[] | null>
  /** Cache size in bytes. */
  getCacheSize(): Promise<number>
  clearCache(): Promise<void>
}

export interface OAuthService {
  /** Providers this device can sign in with. */
  providers(): Promise<OAuthProvider[]>
  login(provider: OAuthProvider): Promise<OAuthResult>
}

/** A share done; `copied` when the platform could only put the link on the clipboard. */
export type ShareResult = { ok: true; copied?: boolean } | { ok: false; message: string }

export interface ShareService {
  share(options: ShareOptions): Promise<ShareResult>
}

/** The platform's clock: virtual time under the headless device. */
export interface ClockService {
  now(): number
  setTimeout(fn: () => void, ms: number): number
  setInterval(fn: () => void, ms: number): number
  clear(id: number): void
}

/** Everything the application object is given. */
export interface Platform {
  readonly navigation: NavigationService
  readonly tabBar: TabBarService
  readonly http: HttpService
  readonly storage: StorageService
  readonly events: EventBus
  readonly dialogs: DialogService
  readonly device: DeviceService
  readonly oauth: OAuthService
  readonly share: ShareService
  readonly clock: ClockService
}
