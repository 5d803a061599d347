import type { Page } from '../../../../contract'
import type { Reply } from '../../../../app/request'
import { RefreshBanner } from '../../../../components/refesh'
import { RecordList } from '../../../../components/recordList'

/** A feedback as the member's list and its detail read it. */
export interface FeedbackRecord {
  id: number
  title: string
  content: string
  imgUrls?: string[] | null
  /** 0 not handled, 1 handled. */
  handleState: number
  createtime: string
  replyTime?: string
  replyContent?: string
}

/** Every handling state, as the list asks for it. */
export const ALL_HANDLE_STATES = -100

/** The longest text a card shows whole. */
export const SUMMARY_LENGTH = 40

/** The text of a card: cut after 40 characters, with "..." when it was longer. */
export const feedbackSummary = (content: string): string =>
  [...content].length > SUMMARY_LENGTH ? `${[...content].slice(0, SUMMARY_LENGTH).join('')}...` : content

/** The handling label of a card, or none for an unknown state. */
export function handleLabel(handleState: unknown): { text: string; done: boolean } | undefined {
  if (handleState === 0) return { text: '未处理', done: false }
  if (handleState === 1) return { text: '已处理', done: true }
  return undefined
}

/** "我的反馈": the member's feedback, newest first, with pull-to-refresh. */
export default class MyFeedback extends RecordList<FeedbackRecord> {
  protected readonly emptyText = '暂无反馈信息'
  readonly banner = new RefreshBanner((fn, ms) => this.setTimeout(fn, ms))

  override async onPullDownRefresh(): Promise<void> {
    const reply = await this.paging.refresh()
    if (reply.kind === 'ok' && reply.data?.list?.length) this.banner.setRefreshDataInfo()
  }

  /** The date of a card: the answer's when there is one, else the sending's. */
  dateOf(record: FeedbackRecord): string {
    return this.app.$dateFormat('YYYY.MM.DD hh:mm:ss', record.replyTime || record.createtime)
  }

  openRecord(record: FeedbackRecord): Promise<boolean> {
    return this.app.openView('/pages/tabBar/me/help/fdback_details', record.id)
  }

  protected request(): Promise<Reply<Page<FeedbackRecord>>> {
    return this.app.request<Page<FeedbackRecord>>({
      url: this.app.API.fback.userList,
      method: 'GET',
      data: {
        page: this.state.page,
        limit: this.state.limit,
        memid: this.app.$getUserID(),
        handleState: ALL_HANDLE_STATES,
      },
    })
  }
}
