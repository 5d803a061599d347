/*
 * Describes the rows of the tables to Kysely, so that queries built through it are type-checked;
 * nothing here creates or alters a table. The row interfaces meet in Database, whose keys are the
 * table names a call such as selectFrom('area') accepts. Generated marks a column an insert may
 * leave out while a select still yields the plain type; other columns must be supplied unless they
 * admit null. Raw sql templates, such as those in domain/calendar.ts, bypass these checks, so a
 * renamed column has to be followed up there by hand.
 */
import type { Generated } from 'kysely'

/** Names of the region columns, for selects. */
export const regionColumnNames = [
  'provincecode',
  'provincename',
  'citycode',
  'cityname',
  'countycode',
  'countyname',
] as const

/** Region columns shared by notices, sites and unit follows. */
export interface RegionColumns {
  /**
   * The compiler does not tie these six to regionColumnNames: a column added here must be added
   * there too, or selects built from that list will not fetch it. None admits null, so a row
   * without a county still needs a string.
   */
  provincecode: string
  provincename: string
  citycode: string
  cityname: string
  countycode: string
  countyname: string
}

/**
 * Areas form a tree through parent. validConditions accepts a code as a province only at level 1,
 * and as a city only at level 2 with parent equal to the chosen province's code.
 */
export interface AreaTable {
  code: string
  title: string
  parent: string
  level: number
}

export interface DepartmentTable {
  id: string
  name: string
  sort: number
}

export interface JobCategoryTable {
  id: number
  text: string
  img: string
  sort: number
}

export interface RecruitCountTable {
  count: number
  name: string
  sort: number
}

export interface GuidePageTable {
  id: Generated<number>
  title: string
  content: string
  img_url: string
  sort: number
}

export interface BannerTable {
  id: Generated<number>
  img_url: string
  name: string
  jump_type: number
  jump_url: string
  sort: number
}

export interface ShareTargetTable {
  id: Generated<number>
  name: string
  provider: string
  scene: string
  icon: string
  sort: number
}

export interface ConfigTable {
  key: string
  value: string
}

export interface IpLocationTable {
  prefix: string
  area_code: string
}

export interface HelpArticleTable {
  id: Generated<number>
  category: string
  title: string
  content: string
  sort: number
}

export interface SearchHelpTable {
  id: Generated<number>
  title: string
  content: string
  sort: number
}

export interface SiteTable extends RegionColumns {
  id: number
  name: string
  level: number
}

export interface ArticleTable extends RegionColumns {
  id: Generated<number>
  title: string
  site_id: number
  site: string
  url: string
  publish_time: number
  content: string
  /**
   * The union binds typed code alone; a kind written by raw SQL is not checked against it.
   */
  kind: '公告' | '公示' | '通知'
  een_step: number
  /**
   * The notice that began the series, or null on one that begins its own. Readers take
   * coalesce(first_art_id, id): notice 12 with null and notice 15 with 12 both belong to series
   * 12.
   */
  first_art_id: number | null
  department: string
  level: number
  /**
   * The one column the article_version_update trigger does not watch, so counting a view leaves
   * remembered list totals standing.
   */
  view_num: Generated<number>
  job_count: Generated<number>
  job_recruit_count: Generated<number>
  hcalc_have_gt0: Generated<number>
}

export interface ArticleFtsTable {
  rowid: number
  title: string
  body: string
}

export interface ArticleFieldTable {
  article_id: number
  seq: number
  k: string
  v: string
}

/**
 * Holds the region codes without their names, so it does not extend RegionColumns. The id is not
 * Generated and must come from the writer. A new column has to be named in the job_version_update
 * trigger, or the last case of domain/counts.test.ts fails.
 */
export interface JobTable {
  id: number
  article_id: number
  name: string
  jobtype: string
  recruit_count: number
  /**
   * Milliseconds since the epoch. Where this or signup_end is null, calendarEvents leaves out that
   * event and keeps the other.
   */
  signup_start: number | null
  signup_end: number | null
  recruit_company_name: string
  publish_time: number
  update_time: number
  /**
   * Holds the category's text, such as 公务员, not the numeric id of JobCategoryTable.
   */
  job_category: string
  year: number
  view_num: Generated<number>
  job_nature: string
  recruit_company_nature: string
  recruit_object: string
  recruit_state: string
  /**
   * One bit per education level, so a post open to several holds their sum: bits 3 and 4 give 8 +
   * 16 = 24. The job_tally table groups posts by the whole mask, not by single bits.
   */
  edu_mask: number
  edus: string
  extra: string
  search_text: string
  level: number
  provincecode: string
  citycode: string
  countycode: string
  /** The post's rules as JSON (domain/requirements.ts), kept by a trigger; null until it is read. */
  rules: Generated<string | null>
  /**
   * Unlike rules, the rule_ columns do not admit null: an insert may omit them, and a reader gets
   * a number or text even while rules is still null.
   */
  rule_edu: Generated<number>
  rule_major_levels: Generated<number>
  rule_major_open: Generated<number>
  rule_major_keys: Generated<string>
  rule_degree_min: Generated<number>
  rule_degree_corr: Generated<number>
  rule_politics: Generated<number>
  rule_gender: Generated<number>
  rule_age_min: Generated<number>
  rule_age_max: Generated<number>
  rule_born_from: Generated<number>
  rule_born_to: Generated<number>
  rule_grassroots: Generated<number>
  rule_work: Generated<number>
  rule_fresh_years: Generated<number>
  rule_fresh_only: Generated<number>
  rule_hukou: Generated<string>
  rule_full_time: Generated<number>
  rule_age_relaxed: Generated<number>
}

export interface JobFlowTable {
  id: Generated<number>
  series_id: number
  /**
   * Null applies the stage to every post of the series; an id limits it to that post.
   */
  job_id: number | null
  name: string
  /**
   * The newest stage by this time is the one a post stands at, whatever the order of insertion;
   * calendarEvents breaks ties by id.
   */
  createtime: number
  article_id: number
  /**
   * JSON text of an array of name and value string pairs. stageItems drops entries of another
   * shape and reads unparsable text as no items, so a bad row costs its calendar event and not the
   * whole calendar.
   */
  items: string
}

export interface MemberTable {
  id: Generated<number>
  username: string
  phone: string | null
  pwd_hash: string | null
  portrait: Generated<string>
  super_sign: Generated<string>
  pending_username: string | null
  pending_portrait: string | null
  status: Generated<'active' | 'cancelling' | 'cancelled'>
  created_at: number
}

export interface MemberExternalTable {
  provider: string
  subject: string
  member_id: number
  created_at: number
}

export interface SessionTable {
  token_hash: string
  member_id: number
  created_at: number
  expires_at: number
}

export interface SmsCodeTable {
  id: Generated<number>
  phone: string
  code_hash: string
  created_at: number
  expires_at: number
  failed: Generated<number>
  checks: Generated<number>
  verified_at: number | null
  consumed_at: number | null
}

export interface AccountCancelTable {
  id: Generated<number>
  member_id: number
  createtime: number
  /** 0 applied, 1 in hand, 2 carried out, 3 withdrawn by the operator */
  state: number
  contact_phone: string
  mem_name: string
  user_remarks: string
  admin_remarks: string
}

/**
 * A base for the two visit tables below. It has no key in Database, so it cannot be queried
 * itself.
 */
export interface VisitTable {
  viewer: string
  createtime: number
}

export interface ArticleVisitTable extends VisitTable {
  article_id: number
}

export interface JobVisitTable extends VisitTable {
  job_id: number
}

export interface ArticleCollectTable {
  member_id: number
  article_id: number
  createtime: number
}

export interface JobSubscribeTable {
  member_id: number
  job_id: number
  /**
   * postsOf reaches the notice through the post's own article_id instead, and list totals count a
   * subscription even with 0 here.
   */
  article_id: number
  createtime: number
}

export interface CompanyFollowTable extends RegionColumns {
  id: Generated<number>
  member_id: number
  company_name: string
  createtime: number
}

export interface JobCustomizedTable {
  id: Generated<number>
  member_id: number
  jqp: string
  createtime: number
}

export interface ArticleCustomizedTable {
  id: Generated<number>
  member_id: number
  aqp: string
  createtime: number
}

export interface AshoreAlarmTable {
  id: Generated<number>
  member_id: number
  job_id: number
  jobname: string
  new_flow_name: string
  createtime: number
  read_at: number | null
}

export interface SysNoticeTable {
  id: Generated<number>
  title: string
  content: string
  createtime: number
}

export interface SysNoticeReadTable {
  viewer: string
  notice_id: number
  read_at: number
}

export interface FeedbackTable {
  id: Generated<number>
  member_id: number
  content: string
  pics: string
  contact: string
  createtime: number
  reply: Generated<string>
  replytime: number | null
  title: Generated<string>
}

export interface LiftReportTable {
  id: Generated<number>
  member_id: number
  onwer_id: string
  type: number
  reason: string
  content: string
  pics: string
  createtime: number
  /** 0 new, 1 in hand, 2 handled */
  state: Generated<number>
  reply: Generated<string>
  lift_type: number
  reply_time: number | null
}

export interface RecommendBatchTable {
  devid: string
  kind: string
  batch: number
}

export interface AdViewTable {
  id: Generated<number>
  location: number
  viewer: string
  viewed_at: number
}

export interface UploadTable {
  id: string
  member_id: number
  mime: string
  /**
   * The bytes sit in the row itself, so selecting all columns loads the whole upload into memory.
   */
  data: Buffer
  createtime: number
}

/** A member's conditions (the JSON of `MemberConditions`). */
export interface MemberConditionTable {
  member_id: number
  /**
   * conditionsOf parses this with a cast and no second check, so what is stored has to be a result
   * of validConditions.
   */
  conditions: string
  updated_at: number
}

export interface CalendarFeedTable {
  member_id: number
  token_hash: string
  created_at: number
}

export interface RateEventTable {
  id: Generated<number>
  key: string
  at: number
}

/** One row: the version of the data the lists hold (see domain/counts.ts). */
export interface ListVersionTable {
  id: number
  /**
   * Stands still when a member subscribes or unsubscribes. That change goes to
   * subscription_version, so the totals of other lists need no recount.
   */
  v: number
}

/** A member's 上岸签 subscriptions' version. */
export interface SubscriptionVersionTable {
  member_id: number
  /**
   * Moved by triggers on job_subscribe, so a raw SQL write counts as much as one through the API.
   */
  v: number
}

/** Marks written by callers without an account, per address and clock minute. */
export interface GuestMarkTable {
  address: string
  minute: number
  n: number
}

/** Every table of the database, for Kysely. */
export interface Database {
  area: AreaTable
  department: DepartmentTable
  job_category: JobCategoryTable
  recruit_count: RecruitCountTable
  guide_page: GuidePageTable
  banner: BannerTable
  share_target: ShareTargetTable
  config: ConfigTable
  ip_location: IpLocationTable
  help_article: HelpArticleTable
  search_help: SearchHelpTable
  site: SiteTable
  article: ArticleTable
  article_fts: ArticleFtsTable
  article_field: ArticleFieldTable
  job: JobTable
  job_flow: JobFlowTable
  member: MemberTable
  member_external: MemberExternalTable
  session: SessionTable
  sms_code: SmsCodeTable
  account_cancel: AccountCancelTable
  article_visit: ArticleVisitTable
  job_visit: JobVisitTable
  article_collect: ArticleCollectTable
  job_subscribe: JobSubscribeTable
  company_follow: CompanyFollowTable
  job_customized: JobCustomizedTable
  article_customized: ArticleCustomizedTable
  ashore_alarm: AshoreAlarmTable
  sys_notice: SysNoticeTable
  sys_notice_read: SysNoticeReadTable
  feedback: FeedbackTable
  lift_report: LiftReportTable
  upload: UploadTable
  ad_view: AdViewTable
  recommend_batch: RecommendBatchTable
  member_condition: MemberConditionTable
  calendar_feed: CalendarFeedTable
  rate_event: RateEventTable
  list_version: ListVersionTable
  subscription_version: SubscriptionVersionTable
  guest_mark: GuestMarkTable
}
