/*
 * Lists the posts of one notice, 20 to a page, on top of a shared job list screen. Loading puts
 * the notice's id into the request form and the card variant, then starts the first page; reloads
 * and further pages go through the same fetch, which reads both. Unsubscriptions made elsewhere
 * are taken in each time the screen shows.
 */
import { reactive } from 'vue'
import { consumeRFollows } from '../../app/follows'
import type { Reply } from '../../app/request'
import type { JobListRequest, Page } from '../../contract'
import {
  applyJobRead,
  createJobQuery,
  jobCardVariants,
  type JobCardVariant,
  type JobRecord,
} from '../../components/jobCard'
import { fetchJobs, followNetwork } from '../../components/jobListing'
import { JobListScreen, type JobListFields } from '../../components/jobListScreen'
import { DataStatus, type EmptyTexts } from '../../components/listState'
import { RefreshBanner } from '../../components/refesh'
import type { PageQuery } from '../../platform/types'

export interface JobListAllState extends JobListFields {
  jobDform: JobListRequest
}

/** Posts of a notice per page. */
export const JOBS_PAGE_SIZE = 20

/** "职位列表": the posts one notice offers, each with its 上岸签 button; the cards themselves do nothing. */
export default class JobListAll extends JobListScreen<JobListAllState> {
  readonly state = reactive<JobListAllState>({
    jobDform: { ...createJobQuery(), limit: JOBS_PAGE_SIZE },
    JOBLIST: [],
    status: 'more',
    onReach: false,
    showLoading: true,
    isLoaded: false,
    datastatus: DataStatus.idle,
    Refeshs: 0,
  })

  readonly refesh = new RefreshBanner((fn, ms) => this.setTimeout(fn, ms))
  readonly stage = 'notice'
  /** The card of the posts of a notice; a post sent without its notice names the notice shown here. */
  variant: JobCardVariant = jobCardVariants.noticeJobs

  protected get emptyTexts(): EmptyTexts {
    return { answered: '没有检索到数据', other: '暂无内容' }
  }

  override async onLoad(query: PageQuery): Promise<void> {
    const notice = query.wzID ?? ''
    this.state.jobDform.sourceId = notice
    // Builds a new variant instead of changing the shared one, since the fallback belongs to this
    // notice alone. It must be set before the first page is fetched, because the fetch passes it
    // on.
    this.variant = { ...jobCardVariants.noticeJobs, artid: (job) => job.article?.id ?? notice }
    this.on('homeJobRead', (payload) => applyJobRead(this.state.JOBLIST, payload))
    this.own(await followNetwork(this.app, this.state, () => this.reload()))
    await this.getJobList()
  }

  override onShow(): void {
    // Runs at each show, not only at loading, so that a card already in the list loses its
    // subscribed mark after the user returns from another screen.
    consumeRFollows(this.app, this.state.JOBLIST)
  }

  override async onPullDownRefresh(): Promise<void> {
    await this.reload()
  }

  override async onNavigationBarButtonTap({ index }: { index: number }): Promise<void> {
    if (index === 0) await this.app.$back(1)
  }

  /** A card of this list opens nothing; only its 上岸签 button acts. */
  override openJob(): Promise<boolean> {
    return Promise.resolve(false)
  }

  protected async fetchPage(): Promise<Reply<Page<JobRecord>>> {
    const form = this.state.jobDform
    // The device id is written into the form before the form is spread, so the copy that is sent
    // carries it.
    form.devid = this.app.$getUserDeviceGUID()
    const reply = await fetchJobs(
      this,
      { url: this.app.API.article.jobList, data: { ...form } },
      this.state,
      this.variant,
    )
    // The banner is for fresh posts only: a failed reply, a saved one or an empty page, such as
    // the one that ends the list, leaves it alone.
    if (reply.kind === 'ok' && !reply.saved && Array.isArray(reply.data?.list) && reply.data.list.length > 0)
      this.refesh.setRefreshDataInfo()
    return reply
  }
}
