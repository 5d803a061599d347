import { reactive } from 'vue'
import type { Reply } from '../../../app/request'
import { writeRFollows } from '../../../app/follows'
import { asList, asRecord } from '../../../app/payload'
import type { Page } from '../../../contract'
import { QueryType, SignUpFilter, SortType, SubscribeStatus } from '../../../contract'
import { DataStatus, type EmptyTexts } from '../../../components/listState'
import { FilteredJobListScreen, type JobListFields } from '../../../components/jobListScreen'
import {
  QueryBox,
  emptyQueryBox,
  ensureJobCategoryDictionary,
  jobQueryRows,
  JOB_QUERY_SUFFIX,
  type QueryBoxState,
} from '../../../components/queryBox'
import { jobCardVariants, type JobRecord, type StageRule } from '../../../components/jobCard'
import { fetchJobs, followNetwork } from '../../../components/jobListing'
import { calendarMenu } from '../../../components/calendar'

/** The sort tabs, with the `sortType` each sends ("今日报名", 2, is not offered). */
export const signinTabs = [
  { name: '职位发布', sortType: 0 },
  { name: '职位状态', sortType: 1 },
] as const

const SIGNED_OUT = '您还未登录，请先登录再查看'
const FOLLOW_UNITS = '/pages/tabBar/signin/follow_unit'
const SEARCH = '/pages/tabBar/search/searchSignin'

/** The text of the title bar's link to the followed units. */
export function followedUnitsText(count: number): string {
  return count > 0 ? `我关注的 ${count} 个数据来源机构` : '我关注的数据来源机构'
}

/** The body of the 上岸签 list: the job query without region or device, asking for the member's own posts. */
export interface SigninRequest {
  provincecode: string[]
  citycode: string[]
  countycode: string[]
  keywords: string
  queryType?: number
  levelStr: string
  jobCategory?: string[]
  edus: string[]
  jobNature: string[]
  recruitCompanyNature: string[]
  recruitObject: string[]
  recruitState: string[]
  querySignUp: number
  sortType: number
  limit: number
  page: number
  queryLocal: number
  sourceId: string
  [field: string]: unknown
}

function signinQuery(): SigninRequest {
  return {
    provincecode: [],
    citycode: [],
    countycode: [],
    keywords: '',
    queryType: QueryType.fuzzy,
    levelStr: '0000',
    edus: [],
    jobNature: [],
    recruitCompanyNature: [],
    recruitObject: [],
    recruitState: [],
    querySignUp: SignUpFilter.any,
    sortType: SortType.newest,
    limit: 20,
    page: 1,
    queryLocal: 1,
    sourceId: '',
  }
}

export interface SigninState extends JobListFields {
  jobDform: SigninRequest
  active: number
  /** The stored member information; null while signed out. */
  uInfo: Record<string, unknown> | null
  /** The member's followed units, as last answered. */
  followCompanys: unknown[]
  /** Ids of posts removed here in this run. */
  RFollows: (string | number)[]
  box: QueryBoxState
}

/** The 上岸签 tab: the posts the member marked, with their stage, searchable and filtered. */
export default class Signin extends FilteredJobListScreen<SigninState> {
  readonly state = reactive<SigninState>({
    jobDform: signinQuery(),
    JOBLIST: [],
    active: 0,
    status: 'more',
    onReach: false,
    showLoading: true,
    isLoaded: true,
    datastatus: DataStatus.idle,
    Refeshs: 0,
    uInfo: null,
    followCompanys: [],
    RFollows: [],
    box: emptyQueryBox(),
  })

  readonly variant = jobCardVariants.signin
  // the rows start from the job list's stored options, never from its choices, and taps stay here
  readonly queryBox = new QueryBox(this.app, jobQueryRows(), this.state.box, {
    suffix: JOB_QUERY_SUFFIX,
    store: false,
  })

  override async onLoad(): Promise<void> {
    ensureJobCategoryDictionary(this.app)
    this.queryBox.initQueryBox({ clearMarks: true })
    this.on('query_signin_back', (payload) => this.#searchBack(payload))
    this.on('uLogin', () => this.#signedIn())
    this.on('delete_follow', (payload) => this.#dropJob(asRecord(payload)?.id))
    this.on('homeJobRead', (payload) => this.#jobRead(payload))
    this.followConditions()
    this.own(await followNetwork(this.app, this.state, () => this.getJobList()))
  }

  override onShow(): void {
    void this.getFollowCompanys()
    this.#readUser()
    if (this.state.isLoaded) {
      this.state.isLoaded = false
      void this.getJobList()
    }
  }

  override async onPullDownRefresh(): Promise<void> {
    await this.reload()
  }

  override async onNavigationBarButtonTap({ index }: { index: number }): Promise<void> {
    if (!this.#storedUser()) {
      this.app.Toast('登录后才能查看')
      return
    }
    if (index === 0 || index === 1) await this.app.openView(FOLLOW_UNITS)
  }

  /** "加入日历": the posts of 上岸签 as a calendar file, or a calendar subscription. */
  async openCalendar(): Promise<void> {
    if (!this.#storedUser()) {
      this.app.Toast('登录后才能查看')
      return
    }
    await calendarMenu(this.app)
  }

  /** The stage the card footers name: the post's latest on "职位状态". */
  get stage(): StageRule {
    return this.state.active === 1 ? 'last' : 'notice'
  }

  protected get emptyTexts(): EmptyTexts {
    return this.state.uInfo === null
      ? { offline: SIGNED_OUT, other: SIGNED_OUT, login: true }
      : { answered: '没有订阅职位，换个条件试试！', other: '' }
  }

  /** The member's followed units, for the count in the title bar. */
  async getFollowCompanys(): Promise<void> {
    if (!this.app.isSignedIn()) return
    const reply = await this.app.request<unknown[]>({
      url: this.app.API.article.followCompanys,
      data: { memid: this.app.$getUserID() },
    })
    if (reply.kind !== 'ok') return
    this.state.followCompanys = asList(reply.data)
    this.host.titleBar.setButton(1, { text: followedUnitsText(this.state.followCompanys.length) })
  }

  /** Loads the first page; signed out there is nothing to ask for and the list stands empty. */
  override async getJobList(): Promise<void> {
    if (this.#storedUser()) {
      await super.getJobList()
      return
    }
    this.state.JOBLIST = []
    this.state.Refeshs = 0
    this.state.showLoading = false
    this.host.stopPullDownRefresh()
  }

  async tapTab(index: number): Promise<void> {
    const tab = signinTabs[index] ?? signinTabs[0]
    this.state.active = index
    this.state.jobDform.sortType = tab.sortType
    this.setTimeout(() => this.host.pageScrollTo(0, 0), 100)
    await this.reload()
  }

  /** Opens the search of this tab with its keywords. */
  openSearch(): Promise<boolean> {
    return this.app.openView(SEARCH, { active: this.state.active, keywords: this.state.jobDform.keywords })
  }

  /** Clears the keywords and, unless offline, reloads. */
  async clearKeywords(): Promise<void> {
    this.state.jobDform.keywords = ''
    if (this.state.datastatus === DataStatus.offline) return
    await this.reload()
  }

  /** "去登录". */
  openLogin(): Promise<boolean> {
    return this.app.openView('/pages/login/plainLogin')
  }

  /** The card's button: adds a post, or removes it from 上岸签 and from this list. */
  override async tapSubscribe(job: JobRecord): Promise<'subscribed' | 'unsubscribed' | 'none'> {
    const outcome = await super.tapSubscribe(job)
    if (outcome !== 'unsubscribed') return outcome
    this.state.RFollows.push(job.id)
    this.#dropJob(job.id)
    writeRFollows(this.app, this.state.RFollows)
    return outcome
  }

  protected fetchPage(): Promise<Reply<Page<JobRecord>>> {
    const form = this.state.jobDform
    this.queryBox.applyTo(form)
    if (form.keywords === '') form.queryType = 0
    return fetchJobs(this, { url: this.app.API.article.jobList, data: { ...form } }, this.state, this.variant)
  }

  #storedUser(): Record<string, unknown> | null {
    return asRecord(asRecord(this.app.$getStorage('ulogin'))?.userInfo) ?? null
  }

  #readUser(): void {
    this.state.uInfo = this.#storedUser()
  }

  #searchBack(payload: unknown): void {
    const data = asRecord<{ keywords?: unknown }>(asRecord(payload)?.data)
    this.state.jobDform.keywords = typeof data?.keywords === 'string' ? data.keywords : ''
    this.resetForShow()
  }

  #signedIn(): void {
    this.#readUser()
    void this.reload()
  }

  /** Takes a post off the list (searching from its end) and off the count. */
  #dropJob(id: unknown): void {
    const list = this.state.JOBLIST
    for (let i = list.length - 1; i >= 0; i--) {
      if (String(list[i]?.id) !== String(id)) continue
      list.splice(i, 1)
      const data = this.state.Refeshs
      if (data && typeof data.count === 'number' && data.count > 0) data.count -= 1
      return
    }
  }

  /** A post marked on another screen joins the list when the tab is next shown; an unmarked one leaves it. */
  #jobRead(payload: unknown): void {
    const read = asRecord<{ artid?: unknown; follow?: unknown; value?: unknown }>(payload)
    if (!read?.follow) return
    if (Number(read.value) === SubscribeStatus.subscribed) {
      if (!this.state.JOBLIST.some((job) => String(job.id) === String(read.artid))) this.state.isLoaded = true
    } else this.#dropJob(read.artid)
  }
}
