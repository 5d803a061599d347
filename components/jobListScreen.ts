import { Screen } from '../app/screen'
import type { Reply } from '../app/request'
import type { Page } from '../contract'
import { formPaging, type PagedForm } from './formPaging'
import { DataStatus, listState, OFFLINE_TEXT, type EmptyTexts, type ListState } from './listState'
import { createPaging, type LoadStatus, type Paging } from './paging'
import { answeredCount, type JobAnswerState } from './jobListing'
import type { QueryBox } from './queryBox'
import { showsLoadMore, toggleSubscribe, type JobCardVariant, type JobRecord } from './jobCard'
import { CONDITIONS_CHANGED } from './eligibility'

/** The state every paged job list keeps: its query form, the loaded posts and the paging and answer fields. */
export interface JobListFields extends JobAnswerState {
  jobDform: PagedForm & { keywords?: string }
  JOBLIST: JobRecord[]
  status: LoadStatus
  onReach: boolean
  showLoading: boolean
  /** The list loads the next time the screen is shown. */
  isLoaded: boolean
}

/** Where the job detail opens. */
export const JOB_DETAIL = '/pages/tabBar/signin/job_details'

/**
 * A paged list of job cards whose page travels in its query form (the job list, the recommended jobs, the
 * 上岸签 tab): the paging, the count of the last answer, the empty state and the cards' taps.
 */
export abstract class JobListScreen<S extends JobListFields> extends Screen<S> {
  /** The card variant of this list. */
  abstract readonly variant: JobCardVariant
  /** What the empty list says. */
  protected abstract get emptyTexts(): EmptyTexts
  /** Sends the page the query form names and records the answer. */
  protected abstract fetchPage(): Promise<Reply<Page<JobRecord>>>

  #paging: Paging<JobRecord> | undefined

  // built on first use: the state record is the subclass's, made after this class's fields
  get #pages(): Paging<JobRecord> {
    this.#paging ??= createPaging<JobRecord>({
      state: formPaging(() => this.state.jobDform, this.state),
      fetch: () => this.fetchPage(),
      getList: () => this.state.JOBLIST,
      setList: (list) => (this.state.JOBLIST = list),
      setOverlay: (on) => (this.state.showLoading = on),
      stopPullDown: () => this.host.stopPullDownRefresh(),
    })
    return this.#paging
  }

  override async onReachBottom(): Promise<void> {
    // a first page still on its way would otherwise be overtaken by its own second page
    if (this.state.showLoading) return
    await this.#pages.more()
  }

  /** Total matches of the last answer, 0 when unknown. */
  get count(): number {
    return answeredCount(this.state)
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
      texts: this.emptyTexts,
    })
  }

  /** The load-more footer shows. */
  get showsFooter(): boolean {
    return showsLoadMore(this.variant, this.state.JOBLIST.length)
  }

  /** Loads the first page. */
  async getJobList(): Promise<void> {
    await this.#pages.refresh()
  }

  /** Opens the detail of a post. */
  openJob(job: JobRecord): Promise<boolean> {
    return this.app.openView(JOB_DETAIL, job.id)
  }

  /** The 上岸签 button of a card; answers what changed. */
  tapSubscribe(job: JobRecord): Promise<'subscribed' | 'unsubscribed' | 'none'> {
    return toggleSubscribe(this.app, job, this.variant)
  }

  /** Empties the list and loads it again from its first page; offline, it keeps what it shows and says so. */
  protected async reload(): Promise<void> {
    if (this.state.datastatus === DataStatus.offline && this.state.JOBLIST.length > 0) {
      // coming back online reloads it
      this.app.Toast(OFFLINE_TEXT)
      this.host.stopPullDownRefresh()
      return
    }
    this.state.status = 'more'
    this.state.JOBLIST = []
    await this.getJobList()
  }

  /** The list follows the network itself: it reloads when the connection comes back. */
  protected override refreshSaved(): void {}

  /** Empties the list and starts again from its first page. */
  protected emptyList(): void {
    this.state.status = 'more'
    this.state.jobDform.page = 1
    this.state.onReach = false
    this.state.JOBLIST = []
  }

  /**
   * Saved or deleted conditions judge every post afresh: after `changed`, the list loads again (with the
   * posts' new marks) when the screen is next shown.
   */
  protected followConditions(changed?: () => void): void {
    this.on(CONDITIONS_CHANGED, () => {
      changed?.()
      this.resetForShow()
    })
  }

  /** Empties the list to load it again, with the placeholder, when the screen is next shown. */
  protected resetForShow(): void {
    this.emptyList()
    this.state.showLoading = true
    this.state.isLoaded = true
  }
}

/** A job list with filter rows above it: the rows shown and their taps, each reloading the list. */
export abstract class FilteredJobListScreen<S extends JobListFields> extends JobListScreen<S> {
  abstract readonly queryBox: QueryBox

  /** Rows shown: the search mode only while there are keywords. */
  get visibleRows(): string[] {
    return this.queryBox.keys.filter((key) => key !== 'queryType' || !!this.state.jobDform.keywords)
  }

  /** Taps "全部" of a row. */
  tapAll(key: string): Promise<void> {
    this.queryBox.tapAll(key)
    return this.reload()
  }

  /** Taps an option of a row. */
  tapQueryItem(key: string, index: number): Promise<void> {
    this.queryBox.tapQueryItem(key, index)
    return this.reload()
  }
}
