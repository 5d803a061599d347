import { reactive } from 'vue'
import type { PageQuery } from '../../platform/types'
import { asRecord, fromJson } from '../../app/payload'
import { SubmissionForm, type Submission, type SubmissionState } from '../../components/submissionForm'

/** What a report is about, as the server files it. */
export const LiftType = { personalData: 0, content: 1 } as const
export type LiftType = (typeof LiftType)[keyof typeof LiftType]

/** The two kinds of report, as the radio buttons and the records name them. */
export const liftTypeNames: Record<LiftType, string> = {
  [LiftType.personalData]: '个人信息泄露举报',
  [LiftType.content]: '信息内容举报',
}

/** The kind's name of a record: anything but 0 reads as a report of content. */
export const liftTypeName = (liftType: unknown): string =>
  liftType === LiftType.personalData ? liftTypeNames[LiftType.personalData] : liftTypeNames[LiftType.content]

export interface ReportSubmission extends Submission {
  title: ''
  /** The id of the post or notice reported, '' for none. */
  targetId: string | number
  /** 0 a post, 1 a notice. */
  targetType: number
  onwer: Record<string, never>
  liftType: LiftType
}

export type ReportState = SubmissionState<ReportSubmission>

/** "信息举报": reports a post, a notice or a leak of personal information, with a reason and evidence. */
export default class Report extends SubmissionForm<ReportSubmission> {
  readonly state = reactive<ReportState>({
    vdata: {
      content: '',
      imgUrls: [],
      memid: '',
      title: '',
      targetId: '',
      targetType: 0,
      onwer: {},
      liftType: LiftType.personalData,
    },
    uploading: false,
  })

  protected readonly kind = {
    url: this.app.API.liftReport.addOrUpdate,
    emptyText: '请输入需要举报原因描述',
    recordsPath: '/pages/report/my_Report',
  }

  /** The target travels as {`onwerID`, `type`}; without one the report is about nothing in particular. */
  protected override readQuery(query: PageQuery): void {
    const target = asRecord(fromJson(query.data))
    const id = target?.onwerID
    this.state.vdata.targetId = typeof id === 'string' || typeof id === 'number' ? id : ''
    this.state.vdata.targetType = target?.type === 1 ? 1 : 0
  }

  chooseKind(liftType: LiftType): void {
    this.state.vdata.liftType = liftType
  }
}
