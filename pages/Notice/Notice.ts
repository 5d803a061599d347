import { reactive } from 'vue'
import type { SessionRecord } from '../../app/app'
import { rememberedRowSuffix, type DictOption } from '../../app/constants'
import { readLocation, locationButtonText, locationName, regionCodes } from '../../app/location'
import { LOGIN_PATH, loginQuestion, requireLogin } from '../../app/login'
import { asRecord } from '../../app/payload'
import type { Reply } from '../../app/request'
import { NoticeStep, QueryType, type NoticeListRequest, type Page, type ShelfRequest } from '../../contract'
import { listLoginPrompt, toggleCollect, uncollectQuestion } from '../../components/collect'
import {
  followNoticeCards,
  noticeOf,
  type NoticeCardRecord,
  type NoticeKey,
} from '../../components/noticeCard'
import { formPaging } from '../../components/formPaging'
import {
  DataStatus,
  listState,
  OFFLINE_TEXT,
  type EmptyTexts,
  type ListState,
} from '../../components/listState'
import { createPaging, type LoadStatus, type Paging } from '../../components/paging'
import {
  emptyQueryBox,
  QueryBox,
  type CalcItemMethod,
  type QueryBoxState,
  type QueryOption,
  type QueryRowSpec,
} from '../../components/queryBox'
import { Screen } from '../../app/screen'
import type { PageQuery } from '../../platform/types'

/** The tabs by their index in the tab row. */
export const NoticeTab = { all: 0, history: 1, collection: 2 } as const
export type NoticeTab = (typeof NoticeTab)[keyof typeof NoticeTab]

/** The tab row's texts. */
export const noticeTabs = ['全部公告', '浏览历史', '我的收藏'] as const

export interface NoticeState extends QueryBoxState {
  active: NoticeTab
  list: NoticeCardRecord[]
  count: number
  status: LoadStatus
  onReach: boolean
  showLoading: boolean
  datastatus: DataStatus
  location: string
  isLoaded: boolean
  flg: string | undefined
  uInfo: SessionRecord | undefined
  todayDate: string
  wzDFORM: NoticeListRequest
  colletForm: ShelfRequest
}

const PAGE_SIZE = 10
/** How long the signed-out history and collection keep their loading placeholder. */
export const SIGNED_OUT_DELAY_MS = 1500
/** Cards listed before the load-more control shows. */
export const LOAD_MORE_AFTER = 3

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
export function noticeQueryRows(): QueryRowSpec[] {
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
export default class Notice extends Screen<NoticeState> {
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
    wzDFORM: {
      provincecode: [],
      citycode: [],
      countycode: [],
      provinceCode: [],
      cityCode: [],
      countyCode: [],
      keywords: '',
      queryType: QueryType.fuzzy,
      projectstep: [],
      departmentname: [],
      pushtimeStart: '',
      pushtimeEnd: '',
      levelStr: '0000',
      pushtime: [],
      eenStep: NoticeStep.any,
      projectId: [],
      devid: '',
      memid: '',
      page: 1,
      limit: PAGE_SIZE,
    },
    colletForm: {
      cityCode: '',
      countyCode: '',
      provinceCode: '',
      projecttype: '',
      title: '',
      limit: PAGE_SIZE,
      page: 1,
      memid: '',
      devid: '',
    },
    ...emptyQueryBox(),
  }) as NoticeState

  readonly box = new QueryBox(this.app, noticeQueryRows(), this.state, {
    suffix: rememberedRowSuffix.notice,
    scroll: 'selection',
  })

  readonly #paging: Paging<NoticeCardRecord> = createPaging({
    state: formPaging(
      () => (this.state.active === NoticeTab.all ? this.state.wzDFORM : this.state.colletForm),
      this.state,
    ),
    fetch: () => this.#fetchPage(),
    getList: () => this.state.list,
    setList: (list) => {
      if (this.#answeredTab === this.state.active) this.state.list = list
    },
    setOverlay: (on) => (this.state.showLoading = on),
    stopPullDown: () => this.host.stopPullDownRefresh(),
  })

  /** The tab whose answer is being applied; an answer for a tab left meanwhile never fills the list. */
  #answeredTab: NoticeTab = NoticeTab.all
  #offline = false
  #locating = false

  override async onLoad(query: PageQuery): Promise<void> {
    this.state.flg = query.flg || undefined
    void this.getDepartments()
    this.#readLogin()
    const devid = this.app.$getUserDeviceGUID()
    this.state.wzDFORM.devid = devid
    this.state.colletForm.devid = devid
    this.initQueryBox()
    followNoticeCards({
      on: (name, handler) => this.on(name, handler),
      key: () => this.noticeKey(),
      list: () => this.state.list,
      setList: (list) => (this.state.list = list),
      dropUncollected: () => this.state.active === NoticeTab.collection,
    })
    this.on('query_notice_back', (payload) => this.applySearch(payload))
    this.on('setFindInfo', () => {
      this.#resetPaging()
      this.state.isLoaded = true
    })
    this.own(this.app.platform.device.onNetworkChange(({ isConnected }) => this.#networkChanged(isConnected)))
    const type = await this.app.platform.device.getNetworkType()
    this.#offline = type === 'none'
    if (this.#offline) this.state.datastatus = DataStatus.offline
  }

  override async onShow(): Promise<void> {
    this.#readLogin()
    if (this.state.flg) {
      this.state.flg = undefined
      void this.app.openView('/pages/tabBar/search/searchNotice', { typeid: '' })
    }
    this.#updateTitle()
    if (this.state.isLoaded) {
      this.state.isLoaded = false
      await this.reload()
    }
  }

  override async onPullDownRefresh(): Promise<void> {
    await this.reload()
  }

  override async onReachBottom(): Promise<void> {
    if (this.state.status !== 'more') return
    if (this.state.active !== NoticeTab.all && !this.app.isSignedIn()) return
    this.#fillRequest()
    await this.#paging.more()
  }

  override async onNavigationBarButtonTap({ index }: { index: number }): Promise<void> {
    if (index !== 1) return
    if (this.state.datastatus === DataStatus.offline) {
      this.app.Toast(OFFLINE_TEXT)
      return
    }
    // a second tap while the picker is opening would stack a second picker
    if (this.#locating) return
    this.#locating = true
    try {
      await this.app.openView('/pages/tabBar/home/changeArea', {
        city: {
          provinceCode: '',
          provinceParent: '',
          cityName: '',
          cityCode: '',
          cityParent: '',
          countyCode: '',
          level: '0000',
          countyParent: '',
        },
        pages: 1,
      })
    } finally {
      this.#locating = false
    }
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
    }
    await this.reload()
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
    this.#resetPaging()
    this.state.isLoaded = true
  }

  // ── tabs and the list ─────────────────────────────────────────────────

  /** Switches tab and loads its first page. */
  async changeTab(tab: NoticeTab): Promise<void> {
    this.state.active = tab
    this.setTimeout(() => this.host.pageScrollTo(0), 50)
    await this.reload()
  }

  /** Which field names the notice of the cards shown. */
  noticeKey(): NoticeKey {
    return this.state.active === NoticeTab.all ? 'id' : 'artid'
  }

  /** Reloads the current tab from its first page; tab 0 reads the stored region first. */
  async reload(): Promise<void> {
    this.#resetPaging()
    if (this.state.active === NoticeTab.all && !this.applyRegion()) return
    await this.getList()
  }

  /**
   * Reads the stored region into the request and the location button; false when no region is stored,
   * in which case nothing is requested.
   */
  applyRegion(): boolean {
    const location = readLocation(this.app)
    this.state.location = locationName(location)
    this.#updateTitle()
    if (!location) {
      this.state.showLoading = false
      this.host.stopPullDownRefresh()
      return false
    }
    Object.assign(this.state.wzDFORM, regionCodes(location))
    return true
  }

  /** Loads the first page of the current tab (the signed-out history and collection request nothing). */
  async getList(): Promise<void> {
    this.#fillRequest()
    if (this.state.active !== NoticeTab.all && !this.app.isSignedIn()) {
      this.state.list = []
      this.state.count = 0
      this.setTimeout(() => {
        this.state.showLoading = false
        this.host.stopPullDownRefresh()
      }, SIGNED_OUT_DELAY_MS)
      return
    }
    await this.#paging.refresh()
  }

  /** Opens the notice of a card; a signed-out user is asked to sign in. */
  async openCard(index: number): Promise<void> {
    const card = this.state.list[index]
    if (!card || !(await requireLogin(this.app, { ask: loginQuestion }))) return
    const notice = noticeOf(card, this.noticeKey())
    if (notice) await this.app.openView(`/pages/Notice/NoticeDetail?wzID=${encodeURIComponent(notice)}`)
  }

  /** The collect button of a card. */
  async collect(index: number): Promise<void> {
    const card = this.state.list[index]
    if (!card) return
    const tab = this.state.active
    const collected = await toggleCollect(this.app, {
      artid: noticeOf(card, this.noticeKey()),
      collected: card.collect === true,
      confirmRemove: uncollectQuestion.list,
      login: listLoginPrompt,
    })
    if (collected === undefined || tab !== this.state.active) return
    if (tab === NoticeTab.collection && !collected)
      this.state.list = this.state.list.filter((each) => each !== card)
    else card.collect = collected
  }

  /** The "去登录" button of the signed-out history and collection. */
  async goLogin(): Promise<void> {
    await this.app.openView(LOGIN_PATH)
  }

  /** The notice subscriptions ("定制"). */
  async openCustom(): Promise<void> {
    await this.app.platform.navigation.navigateTo('/pages/Follow/F_Notice/index', { backSwipe: false })
  }

  /** The line above the cards, or '' while there is none. */
  countText(): string {
    return this.state.count > 0 && !this.state.showLoading ? `检索到${this.state.count}条数据` : ''
  }

  /** Whether the load-more control shows. */
  showLoadMore(): boolean {
    return this.state.list.length > LOAD_MORE_AFTER
  }

  /** The loading line and the empty state. */
  listState(): ListState {
    return listState({
      datastatus: this.state.datastatus,
      loading: this.state.showLoading,
      nothing: this.state.list.length === 0,
      texts: this.#emptyTexts(),
    })
  }

  // ── internals ─────────────────────────────────────────────────────────

  /** The history and the collection say the same with or without network. */
  #emptyTexts(): EmptyTexts {
    if (this.state.active === NoticeTab.all)
      return { answered: '没有数据，换个条件试试！', other: '暂无数据，请换个条件试试！' }
    if (!this.state.uInfo) return { offline: '请登录后查看', other: '请登录后查看', login: true }
    const title = this.state.active === NoticeTab.history ? '暂无浏览历史' : '暂无收藏内容'
    return { offline: title, other: title }
  }

  #readLogin(): void {
    this.state.uInfo = this.app.session()
    const memid = this.app.$getUserID()
    this.state.wzDFORM.memid = memid
    this.state.colletForm.memid = memid
  }

  #updateTitle(): void {
    if (this.state.location)
      this.host.titleBar.setButton(1, { text: locationButtonText(this.state.location) })
  }

  #resetPaging(): void {
    this.state.status = 'more'
    this.state.onReach = false
    this.state.list = []
    this.state.showLoading = true
    this.state.wzDFORM.page = 1
    this.state.colletForm.page = 1
  }

  /** The filter fields of the notice list request, from the rows; a new day rebuilds the rows first. */
  #fillRequest(): void {
    if (this.state.todayDate !== this.app.$getAfterDay(0)) this.initQueryBox()
    const form = this.state.wzDFORM
    this.box.applyTo(form)
    if (form.keywords === '' || typeof form.queryType !== 'number') form.queryType = 0
    form.eenStep = NoticeStep.any
    form.projectId = []
  }

  async #fetchPage(): Promise<Reply<Page<NoticeCardRecord>>> {
    const tab = this.state.active
    const reply =
      tab === NoticeTab.all
        ? await this.app.request<Page<NoticeCardRecord>>({
            url: this.app.API.article.articleList,
            method: 'POST',
            data: { ...this.state.wzDFORM },
          })
        : await this.app.request<Page<NoticeCardRecord>>({
            url: tab === NoticeTab.history ? this.app.API.article.visit : this.app.API.article.userCollect,
            method: 'GET',
            data: { ...this.state.colletForm },
          })
    this.#answeredTab = tab
    if (tab !== this.state.active) return reply
    const firstPage = !this.state.onReach
    if (reply.kind === 'failed') {
      // without a network the screen keeps saying so rather than reporting a failed request
      this.state.datastatus = this.#offline ? DataStatus.offline : DataStatus.failed
    } else if (reply.kind === 'rejected') {
      if (tab === NoticeTab.all || firstPage) this.state.count = 0
    } else {
      const list = Array.isArray(reply.data?.list) ? reply.data.list : []
      const total = Number(reply.data?.count)
      if (tab === NoticeTab.all || list.length > 0) {
        this.state.count = Number.isFinite(total) ? total : 0
        this.state.datastatus = DataStatus.answered
      } else if (firstPage) {
        this.state.count = 0
      }
      if (tab === NoticeTab.collection) for (const entry of list) entry.collect = true
    }
    return reply
  }

  #networkChanged(isConnected: boolean): void {
    if (!isConnected) {
      this.#offline = true
      this.state.datastatus = DataStatus.offline
      return
    }
    if (!this.#offline) return
    this.#offline = false
    this.state.datastatus = DataStatus.idle
    // back from page 1: the page number and append flag of an earlier load-more would duplicate or cut the list
    void this.reload()
  }
}
