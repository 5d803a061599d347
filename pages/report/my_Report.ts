import type { Page } from '../../contract'
import type { Reply } from '../../app/request'
import { RecordList } from '../../components/recordList'
import { liftTypeName } from './index'

/** A report as the member's list reads it. */
export interface ReportRecord {
  id: number
  liftType: number
  content: string
  imgUrls?: string[] | null
  /** 2 handled; anything else still being handled. */
  liftState: number
  replyContent?: string
  createtime: string
  replyTime?: string
}

/** The state of a handled report. */
export const REPORT_HANDLED = 2

/** The bottom line of a report card. */
export function reportOutcome(record: ReportRecord): { text: string; done: boolean } {
  return record.liftState === REPORT_HANDLED
    ? { text: `举报已处理：${record.replyContent ?? ''}`, done: true }
    : { text: '处理中', done: false }
}

/** "举报记录": the member's reports and how each was handled. */
export default class MyReports extends RecordList<ReportRecord> {
  protected readonly emptyText = '暂无举报信息'

  kindOf(record: ReportRecord): string {
    return liftTypeName(record.liftType)
  }

  /** The date of a card as the server gave it: the answer's when there is one, else the sending's. */
  dateOf(record: ReportRecord): string {
    return record.replyTime || record.createtime
  }

  outcome(record: ReportRecord): { text: string; done: boolean } {
    return reportOutcome(record)
  }

  protected request(): Promise<Reply<Page<ReportRecord>>> {
    return this.app.request<Page<ReportRecord>>({
      url: this.app.API.liftReport.list,
      method: 'GET',
      data: { page: this.state.page, limit: this.state.limit, memid: this.app.$getUserID() },
    })
  }
}
