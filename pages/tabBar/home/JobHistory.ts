/*
 * Shows the posts viewed on this device, page by page, with a banner for the number of hits.
 * Loading and pull-down both go through the paging helper, which calls back into the fetch here
 * and writes list, overlay and status into the shared reactive state. The fetch also keeps the raw
 * hit page, from which the total is read. Read and follow changes made on other screens are
 * applied to the loaded cards when the screen shows.
 */
import { reactive } from 'vue'
import { Screen } from '../../../app/screen'
import type { Reply } from '../../../app/request'
import { consumeRFollows } from '../../../app/follows'
import { asRecord } from '../../../app/payload'
import type { Page } from '../../../contract'
import { DataStatus, listState, type ListState } from '../../../components/listState'
import { createPaging, type LoadStatus } from '../../../components/paging'
import { RefreshBanner } from '../../../components/refesh'
import {
  applyJobRead,
  jobCardVariants,
  prepareJobs,
  showsLoadMore,
  toggleSubscribe,
  type JobRecord,
  type StageRule,
} from '../../../components/jobCard'
import { followNetwork, hitJobs, type SearchHits } from '../../../components/jobListing'

export interface JobHistoryState {
  JOBLIST: JobRecord[]
  page: number
  limit: number
  status: LoadStatus
  onReach: boolean
  showLoading: boolean
  datastatus: DataStatus
  /** The search-hit page of the last answer; 0 when it had none. */
  Refeshs: SearchHits | 0
}

/** The posts viewed on this device, newest view first. */
export default class JobHistory extends Screen<JobHistoryState> {
  readonly state = reactive<JobHistoryState>({
    JOBLIST: [],
    page: 1,
    limit: 20,
    status: 'more',
    onReach: false,
    showLoading: true,
    datastatus: DataStatus.idle,
    Refeshs: 0,
  })

  readonly variant = jobCardVariants.history
  readonly refesh = new RefreshBanner((fn, ms) => this.setTimeout(fn, ms))

  /**
   * Reads this.state while the fields are being initialised, so it must stay below the state
   * field.
   */
  readonly #paging = createPaging<JobRecord>({
    state: this.state,
    fetch: () => this.#fetch(),
    getList: () => this.state.JOBLIST,
    setList: (list) => (this.state.JOBLIST = list),
    setOverlay: (on) => (this.state.showLoading = on),
    stopPullDown: () => this.host.stopPullDownRefresh(),
  })

  override async onLoad(): Promise<void> {
    // Not awaited, so the network follower is set up while the first page is still loading.
    void this.getJobList()
    this.own(await followNetwork(this.app, this.state, () => this.getJobList()))
  }

  override onShow(): void {
    this.on('homeJobRead', (payload) => applyJobRead(this.state.JOBLIST, payload))
    consumeRFollows(this.app, this.state.JOBLIST)
  }

  override async onPullDownRefresh(): Promise<void> {
    this.state.status = 'more'
    this.state.JOBLIST = []
    await this.getJobList()
  }

  override async onReachBottom(): Promise<void> {
    // The overlay flag doubles as the busy mark: it starts as true, so reaching the bottom cannot
    // ask for another page before or during a load.
    if (this.state.showLoading) return
    await this.#paging.more()
  }

  /** Number of viewed posts of the last answer. */
  get totalHits(): number {
    // The 0 that stands for "no hits", or a total that is not a number, gives 0, so callers can
    // use the result as a count.
    const hits = this.state.Refeshs
    return hits && typeof hits.totalHits === 'number' ? hits.totalHits : 0
  }

  /** The empty state; the overlay, not a line, shows the loading. */
  get listState(): ListState {
    const shown = listState({
      datastatus: this.state.datastatus,
      loading: this.state.showLoading,
      nothing: this.state.JOBLIST.length === 0,
      texts: { other: '没有职位浏览记录！' },
    })
    // The real loading flag still goes into the call above; only the returned one is forced to
    // false.
    return { ...shown, loading: false }
  }

  /** The card footers name each post's latest stage. */
  readonly stage: StageRule = 'last'

  get showsFooter(): boolean {
    return showsLoadMore(this.variant, this.state.JOBLIST.length)
  }

  /** Loads the first page. */
  getJobList(): Promise<Reply<Page<JobRecord>>> {
    return this.#paging.refresh()
  }

  openJob(job: JobRecord): Promise<boolean> {
    return this.app.openView('/pages/tabBar/signin/job_details', job.id)
  }

  async tapSubscribe(job: JobRecord): Promise<void> {
    await toggleSubscribe(this.app, job, this.variant)
  }

  async #fetch(): Promise<Reply<Page<JobRecord>>> {
    const reply = await this.app.request<{ list?: SearchHits }>({
      url: this.app.API.article.jobVisit,
      data: { devid: this.app.$getUserDeviceGUID(), limit: this.state.limit, page: this.state.page },
    })
    // A failed request leaves Refeshs alone, so the total of the last answer stays.
    if (reply.kind === 'failed') {
      this.state.datastatus = DataStatus.failed
      return reply
    }
    const hits = asRecord<SearchHits>(asRecord(asRecord(reply.body)?.data)?.list)
    // Must be set before totalHits is read below: hits with a totalHits of 37 give a count of 37,
    // an answer without hits gives 0.
    this.state.Refeshs = hits ?? 0
    this.state.datastatus = DataStatus.answered
    // An answer that is not ok still counts as answered, but brings no cards.
    if (reply.kind !== 'ok') return reply
    const list = hitJobs(hits)
    prepareJobs(this.app, list, this.variant)
    if (list.length > 0) this.setTimeout(() => this.refesh.setRefreshDataInfo(), 100)
    const data = { list, count: this.totalHits }
    // The body is rebuilt with the plain list and count in place of the hit page, so data and
    // body.data agree.
    return { kind: 'ok', data, msg: reply.msg, body: { ...reply.body, data } }
  }
}
