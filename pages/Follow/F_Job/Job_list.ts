/*
 * Shows the job posts that match one saved subscription, page by page. onLoad moves the saved
 * query from the page's address into state.jobDform, sets the title and loads the first page. From
 * then on the pager asks for pages through #fetch, which builds each body from jobDform with
 * matchesRequest. The reactive state is shared: the pager works on the list and the overlay flag,
 * #fetch sets the count and the outcome, and listState reads them for display.
 */
import { reactive } from 'vue'
import type { PageQuery } from '../../../platform/types'
import { Screen } from '../../../app/screen'
import { consumeRFollows } from '../../../app/follows'
import { asRecord, fromJson } from '../../../app/payload'
import type { Reply } from '../../../app/request'
import { eduLevels, SignUpFilter, SortType, type JobListRequest, type Page } from '../../../contract'
import { formPaging } from '../../../components/formPaging'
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
} from '../../../components/jobCard'
import { followNetwork } from '../../../components/jobListing'
import { LOAD_FAILED } from '../../../components/subscriptionList'

export interface JobMatchesState {
  /** The saved query: the source of every request, and the holder of the page. */
  jobDform: Record<string, unknown> & { page: number; limit: number }
  JOBLIST: JobRecord[]
  count: number
  status: LoadStatus
  onReach: boolean
  loading: boolean
  datastatus: DataStatus
}

/**
 * The body of POST "/job/list_v2" for a saved query: the defaults, each replaced by the saved value when that
 * is present and not empty, 0 or false; education lists naming every level or "不限" do not narrow; the
 * device is always this one.
 */
export function matchesRequest(saved: Record<string, unknown>, devid: string): JobListRequest {
  // The keys of this object decide what is copied from the saved query; a saved member without a
  // default here, such as queryType, is not sent.
  const body: Record<string, unknown> = {
    provincecode: [],
    citycode: [],
    countycode: [],
    jobNature: [],
    recruitCompanyNature: [],
    recruitObject: [],
    recruitState: [],
    jobCategory: [],
    keywords: '',
    levelStr: '0000',
    limit: 20,
    page: 1,
    queryLocal: 0,
    sortType: SortType.newest,
    sourceId: '',
    querySignUp: SignUpFilter.any,
  }
  // A saved limit of 0 leaves 20 in place, and querySignUp 0 leaves "any", but the string '0' is
  // not empty and replaces the default.
  for (const key of Object.keys(body)) {
    const value = saved[key]
    const empty =
      value === undefined ||
      value === null ||
      value === '' ||
      value === 0 ||
      value === false ||
      (Array.isArray(value) && value.length === 0)
    if (!empty) body[key] = value
  }
  const edus = Array.isArray(saved.edus) ? saved.edus : []
  // ['本科', '不限'] becomes [], while ['本科', '硕士'] is sent as a copy, so the body does not share its
  // array with the saved query. Anything but an array counts as no choice.
  body.edus = edus.length === eduLevels.length || edus.includes('不限') ? [] : [...edus]
  body.devid = devid
  return body as JobListRequest
}

/** The posts matching one job subscription. */
export default class JobMatches extends Screen<JobMatchesState> {
  readonly state = reactive<JobMatchesState>({
    jobDform: { page: 1, limit: 20 },
    JOBLIST: [],
    count: 0,
    status: 'more',
    onReach: false,
    loading: true,
    datastatus: DataStatus.idle,
  })

  readonly variant = jobCardVariants.list
  readonly banner = new RefreshBanner((fn, ms) => this.setTimeout(fn, ms))

  /**
   * The form is passed as a function because onLoad replaces jobDform with a new object; a direct
   * reference would stay with the old one. this.state is read while this field is set up, so state
   * must be declared above it.
   */
  readonly #paging = createPaging<JobRecord>({
    state: formPaging(() => this.state.jobDform, this.state),
    fetch: () => this.#fetch(),
    getList: () => this.state.JOBLIST,
    setList: (list) => (this.state.JOBLIST = list),
    setOverlay: (on) => (this.state.loading = on),
    stopPullDown: () => this.host.stopPullDownRefresh(),
  })

  override async onLoad(query: PageQuery): Promise<void> {
    const record = asRecord(fromJson(query.data))
    // Without a saved query in the address an empty one takes its place, and the request consists
    // of the defaults.
    const saved = asRecord(record?.jqp) ?? {}
    // page comes after the spread so that a saved page number cannot make the list start in the
    // middle. A limit that is missing, 0 or not a number becomes 20.
    this.state.jobDform = { ...saved, page: 1, limit: Number(saved.limit) || 20 }
    const keywords = typeof saved.keywords === 'string' ? saved.keywords : ''
    this.host.titleBar.setTitle(keywords || '无关键字')
    // The list is looked up when the event arrives, since loading and pulling down put a new array
    // in its place.
    this.on('homeJobRead', (payload) => applyJobRead(this.state.JOBLIST, payload))
    this.own(await followNetwork(this.app, this.state, () => this.getJobList()))
    await this.getJobList()
  }

  override onShow(): void {
    consumeRFollows(this.app, this.state.JOBLIST)
  }

  override async onPullDownRefresh(): Promise<void> {
    this.state.status = 'more'
    this.state.JOBLIST = []
    await this.getJobList()
  }

  override async onReachBottom(): Promise<void> {
    // The flag starts out true, so reaching the bottom asks for nothing until it has been cleared.
    if (this.state.loading) return
    await this.#paging.more()
  }

  /** Loads the first page. */
  getJobList(): Promise<Reply<Page<JobRecord>>> {
    return this.#paging.refresh()
  }

  /** The loading overlay and the empty state. */
  get listState(): ListState {
    return listState({
      datastatus: this.state.datastatus,
      loading: this.state.loading,
      nothing: this.state.JOBLIST.length === 0,
      texts: { answered: '没有数据', other: LOAD_FAILED },
    })
  }

  get showsFooter(): boolean {
    return showsLoadMore(this.variant, this.state.JOBLIST.length)
  }

  openJob(job: JobRecord): Promise<boolean> {
    return this.app.openView('/pages/tabBar/signin/job_details', job.id)
  }

  async tapSubscribe(job: JobRecord): Promise<void> {
    await toggleSubscribe(this.app, job, this.variant)
  }

  async #fetch(): Promise<Reply<Page<JobRecord>>> {
    const body = matchesRequest(this.state.jobDform, this.app.$getUserDeviceGUID())
    const reply = await this.app.request<Page<JobRecord>>({
      url: this.app.API.article.jobList,
      method: 'POST',
      data: body,
    })
    // A failed request returns before count is touched, so the earlier count stays. A reply that
    // is neither failed nor ok still counts as answered, with a count of 0.
    if (reply.kind === 'failed') {
      this.state.datastatus = DataStatus.failed
      return reply
    }
    this.state.datastatus = DataStatus.answered
    this.state.count = reply.kind === 'ok' ? Number(reply.data?.count) || 0 : 0
    // The records are prepared before the reply goes back to the pager. An empty page does not
    // bring up the banner.
    if (reply.kind === 'ok' && Array.isArray(reply.data?.list) && reply.data.list.length) {
      prepareJobs(this.app, reply.data.list, this.variant)
      this.banner.setRefreshDataInfo()
    }
    return reply
  }
}
