import type { OpenAnimation, PageQuery, ScreenHost } from './types'

/**
 * What the platform draws and runs for each screen path. The app fills the registry (`app/pages.ts`) and the
 * screen table (`pages/index.ts`); the two entry points hand both to the screen stack.
 */

/** A title-bar button as registered: where it stands and what it shows before the screen changes it. */
export interface TitleButtonConfig {
  float: 'left' | 'right'
  /** `blank` is a spacer or a button whose text or glyph the screen sets at run time. */
  kind: 'blank' | 'text' | 'icon' | 'close' | 'arrow'
  text?: string
  /** A glyph of the app's icon font. */
  icon?: string
  /** Draws the drop-down mark after the text. */
  dropDown?: boolean
}

/** One registered screen. */
export interface ScreenConfig {
  /** Page path without the leading '/'. */
  path: string
  /** Registered title; empty where the screen sets its own or has no title bar. */
  title: string
  titleBar: boolean
  /** Buttons by the index the screen's button handler receives. */
  buttons: TitleButtonConfig[]
  pullDown: boolean
  /** How far below the top the pull-down indicator appears, in px. */
  pullDownOffset: number
  /** Index in the tab bar, on the four tab screens only. */
  tab?: number
  /** The system back action leaves the app instead of going back. */
  backLeavesApp: boolean
  backSwipe: boolean
  backButton: boolean
  /** `blue` draws the blue header image with a white title. */
  header: 'plain' | 'blue'
  headerPictures: boolean
  animation?: OpenAnimation
  searchField?: { placeholder: string; autoFocus: boolean }
  /**
   * What the page address does for this screen: `link` (any address of it opens it, a link from outside
   * included), `reload` (only the app's own history brings it back: it shows a page handed to it inside the
   * app), `none` (it has no address of its own: the address bar keeps what it showed).
   */
  address: 'link' | 'reload' | 'none'
  /** The tab whose root a link to this screen opens under it, so that its back leads somewhere. */
  linkTab: number
}

/** An outside address that opens a screen: a prefix followed by a record's numeric id (a share address). */
export interface LinkAlias {
  prefix: string
  /** The page address of the screen that shows the record. */
  open(id: string): string
}

/** One entry of the tab bar. */
export interface TabConfig {
  text: string
  path: string
  iconPath: string
  selectedIconPath: string
}

/** The tab bar: colours, height and the tabs in order. */
export interface TabBarConfig {
  color: string
  selectedColor: string
  backgroundColor: string
  height: number
  list: readonly TabConfig[]
}

/** The look every screen shares unless its registration says otherwise. */
export interface ScreenLook {
  background: string
  titleBarColor: string
  /** The pull-down indicator. */
  pullDownColor: string
  /** Title-bar background of the screens with a blue header. */
  blueHeaderImage: string
}

/** The screen registry as the platform reads it. */
export interface ScreenRegistry {
  /** The registered screen of a page address; a leading '/' and a query are ignored. */
  find(path: string): ScreenConfig | undefined
  /** The screen the platform opens first. */
  entry: string
  tabBar: TabBarConfig
  look: ScreenLook
  /** Outside addresses that open a screen. */
  aliases: readonly LinkAlias[]
}

/** A screen controller as the stack drives it: its state and the lifecycle handlers it runs. */
export interface ScreenController {
  readonly state: object
  readonly host: ScreenHost
  /** A line the platform draws above the screen's content ('' for none): it shows saved content. */
  readonly notice: string
  onLoad(query: PageQuery): void | Promise<void>
  onShow(): void | Promise<void>
  onReady(): void | Promise<void>
  onHide(): void | Promise<void>
  onPullDownRefresh(): void | Promise<void>
  onReachBottom(): void | Promise<void>
  onPageScroll(event: { scrollTop: number }): void
  onNavigationBarButtonTap(event: { index: number }): void | Promise<void>
  onBackPress(): boolean
  onTabItemTap(): void | Promise<void>
  onNavigationBarSearchInputChanged(event: { text: string }): void
  onNavigationBarSearchInputConfirmed(event: { text: string }): void | Promise<void>
  /** Runs `onUnload`, then releases what the screen owns. */
  close(): Promise<void>
}

/** Builds the controller of a registered path for one opening (the entry points bind it to the app). */
export type ScreenBuilder = (config: ScreenConfig, host: ScreenHost) => Promise<ScreenController>
