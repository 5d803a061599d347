import { asRecord } from '../app/payload'
import type { App } from '../app/app'
import {
  EDU_SLOTS,
  QueryType,
  SignUpFilter,
  SortType,
  SubscribeStatus,
  type JobListRequest,
} from '../contract'
import { changeSubscription, subscribeJob, unsubscribeJob } from '../app/follows'
import { loginQuestion, requireLogin } from '../app/login'
import { theme } from '../app/theme'
import { readVerdict, verdictLook, type VerdictLook } from './eligibility'

/** The notice a post was published in, as job records nest it. */
export interface NoticeSummary {
  id?: string | number
  title?: string
  site?: string
  url?: string
  publishDateStr?: string
  provincecode?: string
  provincename?: string
  citycode?: string
  cityname?: string
  countycode?: string
  countyname?: string
  [member: string]: unknown
}

/** One recruitment stage of a post. */
export interface JobFlow {
  name?: string
  createtime?: string
  article?: NoticeSummary | null
  items?: { name?: string; value?: unknown }[]
  [member: string]: unknown
}

/** One education requirement of a post with the majors it accepts. */
export interface EduRow {
  edu: string
  majors: string[]
}

/** The sign-up badge of a post. */
export interface SignUpBadge {
  text: string
  key: number
}

/** A post as the server sends it, with the members list screens derive (`signup`, `eduObj`). */
export interface JobRecord {
  id: string | number
  name?: string
  jobtype?: string
  recruitCount?: number
  signUpStartTime?: string
  signUpEndTime?: string
  recruitCompanyName?: string
  publishDateStr?: string
  article?: NoticeSummary | null
  flows?: JobFlow[]
  subscribeStatus?: number
  visit?: boolean
  viewNum?: number
  signup?: SignUpBadge
  eduObj?: EduRow[]
  /** For a member with conditions: the verdict on a list row, the judged post on the detail. */
  eligibility?: unknown
  [member: string]: unknown
}

/** Badge colour per sign-up state key. */
export const signUpColors: Record<number, string> = {
  1: theme.brand,
  2: '#118364',
  3: '#E2252A',
  4: '#70778A',
}

/** Which stage the footer "招录状态：" names. */
export type StageRule = 'notice' | 'last' | 'first'

/** What differs between the job lists that show this card. */
export interface JobCardVariant {
  /** The sign-up badge is worked out and shown. */
  badge: boolean
  /** The title greys once the post has been viewed. */
  greyVisited: boolean
  /** The "工作单位：" line is shown. */
  workplace: boolean
  /** "原文：" shows only when the post has a notice, or always. */
  notice: 'ifNotice' | 'always'
  /** "原文：" comes before "来源：" and the sign-up line after it. */
  historyOrder: boolean
  /** Removing a post asks first. */
  confirmUnsubscribe: boolean
  /** Toast after a successful removal. */
  unsubscribedToast: string
  /** A removal is announced with `delete_follow`. */
  emitDeleteFollow: boolean
  /** The load-more footer shows only with more than this many posts. */
  footerThreshold: number
  /** The notice id a 上岸签 call names. */
  artid: (job: JobRecord) => unknown
}

const byArticle = (job: JobRecord): unknown => job.article?.id

const listVariant: JobCardVariant = {
  badge: true,
  greyVisited: true,
  workplace: true,
  notice: 'ifNotice',
  historyOrder: false,
  confirmUnsubscribe: true,
  unsubscribedToast: '已取消订阅',
  emitDeleteFollow: true,
  footerThreshold: 3,
  artid: byArticle,
}

/** The card of every job list, by screen. */
export const jobCardVariants = {
  /** The job list, recommended jobs and jobs matching a subscription. */
  list: listVariant,
  /** The latest posts of the home feed: removal without a question. */
  homeLatest: { ...listVariant, confirmUnsubscribe: false },
  /** The posts of one notice. */
  noticeJobs: {
    ...listVariant,
    badge: false,
    unsubscribedToast: '取消订阅成功',
    footerThreshold: 2,
  },
  /** The browsing history, which names the notice by `sourceId`. */
  history: {
    ...listVariant,
    badge: false,
    workplace: false,
    historyOrder: true,
    unsubscribedToast: '取消订阅成功',
    footerThreshold: 2,
    artid: (job: JobRecord) => job.sourceId,
  },
  /** The 上岸签 tab: never greyed, the notice always shown. */
  signin: {
    ...listVariant,
    greyVisited: false,
    notice: 'always',
    unsubscribedToast: '取消订阅成功',
    emitDeleteFollow: false,
    footerThreshold: 5,
  },
} satisfies Record<string, JobCardVariant>

/** Works out the sign-up badge (when the variant shows one) and the education rows of freshly loaded posts. */
export function prepareJobs(app: App, jobs: JobRecord[], variant: JobCardVariant): void {
  for (const job of jobs) {
    if (variant.badge && job.signUpStartTime && job.signUpEndTime) {
      const state = app.$getSignUpState(job.signUpStartTime, job.signUpEndTime)
      if (state) job.signup = { text: state.text, key: state.key }
    }
    job.eduObj = educationRows(job)
  }
}

/** The education rows of a post: each used slot with its non-empty majors. */
export function educationRows(job: JobRecord): EduRow[] {
  const rows: EduRow[] = []
  for (let k = 1; k <= EDU_SLOTS; k++) {
    const edu = job[`eduDesc${k}`]
    if (typeof edu !== 'string' || edu === '') continue
    const majors = job[`eduMajor${k}`]
    rows.push({
      edu,
      majors: Array.isArray(majors)
        ? majors.filter((m): m is string => typeof m === 'string' && m !== '')
        : [],
    })
  }
  return rows
}

/** The stage the footer names. */
export function stageText(job: JobRecord, rule: StageRule): string {
  if (rule === 'notice') return '公告发布'
  const flows = job.flows ?? []
  const flow = rule === 'last' ? flows[flows.length - 1] : flows[0]
  return flow?.name || '公告发布'
}

/** The part of the title line after the name: job type and head count, or the text of a count code. */
export function recruitText(app: App, job: JobRecord): { separator: boolean; text: string } {
  const count = typeof job.recruitCount === 'number' ? job.recruitCount : 0
  if (count < 0) return { separator: true, text: String(app.recruitCountText(count) ?? '') }
  const type = job.jobtype ?? ''
  return { separator: type !== '', text: `${type}${count !== 0 ? `(${count}人)` : ''}` }
}

/** "报名时间：" text of a post, or undefined when it has no sign-up dates. */
export function signUpTimeText(app: App, job: JobRecord): string | undefined {
  const start = job.signUpStartTime
  const end = job.signUpEndTime
  if (!start && !end) return undefined
  const day = (value: string | undefined) => (value ? app.$dateFormat('YYYY.MM.DD', value) : '')
  if (app.getExEndDay(start, end)) return `报名时间：${day(start)}开始`
  return `报名时间：${day(start)}-${day(end)}`
}

/** Everything the card shows, worked out from a post. */
export interface JobCardModel {
  grey: boolean
  badge?: { text: string; color: string }
  name: string
  separator: boolean
  recruit: string
  signUpTime?: string
  workplace?: string
  notice?: string
  site: string
  date: string
  edus: EduRow[]
  stage: string
  subscribed: boolean
  button: string
  /** The mark 可报 / 不可报 / 需核实, for a member with conditions. */
  eligibility?: VerdictLook
}

/** The card of a post in a variant, its footer naming the stage by `stage`. */
export function describeJob(
  app: App,
  job: JobRecord,
  variant: JobCardVariant,
  stage: StageRule,
): JobCardModel {
  const recruit = recruitText(app, job)
  const hasNotice = job.article !== undefined && job.article !== null
  const subscribed = job.subscribeStatus === SubscribeStatus.subscribed
  const verdict = readVerdict(job.eligibility)
  return {
    grey: variant.greyVisited && job.visit === true,
    ...(variant.badge && job.signup
      ? { badge: { text: job.signup.text, color: signUpColors[job.signup.key] ?? theme.brand } }
      : {}),
    name: job.name ?? '',
    separator: recruit.separator,
    recruit: recruit.text,
    signUpTime: signUpTimeText(app, job),
    workplace: variant.workplace && job.recruitCompanyName ? job.recruitCompanyName : undefined,
    notice: hasNotice || variant.notice === 'always' ? (job.article?.title ?? '') : undefined,
    site: job.article?.site ?? '',
    date: job.publishDateStr ? app.$dateFormat('YYYY.MM.DD', job.publishDateStr) : '',
    edus: (job.eduObj ?? educationRows(job)).map((row) => ({
      edu: row.edu,
      majors: row.majors.map((major) => (major === '不限' ? '专业不限' : major)),
    })),
    stage: stageText(job, stage),
    subscribed,
    button: subscribed ? '已订阅' : '+ 上岸签',
    ...(verdict ? { eligibility: verdictLook(verdict) } : {}),
  }
}

/** Whether a list shows its load-more footer. */
export function showsLoadMore(variant: JobCardVariant, count: number): boolean {
  return count > variant.footerThreshold
}

/**
 * The 上岸签 button of a card: asks to sign in when signed out; subscribes a post that is not subscribed;
 * otherwise removes it (after a question when the variant asks one). A tap while a change of the same post is
 * under way is ignored. Resolves with what changed.
 */
export async function toggleSubscribe(
  app: App,
  job: JobRecord,
  variant: JobCardVariant,
): Promise<'subscribed' | 'unsubscribed' | 'none'> {
  return (await changeSubscription(app, job.id, () => subscriptionTap(app, job, variant))) ?? 'none'
}

async function subscriptionTap(
  app: App,
  job: JobRecord,
  variant: JobCardVariant,
): Promise<'subscribed' | 'unsubscribed' | 'none'> {
  if (!(await requireLogin(app, { ask: loginQuestion }))) return 'none'
  const key = { artid: variant.artid(job), jobid: job.id }
  if (!job.subscribeStatus) {
    const reply = await subscribeJob(app, key)
    if (reply.kind !== 'ok') return 'none'
    app.Toast('订阅成功')
    job.subscribeStatus = SubscribeStatus.subscribed
    announceSubscription(app, job)
    return 'subscribed'
  }
  if (variant.confirmUnsubscribe) {
    const answer = await app.platform.dialogs.showModal({ title: '温馨提示', content: '确定要取消订阅吗？' })
    if (answer !== 'confirm') return 'none'
  }
  const reply = await unsubscribeJob(app, key)
  if (reply.kind !== 'ok') return 'none'
  app.Toast(variant.unsubscribedToast)
  job.subscribeStatus = SubscribeStatus.none
  announceSubscription(app, job)
  if (variant.emitDeleteFollow) app.emit('delete_follow', { id: job.id })
  return 'unsubscribed'
}

/** Tells the open lists, the 上岸签 tab among them, that a post's subscription changed on a card. */
function announceSubscription(app: App, job: JobRecord): void {
  app.emit('homeJobRead', { artid: job.id, follow: true, value: job.subscribeStatus })
}

/** Applies a `homeJobRead` announcement to the loaded posts: the subscription, or the visited mark. */
export function applyJobRead(jobs: JobRecord[], payload: unknown): void {
  const read = asRecord<{ artid?: unknown; follow?: unknown; value?: unknown }>(payload)
  if (!read) return
  const { artid, follow, value } = read
  for (const job of jobs) {
    if (String(job.id) !== String(artid)) continue
    if (follow)
      job.subscribeStatus =
        Number(value) === SubscribeStatus.subscribed ? SubscribeStatus.subscribed : SubscribeStatus.none
    else job.visit = true
  }
}

/** A job query with its initial values. */
export function createJobQuery(): JobListRequest {
  return {
    provincecode: [],
    provinceCode: [],
    citycode: [],
    cityCode: [],
    countycode: [],
    countyCode: [],
    keywords: '',
    queryType: QueryType.fuzzy,
    levelStr: '0000',
    jobCategory: [],
    edus: [],
    querySignUp: SignUpFilter.any,
    jobNature: [],
    recruitCompanyNature: [],
    recruitObject: [],
    recruitState: [],
    sortType: SortType.newest,
    limit: 20,
    page: 1,
    devid: '',
    queryLocal: 0,
    sourceId: '',
  }
}
