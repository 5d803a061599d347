import { reactive } from 'vue'
import type { PageQuery } from '../platform/types'
import { Screen } from '../app/screen'
import { asRecord, fromJson } from '../app/payload'
import { previewPicture, recordPictures } from './picture'

/** The sections a record detail shows. */
export interface RecordDetail {
  title: string
  content: string
  imgUrls: string[]
  replyContent: string
}

export interface RecordDetailState {
  /** The record, once it came. */
  record: RecordDetail | undefined
}

/** The line of a record without an answer. */
export const NO_REPLY = '暂无回复内容'

/**
 * One feedback or report of the member, opened with its id: what was sent, its pictures (the full-screen
 * viewer on a tap) and the answer. A refusal says why; a lost request leaves the screen empty.
 */
export abstract class RecordDetailScreen extends Screen<RecordDetailState> {
  readonly state = reactive<RecordDetailState>({ record: undefined })

  /** The detail endpoint. */
  protected abstract readonly url: string
  /** The record inside the answer's `data`. */
  protected abstract recordOf(data: Record<string, unknown>): RecordDetail | undefined

  override async onLoad(query: PageQuery): Promise<void> {
    const id = fromJson(query.data)
    const reply = await this.app.request({ url: this.url, method: 'GET', data: { id } })
    if (reply.kind === 'rejected') this.app.Toast(reply.msg)
    if (reply.kind !== 'ok') return
    this.state.record = this.recordOf(asRecord(reply.data) ?? {})
  }

  get pictures(): string[] {
    return recordPictures(this.app, this.state.record?.imgUrls)
  }

  get reply(): string {
    return this.state.record?.replyContent || NO_REPLY
  }

  previewPicture(index: number): void {
    previewPicture(this.app, this.state.record?.imgUrls, index)
  }
}
