import { reactive } from 'vue'
import type { PageQuery } from '../../../platform/types'
import { Screen } from '../../../app/screen'
import { asRecord, fromJson } from '../../../app/payload'
import { RefreshBanner } from '../../../components/refesh'
import { educationRows, type JobRecord } from '../../../components/jobCard'
import { unitFollowButton, type UnitFollow } from '../../../components/unitFollow'
import { hitJobs, type SearchHits } from '../../../components/jobListing'

/** How many years the year selector offers, the current one first. */
const YEARS = 10

/** The unit detail query (GET "/job/companyDetail"). */
export interface UnitDetailQuery {
  limit: number
  page: number
  name: string
  year: number
}

export interface UnitDetailsState {
  cForm: UnitDetailQuery
  /** The header: the unit's follow record, with its follow mark. */
  unit: UnitFollow
  jobs: JobRecord[]
  totalHits: number
  /** The years offered, newest first. */
  years: number[]
}

/** One unit: its region, the follow button and its posts of a chosen year. */
export default class UnitDetails extends Screen<UnitDetailsState> {
  readonly state = reactive<UnitDetailsState>({
    cForm: { limit: 20, page: 1, name: '', year: 0 },
    unit: {},
    jobs: [],
    totalHits: 0,
    years: [],
  })

  readonly refesh = new RefreshBanner((fn, ms) => this.setTimeout(fn, ms))
  readonly #follow = unitFollowButton(this.app, { followed: '关注单位成功', unfollowed: '取消关注单位成功' })
  /** The record the screen was opened with. */
  #opened: UnitFollow = {}

  override async onLoad(query: PageQuery): Promise<void> {
    this.#opened = asRecord<UnitFollow>(fromJson(query.data)) ?? {}
    this.state.unit = { ...this.#opened }
    const year = new Date(this.app.now()).getFullYear()
    this.state.cForm = { limit: 20, page: 1, name: this.#opened.companyName ?? '', year }
    this.state.years = Array.from({ length: YEARS }, (_, i) => year - i)
    await this.getDetail()
  }

  /** Pull-down reloads the unit; the banner says so only when the reload succeeded. */
  override async onPullDownRefresh(): Promise<void> {
    const loaded = await this.getDetail()
    this.host.stopPullDownRefresh()
    if (loaded) this.refesh.setRefreshDataInfo()
  }

  /** Loads the unit's posts of the chosen year; answers whether it succeeded. */
  async getDetail(): Promise<boolean> {
    const reply = await this.app.request<{ jobs?: SearchHits; companyFollow?: UnitFollow | null }>({
      url: this.app.API.article.companyDetail,
      data: { ...this.state.cForm },
    })
    if (reply.kind !== 'ok') return false
    const data = asRecord<{ jobs?: SearchHits; companyFollow?: unknown }>(reply.data)
    const jobs = hitJobs(data?.jobs)
    for (const job of jobs) job.eduObj = educationRows(job)
    this.state.jobs = jobs
    this.state.totalHits = typeof data?.jobs?.totalHits === 'number' ? data.jobs.totalHits : 0
    // without a record in the answer the header keeps the unit the screen was opened with
    const header = asRecord<UnitFollow>(data?.companyFollow) ?? this.#opened
    this.state.unit = { ...header, isFollow: this.state.unit.isFollow ?? this.#opened.isFollow }
    return true
  }

  /** The year selector: the offered years as "{year} 年". */
  async openYears(): Promise<void> {
    const index = await this.app.platform.dialogs.showActionSheet({
      items: this.state.years.map(yearText),
    })
    const year = index === null ? undefined : this.state.years[index]
    if (year !== undefined) await this.chooseYear(year)
  }

  /** Chooses a year of the selector. */
  async chooseYear(year: number): Promise<void> {
    this.state.cForm.name = this.#opened.companyName ?? ''
    this.state.cForm.year = year
    this.state.cForm.page = 1
    await this.getDetail()
  }

  /** The header's follow button. */
  async tapFollow(): Promise<void> {
    const outcome = await this.#follow(this.state.unit, this.state.unit.isFollow === true)
    if (outcome) this.state.unit.isFollow = outcome.following
  }

  /** The stage a post shows at the right: its latest. */
  stageOf(job: JobRecord): string {
    const flows = job.flows ?? []
    return flows[flows.length - 1]?.name ?? ''
  }

  /** "招录人数： " and what follows it. */
  recruitOf(job: JobRecord): string {
    const count = typeof job.recruitCount === 'number' ? job.recruitCount : 0
    if (count < 0) return String(this.app.recruitCountText(count) ?? '')
    return `${job.jobtype ?? ''}${count !== 0 ? `${count}人` : ''}`
  }

  openJob(job: JobRecord): Promise<boolean> {
    return this.app.openView('/pages/tabBar/signin/job_details', job.id)
  }
}

/** A year as the selector shows it. */
export const yearText = (year: number): string => `${year} 年`
