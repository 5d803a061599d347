import { reactive } from 'vue'
import type { Page } from '../../../../contract'
import { Screen } from '../../../../app/screen'
import type { Reply } from '../../../../app/request'
import { createPaging, type LoadStatus } from '../../../../components/paging'
import { copyServicePhone, loadServiceLine, type ServiceLine } from '../../../../components/servicePhone'

/** A question of the help centre. */
export interface HelpEntry {
  id: number
  title: string
}

/** Help questions and answers are the common articles of this type. */
export const HELP_TYPE = 2
export const HELP_PAGE_SIZE = 15
/** The load-more line shows once more entries than this are listed. */
export const HELP_FOOTER_FROM = 10
/** Pause before the next page is asked for. */
export const HELP_MORE_DELAY_MS = 1000
export const HELP_MORE_TEXT = '上拉显示更多'
export const HELP_FAILED = '网络不给力，请稍后重试'

export interface HelpCentreState {
  list: HelpEntry[]
  /** The search text. */
  title: string
  page: number
  limit: number
  status: LoadStatus
  onReach: boolean
  service: ServiceLine
  serviceSheet: boolean
}

/**
 * "帮助中心": the help questions, searched as the member types, with the service line and the feedback form.
 * Only the answer to the latest search is shown: a late answer to an older text, or a delayed next page of
 * it, is dropped.
 */
export default class HelpCentre extends Screen<HelpCentreState> {
  readonly state = reactive<HelpCentreState>({
    list: [],
    title: '',
    page: 1,
    limit: HELP_PAGE_SIZE,
    status: 'more',
    onReach: false,
    service: { phone: '', hours: '' },
    serviceSheet: false,
  })

  readonly #paging = createPaging<HelpEntry>({
    state: this.state,
    fetch: () => this.#fetch(),
    getList: () => this.state.list,
    setList: (list) => (this.state.list = list),
  })

  override async onLoad(): Promise<void> {
    await Promise.all([this.#paging.refresh(), this.#loadService()])
  }

  override async onReachBottom(): Promise<void> {
    await this.#paging.more()
  }

  /** Every change of the search text lists page 1 of what matches it. */
  async search(text: string): Promise<void> {
    this.state.title = text
    await this.#paging.refresh()
  }

  /** The clear icon: the whole list again. */
  clearSearch(): Promise<void> {
    return this.search('')
  }

  get showsFooter(): boolean {
    return this.state.list.length > HELP_FOOTER_FROM
  }

  openEntry(entry: HelpEntry): Promise<boolean> {
    return this.app.openView('/pages/tabBar/me/help/help_details', entry.id)
  }

  openFeedback(): Promise<boolean> {
    return this.app.openView('/pages/tabBar/me/help/feedback')
  }

  openServiceSheet(): void {
    this.state.serviceSheet = true
  }

  closeServiceSheet(): void {
    this.state.serviceSheet = false
  }

  copyServicePhone(): Promise<void> {
    return copyServicePhone(this.app, this.state.service.phone)
  }

  async #fetch(): Promise<Reply<Page<HelpEntry>>> {
    // the query is fixed now; a next page waits a moment before it goes
    const data = { limit: this.state.limit, page: this.state.page, type: HELP_TYPE, title: this.state.title }
    if (this.state.onReach) await new Promise<void>((done) => this.setTimeout(done, HELP_MORE_DELAY_MS))
    const reply = await this.app.request<Page<HelpEntry>>({
      url: this.app.API.intersse.commonlist,
      method: 'GET',
      data,
    })
    if (reply.kind === 'failed') this.app.Toast(HELP_FAILED)
    return reply
  }

  async #loadService(): Promise<void> {
    const line = await loadServiceLine(this.app)
    if (line) this.state.service = line
  }
}
