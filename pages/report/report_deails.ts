import { asRecord } from '../../app/payload'
import { RecordDetailScreen, type RecordDetail } from '../../components/recordDetail'
import type { ReportRecord } from './my_Report'
import { liftTypeName } from './index'

/** One report of the member with the operators' answer; its heading is the report's kind. */
export default class ReportDetail extends RecordDetailScreen {
  protected readonly url = this.app.API.liftReport.detail

  protected recordOf(data: Record<string, unknown>): RecordDetail | undefined {
    const report = asRecord<ReportRecord>(data.report)
    if (!report) return undefined
    return {
      title: liftTypeName(report.liftType),
      content: report.content,
      imgUrls: report.imgUrls ?? [],
      replyContent: report.replyContent ?? '',
    }
  }
}
