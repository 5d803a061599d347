import { reactive } from 'vue'
import { asRecord } from '../../app/payload'
import { Screen } from '../../app/screen'
import { GUIDE_DATA_KEY, guidePages, LAUNCH_FLAG_KEY, type GuidePage } from './guide'
import { takeRegionStep } from './regionStep'

export interface GuidesState {
  list: GuidePage[]
  showSkipState: string | number
  cur: number
  swiperHeight: number
}

/** The first-run guide: a few introduction pages, then the region step; its back action quits the app. */
export default class Guides extends Screen<GuidesState> {
  readonly state = reactive<GuidesState>({
    list: [],
    showSkipState: '',
    cur: 0,
    swiperHeight: 0,
  })

  override onLoad(): void {
    const app = this.app
    const record = asRecord<{ showSkipState?: unknown }>(app.$getStorage(GUIDE_DATA_KEY))
    app.$setStorage(LAUNCH_FLAG_KEY, false)
    this.state.list = guidePages(record)
    const skip = record?.showSkipState
    this.state.showSkipState = typeof skip === 'string' || typeof skip === 'number' ? skip : ''
    app.platform.device.closeSplash()
    this.state.swiperHeight = app.platform.device.windowInfo().windowHeight
  }

  /** "跳过" stays visible on every page when the guide allows skipping. */
  get showSkip(): boolean {
    return String(this.state.showSkipState) === '1'
  }

  /** The last page shows "立即体验" in place of the dots. */
  get onLastPage(): boolean {
    return this.state.cur >= this.state.list.length - 1
  }

  /** The pager moved to another page. */
  change(cur: number): void {
    this.state.cur = cur
  }

  /** "立即体验" and "跳过": the guide is done; on to the region step. */
  async start(): Promise<void> {
    // one navigation at a time: a second tap while the region step opens is ignored, a tap after coming back works
    await this.app.exclusive('guide:start', async () => {
      this.app.$setStorage(LAUNCH_FLAG_KEY, true)
      await takeRegionStep(this.app)
    })
  }

  override onBackPress(): boolean {
    this.app.platform.device.quit()
    return true
  }
}
