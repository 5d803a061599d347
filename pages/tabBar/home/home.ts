import { reactive } from 'vue'
import type { PageQuery } from '../../../platform/types'
import type { JobListRequest, Page } from '../../../contract'
import type { Reply } from '../../../app/request'
import { consumeRFollows } from '../../../app/follows'
import { asRecord } from '../../../app/payload'
import { loginQuestion, requireLogin } from '../../../app/login'
import { CONDITIONS_PATH, memberHasConditions } from '../../../components/eligibility'
import { DataStatus, type EmptyTexts } from '../../../components/listState'
import { FilteredJobListScreen, type JobListFields } from '../../../components/jobListScreen'
import {
  applyStoredRegion,
  fetchJobs,
  followNetwork,
  RegionButton,
  screeningFields,
} from '../../../components/jobListing'
import {
  QueryBox,
  emptyQueryBox,
  ensureJobCategoryDictionary,
  jobQueryRows,
  JOB_QUERY_SUFFIX,
  ONLY_ELIGIBLE,
  onlyEligibleRow,
  type QueryBoxState,
  type QueryOption,
} from '../../../components/queryBox'
import {
  applyJobRead,
  createJobQuery,
  jobCardVariants,
  type JobRecord,
  type StageRule,
} from '../../../components/jobCard'

/** The sort tabs shown above the list, with the `sortType` each sends. */
export const sortTabs = [
  { name: '最新职位', sortType: 0 },
  { name: '最近更新', sortType: 1 },
] as const

const SEARCH_PATH = '/pages/tabBar/search/index'

export interface JobListState extends JobListFields {
  jobDform: JobListRequest
  /** The sort tab, by its index in `sortTabs`. */
  active: number
  rememberChoiceFlg: boolean
  location: string
  flg: boolean
  box: QueryBoxState
  /** Whether the member has conditions to judge posts by; undefined until known. */
  hasConditions: boolean | undefined
}

/** The job list: posts of the user's region, filtered by the query box, a search and a sort tab. */
export default class JobList extends FilteredJobListScreen<JobListState> {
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
    hasConditions: undefined,
  })

  readonly variant = jobCardVariants.list
  readonly queryBox = new QueryBox(this.app, [...jobQueryRows(), onlyEligibleRow()], this.state.box, {
    suffix: JOB_QUERY_SUFFIX,
  })
  readonly #region = new RegionButton(this.app, this.host)
  /** The session the member's conditions were asked for, and that question. */
  #conditionsAskedFor: string | undefined | null = null
  #conditionsKnown: Promise<void> = Promise.resolve()
  /** "只看可报" was tapped without conditions: it turns on once they are saved. */
  #eligibleWanted = false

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
    this.followConditions(() => this.#askConditions())
    this.own(await followNetwork(this.app, this.state, () => this.reload()))
  }

  override async onShow(): Promise<void> {
    if (this.app.isSignedIn()) void this.app.$getUserInfo()
    if (this.#conditionsAskedFor !== this.app.$getJwtToken()) this.#askConditions()
    this.#region.show(this.state.location)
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
    await this.reload()
  }

  protected get emptyTexts(): EmptyTexts {
    return { other: '没有职位，换个条件试试！' }
  }

  override async onNavigationBarButtonTap({ index }: { index: number }): Promise<void> {
    if (index === 1) await this.#region.tap(this.state.datastatus === DataStatus.offline)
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

  /** Which stage the card footers name on the active tab. */
  get stage(): StageRule {
    return this.state.active === 0 ? 'notice' : 'last'
  }

  /** Taps a sort tab. */
  async tapTab(index: number): Promise<void> {
    this.#setTab(index)
    this.setTimeout(() => this.host.pageScrollTo(0, 0), 100)
    await this.reload()
  }

  /** Opens the job search with the current search. */
  openSearch(): Promise<boolean> {
    const { queryType, keywords } = this.state.jobDform
    return this.app.openView(SEARCH_PATH, { pages: 0, active: this.state.active, queryType, keywords })
  }

  /** Clears the keywords and reloads unless offline. */
  async clearKeywords(): Promise<void> {
    this.state.jobDform.keywords = ''
    this.emptyList()
    if (this.state.datastatus === DataStatus.offline) return
    await this.getJobList()
  }

  /** Flips the "记住" switch; it takes effect at the next set-up of the rows. */
  toggleRemember(): void {
    this.state.rememberChoiceFlg = !this.state.rememberChoiceFlg
    this.app.$setStorage(this.app.storage_keys.REMEMBERCHOICEKEY, this.state.rememberChoiceFlg)
  }

  /** Opens the screening sheet ("筛选"). */
  openScreening(): Promise<boolean> {
    return this.app.openView('/pages/tabBar/signin/Job_screeninge')
  }

  /** Opens the job subscriptions ("定制"). */
  openCustomize(): Promise<boolean> {
    return this.app.platform.navigation.navigateTo('/pages/Follow/F_Job/index', { backSwipe: false })
  }

  /**
   * A tap on "只看可报" that would turn it on needs a member with conditions: signed out it asks to sign in;
   * without conditions it offers to fill them in, and the option turns on once they are saved.
   */
  override async tapQueryItem(key: string, index: number): Promise<void> {
    if (key === ONLY_ELIGIBLE && !this.#eligibleOnly && !(await this.#mayListEligible())) return
    await super.tapQueryItem(key, index)
  }

  protected async fetchPage(): Promise<Reply<Page<JobRecord>>> {
    const form = this.state.jobDform
    form.devid = this.app.$getUserDeviceGUID()
    if (this.#eligibleOnly) await this.#conditionsKnown
    this.queryBox.applyTo(form)
    // without conditions nothing rules a post out: the option neither shows on nor goes out
    if (this.state.hasConditions !== true) Reflect.deleteProperty(form, ONLY_ELIGIBLE)
    if (form.keywords === '') form.queryType = 0
    return fetchJobs(this, { url: this.app.API.article.jobList, data: { ...form } }, this.state, this.variant)
  }

  /** "只看可报" is on. */
  get #eligibleOnly(): boolean {
    return this.state.box.queryItemObject[ONLY_ELIGIBLE]?.[0]?.selected === true
  }

  /** Asks whether the member has conditions; without any, "只看可报" goes off. */
  #askConditions(): void {
    this.#conditionsAskedFor = this.app.$getJwtToken()
    this.#conditionsKnown = memberHasConditions(this.app).then((has) => {
      this.state.hasConditions = has
      if (has === false && this.#eligibleOnly) this.queryBox.tapAll(ONLY_ELIGIBLE)
      if (has && this.#eligibleWanted && !this.#eligibleOnly) this.queryBox.tapQueryItem(ONLY_ELIGIBLE, 0)
      if (has !== undefined) this.#eligibleWanted = false
    })
  }

  async #mayListEligible(): Promise<boolean> {
    if (!(await requireLogin(this.app, { ask: loginQuestion }))) return false
    if (this.state.hasConditions === undefined) {
      this.#askConditions()
      await this.#conditionsKnown
    }
    if (this.state.hasConditions) return true
    if (this.state.hasConditions === undefined) {
      this.app.Toast('网络错误，请稍后重试')
      return false
    }
    const answer = await this.app.platform.dialogs.showModal({
      title: '温馨提示',
      content: '填写报考条件后，才能只看您可以报考的职位。现在去填写吗？',
      confirmText: '去填写',
    })
    if (answer !== 'confirm') return false
    this.#eligibleWanted = true
    await this.app.openView(CONDITIONS_PATH)
    return false
  }

  #setTab(index: number): void {
    const tab = sortTabs[index] ?? sortTabs[0]
    this.state.active = index
    this.state.jobDform.sortType = tab.sortType
  }

  #readRegion(): void {
    this.state.location = applyStoredRegion(this.app, this.state.jobDform)
  }

  #searchBack(payload: unknown): void {
    const data = asRecord<{ keywords?: unknown; queryType?: unknown }>(asRecord(payload)?.data)
    this.state.jobDform.keywords = typeof data?.keywords === 'string' ? data.keywords : ''
    const mode = Number(data?.queryType)
    this.queryBox.selectOnly('queryType', Number.isInteger(mode) ? ((mode % 3) + 3) % 3 : 0)
    this.resetForShow()
  }

  #regionChanged(): void {
    this.#readRegion()
    this.resetForShow()
  }

  #screening(payload: unknown): void {
    const fields = screeningFields(payload)
    if (!fields) return
    // the education row stands for `edus` in every request, so the screening's choice becomes its marks
    const { edus, ...rest } = fields
    Object.assign(this.state.jobDform, rest)
    if (Array.isArray(edus)) this.queryBox.selectTexts('edus', edus.map(String))
    void this.getJobList()
  }
}
