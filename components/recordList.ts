import { reactive } from 'vue'
import type { Page } from '../contract'
import { Screen } from '../app/screen'
import type { Reply } from '../app/request'
import { DataStatus, listState, type ListState } from './listState'
import { createPaging, type LoadStatus, type Paging } from './paging'
import { previewPicture, recordPictures } from './picture'

/** Page size of the member's own records. */
export const RECORDS_PAGE_SIZE = 10

/** The load-more line shows once more records than this are listed. */
export const RECORDS_FOOTER_FROM = 5

export interface RecordListState<T> {
  list: T[]
  page: number
  limit: number
  status: LoadStatus
  onReach: boolean
  /** The first-load indicator. */
  loading: boolean
  datastatus: DataStatus
}

function recordListState<T>(): RecordListState<T> {
  return {
    list: [],
    page: 1,
    limit: RECORDS_PAGE_SIZE,
    status: 'more',
    onReach: false,
    loading: true,
    datastatus: DataStatus.idle,
  }
}

/**
 * A list of what the member sent the operators (feedback, reports), ten a page: page 1 on opening, the next
 * at the bottom, the empty state with the list's own line. A failed request leaves the list as it was.
 */
export abstract class RecordList<T extends { imgUrls?: string[] | null }> extends Screen<RecordListState<T>> {
  readonly state = reactive(recordListState<T>()) as RecordListState<T>

  /** The line of an empty list. */
  protected abstract readonly emptyText: string

  protected readonly paging: Paging<T> = createPaging<T>({
    state: this.state,
    fetch: () => this.#fetch(),
    getList: () => this.state.list,
    setList: (list) => (this.state.list = list),
    setOverlay: (on) => (this.state.loading = on),
    stopPullDown: () => this.host.stopPullDownRefresh(),
  })

  /** Requests the page of `state.page`. */
  protected abstract request(): Promise<Reply<Page<T>>>

  override async onLoad(): Promise<void> {
    await this.paging.refresh()
  }

  override async onReachBottom(): Promise<void> {
    await this.paging.more()
  }

  get showsFooter(): boolean {
    return this.state.list.length > RECORDS_FOOTER_FROM
  }

  get listState(): ListState {
    return listState({
      datastatus: this.state.datastatus,
      loading: this.state.loading,
      nothing: this.state.list.length === 0,
      texts: { other: this.emptyText },
    })
  }

  /** The pictures of a record's card. */
  pictures(record: T): string[] {
    return recordPictures(this.app, record.imgUrls)
  }

  /** A tapped picture of a card opens the full-screen viewer. */
  previewPicture(record: T, index: number): void {
    previewPicture(this.app, record.imgUrls, index)
  }

  async #fetch(): Promise<Reply<Page<T>>> {
    const reply = await this.request()
    this.state.datastatus = reply.kind === 'failed' ? DataStatus.failed : DataStatus.answered
    return reply
  }
}
