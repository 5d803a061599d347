import { reactive } from 'vue'
import type { SessionRecord } from '../app/app'
import { detailLoginQuestion, requireLogin } from '../app/login'
import { asList, asRecord } from '../app/payload'
import type { Reply } from '../app/request'
import { Screen } from '../app/screen'
import type { DictOption } from '../app/constants'
import type { Page } from '../contract'
import { DataStatus, listState, type ListState } from './listState'
import { createPaging, type LoadStatus, type Paging } from './paging'
import { RefreshBanner } from './refesh'

/** Most saved conditions of one kind a member may keep. */
export const MAX_SUBSCRIPTIONS = 500

/** The icon-font glyph of the title bar's add button. */
export const ADD_GLYPH = '\ue81a'

/** Cards listed before the load-more footer shows. */
const FOOTER_AFTER = 3

/** The empty line of a saved-condition list whose last load failed. */
export const LOAD_FAILED = '加载失败，请检查网络后重试'

/** A saved condition as the app reads it, with the members the list adds: the level names and today's count. */
export interface SavedCondition {
  keywords?: string
  levelStr?: string
  provincename?: string[]
  cityname?: string[]
  countyname?: string[]
  level: string[]
  count: number
  [member: string]: unknown
}

/** A job or notice subscription as GET ".../list" sends it. */
export interface SubscriptionRecord {
  id: string | number
  memid?: string | number
  createtime?: string
  /** The condition, under `jqp` (jobs) or `aqp` (notices). */
  [member: string]: unknown
}

/** One labelled row of a subscription card. */
export interface CardRow {
  label: string
  items: string[]
}

/** What a subscription card shows. */
export interface SubscriptionCardView {
  title: string
  rows: CardRow[]
  /** The "今日更新" text, or '' when nothing matched today. */
  today: string
  created: string
}

/** What differs between the job and the notice subscription lists. */
export interface SubscriptionKind {
  /** The member holding the condition. */
  field: 'jqp' | 'aqp'
  /** Records a page. */
  limit: number
  /** Catalogue URLs of the list, today's count and the delete. */
  urls: (app: Screen['app']) => { list: string; count: string; remove: string }
  /** Path of the editor of a new condition. */
  editor: string
  /** Path of the items matching a condition. */
  matches: string
  /** Modal text at the cap. */
  full: string
  /** Banner text after a pull-down, with the number of subscriptions. */
  banner: (total: number) => string
  /** Text of the empty list. */
  empty: string
  /** Shapes a freshly loaded condition (the job list orders its lists by length). */
  arrange?: (condition: SavedCondition) => void
  /** The card of a record. */
  card: (app: Screen['app'], record: SubscriptionRecord, condition: SavedCondition) => SubscriptionCardView
}

export interface SubscriptionListState {
  list: SubscriptionRecord[]
  page: number
  limit: number
  onReach: boolean
  status: LoadStatus
  /** The loading overlay shows. */
  loading: boolean
  /** Total of the member's subscriptions, from the server's pager. */
  lengNumber: number
  /** Show the refresh banner after the next load. */
  is_allow_refresh: boolean
  /** The title-bar button works (once the sign-in is confirmed). */
  is_right_top_button_click: boolean
  uInfo: SessionRecord | undefined
  datastatus: DataStatus
}

/** The page answer of a subscription list. */
interface ListPage {
  list: SubscriptionRecord[]
  pager?: { recordCount?: unknown }
}

/** The level names of a mask: each level whose character is "0", in order; none for a mask without any "0". */
export function levelNames(mask: unknown, levels: DictOption[]): string[] {
  const text = typeof mask === 'string' ? mask : ''
  return levels.flatMap((level, at) => (text[at] === '0' ? [level.text] : []))
}

/** The region of a card: each name list joined with ",", the three one after another; "全部" when empty. */
export function regionItems(condition: SavedCondition): string[] {
  const text = [condition.provincename, condition.cityname, condition.countyname]
    .map((names) => asList<string>(names).join(','))
    .join('')
  return [text || '全部']
}

/** The items of a card row: the texts, or "全部" when there are none. */
export const itemsOr = (values: unknown): string[] => {
  const texts = asList(values).filter((value): value is string => typeof value === 'string' && value !== '')
  return texts.length ? texts : ['全部']
}

/**
 * The list of a member's saved conditions of one kind: loads them page by page, asks for each how many
 * items matched today, deletes them, and opens the editor (up to the cap) and the matches of one.
 */
export abstract class SubscriptionList extends Screen<SubscriptionListState> {
  abstract readonly kind: SubscriptionKind

  readonly state = reactive<SubscriptionListState>({
    list: [],
    page: 1,
    limit: 4,
    onReach: false,
    status: 'more',
    loading: true,
    lengNumber: 0,
    is_allow_refresh: false,
    is_right_top_button_click: false,
    uInfo: undefined,
    datastatus: DataStatus.idle,
  })

  readonly banner = new RefreshBanner((fn, ms) => this.setTimeout(fn, ms))
  #started = false
  /** The records whose count has been asked for. */
  readonly #counted = new WeakSet<SubscriptionRecord>()

  readonly #paging: Paging<SubscriptionRecord> = createPaging<SubscriptionRecord>({
    state: this.state,
    fetch: () => this.#fetch(),
    getList: () => this.state.list,
    setList: (list) => this.#show(list),
    setOverlay: (on) => (this.state.loading = on),
    stopPullDown: () => this.host.stopPullDownRefresh(),
  })

  override async onLoad(): Promise<void> {
    this.state.limit = this.kind.limit
    this.on('onSave', (payload) => {
      if (asRecord(payload)?.bool !== true) return
      this.state.list = []
      this.state.status = 'more'
      void this.getList()
    })
    this.state.uInfo = this.app.session()
    if (!(await requireLogin(this.app, { ask: detailLoginQuestion, otherwise: 'leave' }))) return
    await this.#start()
  }

  override async onShow(): Promise<void> {
    // back from the sign-in the gate opened: start now instead of leaving an empty screen
    if (!this.#started && this.app.isSignedIn()) await this.#start()
  }

  override async onPullDownRefresh(): Promise<void> {
    this.state.status = 'more'
    this.state.list = []
    this.state.is_allow_refresh = true
    await this.getList()
  }

  override async onReachBottom(): Promise<void> {
    await this.#paging.more()
  }

  override async onNavigationBarButtonTap({ index }: { index: number }): Promise<void> {
    if (index !== 0 || !this.state.is_right_top_button_click) return
    if (this.state.lengNumber >= MAX_SUBSCRIPTIONS) {
      await this.app.platform.dialogs.showModal({
        title: '温馨提示',
        content: this.kind.full,
        showCancel: false,
        confirmText: '关闭',
      })
      return
    }
    await this.openEditor()
  }

  /** Loads the first page, replacing the list. */
  getList(): Promise<Reply<Page<SubscriptionRecord>>> {
    return this.#paging.refresh()
  }

  /** The condition of a record, as the card and the matches read it. */
  conditionOf(record: SubscriptionRecord): SavedCondition {
    return record[this.kind.field] as SavedCondition
  }

  /** What a card shows. */
  cardOf(record: SubscriptionRecord): SubscriptionCardView {
    return this.kind.card(this.app, record, this.conditionOf(record))
  }

  /** The loading overlay and the empty state. */
  get listState(): ListState {
    return listState({
      datastatus: this.state.datastatus,
      loading: this.state.loading,
      nothing: this.state.list.length === 0,
      texts: { answered: this.kind.empty, other: LOAD_FAILED },
    })
  }

  /** The empty list offers "立即定制" (after an answer) or "重新加载" (after a failure). */
  get emptyAction(): 'create' | 'retry' {
    return this.state.datastatus === DataStatus.failed ? 'retry' : 'create'
  }

  /** The load-more footer shows. */
  get showsFooter(): boolean {
    return this.state.list.length > FOOTER_AFTER
  }

  /** Opens the editor of a new condition, asking a signed-out user to sign in first. */
  async openEditor(): Promise<void> {
    if (!(await requireLogin(this.app, { ask: detailLoginQuestion }))) return
    await this.app.openView(this.kind.editor)
  }

  /** Opens the items matching a subscription. */
  openMatches(record: SubscriptionRecord): Promise<boolean> {
    return this.app.openView(this.kind.matches, record)
  }

  /** "删除" on a card: asks, then deletes and reloads the first page. */
  async remove(record: SubscriptionRecord): Promise<void> {
    const answer = await this.app.platform.dialogs.showModal({ title: '温馨提示', content: '确定要删除吗？' })
    if (answer !== 'confirm') return
    const reply = await this.app.request({
      url: this.kind.urls(this.app).remove,
      method: 'DELETE',
      data: { id: record.id },
    })
    this.state.loading = false
    if (reply.kind === 'failed') return
    if (reply.msg) this.app.Toast(reply.msg)
    if (reply.kind !== 'ok') return
    this.state.list = this.state.list.filter((each) => each.id !== record.id)
    this.state.is_allow_refresh = false
    if (this.state.lengNumber > 0) this.state.lengNumber -= 1
    await this.getList()
  }

  async #start(): Promise<void> {
    this.#started = true
    this.state.uInfo = this.app.session()
    this.host.titleBar.setButton(0, { icon: ADD_GLYPH, text: ' 添加 ' })
    const first = this.getList()
    this.state.is_right_top_button_click = true
    await first
  }

  async #fetch(): Promise<Reply<Page<SubscriptionRecord>>> {
    const reply = await this.app.request<ListPage>({
      url: this.kind.urls(this.app).list,
      method: 'GET',
      data: { page: this.state.page, limit: this.state.limit, memid: this.app.$getUserID() },
    })
    if (reply.kind === 'failed') {
      this.state.datastatus = DataStatus.failed
      return reply
    }
    this.state.datastatus = DataStatus.answered
    if (reply.kind !== 'ok') return reply
    const list = asList<SubscriptionRecord>(reply.data?.list).filter((record) => asRecord(record))
    if (list.length) {
      this.state.lengNumber = Number(reply.data.pager?.recordCount) || 0
      for (const record of list) this.#prepare(record)
    }
    // the paging reads the page as every list's: its records and the total
    const page = { list, count: this.state.lengNumber }
    return { kind: 'ok', msg: reply.msg, data: page, body: { ...reply.body, data: page } }
  }

  #prepare(record: SubscriptionRecord): void {
    const condition = (asRecord(record[this.kind.field]) ?? {}) as SavedCondition
    condition.level = levelNames(condition.levelStr, this.app.dictionaries.levelStr)
    condition.count = 0
    this.kind.arrange?.(condition)
    record[this.kind.field] = condition
  }

  /**
   * Shows a list; once a new page is in it, the banner plays when a pull-down asked for it, and today's
   * count of each new record is asked for.
   */
  #show(list: SubscriptionRecord[]): void {
    const fresh = list.filter((record) => !this.#counted.has(record))
    this.state.list = list
    if (!fresh.length) return
    if (this.state.is_allow_refresh) {
      this.state.is_allow_refresh = false
      this.banner.setRefreshDataInfo()
    }
    for (const record of fresh) {
      this.#counted.add(record)
      void this.#todayCount(record)
    }
  }

  /** Asks how many items matched a condition today; the answer lands on the card of the same id, if still listed. */
  async #todayCount(record: SubscriptionRecord): Promise<void> {
    const condition = JSON.parse(JSON.stringify(this.conditionOf(record))) as Record<string, unknown>
    const reply = await this.app.request<{ count?: unknown }>({
      url: this.kind.urls(this.app).count,
      method: 'POST',
      data: { ...condition, limit: 1, devid: this.app.$getUserDeviceGUID() },
    })
    if (reply.kind !== 'ok') return
    const card = this.state.list.find((each) => String(each.id) === String(record.id))
    if (card) this.conditionOf(card).count = Number(asRecord(reply.data)?.count) || 0
  }
}
