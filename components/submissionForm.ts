import type { PageQuery } from '../platform/types'
import { Screen } from '../app/screen'
import { requireLogin } from '../app/login'
import { asRecord, asText } from '../app/payload'

/** Most pictures one submission carries. */
export const MAX_PICTURES = 6

/** Longest text of a submission. */
export const MAX_CONTENT = 300

/** The confirmation screen after a feedback or a report was sent. */
export const SUCCESS_PATH = '/pages/tabBar/me/help/success'

/** Pause between the accepted answer and the confirmation screen. */
export const SENT_DELAY_MS = 500

/** The transport failure of a submission or an upload. */
export const SEND_FAILED = '网络不给力,请稍后重试'

/** The question of a form that only a member may send. */
export const formLoginQuestion = { content: '您还未登录是否去登录？' }

/** What every submission carries: the text, the uploaded pictures and the member. */
export interface Submission {
  content: string
  imgUrls: string[]
  memid: string | number
}

export interface SubmissionState<V extends Submission> {
  /** The body sent as it is. */
  vdata: V
  /** A batch of pictures is uploading: the add tile waits. */
  uploading: boolean
}

/** What tells one form from the other. */
export interface SubmissionKind {
  /** The endpoint the submission is posted to. */
  url: string
  /** The toast of an empty text. */
  emptyText: string
  /** The member's records, behind the title-bar button. */
  recordsPath: string
}

/**
 * A form a member sends to the operators (feedback, a report): a text of up to 300 characters and up to six
 * pictures, each uploaded on its own as it is picked; the sign-in question on opening; the confirmation screen
 * once the server took it. The member id is read again on every showing, so a member who signed in from the
 * question sends under their own id.
 */
export abstract class SubmissionForm<
  V extends Submission,
  S extends SubmissionState<V> = SubmissionState<V>,
> extends Screen<S> {
  protected abstract readonly kind: SubmissionKind

  override async onLoad(query: PageQuery): Promise<void> {
    this.readQuery(query)
    this.#takeMember()
    await requireLogin(this.app, { ask: formLoginQuestion, otherwise: 'leave' })
  }

  override onShow(): void {
    this.#takeMember()
  }

  override async onNavigationBarButtonTap({ index }: { index: number }): Promise<void> {
    if (index === 0) await this.app.openView(this.kind.recordsPath)
  }

  /** Reads the opening parameters (a report's target). */
  protected readQuery(_query: PageQuery): void {}

  /** The add tile shows while the submission holds fewer than six pictures. */
  get canAddPicture(): boolean {
    return this.state.vdata.imgUrls.length < MAX_PICTURES
  }

  /**
   * The add tile: picks as many pictures as may still be added and uploads each. The pictures that uploaded
   * join the submission in the order their uploads finished; a refused or lost upload says why, and the
   * others are kept, so the member can pick the missing one again.
   */
  async addPictures(): Promise<void> {
    if (this.state.uploading || !this.canAddPicture) return
    this.state.uploading = true
    try {
      const device = this.app.platform.device
      const picked = await device.chooseImage({
        count: MAX_PICTURES - this.state.vdata.imgUrls.length,
        sizeType: ['compressed'],
        sourceType: ['album'],
      })
      if (!picked?.length) return
      this.app.loading('上传中...')
      const uploaded: string[] = []
      let refusal: string | undefined
      await Promise.all(
        picked.map(async (filePath) => {
          const reply = await this.app.upload<{ url?: unknown }>({
            url: this.app.API.upload.single,
            filePath,
            name: 'file',
          })
          const url = reply.kind === 'ok' ? asText(asRecord(reply.data)?.url) : ''
          if (url) uploaded.push(url)
          else refusal ??= reply.kind === 'failed' ? SEND_FAILED : reply.msg || '上传失败'
        }),
      )
      const room = MAX_PICTURES - this.state.vdata.imgUrls.length
      this.state.vdata.imgUrls.push(...uploaded.slice(0, room))
      this.app.platform.dialogs.hideLoading()
      if (refusal) this.app.Toast(refusal)
    } finally {
      this.state.uploading = false
    }
  }

  /** The remove icon of a picture. */
  removePicture(index: number): void {
    this.state.vdata.imgUrls.splice(index, 1)
  }

  /** " 提 交 ": an empty text is refused; a sent one empties the text and pictures and confirms. */
  async submit(): Promise<void> {
    if (!this.state.vdata.content) {
      this.app.Toast(this.kind.emptyText)
      return
    }
    this.app.loading('提交中...')
    // the body is the submission as it stands now; emptying the form later leaves it as sent
    const data = { ...this.state.vdata, imgUrls: [...this.state.vdata.imgUrls] }
    const reply = await this.app.request({ url: this.kind.url, method: 'POST', data })
    if (reply.kind === 'ok') {
      this.setTimeout(() => void this.#sent(), SENT_DELAY_MS)
      return
    }
    this.app.platform.dialogs.hideLoading()
    this.app.Toast(reply.kind === 'failed' ? SEND_FAILED : reply.msg)
  }

  async #sent(): Promise<void> {
    this.state.vdata.content = ''
    this.state.vdata.imgUrls = []
    this.app.platform.dialogs.hideLoading()
    await this.app.openView(SUCCESS_PATH)
  }

  #takeMember(): void {
    if (this.app.isSignedIn()) this.state.vdata.memid = this.app.$getUserID()
  }
}
