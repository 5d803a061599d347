import { reactive } from 'vue'
import { Screen } from '../app/screen'
import type { PageQuery } from '../platform/types'
import { isWebAddress } from '../app/links'
import { theme } from '../app/theme'
import { copyLink } from '../components/share'

/** Colours of the in-app browser. */
export const webViewColors = Object.freeze({
  titleBar: '#EDEDED',
  title: '#333333',
  progress: theme.brand,
})

/** Pause between closing the page and leaving the screen. */
export const CLOSE_DELAY_MS = 50

/** How long the close waits for the page to step back through the pages followed inside it. */
export const UNWIND_WAIT_MS = 600

/** The items of the title bar's menu. */
export const webViewMenu = ['在浏览器打开', '复制链接'] as const

export interface WebViewState {
  /** The page shown; '' when there is none (closed, or an address a browser must not open). */
  src: string
  /** The address the screen was opened with, for the system browser; '' when it is not a web address. */
  address: string
  title: string
  /** 'loading' until the page has drawn once, then 'done'. */
  progress: 'loading' | 'done'
  /** Steps the page can go back and forward in its own history. */
  backSteps: number
  forwardSteps: number
  /** The last history move asked of the page; `seq` tells repeated moves apart. */
  travel: { delta: number; seq: number } | undefined
}

/** The in-app browser: one web page with a progress bar, a close button and back and forward. */
export default class WebView extends Screen<WebViewState> {
  readonly state = reactive<WebViewState>({
    src: '',
    address: '',
    title: '',
    progress: 'loading',
    backSteps: 0,
    forwardSteps: 0,
    travel: undefined,
  })

  /** The bar of back and forward below the page; a document page shows the page alone. */
  readonly historyBar: boolean = true

  #pendingTravel: number | undefined
  #loads = 0
  #closing = false

  // the platform has already decoded `src` and `title` from the page address, once, keeping a malformed one raw
  override onLoad(query: PageQuery): void {
    this.host.titleBar.setColors({ frontColor: webViewColors.title, backgroundColor: webViewColors.titleBar })
    this.showPage(query.src ?? '', query.title ?? '')
  }

  /** Shows a web page (nothing for an address a browser must not open) under its title, when it has one. */
  protected showPage(src: string, title: string): void {
    const address = src.trim()
    this.state.src = isWebAddress(address) ? address : ''
    this.state.address = this.state.src
    this.state.progress = this.state.src ? 'loading' : 'done'
    this.state.title = title
    if (title) this.host.titleBar.setTitle(title)
  }

  override async onNavigationBarButtonTap({ index }: { index: number }): Promise<void> {
    if (index === 0) await this.closePage()
    if (index === 1) await this.openMenu()
  }

  /** The title bar's menu: the page in the system browser, or its address on the clipboard. */
  async openMenu(): Promise<void> {
    if (!this.state.address) return
    const choice = await this.app.platform.dialogs.showActionSheet({ items: [...webViewMenu] })
    if (choice === 0) this.openInBrowser()
    if (choice === 1) await copyLink(this.app, this.state.address)
  }

  /** "在浏览器打开": the page in the system browser, where a page that refuses to be framed shows too. */
  openInBrowser(): void {
    if (this.state.address) this.app.platform.device.openURL(this.state.address)
  }

  /**
   * The close button: the page first steps back over the pages followed inside it (so that no history entry
   * of theirs is left for the next back), then it goes, then the screen.
   */
  async closePage(): Promise<void> {
    if (!this.state.src) {
      await this.app.$back(1)
      return
    }
    if (this.#closing) return
    this.#closing = true
    const steps = this.state.backSteps
    if (steps === 0) {
      this.#leave()
      return
    }
    this.state.backSteps = 0
    this.state.forwardSteps = 0
    this.state.travel = { delta: -steps, seq: (this.state.travel?.seq ?? 0) + 1 }
    this.setTimeout(() => this.#leave(), UNWIND_WAIT_MS)
  }

  #leave(): void {
    if (!this.state.src) return
    this.state.src = ''
    this.setTimeout(() => void this.app.$back(1), CLOSE_DELAY_MS)
  }

  /** The page finished drawing: the first time, or after a move in its history, or after a new page inside it. */
  pageLoaded(): void {
    this.state.progress = 'done'
    this.#loads += 1
    if (this.#closing) {
      this.#leave()
      return
    }
    if (this.#loads === 1) return
    if (this.#pendingTravel !== undefined) {
      this.state.backSteps += this.#pendingTravel
      this.state.forwardSteps -= this.#pendingTravel
    } else {
      this.state.backSteps += 1
      this.state.forwardSteps = 0
    }
    this.#pendingTravel = undefined
  }

  goBack(): void {
    if (this.state.backSteps > 0) this.#travel(-1)
  }

  goForward(): void {
    if (this.state.forwardSteps > 0) this.#travel(1)
  }

  #travel(delta: -1 | 1): void {
    this.#pendingTravel = delta
    this.state.progress = 'loading'
    this.state.travel = { delta, seq: (this.state.travel?.seq ?? 0) + 1 }
  }
}
