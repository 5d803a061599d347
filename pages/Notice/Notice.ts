import { reactive } from 'vue'
import { rememberedRowSuffix, type DictOption } from '../../app/constants'
import { asRecord } from '../../app/payload'
import type { Reply } from '../../app/request'
import { NoticeStep, type Page } from '../../contract'
import type { NoticeCardRecord } from '../../components/noticeCard'
import { createShelfRequest } from '../../components/noticeLists'
import { DataStatus } from '../../components/listState'
import {
  emptyQueryBox,
  QueryBox,
  type CalcItemMethod,
  type QueryBoxState,
  type QueryOption,
  type QueryRowConfig,
} from '../../components/queryBox'
import type { PageQuery } from '../../platform/types'
import {
  createNoticeListRequest,
  NOTICE_PAGE_SIZE,
  NoticeTabsScreen,
  ShelfTab,
  type NoticeTabsState,
} from './noticeTabs'

/** The tabs by their index in the tab row. */
export const NoticeTab = { all: 0, ...ShelfTab } as const
export type NoticeTab = (typeof NoticeTab)[keyof typeof NoticeTab]

/** The tab row's texts. */
export const noticeTabs = ['全部公告', '浏览历史', '我的收藏'] as const

export interface NoticeState extends QueryBoxState, NoticeTabsState {
  active: NoticeTab
  flg: string | undefined
  todayDate: string
}

/** The time row's options for a day, built from a day-offset function giving "YYYY-MM-DD". */
export function pushtimeOptions(afterDay: (days: number) => string): QueryOption[] {
  const today = afterDay(0)
  const End = `${today} 23:59:59`
  const options: QueryOption[] = [{ text: '近1周', value: { Start: afterDay(-7), End } }]
  for (const months of [1, 2, 3, 6]) {
    options.push({
      text: `近${months}月`,
      value: { Start: `${afterDay(-30 * months).slice(0, 7)}-01 00:00:00`, End },
    })
  }
  const year = Number(today.slice(0, 4))
  for (let y = year; y > year - 4; y--) {
    options.push({ text: `${y}年`, value: { Start: `${y}-01-01 00:00:00`, End: `${y}-12-31 23:59:59` } })
  }
  return options.map((option, id) => ({ id, ...option, selected: false }))
}

const texts = (): CalcItemMethod => ({ mutilSelect: true, paramsType: 'array', valueType: 'text', all: [] })

/** The filter rows of the notice list, in display order. */
export function noticeQueryRows(): QueryRowConfig[] {
  return [
    { key: 'projectstep', calcItemMethod: texts() },
    { key: 'departmentname', calcItemMethod: texts() },
    {
      key: 'pushtime',
      calcItemMethod: {
        mutilSelect: false,
        paramsType: 'object',
        valueType: 'value',
        all: { Start: '', End: '' },
      },
      all: true,
      remembered: false,
    },
    {
      key: 'levelStr',
      calcItemMethod: { mutilSelect: true, paramsType: 'string', valueType: 'id', all: '0000' },
    },
    {
      key: 'queryType',
      calcItemMethod: { mutilSelect: false, paramsType: 'int', valueType: 'id', all: undefined },
    },
  ]
}

const record = (value: unknown) => asRecord<Record<string, unknown>>(value)

/**
 * The notice list ("公告筛选"): every notice of the region under a query box of five rows, and the member's
 * viewing history and collection in two further tabs.
 */
export default class Notice extends NoticeTabsScreen<NoticeState> {
  readonly state: NoticeState = reactive({
    active: NoticeTab.all,
    list: [],
    count: 0,
    status: 'more',
    onReach: false,
    showLoading: true,
    datastatus: DataStatus.idle,
    location: '',
    isLoaded: true,
    flg: undefined,
    uInfo: undefined,
    todayDate: '',
    wzDFORM: createNoticeListRequest(),
    colletForm: createShelfRequest(NOTICE_PAGE_SIZE),
    ...emptyQueryBox(),
  }) as NoticeState

  readonly box = new QueryBox(this.app, noticeQueryRows(), this.state, {
    suffix: rememberedRowSuffix.notice,
    scroll: 'selection',
  })

  override async onLoad(query: PageQuery): Promise<void> {
    this.state.flg = query.flg || undefined
    this.initQueryBox()
    this.on('query_notice_back', (payload) => this.applySearch(payload))
    void this.getDepartments()
    await super.onLoad(query)
  }

  override async onShow(): Promise<void> {
    if (this.state.flg) {
      this.state.flg = undefined
      void this.app.openView('/pages/tabBar/search/searchNotice', { typeid: '' })
    }
    await super.onShow()
  }

  // ── the query box ─────────────────────────────────────────────────────

  /** Builds the rows: the time row fresh for today, the others from storage or their defaults. */
  initQueryBox(): void {
    this.state.todayDate = this.app.$getAfterDay(0)
    const options = pushtimeOptions((days) => this.app.$getAfterDay(days))
    this.app.addDictionary('pushtime', options as DictOption[], true)
    this.box.initQueryBox()
  }

  /** Taps an option of a row, then reloads the current tab. */
  async tapQueryItem(key: string, index: number): Promise<void> {
    this.box.tapQueryItem(key, index)
    await this.reload()
  }

  /** Taps the "全部" chip of a row, then reloads the current tab. */
  async tapQueryAll(key: string): Promise<void> {
    this.box.tapAll(key)
    await this.reload()
  }

  /** The rows to show: the search mode only while keywords are set. */
  visibleRows(): string[] {
    return this.box.keys.filter((key) => key !== 'queryType' || this.state.wzDFORM.keywords !== '')
  }

  /** Takes the server's department list when it changed, keeping the chosen departments by name. */
  async getDepartments(): Promise<void> {
    const reply = await this.app.request<{ list?: unknown; md5?: unknown }>({
      url: this.app.API.article.findDeparts,
      method: 'GET',
    })
    if (reply.kind !== 'ok') return
    const list = Array.isArray(reply.data?.list) ? reply.data.list : []
    const md5 = typeof reply.data?.md5 === 'string' ? reply.data.md5 : ''
    const stored = record(this.app.$getStorage(this.app.storage_keys.DEPARTMENTNAME))
    if (!stored || stored.md5 !== md5) {
      const rowKey = `departmentname${rememberedRowSuffix.notice}`
      const previous = this.app.$getStorage(rowKey)
      const chosen = new Set(
        (Array.isArray(previous) ? previous : (this.state.queryItemObject.departmentname ?? []))
          .filter((option) => record(option)?.selected === true)
          .map((option) => String(record(option)?.text)),
      )
      const options = list.flatMap((entry) => {
        const department = record(entry)
        if (!department || typeof department.name !== 'string') return []
        return [
          {
            id: department.id as string | number,
            text: department.name,
            selected: chosen.has(department.name),
          },
        ]
      })
      this.app.$setStorage(this.app.storage_keys.DEPARTMENTNAME, { md5 })
      this.app.$setStorage(rowKey, options)
      this.initQueryBox()
      // the first page asked for the departments chosen: it is asked again only when one of them is gone
      if (options.filter((option) => option.selected).length < chosen.size) await this.reload()
    }
  }

  // ── search ────────────────────────────────────────────────────────────

  /** Opens the notice search with the current search. */
  openSearch(): void {
    const { queryType, keywords } = this.state.wzDFORM
    void this.app.openView('/pages/tabBar/search/searchNotice', { queryType, keywords })
  }

  /** Empties the keywords and reloads. */
  async clearKeywords(): Promise<void> {
    this.state.wzDFORM.keywords = ''
    await this.reload()
  }

  /** A search handed back by the notice search: applied at the next show. */
  applySearch(payload: unknown): void {
    const data = record(record(payload)?.data)
    this.state.active = 0
    this.state.wzDFORM.keywords = typeof data?.keywords === 'string' ? data.keywords : ''
    const type = Number(data?.queryType)
    const index = Number.isInteger(type) ? ((type % 3) + 3) % 3 : 0
    this.box.selectOnly('queryType', index)
    this.resetPaging()
    this.state.isLoaded = true
  }

  // ── tabs and the list ─────────────────────────────────────────────────

  /** Switches tab and loads its first page. */
  async changeTab(tab: NoticeTab): Promise<void> {
    this.state.active = tab
    this.setTimeout(() => this.host.pageScrollTo(0), 50)
    await this.reload()
  }

  /** The notice subscriptions ("定制"). */
  async openCustom(): Promise<void> {
    await this.app.platform.navigation.navigateTo('/pages/Follow/F_Notice/index', { backSwipe: false })
  }

  // ── internals ─────────────────────────────────────────────────────────

  /** The filter fields of the notice list request, from the rows; a new day rebuilds the rows first. */
  protected override prepareRequest(): void {
    if (this.state.todayDate !== this.app.$getAfterDay(0)) this.initQueryBox()
    const form = this.state.wzDFORM
    this.box.applyTo(form)
    if (form.keywords === '' || typeof form.queryType !== 'number') form.queryType = 0
    form.eenStep = NoticeStep.any
    form.projectId = []
  }

  protected requestList(): Promise<Reply<Page<NoticeCardRecord>>> {
    return this.requestShown<Page<NoticeCardRecord>>({
      url: this.app.API.article.articleList,
      method: 'POST',
      data: { ...this.state.wzDFORM },
    })
  }
}
