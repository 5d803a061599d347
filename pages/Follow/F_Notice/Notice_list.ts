/*
 * Lists the notices that fit one saved condition. The condition arrives in the page query and is
 * copied into `wzDFORM`; each fetch sends that form with this member's and device's ids laid over
 * it. The shared paging decides when to fetch and reaches the list and the overlay through the
 * callbacks it is given, while `#fetch` itself sets `datastatus`, `count` and the banner.
 * `listState` combines these fields into what an empty list says.
 */
import { reactive } from 'vue'
import type { PageQuery } from '../../../platform/types'
import type { SessionRecord } from '../../../app/app'
import { loginQuestion, requireLogin } from '../../../app/login'
import { asRecord, fromJson } from '../../../app/payload'
import type { Reply } from '../../../app/request'
import { Screen } from '../../../app/screen'
import { NoticeStep, QueryType, type Page } from '../../../contract'
import { listLoginPrompt, toggleCollect, uncollectQuestion } from '../../../components/collect'
import { formPaging } from '../../../components/formPaging'
import { DataStatus, listState, type ListState } from '../../../components/listState'
import { noticeOf, type NoticeCardRecord } from '../../../components/noticeCard'
import { createPaging, type LoadStatus } from '../../../components/paging'
import { RefreshBanner } from '../../../components/refesh'
import { followNetwork } from '../../../components/jobListing'
import { LOAD_FAILED } from '../../../components/subscriptionList'

export interface NoticeMatchesState {
  /** The saved conditions as the request: its `page` moves on for further pages. */
  wzDFORM: Record<string, unknown> & { page: number; limit: number }
  list: NoticeCardRecord[]
  /**
   * The total the server reports for the condition, not the number of cards loaded so far.
   */
  count: number
  status: LoadStatus
  onReach: boolean
  loading: boolean
  datastatus: DataStatus
  uInfo: SessionRecord | undefined
}

/** Cards listed before the load-more control shows. */
const FOOTER_AFTER = 3

/** The notices matching one notice subscription. */
export default class NoticeMatches extends Screen<NoticeMatchesState> {
  readonly state = reactive<NoticeMatchesState>({
    wzDFORM: { page: 1, limit: 20 },
    list: [],
    count: 0,
    status: 'more',
    onReach: false,
    loading: true,
    datastatus: DataStatus.idle,
    uInfo: undefined,
  })

  readonly banner = new RefreshBanner((fn, ms) => this.setTimeout(fn, ms))

  /**
   * The form is read through a function because `onLoad` replaces the whole `wzDFORM` object; a
   * reference taken here would go on changing the first one.
   */
  readonly #paging = createPaging<NoticeCardRecord>({
    state: formPaging(() => this.state.wzDFORM, this.state),
    fetch: () => this.#fetch(),
    getList: () => this.state.list,
    setList: (list) => (this.state.list = list),
    setOverlay: (on) => (this.state.loading = on),
    stopPullDown: () => this.host.stopPullDownRefresh(),
  })

  override async onLoad(query: PageQuery): Promise<void> {
    this.state.uInfo = this.app.session()
    // Without a usable `aqp` record the page still works, with an empty condition, page 1 and 20
    // rows.
    const saved = asRecord(asRecord(fromJson(query.data))?.aqp) ?? {}
    const keywords = typeof saved.keywords === 'string' ? saved.keywords : ''
    // A saved page number is overridden so that reading starts at the first page. A saved limit of
    // "20" becomes the number 20, and a missing, zero or unreadable one becomes 20 as well.
    this.state.wzDFORM = { ...saved, page: 1, limit: Number(saved.limit) || 20 }
    this.host.titleBar.setTitle(keywords)
    this.own(await followNetwork(this.app, this.state, () => this.#paging.refresh()))
    await this.getList()
  }

  override async onPullDownRefresh(): Promise<void> {
    this.state.status = 'more'
    // The cards go at once, before the new answer is there.
    this.state.list = []
    await this.getList()
  }

  override async onReachBottom(): Promise<void> {
    // Reaching the bottom while the overlay is up is ignored, so no further page is asked for
    // during that load.
    if (this.state.loading) return
    await this.#paging.more()
  }

  /** Loads the first page. */
  getList(): Promise<Reply<Page<NoticeCardRecord>>> {
    return this.#paging.refresh()
  }

  get listState(): ListState {
    return listState({
      datastatus: this.state.datastatus,
      loading: this.state.loading,
      nothing: this.state.list.length === 0,
      texts: { answered: '没有数据', other: LOAD_FAILED },
    })
  }

  get showsFooter(): boolean {
    // Three cards show no footer, four do.
    return this.state.list.length > FOOTER_AFTER
  }

  /** A card opens its notice for a signed-in user. */
  async openCard(card: NoticeCardRecord): Promise<void> {
    if (!(await requireLogin(this.app, { ask: loginQuestion }))) return
    const notice = noticeOf(card, 'id')
    if (notice) await this.app.openView(`/pages/Notice/NoticeDetail?wzID=${encodeURIComponent(notice)}`)
  }

  /** The collect button of a card. */
  async collect(card: NoticeCardRecord): Promise<void> {
    const collected = await toggleCollect(this.app, {
      artid: noticeOf(card, 'id'),
      collected: card.collect === true,
      confirmRemove: uncollectQuestion.list,
      login: listLoginPrompt,
    })
    // An undefined result leaves the card's mark as it was; otherwise the card is changed in
    // place, without reloading the list.
    if (collected !== undefined) card.collect = collected
  }

  async #fetch(): Promise<Reply<Page<NoticeCardRecord>>> {
    const form = this.state.wzDFORM
    const keywords = typeof form.keywords === 'string' ? form.keywords : ''
    // The saved conditions are spread first so that the fields after them win. `queryType` is
    // replaced only for empty keywords: a saved 2 then goes out as `QueryType.fuzzy`, while with
    // keywords it stays 2.
    const data = {
      ...form,
      memid: this.app.$getUserID(),
      // this device's views mark the cards, whichever device saved the conditions
      devid: this.app.$getUserDeviceGUID(),
      eenStep: NoticeStep.any,
      projectId: [],
      ...(keywords === '' && { queryType: QueryType.fuzzy }),
    }
    const reply = await this.app.request<Page<NoticeCardRecord>>({
      url: this.app.API.article.articleList,
      method: 'POST',
      data,
    })
    if (reply.kind === 'failed') {
      this.state.datastatus = DataStatus.failed
      return reply
    }
    // Any reply other than a failed one counts as answered, even when it is not "ok", so an empty
    // list then says there is no data instead of reporting a load failure.
    this.state.datastatus = DataStatus.answered
    // An empty further page must not wipe the total, so `count` falls to 0 only when `onReach` is
    // false.
    const listed = reply.kind === 'ok' && Array.isArray(reply.data?.list) && reply.data.list.length > 0
    if (listed) {
      this.state.count = Number(reply.data.count) || 0
      this.banner.setRefreshDataInfo()
    } else if (!this.state.onReach) this.state.count = 0
    return reply
  }
}
