import type { SessionRecord } from '../../app/app'
import { locationButtonText, locationName, readLocation, regionCodes } from '../../app/location'
import { LOGIN_PATH } from '../../app/login'
import type { Reply } from '../../app/request'
import { Screen } from '../../app/screen'
import { NoticeStep, QueryType, type NoticeListRequest, type Page, type ShelfRequest } from '../../contract'
import { listLoginPrompt, toggleCollect, uncollectQuestion } from '../../components/collect'
import { formPaging } from '../../components/formPaging'
import { DataStatus, listState, OFFLINE_TEXT, type ListState } from '../../components/listState'
import {
  followNoticeCards,
  noticeOf,
  type NoticeCardRecord,
  type NoticeKey,
} from '../../components/noticeCard'
import {
  dropFromList,
  openNoticeAreaPicker,
  openNoticeCard,
  requestShelf,
  shelfEmptyTexts,
  type NoticeShelf,
} from '../../components/noticeLists'
import { createPaging, type LoadStatus, type Paging } from '../../components/paging'
import { SessionStamp } from '../../components/sessionStamp'
import type { PageQuery } from '../../platform/types'

/** How long the signed-out history and collection keep their loading placeholder. */
export const SIGNED_OUT_DELAY_MS = 1500
/** Cards listed before the load-more control shows. */
export const LOAD_MORE_AFTER = 3
/** Notices per page. */
export const NOTICE_PAGE_SIZE = 10

/** The tab numbers of the member's own notices, the same on every tabbed notice list. */
export const ShelfTab = { history: 1, collection: 2 } as const

/** The state every tabbed notice list keeps. */
export interface NoticeTabsState {
  /** The tab; 1 is the history, 2 the collection, the others list notices of the region. */
  active: number
  list: NoticeCardRecord[]
  count: number
  status: LoadStatus
  onReach: boolean
  showLoading: boolean
  datastatus: DataStatus
  location: string
  isLoaded: boolean
  uInfo: SessionRecord | undefined
  wzDFORM: NoticeListRequest
  colletForm: ShelfRequest
}

/** The notice list request with no filter filled in. */
export function createNoticeListRequest(): NoticeListRequest {
  return {
    provincecode: [],
    citycode: [],
    countycode: [],
    provinceCode: [],
    cityCode: [],
    countyCode: [],
    keywords: '',
    queryType: QueryType.fuzzy,
    projectstep: [],
    departmentname: [],
    pushtimeStart: '',
    pushtimeEnd: '',
    levelStr: '0000',
    pushtime: [],
    eenStep: NoticeStep.any,
    projectId: [],
    devid: '',
    memid: '',
    page: 1,
    limit: NOTICE_PAGE_SIZE,
  }
}

/** The shelf a tab shows, or undefined for a tab of the region's notices. */
export function shelfOfTab(tab: number): NoticeShelf | undefined {
  if (tab === ShelfTab.history) return 'history'
  if (tab === ShelfTab.collection) return 'collection'
  return undefined
}

/**
 * A notice list with tabs: tabs of the region's notices beside the member's history and collection, one
 * paging over them, the cards following the other screens' visits and collections, the region button, and a
 * reload from the first page when the connection comes back.
 */
export abstract class NoticeTabsScreen<S extends NoticeTabsState> extends Screen<S> {
  /** Requests the current page of a tab of the region's notices. */
  protected abstract requestList(): Promise<Reply<Page<NoticeCardRecord>>>

  /** Fills the request's filter fields before a page is asked for. */
  protected prepareRequest(): void {}

  #pagingOf: Paging<NoticeCardRecord> | undefined

  /** The paging of the list, made at its first use: the subclass's state is set after the base's fields. */
  get #paging(): Paging<NoticeCardRecord> {
    this.#pagingOf ??= createPaging({
      state: formPaging(() => (this.shelf() ? this.state.colletForm : this.state.wzDFORM), this.state),
      fetch: () => this.#fetchPage(),
      getList: () => this.state.list,
      setList: (list) => {
        if (this.#answeredTab === this.state.active) this.state.list = list
      },
      setOverlay: (on) => (this.state.showLoading = on),
      stopPullDown: () => this.host.stopPullDownRefresh(),
    })
    return this.#pagingOf
  }

  /** The session the cards' marks were loaded under. */
  readonly #session = new SessionStamp(this.app)
  /** The signed-out history or collection clearing its placeholder. */
  #signedOutTimer: number | undefined

  /** The tab whose answer is being applied; an answer for a tab left meanwhile never fills the list. */
  #answeredTab = -1
  #offline = false
  #locating = false

  override async onLoad(_query: PageQuery): Promise<void> {
    this.#readLogin()
    const devid = this.app.$getUserDeviceGUID()
    this.state.wzDFORM.devid = devid
    this.state.colletForm.devid = devid
    followNoticeCards({
      on: (name, handler) => this.on(name, handler),
      key: () => this.noticeKey(),
      list: () => this.state.list,
      setList: (list) => dropFromList(this.state, list),
      dropUncollected: () => this.state.active === ShelfTab.collection,
    })
    this.on('setFindInfo', () => {
      this.resetPaging()
      this.state.isLoaded = true
    })
    this.own(this.app.platform.device.onNetworkChange(({ isConnected }) => this.#networkChanged(isConnected)))
    this.#offline = (await this.app.platform.device.getNetworkType()) === 'none'
    if (this.#offline) this.state.datastatus = DataStatus.offline
  }

  override async onShow(): Promise<void> {
    this.#readLogin()
    this.#updateTitle()
    // a sign-in from a card's prompt or 去登录: the marks shown are the guest's, and a tap would trust them
    if (this.state.isLoaded || this.#session.changed()) {
      this.state.isLoaded = false
      await this.reload()
    }
  }

  override async onPullDownRefresh(): Promise<void> {
    await this.reload()
  }

  override async onReachBottom(): Promise<void> {
    if (this.state.status !== 'more') return
    if (this.shelf() && !this.app.isSignedIn()) return
    this.prepareRequest()
    await this.#paging.more()
  }

  override async onNavigationBarButtonTap({ index }: { index: number }): Promise<void> {
    if (index !== 1) return
    if (this.state.datastatus === DataStatus.offline) {
      this.app.Toast(OFFLINE_TEXT)
      return
    }
    // a second tap while the picker is opening would stack a second picker
    if (this.#locating) return
    this.#locating = true
    try {
      await openNoticeAreaPicker(this.app)
    } finally {
      this.#locating = false
    }
  }

  /** The shelf the current tab shows, or undefined. */
  shelf(): NoticeShelf | undefined {
    return shelfOfTab(this.state.active)
  }

  /** Which field names the notice of the cards shown. */
  noticeKey(): NoticeKey {
    return this.shelf() ? 'artid' : 'id'
  }

  /** Reloads the current tab from its first page; a tab of the region's notices reads the region first. */
  async reload(): Promise<void> {
    if (this.#offline && this.state.list.length > 0 && this.#answeredTab === this.state.active) {
      // offline, the list keeps what it shows; coming back online reloads it
      this.app.Toast(OFFLINE_TEXT)
      this.host.stopPullDownRefresh()
      return
    }
    this.resetPaging()
    if (!this.shelf() && !this.applyRegion()) return
    await this.getList()
  }

  /**
   * Reads the stored region into the request and the location button; false when no region is stored,
   * in which case nothing is requested.
   */
  applyRegion(): boolean {
    const location = readLocation(this.app)
    this.state.location = locationName(location)
    this.#updateTitle()
    if (!location) {
      this.state.showLoading = false
      this.host.stopPullDownRefresh()
      return false
    }
    Object.assign(this.state.wzDFORM, regionCodes(location))
    return true
  }

  /** Loads the first page of the current tab (the signed-out history and collection request nothing). */
  async getList(): Promise<void> {
    this.prepareRequest()
    this.#session.mark()
    // the placeholder of a tab left meanwhile must not end the loading line of this one
    this.clearTimer(this.#signedOutTimer)
    if (this.shelf() && !this.app.isSignedIn()) {
      this.state.list = []
      this.state.count = 0
      this.#signedOutTimer = this.setTimeout(() => {
        this.state.showLoading = false
        this.host.stopPullDownRefresh()
      }, SIGNED_OUT_DELAY_MS)
      return
    }
    await this.#paging.refresh()
  }

  /** Opens the notice of a card; a signed-out user is asked to sign in. */
  async openCard(index: number): Promise<void> {
    await openNoticeCard(this.app, this.state.list[index], this.noticeKey())
  }

  /** The collect button of a card; in the collection an un-collected card leaves. */
  async collect(index: number): Promise<void> {
    const card = this.state.list[index]
    if (!card) return
    const tab = this.state.active
    const collected = await toggleCollect(this.app, {
      artid: noticeOf(card, this.noticeKey()),
      collected: card.collect === true,
      confirmRemove: uncollectQuestion.list,
      login: listLoginPrompt,
    })
    if (collected === undefined || tab !== this.state.active) return
    if (tab === ShelfTab.collection && !collected)
      dropFromList(
        this.state,
        this.state.list.filter((each) => each !== card),
      )
    else card.collect = collected
  }

  /** The "去登录" button of the signed-out history and collection. */
  async goLogin(): Promise<void> {
    await this.app.openView(LOGIN_PATH)
  }

  /** The line above the cards, or '' while there is none. */
  countText(): string {
    return this.state.count > 0 && !this.state.showLoading ? `检索到${this.state.count}条数据` : ''
  }

  /** Whether the load-more control shows. */
  showLoadMore(): boolean {
    return this.state.list.length > LOAD_MORE_AFTER
  }

  /** The loading line and the empty state; the history and the collection say the same offline. */
  listState(): ListState {
    const shelf = this.shelf()
    return listState({
      datastatus: this.state.datastatus,
      loading: this.state.showLoading,
      nothing: this.state.list.length === 0,
      texts: shelf
        ? shelfEmptyTexts(shelf, this.state.uInfo !== undefined)
        : { answered: '没有数据，换个条件试试！', other: '暂无数据，请换个条件试试！' },
    })
  }

  /** Empties the list and goes back to the first page of both requests. */
  protected resetPaging(): void {
    this.state.status = 'more'
    this.state.onReach = false
    this.state.list = []
    this.state.showLoading = true
    this.state.wzDFORM.page = 1
    this.state.colletForm.page = 1
  }

  #readLogin(): void {
    this.state.uInfo = this.app.session()
    const memid = this.app.$getUserID()
    this.state.wzDFORM.memid = memid
    this.state.colletForm.memid = memid
  }

  #updateTitle(): void {
    if (this.state.location)
      this.host.titleBar.setButton(1, { text: locationButtonText(this.state.location) })
  }

  async #fetchPage(): Promise<Reply<Page<NoticeCardRecord>>> {
    const tab = this.state.active
    const shelf = shelfOfTab(tab)
    const reply = shelf
      ? await requestShelf(this.app, shelf, this.state.colletForm)
      : await this.requestList()
    this.#answeredTab = tab
    if (tab !== this.state.active) return reply
    const firstPage = !this.state.onReach
    if (reply.kind === 'failed') {
      // without a network the screen keeps saying so rather than reporting a failed request
      this.state.datastatus = this.#offline ? DataStatus.offline : DataStatus.failed
      // a tab opened without an answer counts nothing (not the count of the tab left)
      if (firstPage && this.state.list.length === 0) this.state.count = 0
    } else if (reply.kind === 'rejected') {
      if (!shelf || firstPage) this.state.count = 0
    } else {
      const list = Array.isArray(reply.data?.list) ? reply.data.list : []
      const total = Number(reply.data?.count)
      if (!shelf || list.length > 0) {
        this.state.count = Number.isFinite(total) ? total : 0
        // a saved answer shown offline leaves the list offline
        this.state.datastatus = reply.saved && this.#offline ? DataStatus.offline : DataStatus.answered
      } else if (firstPage) {
        this.state.count = 0
      }
      if (shelf === 'collection') for (const entry of list) entry.collect = true
    }
    return reply
  }

  /** The list reloads itself when the connection comes back. */
  protected override refreshSaved(): void {}

  #networkChanged(isConnected: boolean): void {
    if (!isConnected) {
      this.#offline = true
      this.state.datastatus = DataStatus.offline
      return
    }
    if (!this.#offline) return
    this.#offline = false
    this.state.datastatus = DataStatus.idle
    // back from page 1: the page number and append flag of an earlier load-more would duplicate or cut the list
    void this.reload()
  }
}
