import { reactive } from 'vue'
import type { Reply } from '../../app/request'
import type { Page } from '../../contract'
import { DataStatus } from '../../components/listState'
import type { NoticeCardRecord } from '../../components/noticeCard'
import { createShelfRequest } from '../../components/noticeLists'
import {
  createNoticeListRequest,
  NOTICE_PAGE_SIZE,
  NoticeTabsScreen,
  ShelfTab,
  type NoticeTabsState,
} from './noticeTabs'

/** The tabs by the number the screen keeps in `active`. */
export const RecommendTab = { latest: 0, ...ShelfTab, recommended: 3 } as const
export type RecommendTab = (typeof RecommendTab)[keyof typeof RecommendTab]

/** The tab row, in display order. */
export const recommendTabs = [
  { text: '推荐', tab: RecommendTab.recommended },
  { text: '最新', tab: RecommendTab.latest },
  { text: '已阅', tab: RecommendTab.history },
  { text: '收藏', tab: RecommendTab.collection },
] as const

/** The recommendation request (POST "/article/recommend"). */
export interface RecommendRequest {
  devid: string
  limit: number
  page: number
  provincecode: string[]
  citycode: string[]
  countycode: string[]
  weightInfo: string | null
  isChangeBatch: 0 | 1
  levelStr: string
}

export interface NoticeRecommendState extends NoticeTabsState {
  active: RecommendTab
  /** 1 after "换一批", until the tab changes. */
  is_change_batch: 0 | 1
  /** The paging value of later recommendation pages; no answer fills it. */
  weightInfo: string | null
}

/**
 * "公告": recommendations for the region with another batch on request, the region's newest notices
 * unfiltered, and the member's history and collection.
 */
export default class NoticeRecommend extends NoticeTabsScreen<NoticeRecommendState> {
  readonly state = reactive<NoticeRecommendState>({
    active: RecommendTab.recommended,
    list: [],
    count: 0,
    status: 'more',
    onReach: false,
    showLoading: true,
    datastatus: DataStatus.idle,
    location: '',
    isLoaded: true,
    uInfo: undefined,
    wzDFORM: createNoticeListRequest(),
    colletForm: createShelfRequest(NOTICE_PAGE_SIZE),
    is_change_batch: 0,
    weightInfo: null,
  })

  /** Switches tab: a new batch is no longer asked for; the first page loads. */
  async changeTab(tab: RecommendTab): Promise<void> {
    this.state.active = tab
    this.state.is_change_batch = 0
    this.setTimeout(() => this.host.pageScrollTo(0), 50)
    await this.reload()
  }

  /** "换一批": a new batch of recommendations from its first page. */
  async changeBatch(): Promise<void> {
    this.state.is_change_batch = 1
    await this.reload()
  }

  /** "搜索": the notice list with its search open. */
  async openSearch(): Promise<void> {
    await this.app.platform.navigation.navigateTo('/pages/Notice/Notice?flg=1', { backSwipe: false })
  }

  /** "筛选": the notice list with its filters. */
  async openFilters(): Promise<void> {
    await this.app.platform.navigation.navigateTo('/pages/Notice/Notice', { backSwipe: false })
  }

  /** The match count shows on every tab but the recommendations. */
  override countText(): string {
    return this.state.active === RecommendTab.recommended ? '' : super.countText()
  }

  /** Whether the "换一批" button shows. */
  showsChangeBatch(): boolean {
    return this.state.active === RecommendTab.recommended && !this.state.showLoading
  }

  protected requestList(): Promise<Reply<Page<NoticeCardRecord>>> {
    const recommended = this.state.active === RecommendTab.recommended
    return this.requestShown<Page<NoticeCardRecord>>({
      url: recommended ? this.app.API.article.articleRecommend : this.app.API.article.articleList,
      method: 'POST',
      data: recommended ? this.#recommendRequest() : { ...this.state.wzDFORM },
    })
  }

  #recommendRequest(): RecommendRequest {
    const { devid, limit, page, provincecode, citycode, countycode } = this.state.wzDFORM
    return {
      devid,
      limit,
      page,
      provincecode,
      citycode,
      countycode,
      weightInfo: page === 1 ? '' : this.state.weightInfo,
      isChangeBatch: this.state.is_change_batch,
      levelStr: '0000',
    }
  }
}
