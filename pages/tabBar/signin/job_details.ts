import { reactive } from 'vue'
import type { PageQuery } from '../../../platform/types'
import { Screen } from '../../../app/screen'
import { changeSubscription, subscribeJob, unsubscribeJob } from '../../../app/follows'
import { detailLoginQuestion, loginQuestion, requireLogin } from '../../../app/login'
import { RefreshBanner } from '../../../components/refesh'
import { fetchShareUrl, shareLink, shareOrReport } from '../../../components/share'
import type { JobFlow, JobRecord } from '../../../components/jobCard'
import { unitFollowButton, type UnitFollow } from '../../../components/unitFollow'
import { saveCalendarFile } from '../../../components/calendar'
import {
  CONDITIONS_PATH,
  readPostVerdict,
  verdictLook,
  type VerdictLook,
} from '../../../components/eligibility'
import type { RuleVerdict } from '../../../contract'

/** One entry of the field list: a member of the post with the label the notice gives it. */
export interface JobField {
  name: string
  value: unknown
  key: string
  /** The sign-up end of an open-ended period, which is not shown. */
  isEx: boolean
}

/** A field entry as the screen lays it out. */
export interface FieldRow {
  key: string
  label: string
  lines: string[]
  /** Label and value share one line. */
  oneLine: boolean
  /** The label carries the tip icon. */
  tip: boolean
}

/** A judged rule as the table shows it. */
export interface VerdictRow extends RuleVerdict {
  look: VerdictLook
}

/** The verdict on the post for the member, as the detail shows it. */
export interface EligibilityTable {
  look: VerdictLook
  rows: VerdictRow[]
}

/** The detail answer. */
interface DetailData {
  jobinfo?: JobRecord
  cfInfo?: UnitFollow | null
  subscribeNum?: number
}

const TIP_TEXT = '职位分类为Korvala公考APP分类，便于数据检索，不能作为报考依据，请以官方发布的公告为准。'
const TIP_KEYS = new Set(['jobCategory', 'jobtype'])
const ONE_LINE_VALUE = 14
const ONE_LINE_LABEL = 11

function blankJob(): JobRecord {
  return { id: '', flows: [{ name: '' }] }
}

export interface JobDetailsState {
  cID: string | number
  dJob: JobRecord
  cfInfo: UnitFollow | null
  subscribeNum: number
  jobInfo: JobField[]
  shareUrl: string
  showLoading: boolean
  Refresh: boolean
  isClose: boolean
  is_allow_refresh: boolean
  /** The footer's 上岸签 link is switching to the tab. */
  switching: boolean
}

/** The detail of one post: requirements, stages, its source organisation, 上岸签, share and report. */
export default class JobDetails extends Screen<JobDetailsState> {
  readonly state = reactive<JobDetailsState>({
    cID: '',
    dJob: blankJob(),
    cfInfo: null,
    subscribeNum: 0,
    jobInfo: [],
    shareUrl: '',
    showLoading: true,
    Refresh: false,
    isClose: false,
    is_allow_refresh: false,
    switching: false,
  })

  readonly refesh = new RefreshBanner((fn, ms) => this.setTimeout(fn, ms))
  readonly #follow = unitFollowButton(this.app, { followed: '关注成功', unfollowed: '取消关注成功' })

  override onLoad(query: PageQuery): void {
    this.state.cID = parseId(query.data)
    void this.getShareUrl()
  }

  override async onShow(): Promise<void> {
    // without a sign-in there is nothing to show here: any answer but "确定" leaves
    if (!(await requireLogin(this.app, { ask: detailLoginQuestion, otherwise: 'leave' }))) return
    this.host.titleBar.setButton(0, { icon: '\ue701' })
    this.state.isClose = true
    this.state.is_allow_refresh = true
    await this.getDetail()
  }

  override async onPullDownRefresh(): Promise<void> {
    if (!this.state.is_allow_refresh) {
      this.host.stopPullDownRefresh()
      return
    }
    this.state.Refresh = true
    await this.getDetail()
  }

  override async onNavigationBarButtonTap({ index }: { index: number }): Promise<void> {
    if (index !== 0 || !this.state.isClose) return
    await shareOrReport(this.app, () => this.share(), { onwerID: this.state.cID, type: 0 })
  }

  /** Loads the post, its organisation follow and its subscriber count; records the view. */
  async getDetail(): Promise<void> {
    const reply = await this.requestShown<DetailData>({
      url: this.app.API.article.detail,
      method: 'GET',
      data: { id: this.state.cID, devid: this.app.$getUserDeviceGUID() },
    })
    const done = () => {
      this.state.showLoading = false
      this.host.stopPullDownRefresh()
    }
    if (reply.kind !== 'ok' || !reply.data?.jobinfo) {
      this.state.Refresh = false
      if (reply.kind === 'rejected' && reply.msg) this.app.Toast(reply.msg)
      done()
      return
    }
    const job = reply.data.jobinfo
    const flows = Array.isArray(job.flows) ? job.flows : []
    job.flows = flows.length === 0 ? [{ name: '' }] : [...flows].reverse()
    this.state.cfInfo = reply.data.cfInfo ?? null
    this.state.subscribeNum = typeof reply.data.subscribeNum === 'number' ? reply.data.subscribeNum : 0
    this.state.dJob = job
    void this.getFields(job)
    this.state.showLoading = false
    if (this.state.Refresh) {
      this.state.Refresh = false
      // a saved answer is no news
      if (!reply.saved) this.refesh.setRefreshDataInfo()
    }
    this.app.emit('homeJobRead', { artid: job.id, follow: false, value: 0 })
    done()
  }

  /** Loads the labels the notice gives the post's members and builds the field list. */
  async getFields(job: JobRecord): Promise<void> {
    const reply = await this.requestShown<{ fields?: { k?: unknown; v?: unknown }[] }>({
      url: this.app.API.article.articleJobfields,
      method: 'GET',
      data: { artid: job.article?.id ?? '' },
    })
    if (reply.kind !== 'ok' || !Array.isArray(reply.data?.fields)) return
    this.state.jobInfo = buildFields(
      job,
      reply.data.fields,
      (start, end) => this.app.getExEndDay(start, end) === true,
    )
  }

  /** Requests the share link of the post. */
  async getShareUrl(): Promise<void> {
    const url = await fetchShareUrl(this.app, this.app.API.shareUrl.shareUrl, this.state.cID)
    if (url !== undefined) this.state.shareUrl = url
  }

  /** "分享": asks for the link first when it has not arrived, else offers WeChat and the clipboard. */
  async share(): Promise<void> {
    await shareLink(this.app, {
      href: this.state.shareUrl,
      title: () => this.state.dJob.article?.title ?? '',
      refetch: () => this.getShareUrl(),
    })
  }

  /** The subscription tag of the header: removes a subscribed post after a question, else subscribes. */
  async tapTag(): Promise<void> {
    await changeSubscription(this.app, this.state.dJob.id, () => this.#changeTag())
  }

  async #changeTag(): Promise<void> {
    if (this.state.dJob.subscribeStatus !== 1) {
      await this.#subscribe()
      return
    }
    const answer = await this.app.platform.dialogs.showModal({
      title: '温馨提示',
      content: '确定要取消订阅吗?',
    })
    if (answer !== 'confirm') return
    const job = this.state.dJob
    const reply = await unsubscribeJob(this.app, { artid: job.article?.id, jobid: job.id })
    if (reply.kind !== 'ok') return
    job.subscribeStatus = 0
    if (this.state.subscribeNum > 0) this.state.subscribeNum -= 1
    this.app.Toast('取消订阅成功')
    this.app.emit('homeJobRead', { artid: job.id, follow: true, value: 0 })
  }

  /** Adds the post to 上岸签 (the footer's link and button). */
  async subscribe(): Promise<void> {
    await changeSubscription(this.app, this.state.dJob.id, () => this.#subscribe())
  }

  async #subscribe(): Promise<void> {
    const job = this.state.dJob
    const reply = await subscribeJob(this.app, { artid: job.article?.id, jobid: job.id })
    if (reply.kind !== 'ok') return
    job.subscribeStatus = 1
    this.state.subscribeNum = Math.max(0, this.state.subscribeNum) + 1
    this.app.Toast('订阅成功')
    this.app.emit('homeJobRead', { artid: job.id, follow: true, value: 1 })
  }

  /** "加入日历": the post's sign-up dates and stages as a calendar file. */
  async addToCalendar(): Promise<void> {
    if (this.state.cID !== '') await saveCalendarFile(this.app, this.state.cID)
  }

  /** "关注" / "已关注" next to the source organisation. */
  async tapFollow(): Promise<void> {
    const notice = this.state.dJob.article ?? {}
    const unit = { ...notice, companyName: notice.site ?? '' }
    const outcome = await this.#follow(unit, this.state.cfInfo !== null)
    if (outcome)
      this.state.cfInfo = outcome.following ? (outcome.record ?? { companyName: unit.companyName }) : null
  }

  /** The tip of the category and type labels. */
  async showTip(): Promise<void> {
    await this.app.platform.dialogs.showModal({
      title: '温馨提示',
      content: TIP_TEXT,
      showCancel: false,
      confirmText: '知道了',
    })
  }

  /** Opens a notice: the post's own, or a stage's. */
  openNotice(id: unknown): Promise<boolean> | undefined {
    if (id === undefined || id === null || id === '') return undefined
    return this.app.openView(`/pages/Notice/NoticeDetail?wzID=${encodeURIComponent(String(id))}`)
  }

  /** The footer's 上岸签 link of a subscribed post: switches to the 上岸签 tab. */
  async openSignin(): Promise<void> {
    this.state.switching = true
    this.app.loading('加载中...')
    try {
      await this.app.platform.navigation.switchTab('/pages/tabBar/signin/signin')
    } finally {
      this.app.platform.dialogs.hideLoading()
      this.state.switching = false
    }
  }

  /** The post judged for the member's conditions; undefined for a member without conditions. */
  get eligibility(): EligibilityTable | undefined {
    const judged = readPostVerdict(this.state.dJob.eligibility)
    if (!judged) return undefined
    return {
      look: verdictLook(judged.verdict),
      rows: judged.rules.map((rule) => ({ ...rule, look: verdictLook(rule.verdict) })),
    }
  }

  /** The prompt to fill in conditions shows: the post is here, but not judged, as the member has none. */
  get asksForConditions(): boolean {
    return this.state.dJob.id !== '' && !this.state.showLoading && this.eligibility === undefined
  }

  /** Opens 我的报考条件 (the prompt, or "修改报考条件" below the verdicts). */
  async openConditions(): Promise<void> {
    if (await requireLogin(this.app, { ask: loginQuestion })) await this.app.openView(CONDITIONS_PATH)
  }

  /** The newest stage when it has a name (status header and stage section show only then). */
  get latest(): JobFlow | undefined {
    const first = this.state.dJob.flows?.[0]
    return first?.name ? first : undefined
  }

  /** A date-time as "YYYY.MM.DD hh:mm:ss", or '' without one. */
  dateTime(value: unknown): string {
    return typeof value === 'string' && value !== '' ? this.app.$dateFormat('YYYY.MM.DD hh:mm:ss', value) : ''
  }

  /** The "地区：" text, or undefined when the notice lacks a province or a city. */
  get region(): string | undefined {
    const notice = this.state.dJob.article
    if (!notice?.provincename || !notice.cityname) return undefined
    return `${notice.provincename}${notice.cityname}${notice.countyname ?? ''}`
  }

  /** The field entries as shown: only present values, labels cleaned, values formatted. */
  get fieldRows(): FieldRow[] {
    return this.state.jobInfo
      .filter((field) => isPresentValue(field.value) && !field.isEx)
      .map((field) => this.#row(field))
  }

  #row(field: JobField): FieldRow {
    const label = fieldLabel(field).replace(/\s/g, '')
    const lines = this.#valueLines(field)
    return {
      key: field.key,
      label: `${label}：`,
      lines,
      oneLine: lines.join('').length <= ONE_LINE_VALUE && label.length <= ONE_LINE_LABEL,
      tip: TIP_KEYS.has(field.key),
    }
  }

  #valueLines(field: JobField): string[] {
    const { key, value } = field
    if (Array.isArray(value)) return value.map((each) => String(each))
    if (key === 'recruitCount' && typeof value === 'number') {
      return [value < 0 ? String(this.app.recruitCountText(value)) : `${value} 人`]
    }
    if (key === 'year') return [`${String(value)}年`]
    return [String(value)]
  }
}

/** The job id of the page parameter `data` (JSON text of the id). */
function parseId(data: string | undefined): string | number {
  if (data === undefined) return ''
  try {
    const value: unknown = JSON.parse(data)
    return typeof value === 'string' || typeof value === 'number' ? value : ''
  } catch {
    return data
  }
}

/** The field list of a post: one entry per server field naming a member, stably sorted by label length. */
export function buildFields(
  job: JobRecord,
  fields: { k?: unknown; v?: unknown }[],
  openEnded: (start: unknown, end: unknown) => boolean,
): JobField[] {
  const entries: JobField[] = []
  for (const field of fields) {
    if (typeof field.k !== 'string' || !Object.hasOwn(job, field.k)) continue
    entries.push({
      name: typeof field.v === 'string' ? field.v : String(field.v ?? ''),
      value: job[field.k],
      key: field.k,
      isEx: field.k === 'signUpEndTime' && openEnded(job.signUpStartTime, job.signUpEndTime),
    })
  }
  return entries.sort((a, b) => a.name.length - b.name.length)
}

function fieldLabel(field: JobField): string {
  if (/^eduDesc[1-9]$/.test(field.key)) return '学历要求'
  if (field.name === '职位小类别') return '职位类别'
  return field.name
}

function isPresentValue(value: unknown): boolean {
  if (value === undefined || value === null || value === '' || value === 0) return false
  return !Array.isArray(value) || value.length > 0
}
