import { reactive } from 'vue'
import { SubmissionForm, type Submission, type SubmissionState } from '../../../../components/submissionForm'

/** Longest feedback title. */
export const MAX_TITLE = 15

export interface FeedbackSubmission extends Submission {
  title: string
}

export type FeedbackState = SubmissionState<FeedbackSubmission>

/** "问题反馈": a title, the question or suggestion and up to six pictures, sent to the staff. */
export default class Feedback extends SubmissionForm<FeedbackSubmission> {
  readonly state = reactive<FeedbackState>({
    vdata: { title: '', content: '', imgUrls: [], memid: '' },
    uploading: false,
  })

  protected readonly kind = {
    url: this.app.API.fback.userRelease,
    emptyText: '请输入需要反馈的内容',
    recordsPath: '/pages/tabBar/me/help/my_fdback_list',
  }
}
