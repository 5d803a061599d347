import { reactive } from 'vue'
import { Screen } from '../../../app/screen'
import type { MemberRecord } from '../../../app/app'
import { RefreshBanner } from '../../../components/refesh'
import {
  MessageKind,
  messageKinds,
  previewText,
  visitMessage,
  type LandingAlarm,
  type SystemMessage,
} from './messages'

export interface NewsState {
  /** The device identifier, re-read on every show. */
  devid: string
  /** The newest landing alarm; nothing when signed out or when there is none. */
  shangan: LandingAlarm | undefined
  /** The newest system message. */
  notice: SystemMessage | undefined
  uInfo: MemberRecord | undefined
  /** Accepted visits of the running "全部已读". */
  ToastIndex: number
  /** The loading overlay covers the tab until the newest system message came. */
  loading: boolean
}

/** The 消息 tab: the newest landing alarm and system message, each opening its list. */
export default class News extends Screen<NewsState> {
  readonly state = reactive<NewsState>({
    devid: '',
    shangan: undefined,
    notice: undefined,
    uInfo: undefined,
    ToastIndex: 0,
    loading: true,
  })

  readonly refesh = new RefreshBanner((fn, ms) => this.setTimeout(fn, ms))

  override async onShow(): Promise<void> {
    this.state.devid = this.app.$getUserDeviceGUID()
    await Promise.all([this.getNewNotice(true), this.readSignIn()])
  }

  override async onPullDownRefresh(): Promise<void> {
    await Promise.all([this.getNewNotice(false), this.readSignIn()])
  }

  override async onNavigationBarButtonTap({ index }: { index: number }): Promise<void> {
    if (index === 0) await this.readAll()
  }

  /** The system-message row's one line: the message's words, not its markup. */
  get noticePreview(): string {
    return previewText(this.state.notice?.content ?? '')
  }

  /** Loads the newest system message; a quiet load shows no banner. */
  async getNewNotice(quiet: boolean): Promise<void> {
    const reply = await this.app.request<SystemMessage | null>({
      url: messageKinds[MessageKind.system].newest(this.app),
      data: { devid: this.state.devid },
    })
    if (reply.kind === 'ok') {
      this.state.notice = reply.data ?? undefined
      this.state.loading = false
      if (!quiet) this.refesh.setRefreshDataInfo()
    }
    this.host.stopPullDownRefresh()
  }

  /** Who is signed in, and their newest landing alarm (a failed read keeps the one shown). */
  async readSignIn(): Promise<void> {
    this.state.uInfo = this.app.$getUserLoactionInfo()
    if (!this.state.uInfo) {
      this.state.shangan = undefined
      return
    }
    const reply = await this.app.request<LandingAlarm | null>({
      url: messageKinds[MessageKind.alarm].newest(this.app),
      data: { devid: this.state.devid },
    })
    if (reply.kind === 'ok') this.state.shangan = reply.data ?? undefined
  }

  /**
   * Opens the list of a kind after recording the visit of its newest entry. The list opens whatever the visit's
   * outcome: an unread entry stays unread and its visit is sent again next time.
   */
  async openKind(kind: MessageKind): Promise<void> {
    const entry = kind === MessageKind.alarm ? this.state.shangan : this.state.notice
    if (!entry) return
    this.app.loading('加载中...')
    try {
      await visitMessage(this.app, kind, entry.id)
    } finally {
      this.app.platform.dialogs.hideLoading()
    }
    await this.app.openView('/pages/tabBar/news/new_list', kind)
  }

  /** "全部已读": marks both newest entries read; only for a member who has both. */
  async readAll(): Promise<void> {
    const { shangan, notice } = this.state
    if (!this.app.isSignedIn() || !shangan || !notice) return
    this.state.ToastIndex = 0
    const visits: [MessageKind, number][] = [
      [MessageKind.alarm, shangan.id],
      [MessageKind.system, notice.id],
    ]
    await Promise.all(
      visits.map(async ([kind, id]) => {
        const reply = await visitMessage(this.app, kind, id)
        if (reply.kind !== 'ok') return
        this.state.ToastIndex += 1
        if (this.state.ToastIndex !== visits.length) return
        await Promise.all([this.getNewNotice(false), this.readSignIn()])
        this.app.Toast('操作成功')
      }),
    )
  }
}
