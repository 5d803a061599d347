import { asRecord } from '../../../../app/payload'
import { RecordDetailScreen, type RecordDetail } from '../../../../components/recordDetail'

/** "反馈详情": one feedback of the member with the staff's answer. */
export default class FeedbackDetail extends RecordDetailScreen {
  protected readonly url = this.app.API.fback.detail

  protected recordOf(data: Record<string, unknown>): RecordDetail | undefined {
    return asRecord<RecordDetail>(data.feedback)
  }
}
