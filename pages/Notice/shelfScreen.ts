/*
 * Controls the two notice shelves of a member, the visit history and the collection, with one
 * class whose differences sit in a table of options. `onLoad` fills in the request form, starts
 * following card events and the network, then loads the first page; pull-down and a network change
 * load it again, and reaching the bottom appends the next. Requests run from the paging object
 * through `#fetch`, which adjusts the entries before the paging takes them. Paging, event handlers
 * and view share the one reactive state, where `showLoading` also holds back further pages.
 */
import { reactive } from 'vue'
import type { SessionRecord } from '../../app/app'
import type { Reply } from '../../app/request'
import { Screen, type ScreenContext } from '../../app/screen'
import type { Page, ShelfRequest } from '../../contract'
import { listLoginPrompt, toggleCollect, uncollectQuestion } from '../../components/collect'
import { formPaging } from '../../components/formPaging'
import { DataStatus, listState, type EmptyTexts, type ListState } from '../../components/listState'
import {
  collectionCard,
  followNoticeCards,
  listCard,
  noticeOf,
  type NoticeCardRecord,
  type NoticeKey,
  type NoticeCardVariant,
} from '../../components/noticeCard'
import {
  createShelfRequest,
  dropFromList,
  openNoticeCard,
  requestShelf,
  type NoticeShelf,
} from '../../components/noticeLists'
import { followNetwork } from '../../components/jobListing'
import { createPaging, type LoadStatus } from '../../components/paging'
import { RefreshBanner } from '../../components/refesh'
import { SIGNED_OUT_DELAY_MS } from './noticeTabs'

export interface ShelfState {
  list: NoticeCardRecord[]
  count: number
  status: LoadStatus
  onReach: boolean
  showLoading: boolean
  datastatus: DataStatus
  uInfo: SessionRecord | undefined
  colletForm: ShelfRequest
}

/** How the history and the collection differ. */
interface ShelfOptions {
  shelf: NoticeShelf
  card: NoticeCardVariant
  /** Cards listed before the load-more control shows. */
  loadMoreAfter: number
  empty: EmptyTexts
}

/**
 * The key of an entry and its `shelf` must agree: the constructor looks up by the key, while
 * requests and collect rules read `shelf`.
 */
const shelves: Record<NoticeShelf, ShelfOptions> = {
  history: {
    shelf: 'history',
    card: listCard,
    loadMoreAfter: 6,
    empty: { answered: '没有检索到数据，换个筛选条件试试！', other: '暂无内容' },
  },
  collection: {
    shelf: 'collection',
    card: collectionCard,
    loadMoreAfter: 3,
    empty: { offline: '暂无收藏内容', other: '暂无收藏内容' },
  },
}

/** The banner waits this long after a page before it opens. */
export const BANNER_DELAY_MS = 100

/** Newest visit first, within one page. */
const byVisitTime = (a: NoticeCardRecord, b: NoticeCardRecord) =>
  String(b.createtime ?? '').localeCompare(String(a.createtime ?? ''))

/**
 * The member's notice history or collection, page by page: each card opens its notice, its collect button
 * toggles it, and the other screens' visits and collections show at once.
 */
export class ShelfScreen extends Screen<ShelfState> {
  /**
   * `showLoading` starts out true, so reaching the bottom does nothing until the first load has
   * ended.
   */
  readonly state = reactive<ShelfState>({
    list: [],
    count: 0,
    status: 'more',
    onReach: false,
    showLoading: true,
    datastatus: DataStatus.idle,
    uInfo: undefined,
    colletForm: createShelfRequest(10),
  })

  readonly refesh = new RefreshBanner((fn, ms) => this.setTimeout(fn, ms))
  readonly options: ShelfOptions

  /**
   * The paging gets functions instead of values because `getList` and the card handlers replace
   * `state.list`; an array captured here would go stale.
   */
  readonly #paging = createPaging<NoticeCardRecord>({
    state: formPaging(() => this.state.colletForm, this.state),
    fetch: () => this.#fetch(),
    getList: () => this.state.list,
    setList: (list) => (this.state.list = list),
    setOverlay: (on) => (this.state.showLoading = on),
    stopPullDown: () => this.host.stopPullDownRefresh(),
  })

  constructor(context: ScreenContext, shelf: NoticeShelf) {
    super(context)
    this.options = shelves[shelf]
  }

  override async onLoad(): Promise<void> {
    this.state.uInfo = this.app.session()
    this.state.colletForm.devid = this.app.$getUserDeviceGUID()
    // A notice un-collected on another screen leaves the collection but stays in the history,
    // where it was still visited.
    followNoticeCards({
      on: (name, handler) => this.on(name, handler),
      key: () => 'artid',
      list: () => this.state.list,
      setList: (list) => dropFromList(this.state, list),
      dropUncollected: () => this.options.shelf === 'collection',
    })
    // Handlers come before the first request, so a network change or card event during the load is
    // not missed.
    this.own(await followNetwork(this.app, this.state, () => this.getList()))
    await this.getList()
  }

  override async onPullDownRefresh(): Promise<void> {
    await this.getList()
  }

  override async onReachBottom(): Promise<void> {
    // The sign-in test belongs here too, since `more` would otherwise ask the server for a page
    // without a member.
    if (this.state.showLoading || !this.app.isSignedIn()) return
    await this.#paging.more()
  }

  /** Loads the first page; signed out, nothing is asked and the list stays empty. */
  async getList(): Promise<void> {
    this.state.status = 'more'
    this.state.onReach = false
    // Cleared before the sign-in test, so cards loaded earlier do not stay on screen after a
    // sign-out.
    this.state.list = []
    if (!this.app.isSignedIn()) {
      this.state.showLoading = true
      // The paging does not run on this path, so the timer must end both the loading line and the
      // pull-down.
      this.setTimeout(() => {
        this.state.showLoading = false
        this.host.stopPullDownRefresh()
      }, SIGNED_OUT_DELAY_MS)
      return
    }
    await this.#paging.refresh()
  }

  /** Opens the notice of a card; a signed-out user is asked to sign in. */
  async openCard(index: number): Promise<void> {
    await openNoticeCard(this.app, this.state.list[index], 'artid')
  }

  /** The collect button of a card; in the collection an un-collected card leaves. */
  async collect(index: number): Promise<void> {
    const card = this.state.list[index]
    if (!card) return
    const collected = await toggleCollect(this.app, {
      artid: noticeOf(card, 'artid'),
      collected: card.collect === true,
      confirmRemove: uncollectQuestion.shelf,
      login: listLoginPrompt,
    })
    // Without a definite answer the card keeps its state; only true or false is a new one.
    if (collected === undefined) return
    // The card is removed by identity, as its index may have shifted during the wait. If an event
    // handler has already dropped it, the filter removes nothing more.
    if (this.options.shelf === 'collection' && !collected)
      dropFromList(
        this.state,
        this.state.list.filter((each) => each !== card),
      )
    else card.collect = collected
  }

  /** Entries name their notice by `artid`. */
  noticeKey(): NoticeKey {
    return 'artid'
  }

  /** Whether the load-more control shows. */
  showLoadMore(): boolean {
    return this.state.list.length > this.options.loadMoreAfter
  }

  /** The loading line and the empty state. */
  listState(): ListState {
    return listState({
      datastatus: this.state.datastatus,
      loading: this.state.showLoading,
      nothing: this.state.list.length === 0,
      texts: this.options.empty,
    })
  }

  async #fetch(): Promise<Reply<Page<NoticeCardRecord>>> {
    // Read for each request, so a sign-in after `onLoad` is taken into account.
    this.state.colletForm.memid = this.app.$getUserID()
    const reply = await requestShelf(this.app, this.options.shelf, this.state.colletForm)
    if (reply.kind === 'failed') {
      this.state.datastatus = DataStatus.failed
      return reply
    }
    const list = reply.kind === 'ok' && Array.isArray(reply.data?.list) ? reply.data.list : []
    // An empty page leaves `count` alone and opens no banner: after 25 entries, the empty fourth
    // page still leaves 25.
    if (list.length === 0) return reply
    // Both branches change the entries inside the reply, which the paging receives next.
    // Collection entries are marked because `collect` reads `card.collect === true`; unmarked, a
    // tap would count as collecting.
    if (this.options.shelf === 'history') list.sort(byVisitTime)
    else for (const entry of list) entry.collect = true
    // A missing count turns into NaN and is stored as 0; the text "25" would become 25.
    const total = Number(reply.kind === 'ok' ? reply.data?.count : 0)
    this.state.count = Number.isFinite(total) ? total : 0
    this.state.datastatus = DataStatus.answered
    this.setTimeout(() => this.refesh.setRefreshDataInfo(), BANNER_DELAY_MS)
    return reply
  }
}
