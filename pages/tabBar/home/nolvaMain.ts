import { reactive } from 'vue'
import type { SessionRecord } from '../../../app/app'
import {
  builtInJobCategory,
  categoryImageFolder,
  shownCategoryCount,
  storage_keys,
  type JobCategoryEntry,
  type JobCategoryRecord,
} from '../../../app/constants'
import { isWebAddress } from '../../../app/links'
import {
  cutTitle,
  locationName,
  NATIONWIDE,
  readLocation,
  storeLocation,
  toLocationRecord,
  type LocationRecord,
} from '../../../app/location'
import { detailLoginQuestion, loginQuestion, requireLogin } from '../../../app/login'
import { tabBar } from '../../../app/pages'
import { asRecord } from '../../../app/payload'
import type { Reply, RequestOptions } from '../../../app/request'
import { createHomeLatestState, HomeLatest, type HomeLatestState } from '../../../components/homeLatest'
import { bannerRead, categoryRead, summaryCode, summaryRead, todayCountRead } from './homeReads'
import { Screen } from '../../../app/screen'

/** The carousel moves on every four seconds, each slide taking half a second. */
export const CAROUSEL_MS = 4000
export const SLIDE_MS = 500

/** Beyond this scroll offset the home tab's icon turns into an up arrow. */
export const SCROLL_ICON_LIMIT = 500

/** The selected home icon while the feed is scrolled down: tapping it goes back to the top. */
export const UP_ARROW_ICON = 'static/tabs/home-top.png'

/** The location button's text after the user skipped the first region choice. */
export const CHOOSE_REGION = '选择地区'

const LOCATION_BUTTON = 1
const LOCATION_COLOR = '#DDDDDD'
const JOB_RECOMMEND = '/pages/tabBar/home/jobRecommend'
const NOTICE_RECOMMEND = '/pages/Notice/NoticeRecommend'
const JOB_LIST = '/pages/tabBar/home/home'

/** A banner of the carousel; `jumpType` 1 web view, 2 system browser, 3 tab, 4 in-app page (signed in). */
export interface BannerRecord {
  imgUrl: string
  name: string
  jumpType: number
  jumpUrl: string
}

/** Counts of posts by sign-up state in one area. */
export interface SignUpCounts {
  signUpsoon: number
  signUping: number
  signUpsooned: number
  addrName: string
}

/** The three summary cells in order: their label, their count and the job-list term they open. */
export const summaryCells = [
  { label: '即将报名', field: 'signUpsoon', term: 0 },
  { label: '正在报名', field: 'signUping', term: 1 },
  { label: '即将结束', field: 'signUpsooned', term: 2 },
] as const

/** The service shortcuts, in order; each needs a signed-in user. */
export const shortcuts = [
  { text: '职位定制', path: '/pages/Follow/F_Job/index', tab: false },
  { text: '公告定制', path: '/pages/Follow/F_Notice/index', tab: false },
  { text: '上岸签', path: '/pages/tabBar/signin/signin', tab: true },
  { text: '上岸闹钟', path: '/pages/tabBar/news/index', tab: true },
] as const

/** How a summary count reads: "暂无" for none, "{n}w+" above ten thousand. */
export function countText(count: number): string {
  if (!(count > 0)) return '暂无'
  if (count > 10000) return `${Math.round(count / 10000)}w+`
  return String(count)
}

export interface NolvaMainState extends HomeLatestState {
  location: string
  todayUpdateNum: number
  bannerImgs: BannerRecord[]
  loxIndex: number
  summerData: { show: boolean | undefined; data: Partial<SignUpCounts> }
  searchTypeIndex: 0 | 1
  jobCategoryArr: JobCategoryEntry[]
  showMoreTypeFlg: boolean
  uInfo: SessionRecord | undefined
  isReload: boolean
  unselect: boolean
  localtionOpening: boolean
}

/**
 * The home tab: search box, category grid, shortcuts, banners, the sign-up summary of the user's region
 * and the newest notices and posts of that region.
 */
export default class NolvaMain extends Screen<NolvaMainState> {
  readonly state: NolvaMainState = reactive({
    location: '',
    todayUpdateNum: 0,
    bannerImgs: [],
    loxIndex: 0,
    summerData: { show: undefined, data: {} },
    searchTypeIndex: 0,
    jobCategoryArr: [],
    showMoreTypeFlg: false,
    uInfo: undefined,
    isReload: true,
    unselect: false,
    localtionOpening: false,
    ...createHomeLatestState(),
  })
  readonly latest = new HomeLatest({
    app: this.app,
    state: this.state,
    stopPullDown: () => this.host.stopPullDownRefresh(),
    on: (name, handler) => this.on(name, handler),
    requestPainted: (options, show) => this.requestPainted(options, show),
  })
  #homeIconShown = true
  #skipNextTabTap = true
  #carousel = 0

  override onLoad(): void {
    const app = this.app
    this.host.titleBar.setButton(LOCATION_BUTTON, { color: LOCATION_COLOR })
    this.state.unselect = app.$getStorage(storage_keys.UNSELECTAREA) === true
    app.$setStorage(storage_keys.UNSELECTAREA, false)
    this.on('setFindInfo', () => {
      this.updateTitle()
      void this.reload()
    })
    this.latest.listen()
  }

  override async onShow(): Promise<void> {
    this.#skipNextTabTap = true
    void this.app.$getUserInfo(() => {
      this.state.uInfo = this.app.session()
    })
    // a full reload asks for the grid, the summary and today's count itself: ask once for each
    const reloading = this.state.isReload
    this.state.isReload = false
    const work = reloading
      ? [this.reload()]
      : [this.refreshCategories(), this.loadSummary(), this.loadTodayCount()]
    this.updateTitle()
    await Promise.all(work)
  }

  override async onPullDownRefresh(): Promise<void> {
    const done = this.reload()
    this.host.stopPullDownRefresh()
    await done
  }

  override onPageScroll({ scrollTop }: { scrollTop: number }): void {
    if (scrollTop > SCROLL_ICON_LIMIT && this.#homeIconShown) {
      this.#homeIconShown = false
      this.app.platform.tabBar.setTabBarItem(0, { selectedIconPath: UP_ARROW_ICON })
    } else if (scrollTop <= SCROLL_ICON_LIMIT && !this.#homeIconShown) {
      this.#homeIconShown = true
      this.app.platform.tabBar.setTabBarItem(0, { selectedIconPath: tabBar.list[0]?.selectedIconPath })
    }
  }

  /** The tap that switched to the tab is not counted; later taps reload near the top, else scroll up. */
  override async onTabItemTap(): Promise<void> {
    if (this.#skipNextTabTap) {
      this.#skipNextTabTap = false
      return
    }
    if (this.#homeIconShown) await this.reload()
    else this.host.pageScrollTo(0, 300)
  }

  override async onNavigationBarButtonTap({ index }: { index: number }): Promise<void> {
    if (index === LOCATION_BUTTON) await this.openAreaPicker()
    else if (index === 3) await this.#push(JOB_RECOMMEND)
    else if (index === 4) await this.#push(NOTICE_RECOMMEND)
  }

  /** Everything again: banners, level chips, region and both sections, today's count, grid and summary. */
  async reload(): Promise<void> {
    const banners = this.loadBanners()
    this.latest.applyStoredLevels()
    await Promise.all([
      banners,
      this.resolveRegion(),
      this.loadTodayCount(),
      this.refreshCategories(),
      this.loadSummary(),
    ])
  }

  /** The stored region, or the server's guess from the address; the sections load for it. */
  async resolveRegion(): Promise<void> {
    const stored = readLocation(this.app)
    if (stored) {
      await this.#useRegion(stored)
      return
    }
    const located = await this.#locate()
    if (located) {
      storeLocation(this.app, located)
      await this.#useRegion(located)
      return
    }
    this.state.location = NATIONWIDE
    this.updateTitle()
    storeLocation(this.app, {})
  }

  async #useRegion(record: LocationRecord): Promise<void> {
    this.state.location = locationName(record)
    this.updateTitle()
    await this.latest.loadBoth()
  }

  async #locate(): Promise<LocationRecord | undefined> {
    const reply = await this.app.request(this.#successOnly(this.app.API.ipLocaltion))
    const data = reply.kind === 'ok' ? asRecord(reply.data) : undefined
    return data ? toLocationRecord(data) : undefined
  }

  /** The location button: "选择地区" once after a skipped first choice, else the region cut to five characters. */
  updateTitle(): void {
    const state = this.state
    if (state.unselect && state.location === NATIONWIDE) {
      state.location = CHOOSE_REGION
      state.unselect = false
      this.app.$setStorage(storage_keys.UNSELECTAREA, false)
    }
    if (state.location !== '')
      this.host.titleBar.setButton(LOCATION_BUTTON, { text: cutTitle(state.location) })
  }

  /** Opens the area picker once at a time. */
  async openAreaPicker(): Promise<void> {
    if (this.state.localtionOpening) return
    this.state.localtionOpening = true
    try {
      await this.app.openView('/pages/tabBar/home/changeArea')
    } finally {
      this.state.localtionOpening = false
    }
  }

  // ── search box and category grid ─────────────────────────────────────

  /** The search box's label flips between posts and notices. */
  toggleSearchType(): void {
    this.state.searchTypeIndex = this.state.searchTypeIndex === 0 ? 1 : 0
  }

  /** The search field opens the list of its target, which opens its search at once. */
  async openSearch(): Promise<void> {
    await this.#push(this.state.searchTypeIndex === 0 ? `${JOB_LIST}?flg=1` : '/pages/Notice/Notice?flg=1')
  }

  /** The grid cells shown: the first ones, or all once "更多" was tapped. */
  get shownCategories(): JobCategoryEntry[] {
    return this.state.jobCategoryArr.filter((entry) => entry.show || this.state.showMoreTypeFlg)
  }

  /** The picture address of a category: the built-in ones by file name, the server's by address. */
  categoryImage(entry: JobCategoryEntry): string {
    return entry.img.includes('/') ? entry.img : `${categoryImageFolder}${entry.img}`
  }

  /** "更多": the grid shows every category from now on. */
  showMoreCategories(): void {
    this.state.showMoreTypeFlg = true
  }

  /** A category opens the job list for it. */
  async openCategory(entry: JobCategoryEntry): Promise<void> {
    await this.#push(`${JOB_LIST}?jobCategory=${encodeURIComponent(entry.text)}`)
  }

  /** Shows the stored grid (the built-in one at first), then the server's when its hash is new. */
  async refreshCategories(): Promise<void> {
    const app = this.app
    const key = storage_keys.JOBCATEGORY
    let stored = asRecord<JobCategoryRecord>(app.$getStorage(key))
    if (!stored || !Array.isArray(stored.jobCategoryList)) {
      stored = builtInJobCategory()
      app.$setStorage(key, stored)
    }
    this.state.jobCategoryArr = stored.jobCategoryList
    const reply = await app.request<{ list?: unknown; md5?: unknown }>(categoryRead(app))
    if (reply.kind !== 'ok') return
    const { list, md5 } = reply.data ?? {}
    if (!Array.isArray(list) || list.length === 0 || typeof md5 !== 'string' || md5 === stored.md5) return
    const record: JobCategoryRecord = {
      jobCategoryList: (list as Record<string, unknown>[]).map((entry, index) => ({
        text: String(entry?.text ?? ''),
        img: String(entry?.img ?? ''),
        show: index < shownCategoryCount,
      })),
      md5,
    }
    this.state.jobCategoryArr = record.jobCategoryList
    app.$setStorage(key, record)
  }

  // ── shortcuts and banners ─────────────────────────────────────────────

  /** A service shortcut, for a signed-in user. */
  async openShortcut(index: number): Promise<void> {
    const shortcut = shortcuts[index]
    if (!shortcut) return
    const allowed = await requireLogin(this.app, { ask: detailLoginQuestion })
    if (!allowed) return
    if (shortcut.tab) await this.app.platform.navigation.switchTab(shortcut.path)
    else await this.#push(shortcut.path)
  }

  /** The banners: the saved ones at once, then the server's. */
  async loadBanners(): Promise<void> {
    await this.requestPainted(bannerRead(this.app), (reply) => this.#showBanners(reply))
  }

  #showBanners(reply: Reply): void {
    const list = reply.kind === 'ok' ? asRecord<{ list?: unknown }>(reply.data)?.list : undefined
    if (!Array.isArray(list)) return
    this.state.bannerImgs = (list as Record<string, unknown>[]).map((banner) => ({
      imgUrl: String(banner?.imgUrl ?? ''),
      name: String(banner?.name ?? ''),
      jumpType: Number(banner?.jumpType),
      jumpUrl: String(banner?.jumpUrl ?? ''),
    }))
    if (this.state.loxIndex >= this.state.bannerImgs.length) this.state.loxIndex = 0
    this.#startCarousel()
  }

  #startCarousel(): void {
    if (this.#carousel) return
    this.#carousel = this.setInterval(() => {
      const count = this.state.bannerImgs.length
      if (count > 1) this.state.loxIndex = (this.state.loxIndex + 1) % count
    }, CAROUSEL_MS)
  }

  /** The carousel finished a slide (also one the user swiped). */
  swiperChange(index: number): void {
    this.state.loxIndex = index
  }

  /** A banner leads where its kind says; only in-app pages need a signed-in user. */
  async openBanner(banner: BannerRecord): Promise<void> {
    const app = this.app
    const url = banner.jumpUrl
    switch (banner.jumpType) {
      case 1:
        if (isWebAddress(url)) {
          await app.openView(
            `/pages/webView?src=${encodeURIComponent(url)}&title=${encodeURIComponent(banner.name)}`,
          )
        }
        return
      case 2:
        if (isWebAddress(url)) app.platform.device.openURL(url)
        return
      case 3:
        await app.platform.navigation.switchTab(url)
        return
      case 4:
        if (await requireLogin(app, { ask: loginQuestion })) {
          await app.openView(url)
        }
        return
      default:
        return
    }
  }

  // ── sign-up summary and today's count ─────────────────────────────────

  /** The counts of the most precise area of the region that has any, else the panel stays hidden. */
  async loadSummary(): Promise<void> {
    const app = this.app
    const region = readLocation(app)
    if (!region) return
    const code = summaryCode(region)
    await this.requestPainted<unknown>(summaryRead(app, code), (reply) => this.#showSummary(code, reply))
  }

  #showSummary(code: string, reply: Reply): void {
    this.state.summerData = { show: false, data: {} }
    if (reply.kind !== 'ok') return
    const data = asRecord<Record<string, unknown>>(reply.data)
    if (!data) return
    const candidates = code === '' ? [data] : [data.countyCount, data.cityCount, data.provinceCount]
    let last: Partial<SignUpCounts> = {}
    for (const candidate of candidates) {
      const counts = asRecord<Partial<SignUpCounts>>(candidate)
      if (!counts) continue
      last = counts
      const total =
        Number(counts.signUpsoon ?? 0) + Number(counts.signUping ?? 0) + Number(counts.signUpsooned ?? 0)
      if (total > 0) {
        this.state.summerData = { show: true, data: counts }
        return
      }
    }
    this.state.summerData = { show: false, data: last }
  }

  /** A summary cell with at least one post opens the job list on that sign-up state. */
  async openSummaryCell(index: number): Promise<void> {
    const cell = summaryCells[index]
    if (!cell || !(Number(this.state.summerData.data[cell.field] ?? 0) >= 1)) return
    await this.#push(`${JOB_LIST}?jobTerm=${cell.term}`)
  }

  /** The summary's title opens the recommended posts. */
  async openSummaryTitle(): Promise<void> {
    await this.#push(JOB_RECOMMEND)
  }

  async loadTodayCount(): Promise<void> {
    await this.requestPainted<{ size?: unknown }>(todayCountRead(this.app), (reply) => {
      if (reply.kind !== 'ok') return
      const size = Number(reply.data?.size)
      if (Number.isFinite(size)) this.state.todayUpdateNum = size
    })
  }

  /** "今日更新{n}个职位", shown for a plausible count only. */
  get todayText(): string {
    const n = this.state.todayUpdateNum
    return n > 10 && n < 1000000 ? `今日更新${n}个职位` : ''
  }

  /** The headers of the sections open the recommended notices and posts. */
  async openMore(section: 'jobs' | 'notices'): Promise<void> {
    await this.#push(section === 'jobs' ? JOB_RECOMMEND : NOTICE_RECOMMEND)
  }

  /** The feed's own targets open without the back swipe. */
  #push(url: string): Promise<boolean> {
    return this.app.platform.navigation.navigateTo(url, { backSwipe: false })
  }

  /** The server's guess of the region is judged by `success` alone. */
  #successOnly(url: string): RequestOptions {
    return { url, method: 'GET', accept: 'success' }
  }
}
