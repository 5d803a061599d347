import { reactive } from 'vue'
import { Screen } from '../../../app/screen'
import type { Reply } from '../../../app/request'
import type { PageQuery } from '../../../platform/types'
import type { Page } from '../../../contract'
import { DataStatus, listState, type ListState } from '../../../components/listState'
import { createPaging, type LoadStatus } from '../../../components/paging'
import { RefreshBanner } from '../../../components/refesh'
import {
  kindOf,
  MESSAGE_PAGE_SIZE,
  MessageKind,
  messageKinds,
  visitMessage,
  type LandingAlarm,
  type SystemMessage,
} from './messages'

export interface NewListState {
  /** The kind shown: 1 (landing alarms) or 3 (system messages). */
  viewIndex: MessageKind
  dVlist: LandingAlarm[]
  sysList: SystemMessage[]
  page: number
  limit: number
  status: LoadStatus
  onReach: boolean
  showLoading: boolean
  nullTitle: string
  datastatus: DataStatus
}

type Entry = LandingAlarm | SystemMessage

/** The load-more control shows only below a list longer than this. */
const QUIET_LENGTH = 5

/** "消息列表": every landing alarm or every system message, newest first, with unread dots. */
export default class NewList extends Screen<NewListState> {
  readonly state = reactive<NewListState>({
    viewIndex: MessageKind.alarm,
    dVlist: [],
    sysList: [],
    page: 1,
    limit: MESSAGE_PAGE_SIZE,
    status: 'more',
    onReach: false,
    showLoading: true,
    nullTitle: '暂无新信息',
    datastatus: DataStatus.idle,
  })

  readonly refesh = new RefreshBanner((fn, ms) => this.setTimeout(fn, ms))

  readonly #paging = createPaging<Entry>({
    state: this.state,
    fetch: () => this.#fetch(),
    getList: () => this.entries,
    setList: (list) => {
      if (this.state.viewIndex === MessageKind.alarm) this.state.dVlist = list as LandingAlarm[]
      else this.state.sysList = list as SystemMessage[]
    },
    setOverlay: (on) => (this.state.showLoading = on),
    stopPullDown: () => this.host.stopPullDownRefresh(),
  })

  override async onLoad(query: PageQuery): Promise<void> {
    this.state.viewIndex = kindOf(query.data)
    this.host.titleBar.setTitle(messageKinds[this.state.viewIndex].title)
    await this.#paging.refresh()
  }

  override async onPullDownRefresh(): Promise<void> {
    await this.#paging.refresh()
  }

  override async onReachBottom(): Promise<void> {
    await this.#paging.more()
  }

  override async onNavigationBarButtonTap({ index }: { index: number }): Promise<void> {
    if (index === 0) await this.readAll()
  }

  /** The entries of the kind shown. */
  get entries(): Entry[] {
    return this.state.viewIndex === MessageKind.alarm ? this.state.dVlist : this.state.sysList
  }

  get showsLoadMore(): boolean {
    return this.entries.length > QUIET_LENGTH
  }

  /** The empty state; the overlay, not a line, shows the loading. */
  get listState(): ListState {
    const shown = listState({
      datastatus: this.state.datastatus,
      loading: this.state.showLoading,
      nothing: this.entries.length === 0,
      texts: { other: this.state.nullTitle },
    })
    return { ...shown, loading: false }
  }

  /** The list's date of an entry. */
  dateOf(entry: Entry): string {
    return this.app.$dateFormat('YYYY.MM.DD hh:mm', entry.createtime)
  }

  /**
   * Opens the post of an alarm after recording the visit; the post opens whatever the visit's outcome, and
   * the alarm stays unread until a visit is accepted.
   */
  async openJob(alarm: LandingAlarm): Promise<void> {
    this.app.loading('加载中...')
    try {
      const reply = await visitMessage(this.app, MessageKind.alarm, alarm.id)
      if (reply.kind === 'ok') alarm.visit = 1
    } finally {
      this.app.platform.dialogs.hideLoading()
    }
    await this.app.openView('/pages/tabBar/signin/job_details', alarm.jobid)
  }

  /** "全部已读": one visit per unread entry, all at once; each accepted one clears its own dot. */
  async readAll(): Promise<void> {
    const kind = this.state.viewIndex
    await Promise.all(
      this.entries
        .filter((entry) => entry.visit === 0)
        .map(async (entry) => {
          const reply = await visitMessage(this.app, kind, entry.id)
          if (reply.kind === 'ok') entry.visit = 1
        }),
    )
  }

  async #fetch(): Promise<Reply<Page<Entry>>> {
    const reply = await this.app.request<Page<Entry>>({
      url: messageKinds[this.state.viewIndex].list(this.app),
      data: { devid: this.app.$getUserDeviceGUID(), limit: this.state.limit, page: this.state.page },
    })
    this.state.datastatus = reply.kind === 'failed' ? DataStatus.failed : DataStatus.answered
    if (reply.kind === 'ok' && (reply.data?.list?.length ?? 0) > 0) {
      this.setTimeout(() => this.refesh.setRefreshDataInfo(), 100)
    }
    return reply
  }
}
