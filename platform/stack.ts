import { markRaw, reactive } from 'vue'
import type {
  ScreenBuilder,
  ScreenController,
  ScreenRegistry,
  ScreenConfig,
  TitleButtonConfig,
} from './registry'
import type { OpenAnimation, PageQuery, ScreenHost, TitleBarColors, TitleButtonChange } from './types'

/** A title-bar button as drawn: its registered form with what the screen changed at run time. */
export interface TitleButtonView extends TitleButtonConfig {
  color?: string
}

/** One open screen. */
export interface ScreenEntry {
  /** Unique per opening. */
  id: number
  path: string
  query: PageQuery
  config: ScreenConfig
  controller: ScreenController
  title: string
  buttons: TitleButtonView[]
  searchText: string
  /** Colours the screen set at run time; the registry's header style otherwise. */
  colors: TitleBarColors | undefined
  refreshing: boolean
  scrollTop: number
  animation: OpenAnimation
  /** The edge swipe may close this opening: the registry's rule unless the opening said otherwise. */
  backSwipe: boolean
}

/** What the renderer of a platform hears from the stack. */
export interface StackHooks {
  /** A lifecycle handler threw or rejected. */
  onError(error: unknown): void
  /** The system back action left the app. */
  onLeaveApp(): void
  /** A screen changed its page parameters. */
  onQueryChanged?(entry: ScreenEntry): void
  /** A screen asked to scroll. */
  onScrollTo?(entry: ScreenEntry, scrollTop: number, duration: number): void
  /** Tracks an operation that the platform should wait for when settling (controller loading). */
  track?<T>(work: Promise<T>): Promise<T>
}

/** What the entry point hands the stack: the registry, the builder of each screen and the platform's hooks. */
export interface StackOptions extends StackHooks {
  registry: ScreenRegistry
  screens: ScreenBuilder
}

/** Splits "/pages/a/b?x=1" into its registry path and decoded parameters. */
export function parseUrl(url: string): { path: string; query: PageQuery } {
  const at = url.indexOf('?')
  const rawPath = at < 0 ? url : url.slice(0, at)
  const rawQuery = at < 0 ? '' : url.slice(at + 1)
  const path = rawPath.replace(/^\/+/, '')
  const query: PageQuery = {}
  for (const pair of rawQuery.split('&')) {
    if (!pair) continue
    const at = pair.indexOf('=')
    const key = at < 0 ? pair : pair.slice(0, at)
    const value = at < 0 ? '' : pair.slice(at + 1)
    query[decodeParam(key)] = decodeParam(value)
  }
  return { path, query }
}

function decodeParam(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/**
 * The screen stack both platforms share: which screens are open and which lifecycle handlers run when.
 * The four tab screens stay alive once built; `entries` is the visible stack, bottom first.
 */
export class ScreenStack {
  readonly entries: ScreenEntry[] = reactive([])
  readonly tabs: (ScreenEntry | undefined)[]
  readonly registry: ScreenRegistry
  #nextId = 1
  readonly #hooks: StackOptions

  constructor(options: StackOptions) {
    this.#hooks = options
    this.registry = options.registry
    this.tabs = reactive(options.registry.tabBar.list.map(() => undefined))
  }

  get top(): ScreenEntry | undefined {
    return this.entries[this.entries.length - 1]
  }

  /** Index of the tab at the bottom of the stack, or -1 when the bottom is not a tab. */
  get currentTab(): number {
    return this.entries[0]?.config.tab ?? -1
  }

  stack(): string[] {
    return this.entries.map((entry) => entry.path)
  }

  async navigateTo(
    url: string,
    options: { animation?: OpenAnimation; backSwipe?: boolean } = {},
  ): Promise<boolean> {
    const { path, query } = parseUrl(url)
    const config = this.registry.find(path)
    if (!config || config.tab !== undefined) return false
    const previous = this.top
    const entry = await this.#build(
      config,
      query,
      options.animation ?? config.animation ?? 'slide-in-right',
      options.backSwipe ?? config.backSwipe,
    )
    if (previous) this.#run(() => previous.controller.onHide())
    this.entries.push(entry)
    this.#start(entry)
    return true
  }

  /**
   * Opens several screens above the top at once, bottom first (a stack brought back from an address or the
   * browser's forward): each is loaded, the new top is also shown, and a screen below it has its first show
   * when back uncovers it. Addresses of no registered screen and tabs are left out. Gives back how many opened.
   */
  async openAbove(urls: readonly string[], animate = false): Promise<number> {
    const built: ScreenEntry[] = []
    for (const url of urls) {
      const { path, query } = parseUrl(url)
      const config = this.registry.find(path)
      if (!config || config.tab !== undefined) continue
      built.push(await this.#build(config, query, 'none'))
    }
    const top = built[built.length - 1]
    if (!top) return 0
    if (animate) top.animation = top.config.animation ?? 'slide-in-right'
    const previous = this.top
    if (previous) this.#run(() => previous.controller.onHide())
    this.entries.push(...built)
    for (const entry of built.slice(0, -1)) this.#run(() => entry.controller.onLoad(entry.query))
    this.#start(top)
    return built.length
  }

  async redirectTo(url: string): Promise<boolean> {
    const { path, query } = parseUrl(url)
    const config = this.registry.find(path)
    if (!config || config.tab !== undefined) return false
    const entry = await this.#build(config, query, 'none')
    const replaced = this.entries.pop()
    if (replaced) this.#close(replaced)
    this.entries.push(entry)
    this.#start(entry)
    return true
  }

  async switchTab(url: string): Promise<boolean> {
    const { path } = parseUrl(url)
    const config = this.registry.find(path)
    if (!config || config.tab === undefined) return false
    const index = config.tab
    const existing = this.tabs[index]
    const entry = existing ?? (await this.#build(config, {}, 'none'))
    const leaving = [...this.entries]
    const top = this.top
    if (top && top !== entry) this.#run(() => top.controller.onHide())
    for (const old of leaving) if (old.config.tab === undefined) this.#close(old)
    this.entries.splice(0, this.entries.length, entry)
    if (existing) {
      if (top !== entry) this.#run(() => entry.controller.onShow())
    } else {
      this.tabs[index] = entry
      this.#start(entry)
    }
    return true
  }

  async navigateBack(delta = 1): Promise<boolean> {
    if (this.entries.length <= 1) return false
    const count = Math.min(Math.max(1, delta), this.entries.length - 1)
    const popped = this.entries.splice(this.entries.length - count, count)
    for (const entry of popped.reverse()) this.#close(entry)
    const top = this.top
    if (top) this.#run(() => top.controller.onShow())
    return true
  }

  async reLaunch(url: string): Promise<boolean> {
    const { path, query } = parseUrl(url)
    const config = this.registry.find(path)
    if (!config) return false
    const entry = config.tab !== undefined ? undefined : await this.#build(config, query, 'none')
    for (const old of this.entries.splice(0, this.entries.length).reverse()) this.#close(old)
    for (const [index, tab] of this.tabs.entries()) {
      if (tab) this.#close(tab)
      this.tabs[index] = undefined
    }
    if (!entry) return this.switchTab(url)
    this.entries.push(entry)
    this.#start(entry)
    return true
  }

  /** The system back action: the screen may keep itself; the launch screen and the tabs leave the app. */
  back(): void {
    const top = this.top
    if (!top) return
    let kept = false
    try {
      kept = top.controller.onBackPress() === true
    } catch (error) {
      this.#hooks.onError(error)
    }
    if (kept) return
    if (top.config.backLeavesApp || this.entries.length === 1) {
      this.#hooks.onLeaveApp()
      return
    }
    void this.navigateBack(1)
  }

  /** The user pulls the top screen down (where its registry entry allows it). */
  pullDown(): void {
    const top = this.top
    if (top?.config.pullDown) this.#host(top).startPullDownRefresh()
  }

  /** Runs a lifecycle handler or method of a controller, reporting what it throws. */
  run<T>(work: () => T | Promise<T>): Promise<T | undefined> {
    return this.#run(work)
  }

  #run<T>(work: () => T | Promise<T>): Promise<T | undefined> {
    try {
      return Promise.resolve(work()).catch((error: unknown) => {
        this.#hooks.onError(error)
        return undefined
      })
    } catch (error) {
      this.#hooks.onError(error)
      return Promise.resolve(undefined)
    }
  }

  async #build(
    config: ScreenConfig,
    query: PageQuery,
    animation: OpenAnimation,
    backSwipe = config.backSwipe,
  ): Promise<ScreenEntry> {
    const entry = reactive({
      id: this.#nextId++,
      path: config.path,
      query,
      config,
      title: config.title,
      buttons: config.buttons.map((button) => ({ ...button })),
      searchText: '',
      colors: undefined,
      refreshing: false,
      scrollTop: 0,
      animation,
      backSwipe,
    }) as Omit<ScreenEntry, 'controller'> & { controller?: ScreenController }
    const building = this.#hooks.screens(config, this.#host(entry as ScreenEntry))
    entry.controller = markRaw(await (this.#hooks.track ? this.#hooks.track(building) : building))
    return entry as ScreenEntry
  }

  #host(entry: ScreenEntry): ScreenHost {
    return {
      path: entry.path,
      titleBar: {
        setTitle: (text) => {
          entry.title = text
        },
        setButton: (index: number, change: TitleButtonChange) => {
          const button = entry.buttons[index]
          if (button) Object.assign(button, change)
        },
        setSearchText: (text) => {
          entry.searchText = text
        },
        setColors: (colors) => {
          entry.colors = { ...colors }
        },
      },
      startPullDownRefresh: () => {
        if (entry.refreshing) return
        entry.refreshing = true
        void this.#run(() => entry.controller.onPullDownRefresh())
      },
      stopPullDownRefresh: () => {
        entry.refreshing = false
      },
      pageScrollTo: (scrollTop, duration = 300) => {
        entry.scrollTop = scrollTop
        this.#hooks.onScrollTo?.(entry, scrollTop, duration)
      },
      updateQuery: (change) => {
        entry.query = { ...entry.query, ...change }
        this.#hooks.onQueryChanged?.(entry)
      },
    }
  }

  #start(entry: ScreenEntry): void {
    const controller = entry.controller
    void this.#run(() => controller.onLoad(entry.query))
    void this.#run(() => controller.onShow())
    void this.#run(() => controller.onReady())
  }

  #close(entry: ScreenEntry): void {
    void this.#run(() => entry.controller.close())
  }
}
