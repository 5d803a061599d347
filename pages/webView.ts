import { reactive } from 'vue'
import { Screen } from '../app/screen'
import type { PageQuery } from '../platform/types'
import { isWebAddress } from '../app/links'
import { theme } from '../app/theme'

/** Colours of the in-app browser. */
export const webViewColors = Object.freeze({
  titleBar: '#EDEDED',
  title: '#333333',
  progress: theme.brand,
})

/** Pause between closing the page and leaving the screen. */
export const CLOSE_DELAY_MS = 50

export interface WebViewState {
  /** The page shown; '' when there is none (closed, or an address a browser must not open). */
  src: string
  title: string
  /** 'loading' until the page has drawn once, then 'done'. */
  progress: 'loading' | 'done'
  /** Steps the page can go back and forward in its own history. */
  backSteps: number
  forwardSteps: number
  /** The last history move asked of the page; `seq` tells repeated moves apart. */
  travel: { delta: -1 | 1; seq: number } | undefined
}

/** The in-app browser: one web page with a progress bar, a close button and back and forward. */
export default class WebView extends Screen<WebViewState> {
  readonly state = reactive<WebViewState>({
    src: '',
    title: '',
    progress: 'loading',
    backSteps: 0,
    forwardSteps: 0,
    travel: undefined,
  })

  #pendingTravel: -1 | 1 | undefined
  #loads = 0

  // the platform has already decoded `src` and `title` from the page address
  override onLoad(query: PageQuery): void {
    const src = (query.src ?? '').trim()
    this.state.src = isWebAddress(src) ? src : ''
    this.state.progress = this.state.src ? 'loading' : 'done'
    this.state.title = query.title ?? ''
    this.host.titleBar.setColors({ frontColor: webViewColors.title, backgroundColor: webViewColors.titleBar })
    if (this.state.title) this.host.titleBar.setTitle(this.state.title)
  }

  override async onNavigationBarButtonTap({ index }: { index: number }): Promise<void> {
    if (index === 0) await this.closePage()
  }

  /** The close button: the page goes first, then the screen. */
  async closePage(): Promise<void> {
    if (!this.state.src) {
      await this.app.$back(1)
      return
    }
    this.state.src = ''
    this.setTimeout(() => void this.app.$back(1), CLOSE_DELAY_MS)
  }

  /** The page finished drawing: the first time, or after a move in its history, or after a new page inside it. */
  pageLoaded(): void {
    this.state.progress = 'done'
    this.#loads += 1
    if (this.#loads === 1) return
    if (this.#pendingTravel === -1) {
      this.state.backSteps -= 1
      this.state.forwardSteps += 1
    } else if (this.#pendingTravel === 1) {
      this.state.backSteps += 1
      this.state.forwardSteps -= 1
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
