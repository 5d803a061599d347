import { reactive } from 'vue'
import type { ScreenController } from '../platform/registry'
import type { EventHandler, PageQuery, ScreenHost } from '../platform/types'
import type { App } from './app'
import type { Reply, RequestOptions } from './request'

/** The line above a screen whose content came from storage because the network gave no answer. */
export const SAVED_NOTICE = '离线，显示的是上次更新的内容'

/** What the platform hands a controller it builds. */
export interface ScreenContext {
  app: App
  host: ScreenHost
}

/** A controller class as the screen table lists it. */
export type ScreenClass = new (context: ScreenContext) => Screen

/** What a screen releases when it closes (a network watch, a store watch). */
export type Disposer = () => void

/**
 * The controller base: a reactive state record, the lifecycle handlers the platform calls, and the
 * listeners, timers, watches and loading overlay a screen owns, which are released when it closes.
 */
export abstract class Screen<S extends object = object> implements ScreenController {
  /** The screen's state record, made with Vue's `reactive`. */
  abstract readonly state: S
  readonly app: App
  readonly host: ScreenHost
  #listeners = new Map<string, EventHandler>()
  #timers = new Set<number>()
  #disposers: Disposer[] = []
  #closed = false
  #loading = false
  /** The addresses whose answer shown is a saved one. */
  readonly #saved = reactive(new Set<string>())
  #hearsOnline = false

  constructor({ app, host }: ScreenContext) {
    this.app = app
    this.host = host
  }

  /** The screen is built, with its decoded page parameters. */
  onLoad(_query: PageQuery): void | Promise<void> {}
  /** The screen comes to the top (also right after loading). */
  onShow(): void | Promise<void> {}
  /** The first drawing is done. */
  onReady(): void | Promise<void> {}
  /** Another screen covers this one, or the app goes to the background. */
  onHide(): void | Promise<void> {}
  /** The screen is closed. */
  onUnload(): void | Promise<void> {}
  onPullDownRefresh(): void | Promise<void> {}
  onReachBottom(): void | Promise<void> {}
  onPageScroll(_event: { scrollTop: number }): void {}
  onNavigationBarButtonTap(_event: { index: number }): void | Promise<void> {}
  /** The system back action; true keeps the screen. */
  onBackPress(): boolean {
    return false
  }
  /** The tab of this tab screen was tapped. */
  onTabItemTap(): void | Promise<void> {}
  /** The search field of the title bar changed. */
  onNavigationBarSearchInputChanged(_event: { text: string }): void {}
  /** The search field of the title bar was confirmed. */
  onNavigationBarSearchInputConfirmed(_event: { text: string }): void | Promise<void> {}

  /** The line the platform draws above the screen: '' unless something it shows came from storage. */
  get notice(): string {
    return this.#saved.size > 0 ? SAVED_NOTICE : ''
  }

  /**
   * One server call of this screen, as `app.request` makes it. A saved answer marks the screen with the
   * notice until an answer of the same address comes from the server; the connection coming back (`online`)
   * refreshes a marked screen.
   */
  async requestShown<T = unknown>(options: RequestOptions): Promise<Reply<T>> {
    const reply = await this.app.request<T>(options)
    this.showReply(options.url, reply)
    return reply
  }

  /**
   * A read whose saved answer is shown at once, while the server is asked: `show` gets the saved reply (as
   * an ordinary one: nothing is stale yet), then the call's reply, which the notice marks when it is the
   * saved one again because no answer came. A failed call with nothing saved reaches `show` too.
   */
  async requestPainted<T = unknown>(
    options: RequestOptions,
    show: (reply: Reply<T>) => void,
  ): Promise<Reply<T>> {
    const saved = this.app.savedReply<T>(options)
    if (saved) show({ kind: 'ok', data: saved.data, msg: saved.msg, body: saved.body })
    const reply = await this.requestShown<T>(options)
    if (!this.#closed) show(reply)
    return reply
  }

  /** Records whether what the screen shows of an address came from storage. */
  protected showReply(url: string, reply: Reply<unknown>): void {
    if (this.#closed) return
    if (reply.kind !== 'ok' || !reply.saved) {
      this.#saved.delete(url)
      return
    }
    this.#saved.add(url)
    if (this.#hearsOnline) return
    this.#hearsOnline = true
    const events = this.app.platform.events
    const online = () => {
      if (this.#saved.size > 0) void this.refreshSaved()
    }
    events.on('online', online)
    this.own(() => events.off('online', online))
  }

  /**
   * Loads again what the screen shows, when the connection comes back while it shows saved answers: a pull
   * down by default. A screen that follows the network itself does nothing here.
   */
  protected refreshSaved(): void | Promise<void> {
    return this.onPullDownRefresh()
  }

  /** Listens to a global event while this screen lives; listening again to a name replaces the handler. */
  protected on(name: string, handler: EventHandler): void {
    this.off(name)
    if (this.#closed) return
    this.#listeners.set(name, handler)
    this.app.platform.events.on(name, handler)
  }

  /** Stops listening to a global event. */
  protected off(name: string): void {
    const previous = this.#listeners.get(name)
    if (!previous) return
    this.app.platform.events.off(name, previous)
    this.#listeners.delete(name)
  }

  /** A one-shot timer owned by the screen. */
  protected setTimeout(fn: () => void, ms: number): number {
    if (this.#closed) return 0
    const id = this.app.platform.clock.setTimeout(() => {
      this.#timers.delete(id)
      fn()
    }, ms)
    this.#timers.add(id)
    return id
  }

  /** A repeating timer owned by the screen. */
  protected setInterval(fn: () => void, ms: number): number {
    if (this.#closed) return 0
    const id = this.app.platform.clock.setInterval(fn, ms)
    this.#timers.add(id)
    return id
  }

  /**
   * A step that must outlive the screen (a sign-in finishing after the user went back): it runs on the
   * application's clock, so closing the screen does not cancel it. What it does to the screen itself goes
   * through `showLoading`, `hideLoading` and `leave`, which do nothing once the screen has closed.
   */
  later(fn: () => void, ms: number): void {
    this.app.platform.clock.setTimeout(fn, ms)
  }

  /** The loading overlay, opened by this screen: it never outlives it, and a closed screen opens none. */
  showLoading(text: string): void {
    if (this.#closed) return
    this.#loading = true
    this.app.loading(text)
  }

  /** Hides the loading overlay this screen opened. */
  hideLoading(): void {
    if (!this.#loading) return
    this.#loading = false
    this.app.platform.dialogs.hideLoading()
  }

  /** Goes back one screen from this one; nothing when it has already closed. */
  leave(): Promise<boolean> {
    return this.#closed ? Promise.resolve(false) : this.app.$back(1)
  }

  /** Clears a timer of this screen. */
  protected clearTimer(id: number | undefined): void {
    if (!id) return
    this.app.platform.clock.clear(id)
    this.#timers.delete(id)
  }

  /**
   * Keeps what a watch gave back to stop it (a network watch, a store watch) until the screen closes; a
   * screen already closed releases it at once.
   */
  protected own(dispose: Disposer): void {
    if (this.#closed) dispose()
    else this.#disposers.push(dispose)
  }

  /** Whether the screen has been closed. */
  get closed(): boolean {
    return this.#closed
  }

  /** Called by the platform when the screen leaves the stack: runs `onUnload`, then releases what it owns. */
  async close(): Promise<void> {
    if (this.#closed) return
    try {
      await this.onUnload()
    } finally {
      this.hideLoading()
      this.#closed = true
      for (const name of [...this.#listeners.keys()]) this.off(name)
      for (const id of this.#timers) this.app.platform.clock.clear(id)
      this.#timers.clear()
      for (const dispose of this.#disposers.splice(0)) dispose()
    }
  }
}
