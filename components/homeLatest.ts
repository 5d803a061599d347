import type { App } from '../app/app'
import { copyList, defaultDataShowLevel, type LevelEntry } from '../app/constants'
import { readLocation, regionCodes } from '../app/location'
import { loginQuestion, requireLogin } from '../app/login'
import type { Page } from '../contract'
import type { Reply, RequestOptions } from '../app/request'
import { listLoginPrompt, toggleCollect } from './collect'
import { applyJobRead, jobCardVariants, prepareJobs, toggleSubscribe, type JobRecord } from './jobCard'
import { followNoticeCards, homeCard, type NoticeCardRecord } from './noticeCard'

/** Storage keys of the level chips of the two sections. */
export const LEVEL_KEYS = {
  jobs: 'nolva_main_job_data_level',
  notices: 'nolva_main_notice_data_level',
} as const

/** Cards per section. */
export const SECTION_LIMIT = 10

/** The job card of the home feed: a post leaves 上岸签 without a question. */
export const homeJobCard = jobCardVariants.homeLatest
/** The notice card of the home feed: the spaced posts tag, shown only with both counts. */
export const homeNoticeCard = homeCard

/** The question before the login screen when a signed-out user taps a card or a 上岸签 button. */
export type Section = 'jobs' | 'notices'

/** The state the two sections keep in the home feed's state record. */
export interface HomeLatestState {
  levelList1: LevelEntry[]
  levelList2: LevelEntry[]
  jobList1: JobRecord[]
  jobList2: NoticeCardRecord[]
  loading1: boolean
  loading2: boolean
}

/** The sections' initial state: all levels chosen, nothing loaded. */
export function createHomeLatestState(): HomeLatestState {
  return {
    levelList1: defaultDataShowLevel(),
    levelList2: defaultDataShowLevel(),
    jobList1: [],
    jobList2: [],
    loading1: false,
    loading2: false,
  }
}

/** The level mask of a chip row: "0" for a chosen level, "1" for a left-out one; nothing chosen means all. */
export function levelMask(levels: LevelEntry[]): string {
  const mask = levels.map((level) => (level.state ? '0' : '1')).join('')
  return /^1+$/.test(mask) ? '0'.repeat(mask.length) : mask
}

/** Whether a stored value is a usable chip row. */
function isLevelList(value: unknown): value is LevelEntry[] {
  return (
    Array.isArray(value) &&
    value.length === defaultDataShowLevel().length &&
    value.every(
      (entry: unknown) =>
        typeof entry === 'object' &&
        entry !== null &&
        typeof (entry as LevelEntry).name === 'string' &&
        typeof (entry as LevelEntry).state === 'boolean',
    )
  )
}

/** The chip row a section starts with: the stored one, else all levels chosen. */
export function storedLevels(app: App, section: Section): LevelEntry[] {
  const stored = app.$getStorage(LEVEL_KEYS[section])
  return isLevelList(stored) ? copyList(stored) : defaultDataShowLevel()
}

/** The request of a section: the stored region, its level mask, the first ten items. */
export function sectionRead(app: App, section: Section, levels: LevelEntry[]): RequestOptions {
  return {
    url: section === 'jobs' ? app.API.article.jobList : app.API.article.articleList,
    method: 'POST',
    data: {
      devid: app.$getUserDeviceGUID(),
      page: 1,
      limit: SECTION_LIMIT,
      ...regionCodes(readLocation(app)),
      levelStr: levelMask(levels),
      querySignUp: -1,
      ...(app.isSignedIn() ? { memid: app.$getUserID() } : {}),
    },
  }
}

export interface HomeLatestOptions {
  app: App
  state: HomeLatestState
  /** Stops a running pull-down indicator of the screen. */
  stopPullDown: () => void
  /** The screen's listener registration, released when it closes. */
  on: (name: string, handler: (payload: unknown) => void) => void
  /** The screen's read that shows a saved answer at once, then the server's. */
  requestPainted: <T>(options: RequestOptions, show: (reply: Reply<T>) => void) => Promise<Reply<T>>
}

/**
 * The two latest sections of the home feed: the newest notices and posts of the stored region, each with
 * its own remembered level chips, and their cards' taps, 上岸签 and collect buttons.
 */
export class HomeLatest {
  readonly #app: App
  readonly #state: HomeLatestState
  readonly #options: HomeLatestOptions

  constructor(options: HomeLatestOptions) {
    this.#app = options.app
    this.#state = options.state
    this.#options = options
  }

  /** Follows the marks that other screens announce: visits, subscriptions and collections. */
  listen(): void {
    const state = this.#state
    this.#options.on('homeJobRead', (payload) => applyJobRead(state.jobList1, payload))
    followNoticeCards({
      on: this.#options.on,
      key: () => 'id',
      list: () => state.jobList2,
      setList: (list) => {
        state.jobList2 = list
      },
      dropUncollected: () => false,
    })
  }

  /** A stored chip row replaces a section's; a section without one stores its current row. */
  applyStoredLevels(): void {
    for (const section of ['jobs', 'notices'] as const) {
      const stored = this.#app.$getStorage(LEVEL_KEYS[section])
      if (isLevelList(stored)) this.#setLevels(section, copyList(stored))
      else this.#app.$setStorage(LEVEL_KEYS[section], this.#levels(section))
    }
  }

  /** Loads both sections for the stored region. */
  loadBoth(): Promise<void> {
    return Promise.all([this.loadNotices(), this.loadJobs()]).then(() => undefined)
  }

  /** Flips a level chip of a section, remembers the row and reloads only that section. */
  async tapLevel(section: Section, index: number): Promise<void> {
    const levels = this.#levels(section)
    const level = levels[index]
    if (!level) return
    level.state = !level.state
    this.#app.$setStorage(LEVEL_KEYS[section], levels)
    await (section === 'jobs' ? this.loadJobs() : this.loadNotices())
  }

  /** Loads the newest posts; the ones saved for the same chips show until they come. */
  async loadJobs(): Promise<void> {
    const state = this.#state
    await this.#load<JobRecord>('jobs', (jobs) => {
      if (jobs.length > 0) prepareJobs(this.#app, jobs, homeJobCard)
      state.jobList1 = jobs
      state.loading1 = false
    })
    state.loading1 = false
    this.#options.stopPullDown()
  }

  /** Loads the newest notices; the ones saved for the same chips show until they come. */
  async loadNotices(): Promise<void> {
    const state = this.#state
    await this.#load<NoticeCardRecord>('notices', (notices) => {
      state.jobList2 = notices
      state.loading2 = false
    })
    state.loading2 = false
    this.#options.stopPullDown()
  }

  /** A notice card: its detail, for a signed-in user. */
  async openNotice(card: NoticeCardRecord): Promise<void> {
    if (!(await requireLogin(this.#app, { ask: loginQuestion }))) return
    if (card.id === undefined || card.id === null || card.id === '') return
    await this.#app.openView(`/pages/Notice/NoticeDetail?wzID=${encodeURIComponent(String(card.id))}`)
  }

  /** A job card: its detail, for a signed-in user. */
  async openJob(job: JobRecord): Promise<void> {
    if (!(await requireLogin(this.#app, { ask: loginQuestion }))) return
    if (job.id === undefined || job.id === null || job.id === '') return
    await this.#app.openView('/pages/tabBar/signin/job_details', job.id)
  }

  /** The 上岸签 button of a job card: subscribes, or removes at once. */
  async follow(job: JobRecord): Promise<void> {
    await toggleSubscribe(this.#app, job, homeJobCard)
  }

  /** The collect button of a notice card; the server's answer sets the mark. */
  async collect(card: NoticeCardRecord): Promise<void> {
    if (card.id === undefined || card.id === null) return
    const collected = await toggleCollect(this.#app, {
      artid: card.id,
      collected: card.collect === true,
      login: listLoginPrompt,
    })
    if (collected !== undefined) card.collect = collected
  }

  /**
   * Sends a section's request: a saved answer shows at once, else the section empties with its loading
   * line; then the server's answer replaces it (a failed call with nothing saved leaves the section empty).
   */
  async #load<T>(section: Section, show: (list: T[]) => void): Promise<void> {
    const options = sectionRead(this.#app, section, this.#levels(section))
    // cleared and painted in one step, so the empty section is never drawn before the saved one
    this.#clear(section)
    await this.#options.requestPainted<Page<T>>(options, (reply) => {
      if (reply.kind === 'rejected') show([])
      if (reply.kind !== 'ok') return
      const list = reply.data?.list
      show(Array.isArray(list) ? list : [])
    })
  }

  #clear(section: Section): void {
    if (section === 'jobs') {
      this.#state.jobList1 = []
      this.#state.loading1 = true
    } else {
      this.#state.jobList2 = []
      this.#state.loading2 = true
    }
  }

  #levels(section: Section): LevelEntry[] {
    return section === 'jobs' ? this.#state.levelList1 : this.#state.levelList2
  }

  #setLevels(section: Section, levels: LevelEntry[]): void {
    if (section === 'jobs') this.#state.levelList1 = levels
    else this.#state.levelList2 = levels
  }
}
