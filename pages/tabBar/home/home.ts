import { reactive } from 'vue'
import type { PageQuery } from '../../../platform/types'
import { Screen } from '../../../app/screen'
import type { JobListRequest, Page } from '../../../contract'
import type { Reply } from '../../../app/request'
import { consumeRFollows } from '../../../app/follows'
import { asRecord } from '../../../app/payload'
import { locationButtonText, locationName, readLocation, regionCodes } from '../../../app/location'
import { formPaging } from '../../../components/formPaging'
import { DataStatus, listState, type ListState } from '../../../components/listState'
import { createPaging, type LoadStatus } from '../../../components/paging'
import {
  QueryBox,
  emptyQueryBox,
  ensureJobCategoryDictionary,
  jobQueryRows,
  JOB_QUERY_SUFFIX,
  type QueryBoxState,
  type QueryOption,
} from '../../../components/queryBox'
import {
  applyJobRead,
  createJobQuery,
  jobCardVariants,
  prepareJobs,
  showsLoadMore,
  toggleSubscribe,
  type JobRecord,
  type StageRule,
} from '../../../components/jobCard'

/** The sort tabs shown above the list, with the `sortType` each sends. */
export const sortTabs = [
  { name: '最新职位', sortType: 0 },
  { name: '最近更新', sortType: 1 },
] as const

const SEARCH_PATH = '/pages/tabBar/search/index'

export interface JobListState {
  jobDform: JobListRequest
  JOBLIST: JobRecord[]
  /** The sort tab, by its index in `sortTabs`. */
  active: number
  status: LoadStatus
  onReach: boolean
  showLoading: boolean
  isLoaded: boolean
  datastatus: DataStatus
  /** The `data` of the last list answer; 0 when it had none. */
  Refeshs: Partial<Page<JobRecord>> | 0
  rememberChoiceFlg: boolean
  location: string
  flg: boolean
  box: QueryBoxState
}

/** The job list: posts of the user's region, filtered by the query box, a search and a sort tab. */
export default class JobList extends Screen<JobListState> {
  readonly state = reactive<JobListState>({
    jobDform: createJobQuery(),
    JOBLIST: [],
    active: 0,
    status: 'more',
    onReach: false,
    showLoading: true,
    isLoaded: false,
    datastatus: DataStatus.idle,
    Refeshs: {},
    rememberChoiceFlg: false,
    location: '',
    flg: false,
    box: emptyQueryBox(),
  })

  readonly variant = jobCardVariants.list
  readonly queryBox = new QueryBox(this.app, jobQueryRows(), this.state.box, { suffix: JOB_QUERY_SUFFIX })
  #opening = false

  readonly #paging = createPaging<JobRecord>({
    state: formPaging(() => this.state.jobDform, this.state),
    fetch: () => this.#fetch(),
    getList: () => this.state.JOBLIST,
    setList: (list) => (this.state.JOBLIST = list),
    setOverlay: (on) => (this.state.showLoading = on),
    stopPullDown: () => this.host.stopPullDownRefresh(),
  })

  override async onLoad(query: PageQuery): Promise<void> {
    const category = query.jobCategory
    const term = query.jobTerm
    if (query.flg) {
      this.state.flg = true
      this.state.jobDform.keywords = ''
      this.#setTab(0)
    }
    this.state.rememberChoiceFlg = this.app.$getStorage(this.app.storage_keys.REMEMBERCHOICEKEY) === true
    this.#readRegion()
    this.initQueryBox(category, term)
    this.state.isLoaded = true
    this.on('query_back', (payload) => this.#searchBack(payload))
    this.on('setFindInfo', () => this.#regionChanged())
    this.on('homeJobRead', (payload) => applyJobRead(this.state.JOBLIST, payload))
    this.on('sreening', (payload) => this.#screening(payload))
    const device = this.app.platform.device
    this.own(device.onNetworkChange(({ isConnected }) => this.#networkChanged(isConnected)))
    if ((await device.getNetworkType()) === 'none') this.state.datastatus = DataStatus.offline
  }

  override async onShow(): Promise<void> {
    if (this.app.isSignedIn()) void this.app.$getUserInfo()
    this.host.titleBar.setButton(1, {
      text: this.state.location ? locationButtonText(this.state.location) : '定位',
    })
    if (this.state.flg) {
      this.state.flg = false
      void this.app.openView(SEARCH_PATH, { pages: 0, active: this.state.active })
    }
    if (this.state.isLoaded) {
      this.state.isLoaded = false
      void this.getJobList()
    }
    consumeRFollows(this.app, this.state.JOBLIST)
  }

  override async onPullDownRefresh(): Promise<void> {
    await this.#reload()
  }

  override async onReachBottom(): Promise<void> {
    // a first page still on its way would otherwise be overtaken by its own second page
    if (this.state.showLoading) return
    await this.#paging.more()
  }

  override async onNavigationBarButtonTap({ index }: { index: number }): Promise<void> {
    if (index !== 1 || this.state.datastatus === DataStatus.offline || this.#opening) return
    this.#opening = true
    try {
      await this.app.openView('/pages/tabBar/home/changeArea')
    } finally {
      this.#opening = false
    }
  }

  /** Sets up the filter rows from the stored rows or the dictionaries, applying an opening category or sign-up state. */
  initQueryBox(category?: string, term?: string): void {
    const opened = category !== undefined || term !== undefined
    if (opened) this.queryBox.removeStored()
    ensureJobCategoryDictionary(this.app)
    const select: Record<string, (option: QueryOption) => boolean> = {}
    if (category !== undefined) select.jobCategory = (option) => option.text === category
    if (term !== undefined) select.querySignUp = (option) => String(option.id) === term
    this.queryBox.initQueryBox({ clearMarks: opened || !this.state.rememberChoiceFlg, select })
  }

  /** Rows shown: the search mode only while there are keywords. */
  get visibleRows(): string[] {
    return this.queryBox.keys.filter((key) => key !== 'queryType' || this.state.jobDform.keywords !== '')
  }

  /** Which stage the card footers name on the active tab. */
  get stage(): StageRule {
    return this.state.active === 0 ? 'notice' : 'last'
  }

  /** Total matches of the last answer, 0 when unknown. */
  get count(): number {
    const data = this.state.Refeshs
    return data && typeof data.count === 'number' ? data.count : 0
  }

  /** The count line shows. */
  get showsCount(): boolean {
    return this.count > 0 && !this.state.showLoading
  }

  /** The loading line and the empty state. */
  get listState(): ListState {
    return listState({
      datastatus: this.state.datastatus,
      loading: this.state.showLoading,
      nothing: this.count < 1,
      texts: { other: '没有职位，换个条件试试！' },
    })
  }

  /** The load-more footer shows. */
  get showsFooter(): boolean {
    return showsLoadMore(this.variant, this.state.JOBLIST.length)
  }

  /** Loads the first page with the current filters. */
  getJobList(): Promise<Reply<Page<JobRecord>>> {
    return this.#paging.refresh()
  }

  /** Taps "全部" of a row. */
  tapAll(key: string): Promise<void> {
    this.queryBox.tapAll(key)
    return this.#reload()
  }

  /** Taps an option of a row. */
  tapQueryItem(key: string, index: number): Promise<void> {
    this.queryBox.tapQueryItem(key, index)
    return this.#reload()
  }

  /** Taps a sort tab. */
  async tapTab(index: number): Promise<void> {
    this.#setTab(index)
    this.setTimeout(() => this.host.pageScrollTo(0, 0), 100)
    await this.#reload()
  }

  /** Opens the job search with the current search. */
  openSearch(): Promise<boolean> {
    const { queryType, keywords } = this.state.jobDform
    return this.app.openView(SEARCH_PATH, { pages: 0, active: this.state.active, queryType, keywords })
  }

  /** Clears the keywords and reloads unless offline. */
  async clearKeywords(): Promise<void> {
    this.state.jobDform.keywords = ''
    this.#emptyList()
    if (this.state.datastatus === DataStatus.offline) return
    await this.getJobList()
  }

  /** Flips the "记住" switch; it takes effect at the next set-up of the rows. */
  toggleRemember(): void {
    this.state.rememberChoiceFlg = !this.state.rememberChoiceFlg
    this.app.$setStorage(this.app.storage_keys.REMEMBERCHOICEKEY, this.state.rememberChoiceFlg)
  }

  /** Opens the job subscriptions ("定制"). */
  openCustomize(): Promise<boolean> {
    return this.app.platform.navigation.navigateTo('/pages/Follow/F_Job/index', { backSwipe: false })
  }

  /** Opens the detail of a post. */
  openJob(job: JobRecord): Promise<boolean> {
    return this.app.openView('/pages/tabBar/signin/job_details', job.id)
  }

  /** The 上岸签 button of a card. */
  async tapSubscribe(job: JobRecord): Promise<void> {
    await toggleSubscribe(this.app, job, this.variant)
  }

  async #fetch(): Promise<Reply<Page<JobRecord>>> {
    const form = this.state.jobDform
    form.devid = this.app.$getUserDeviceGUID()
    this.queryBox.applyTo(form)
    if (form.keywords === '') form.queryType = 0
    const reply = await this.app.request<Page<JobRecord>>({
      url: this.app.API.article.jobList,
      method: 'POST',
      data: { ...form },
    })
    if (reply.kind === 'failed') {
      this.state.datastatus = DataStatus.failed
      return reply
    }
    this.state.Refeshs = asRecord<Partial<Page<JobRecord>>>(asRecord(reply.body)?.data) ?? 0
    if (reply.kind === 'ok' && Array.isArray(reply.data?.list))
      prepareJobs(this.app, reply.data.list, this.variant)
    this.state.datastatus = DataStatus.answered
    return reply
  }

  async #reload(): Promise<void> {
    this.state.status = 'more'
    this.state.JOBLIST = []
    await this.getJobList()
  }

  #setTab(index: number): void {
    const tab = sortTabs[index] ?? sortTabs[0]
    this.state.active = index
    this.state.jobDform.sortType = tab.sortType
  }

  #readRegion(): void {
    const record = readLocation(this.app)
    const codes = regionCodes(record)
    const form = this.state.jobDform
    form.provincecode = codes.provincecode
    form.provinceCode = [...codes.provincecode]
    form.citycode = codes.citycode
    form.cityCode = [...codes.citycode]
    form.countycode = codes.countycode
    form.countyCode = [...codes.countycode]
    this.state.location = locationName(record)
  }

  #searchBack(payload: unknown): void {
    const data = asRecord<{ keywords?: unknown; queryType?: unknown }>(asRecord(payload)?.data)
    this.state.jobDform.keywords = typeof data?.keywords === 'string' ? data.keywords : ''
    const mode = Number(data?.queryType)
    this.queryBox.selectOnly('queryType', Number.isInteger(mode) ? ((mode % 3) + 3) % 3 : 0)
    this.#resetForShow()
  }

  #regionChanged(): void {
    this.#readRegion()
    this.#resetForShow()
  }

  /** Empties the list and starts again from its first page. */
  #emptyList(): void {
    this.state.status = 'more'
    this.state.jobDform.page = 1
    this.state.onReach = false
    this.state.JOBLIST = []
  }

  #resetForShow(): void {
    this.#emptyList()
    this.state.showLoading = true
    this.state.isLoaded = true
  }

  #screening(payload: unknown): void {
    const screening = asRecord(payload)
    if (screening?.pgIndex !== 0) return
    Object.assign(this.state.jobDform, screening)
    void this.getJobList()
  }

  #networkChanged(connected: boolean): void {
    if (!connected) {
      this.state.datastatus = DataStatus.offline
      return
    }
    // a change between two connected networks keeps the pages already loaded
    if (this.state.datastatus !== DataStatus.offline) return
    this.state.datastatus = DataStatus.idle
    void this.#reload()
  }
}
