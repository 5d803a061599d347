import { reactive } from 'vue'
import type { Reply } from '../../../app/request'
import { consumeRFollows } from '../../../app/follows'
import { asRecord } from '../../../app/payload'
import type { JobListRequest, Page } from '../../../contract'
import { DataStatus, type EmptyTexts } from '../../../components/listState'
import { JobListScreen, type JobListFields } from '../../../components/jobListScreen'
import {
  applyJobRead,
  createJobQuery,
  jobCardVariants,
  type JobRecord,
  type StageRule,
} from '../../../components/jobCard'
import {
  applyStoredRegion,
  fetchJobs,
  followNetwork,
  RegionButton,
  screeningFields,
} from '../../../components/jobListing'

/** The `active` value of the 推荐 tab; the other tabs send their value as `sortType`. */
export const RECOMMEND_TAB = 2

/** The tabs in display order, by the `active` value each sets. */
export const recommendTabs = [
  { name: '推荐', active: RECOMMEND_TAB },
  { name: '最新职位', active: 0 },
  { name: '最近更新', active: 1 },
] as const

const JOB_LIST = '/pages/tabBar/home/home'

export interface JobRecommendState extends JobListFields {
  jobDform: JobListRequest
  /** The tab: 2 推荐, else the `sortType` of a plain tab. */
  active: number
  location: string
  /** The recommendation cursor: the `weight` of the last answer, null when it had none. */
  weightInfo: unknown
  /** 1 after "换一批" until the next tab change or pull-down. */
  is_change_batch: 0 | 1
}

/** Recommended posts of the region, with the newest and the latest updated posts beside them. */
export default class JobRecommend extends JobListScreen<JobRecommendState> {
  readonly state = reactive<JobRecommendState>({
    jobDform: createJobQuery(),
    JOBLIST: [],
    active: RECOMMEND_TAB,
    status: 'more',
    onReach: false,
    showLoading: true,
    isLoaded: false,
    datastatus: DataStatus.idle,
    Refeshs: {},
    location: '',
    weightInfo: null,
    is_change_batch: 0,
  })

  readonly variant = jobCardVariants.list
  readonly #region = new RegionButton(this.app, this.host)

  override async onLoad(): Promise<void> {
    this.state.location = applyStoredRegion(this.app, this.state.jobDform)
    this.state.isLoaded = true
    this.on('setFindInfo', () => this.#regionChanged())
    this.on('homeJobRead', (payload) => applyJobRead(this.state.JOBLIST, payload))
    this.on('sreening', (payload) => this.#screening(payload))
    this.followConditions()
    this.own(await followNetwork(this.app, this.state, () => this.reload()))
  }

  override onShow(): void {
    if (this.app.isSignedIn()) void this.app.$getUserInfo()
    this.#region.show(this.state.location)
    if (this.state.isLoaded) {
      this.state.isLoaded = false
      void this.getJobList()
    }
    consumeRFollows(this.app, this.state.JOBLIST)
  }

  override async onPullDownRefresh(): Promise<void> {
    this.state.is_change_batch = 0
    await this.reload()
  }

  override async onReachBottom(): Promise<void> {
    // the first page still on its way, or a next one: reaching the bottom again asks for nothing
    if (this.state.showLoading || this.state.status === 'loading') return
    this.state.status = this.state.JOBLIST.length >= this.count ? 'noMore' : 'more'
    await super.onReachBottom()
  }

  override async onNavigationBarButtonTap({ index }: { index: number }): Promise<void> {
    if (index === 1) await this.#region.tap(this.state.datastatus === DataStatus.offline)
  }

  /** Which stage the card footers name on the active tab. */
  get stage(): StageRule {
    return this.state.active === 0 ? 'notice' : 'last'
  }

  /** "换一批" shows (on the 推荐 tab while nothing is loading). */
  get showsChangeBatch(): boolean {
    return this.state.active === RECOMMEND_TAB && !this.state.showLoading
  }

  protected get emptyTexts(): EmptyTexts {
    return { other: '没有职位，换个条件试试！' }
  }

  /** Taps a tab by its `active` value. */
  async tapTab(active: number): Promise<void> {
    this.state.is_change_batch = 0
    this.state.active = active
    this.state.jobDform.sortType = active
    await this.#restart()
  }

  /** "换一批": another batch of recommendations. */
  async changeBatch(): Promise<void> {
    this.state.is_change_batch = 1
    await this.#restart()
  }

  /** "搜索": the job list, which opens the job search at once. */
  openSearch(): Promise<boolean> {
    return this.app.platform.navigation.navigateTo(`${JOB_LIST}?flg=1`, { backSwipe: false })
  }

  /** "筛选": the job list with its query box. */
  openFilters(): Promise<boolean> {
    return this.app.platform.navigation.navigateTo(JOB_LIST, { backSwipe: false })
  }

  protected async fetchPage(): Promise<Reply<Page<JobRecord>>> {
    const form = this.state.jobDform
    const devid = this.app.$getUserDeviceGUID()
    if (this.state.active !== RECOMMEND_TAB) {
      form.devid = devid
      const request = { url: this.app.API.article.jobList, data: { ...form } }
      return fetchJobs(this, request, this.state, this.variant)
    }
    const data = {
      devid,
      limit: form.limit,
      page: form.page,
      provincecode: form.provincecode,
      citycode: form.citycode,
      countycode: form.countycode,
      weightInfo: form.page === 1 ? '' : this.state.weightInfo,
      isChangeBatch: this.state.is_change_batch,
      levelStr: '0000',
    }
    const reply = await fetchJobs(
      this,
      { url: this.app.API.article.jobRecommend, data },
      this.state,
      this.variant,
    )
    if (reply.kind !== 'failed') this.state.weightInfo = asRecord(asRecord(reply.body)?.data)?.weight ?? null
    return reply
  }

  async #restart(): Promise<void> {
    this.setTimeout(() => this.host.pageScrollTo(0, 0), 100)
    await this.reload()
  }

  #regionChanged(): void {
    this.state.location = applyStoredRegion(this.app, this.state.jobDform)
    this.resetForShow()
  }

  #screening(payload: unknown): void {
    const fields = screeningFields(payload)
    if (!fields) return
    Object.assign(this.state.jobDform, fields)
    void this.getJobList()
  }
}
