import { reactive } from 'vue'
import type { ScreenBuilder, ScreenRegistry } from '../registry'
import { ScreenStack, type ScreenEntry } from '../stack'
import type { Platform, TabBarService } from '../types'
import { createDialogs, type WebDialogs } from './dialogs'
import { HistorySync } from './history'
import { Landing } from '../links'
import { createHttp } from './http'
import { pickImages } from './imagePicker'
import { createEventBus } from '../events'
import { createClock, createDevice, createOAuth, createShare, createStorage } from './services'
import { pressWithKeys } from './keyboard'
import { keepFocusInLayers } from './overlays'
import { createViews, type ViewLookup, type Views } from './views'

/** One tab as the tab bar draws it (its texts and pictures may change at run time). */
export interface TabView {
  text: string
  path: string
  iconPath: string
  selectedIconPath: string
}

/** The process events of the application object that the page's visibility drives. */
export interface AppLifecycle {
  onShow(): Promise<void>
  onHide(): Promise<void>
}

/** What the browser's entry point hands the platform: the registry and the screen table. */
export interface WebPlatformOptions {
  registry: ScreenRegistry
  /** Builds the controller of each opened screen. */
  screens: ScreenBuilder
  /** Finds the view of each screen. */
  views: ViewLookup
  /** Services given instead of the browser's own. */
  services?: Partial<Pick<Platform, 'storage' | 'http' | 'clock' | 'device'>>
  /** A page drawn without a browser (the server's drawing of the first screen) keeps no history. */
  withoutHistory?: boolean
}

/** The browser platform: the services the app is given and what the shell renders. */
export interface WebPlatform {
  platform: Platform
  stack: ScreenStack
  views: Views
  dialogs: WebDialogs
  tabs: TabView[]
  /** Scroll containers of the open screens, by entry id (the shell registers them). */
  scrollers: Map<number, HTMLElement>
  /** Starts following the browser's back, the page's visibility, the focus of pop-up layers and the keys. */
  start(app: AppLifecycle): void
  /** The user tapped a tab. */
  tapTab(index: number): Promise<void>
  /** A screen's page scrolled; `reachedBottom` when it came near the end. */
  scrolled(entry: ScreenEntry, scrollTop: number, reachedBottom: boolean): void
  /** The text of a screen's search field changed. */
  searchInput(entry: ScreenEntry, text: string): void
}

/** What the platform tells the browser history of the stack's moves. */
type HistoryFollower = Pick<
  HistorySync,
  'install' | 'pushed' | 'replaced' | 'popped' | 'reset' | 'dialogOpened' | 'dialogClosed' | 'leave'
>

/** A page drawn without a browser has no history to follow. */
const pageWithoutHistory: HistoryFollower = {
  install: () => [],
  pushed: () => undefined,
  replaced: () => undefined,
  popped: () => undefined,
  reset: () => undefined,
  dialogOpened: () => undefined,
  dialogClosed: () => undefined,
  leave: () => undefined,
}

/** Reports what a screen threw; the app keeps running. */
/** What a tap says when the code of the screen it opens cannot be loaded. */
export const SCREEN_LOAD_FAILED = '页面加载失败，请检查网络'

function reportError(error: unknown): void {
  console.error(error)
}

/** Builds every platform service with the browser and Vant, around the shared screen stack. */
export function createWebPlatform(options: WebPlatformOptions): WebPlatform {
  const dialogs = createDialogs({ opened: () => sync.dialogOpened(), closed: () => sync.dialogClosed() })
  const scrollers = new Map<number, HTMLElement>()
  const views = createViews(options.views)
  const stack = new ScreenStack({
    registry: options.registry,
    // a screen's view is fetched beside its controller, not after it
    screens: (config, host) => {
      views.preload(config.path)
      return options.screens(config, host)
    },
    onError: reportError,
    onLeaveApp: () => sync.leave(),
    // the address of a screen below the top follows when back uncovers it
    onQueryChanged: (entry) => {
      if (entry === stack.top) sync.replaced()
    },
    onScrollTo: (entry: ScreenEntry, scrollTop: number, duration: number) => {
      scrollers.get(entry.id)?.scrollTo({ top: scrollTop, behavior: duration > 0 ? 'smooth' : 'auto' })
    },
  })
  const sync: HistoryFollower = options.withoutHistory
    ? pageWithoutHistory
    : new HistorySync(
        stack,
        () => dialogs.dismissTop(),
        (urls) => opening(() => stack.openAbove(urls, true), 0),
      )
  let landing = new Landing([])
  const tabs: TabView[] = reactive(options.registry.tabBar.list.map((tab) => ({ ...tab })))
  const tabBarService: TabBarService = {
    setTabBarItem: (index, item) => {
      const tab = tabs[index]
      if (!tab) return
      if (item.text !== undefined) tab.text = item.text
      if (item.iconPath !== undefined) tab.iconPath = item.iconPath
      if (item.selectedIconPath !== undefined) tab.selectedIconPath = item.selectedIconPath
    },
  }

  // a screen whose code cannot be fetched (offline before it was ever opened) says so instead of doing nothing
  async function opening<T>(open: () => Promise<T>, failed: T): Promise<T> {
    try {
      return await open()
    } catch (error) {
      reportError(error)
      dialogs.service.toast({ title: SCREEN_LOAD_FAILED, icon: 'none' })
      return failed
    }
  }

  // the end of the start-up: its first tab switch lands where the page address pointed, when it named a screen
  const land = async (): Promise<boolean> => {
    const link = landing.take()
    if (!link || !(await opening(() => stack.switchTab(link.tab), false))) return false
    sync.reset()
    const opened = await opening(() => stack.openAbove(link.above), 0)
    if (opened > 0) sync.pushed(opened)
    return true
  }

  const platform: Platform = {
    navigation: {
      navigateTo: async (url, options) => {
        const done = await opening(() => stack.navigateTo(url, options), false)
        if (done) sync.pushed()
        return done
      },
      redirectTo: async (url) => {
        const done = await opening(() => stack.redirectTo(url), false)
        if (done) sync.replaced()
        return done
      },
      switchTab: async (url) => {
        if (await land()) return true
        const done = await opening(() => stack.switchTab(url), false)
        if (done) sync.reset()
        return done
      },
      navigateBack: async (delta = 1) => {
        const count = Math.min(Math.max(1, delta), stack.entries.length - 1)
        const done = await stack.navigateBack(delta)
        if (done) sync.popped(count)
        return done
      },
      reLaunch: async (url) => {
        const done = await stack.reLaunch(url)
        if (done) sync.reset()
        return done
      },
      stack: () => stack.stack(),
    },
    tabBar: tabBarService,
    http: options.services?.http ?? createHttp(),
    storage: options.services?.storage ?? createStorage(),
    events: createEventBus(reportError),
    dialogs: dialogs.service,
    device:
      options.services?.device ??
      createDevice(
        pickImages,
        (options) => dialogs.previewImage(options),
        () => sync.leave(),
      ),
    oauth: createOAuth(),
    share: createShare(),
    clock: options.services?.clock ?? createClock(),
  }

  return {
    platform,
    stack,
    views,
    dialogs,
    tabs,
    scrollers,
    start(app) {
      landing = new Landing(sync.install())
      keepFocusInLayers()
      pressWithKeys()
      document.addEventListener('visibilitychange', () => {
        const top = stack.top
        if (document.visibilityState === 'hidden') {
          if (top) void stack.run(() => top.controller.onHide())
          void stack.run(() => app.onHide())
        } else {
          void stack.run(() => app.onShow())
          if (top) void stack.run(() => top.controller.onShow())
        }
      })
    },
    scrolled(entry, scrollTop, reachedBottom) {
      entry.scrollTop = scrollTop
      void stack.run(() => entry.controller.onPageScroll({ scrollTop }))
      if (reachedBottom && entry === stack.top) void stack.run(() => entry.controller.onReachBottom())
    },
    searchInput(entry, text) {
      entry.searchText = text
      void stack.run(() => entry.controller.onNavigationBarSearchInputChanged({ text }))
    },
    async tapTab(index) {
      const tab = tabs[index]
      if (!tab) return
      if (stack.top?.config.tab === index && stack.entries.length === 1) {
        const entry = stack.top
        void stack.run(() => entry.controller.onTabItemTap())
        return
      }
      await platform.navigation.switchTab(`/${tab.path}`)
      const entry = stack.tabs[index]
      if (entry) void stack.run(() => entry.controller.onTabItemTap())
    },
  }
}
