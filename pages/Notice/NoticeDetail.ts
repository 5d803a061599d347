import { reactive } from 'vue'
import { Screen } from '../../app/screen'
import type { PageQuery } from '../../platform/types'
import type { MemberRecord } from '../../app/app'
import { detailLoginQuestion, requireLogin } from '../../app/login'
import { isWebAddress, linkExtension, linkKind } from '../../app/links'
import { detailLoginPrompt, toggleCollect } from '../../components/collect'
import { cardDate } from '../../components/noticeCard'
import { copyLink, fetchShareUrl, shareLink, shareOrReport } from '../../components/share'
import { OFFLINE_TEXT } from '../../components/listState'

/** A recruitment notice as the detail and its series read it. */
export interface NoticeRecord {
  id?: string | number
  title: string
  site: string
  url?: string
  publishDateSrc: string
  content: string
  collect?: boolean
  eenStep?: number
  projectstep?: string
  firstArtId: string | number | null | undefined
  jobCount?: number
  jobRecruitCount?: number
  hcalcHaveGt0?: number
  provincename?: string
  cityname?: string
  countyname?: string
  provinceName?: string
  [field: string]: unknown
}

export interface NoticeDetailState {
  wzID: string
  deviceID: string
  memID: string
  uInfo: MemberRecord | undefined
  wzData: NoticeRecord
  isCollect: boolean
  isOne: boolean
  isloading: boolean
  isClose: boolean
  seriesList: NoticeRecord[]
  shareUrl: string
  isShowTitle: boolean
  /** The notice could not be fetched for want of a network: the screen says so until it can. */
  offline: boolean
}

/** Icon-font glyph of the menu button. */
const MENU_GLYPH = '\ue701'
const MENU_COLOR = '#FFFFFF'

/** Set before every picture of the body so that each one starts on a line of its own. */
export const IMAGE_BREAK = '<div style="clear:both;height:1px"></div>'

const COPY = '复制链接'

const blankNotice = (): NoticeRecord => ({
  title: '',
  site: '',
  publishDateSrc: '',
  content: '',
  firstArtId: undefined,
})

/** The body with the break block before every picture. */
export function withImageBreaks(content: string): string {
  return content.replace(/<img\b/gi, (tag) => `${IMAGE_BREAK}${tag}`)
}

/** "共{n}个职位", then the people recruited unless an unspecified count leaves none to tell. */
export function postsText(
  notice: Pick<NoticeRecord, 'jobCount' | 'jobRecruitCount' | 'hcalcHaveGt0'>,
): string {
  const people = Number(notice.jobRecruitCount ?? 0)
  const lowerBound = notice.hcalcHaveGt0 === 1
  const jobs = `共${notice.jobCount ?? 0}个职位`
  if (lowerBound && !(people > 0)) return jobs
  return `${jobs}，招${people}人${lowerBound ? '以上' : ''}`
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

/** Notice detail: the notice, its posts bar, body, project series and disclaimer; collect, share, report. */
export default class NoticeDetail extends Screen<NoticeDetailState> {
  readonly state = reactive<NoticeDetailState>({
    wzID: '',
    deviceID: '',
    memID: '',
    uInfo: undefined,
    wzData: blankNotice(),
    isCollect: false,
    isOne: false,
    isloading: true,
    isClose: false,
    seriesList: [],
    shareUrl: '',
    isShowTitle: true,
    offline: false,
  })
  /** The notice and the series last shown, as "id:series ids". */
  #shownSeries = ''

  override onLoad(query: PageQuery): void {
    this.state.wzID = query.wzID ?? ''
    this.state.deviceID = this.app.$getUserDeviceGUID()
    void this.getShareUrl()
    // a notice opened without a network is fetched as soon as the connection returns
    this.own(
      this.app.platform.device.onNetworkChange(({ isConnected }) => {
        if (isConnected && this.state.offline) void this.openNotice()
      }),
    )
  }

  override async onShow(): Promise<void> {
    await this.openNotice()
  }

  /** A notice shown from storage is fetched again when the connection comes back. */
  protected override refreshSaved(): Promise<void> {
    return this.openNotice()
  }

  override onBackPress(): boolean {
    this.state.wzData.content = ''
    return false
  }

  override async onNavigationBarButtonTap({ index }: { index: number }): Promise<void> {
    if (index !== 0 || !this.state.isClose) return
    await shareOrReport(this.app, () => this.share(), { onwerID: this.state.wzID, type: 1 })
  }

  /** Every show: a signed-out user is asked to sign in (or leaves); a member's visit fetches the notice. */
  async openNotice(): Promise<void> {
    const session = this.app.session()
    this.state.uInfo = session?.userInfo
    // without a sign-in there is nothing to show here: any answer but "确定" leaves
    if (!session) {
      await requireLogin(this.app, { ask: detailLoginQuestion, otherwise: 'leave' })
      return
    }
    this.state.memID = String(this.app.$getUserID())
    this.showMenu()
    this.state.isClose = true
    await this.visit()
  }

  /** Records the visit; the server answers with the notice. */
  async visit(): Promise<void> {
    const wzID = this.state.wzID
    const { visit, series } = this.app.API.article
    const reply = await this.app.request<{ article?: NoticeRecord }>({
      url: visit,
      method: 'POST',
      data: { memid: this.state.memID, artid: wzID, devid: this.state.deviceID },
    })
    // the answer of a notice the user has already switched away from is not shown
    if (wzID !== this.state.wzID) return
    // the series of the notice left goes with it: until its own comes, the notice's answer stands for both
    for (const url of [visit, series]) this.showReply(url, reply)
    this.state.offline = reply.kind === 'failed'
    const article = reply.kind === 'ok' ? reply.data?.article : undefined
    if (!article || typeof article !== 'object') {
      // nothing of the notice shows: no posts bar left from the notice switched away from
      this.state.isOne = false
      this.state.isloading = false
      return
    }
    const notice: NoticeRecord = { ...blankNotice(), ...article }
    if (notice.eenStep === 1) notice.firstArtId = notice.id
    notice.content = withImageBreaks(typeof notice.content === 'string' ? notice.content : '')
    this.state.wzData = notice
    this.state.isCollect = notice.collect === true
    this.state.isOne = notice.eenStep === 1
    this.app.emit('articleViewFire', { artid: notice.id ?? wzID })
    this.state.isloading = false
    await this.getSeries()
  }

  /** The notices of the same project, oldest first. */
  async getSeries(): Promise<void> {
    const first = this.state.wzData.firstArtId
    if (!present(first)) return
    const wzID = this.state.wzID
    const url = this.app.API.article.series
    const reply = await this.app.request<NoticeRecord[]>({ url, data: { id: first } })
    if (wzID !== this.state.wzID) return
    this.showReply(url, reply)
    if (reply.kind !== 'ok' || !Array.isArray(reply.data)) return
    const shown = `${wzID}:${reply.data.map((row) => String(row.id)).join(',')}`
    this.state.seriesList = reply.data
    // the same notice of the same series shown again (back from the web view, a report, the posts, the
    // login) keeps the reader's place; another notice or a changed series starts at the top
    if (shown !== this.#shownSeries) this.host.pageScrollTo(0, 300)
    this.#shownSeries = shown
  }

  async getShareUrl(): Promise<void> {
    const wzID = this.state.wzID
    const url = await fetchShareUrl(this.app, this.app.API.shareUrl.articleUrl, wzID)
    if (wzID === this.state.wzID && url !== undefined) this.state.shareUrl = url
  }

  // ── what the head block shows ─────────────────────────────────────────

  /** "地区：…" when the notice names its province and city, else ''. */
  get regionText(): string {
    const { provincename, cityname, countyname } = this.state.wzData
    if (!present(provincename) || !present(cityname)) return ''
    return `地区：${provincename}${cityname}${countyname ?? ''}`
  }

  /** "时间：YYYY.MM.DD". */
  get dateText(): string {
    return `时间：${cardDate(this.state.wzData.publishDateSrc)}`
  }

  get postsText(): string {
    return postsText(this.state.wzData)
  }

  get collectText(): '已收藏' | '收藏' {
    return this.state.isCollect ? '已收藏' : '收藏'
  }

  /** The line of a notice that could not be fetched offline. */
  get offlineText(): string {
    return OFFLINE_TEXT
  }

  /** Whether the series block shows. */
  get hasSeries(): boolean {
    return this.state.seriesList.length > 1
  }

  /** Month and day of a series row: characters 6 to 10 of its date, the first "/" made a ".". */
  seriesDay(row: NoticeRecord): string {
    return String(row.publishDateSrc ?? '')
      .substring(5, 10)
      .replace('/', '.')
  }

  seriesYear(row: NoticeRecord): string {
    return String(row.publishDateSrc ?? '').substring(0, 4)
  }

  /** Whether a series row is the notice shown. */
  isCurrent(row: NoticeRecord): boolean {
    return String(row.id) === this.state.wzID
  }

  // ── taps ───────────────────────────────────────────────────────────────

  /** The posts bar: the posts of the notice, sliding in from the bottom. */
  async openJobs(): Promise<void> {
    await this.app.platform.navigation.navigateTo(
      `/pages/Notice/JobListAll?wzID=${encodeURIComponent(this.state.wzID)}`,
      { animation: 'slide-in-bottom' },
    )
  }

  async collect(): Promise<void> {
    const collected = await toggleCollect(this.app, {
      artid: this.state.wzID,
      collected: this.state.isCollect,
      login: detailLoginPrompt,
    })
    if (collected !== undefined) this.state.isCollect = collected
  }

  /** "阅读原文": the source page in the system browser, after the user agrees. */
  async readOriginal(): Promise<void> {
    const url = this.state.wzData.url
    if (!isWebAddress(url)) return
    const answer = await this.app.platform.dialogs.showModal({
      title: '温馨提示',
      content: '您确定要在浏览器打开原文吗？',
    })
    if (answer === 'confirm') this.app.platform.device.openURL(url.trim())
  }

  /** A link tapped in the body: archives can be copied, documents opened or copied, pages open in-app. */
  async tapLink(href: string): Promise<void> {
    const address = href.trim()
    if (address === '') {
      await this.readOriginal()
      return
    }
    const kind = linkKind(address)
    const opens = isWebAddress(address)
    if (kind === 'page') {
      if (opens) await this.openWebView(address)
      return
    }
    const items = kind === 'document' && opens ? ['浏览器打开', COPY] : [COPY]
    const choice = await this.app.platform.dialogs.showActionSheet({
      title: `发现 ${linkExtension(address).toUpperCase()} 文件，请选择`,
      items,
    })
    if (choice === null || choice === undefined) return
    if (items[choice] === COPY) await copyLink(this.app, address)
    else this.app.platform.device.openURL(address)
  }

  async openWebView(address: string): Promise<void> {
    await this.app.openView(
      `/pages/webView?src=${encodeURIComponent(address)}&title=${encodeURIComponent(this.state.wzData.title)}`,
    )
  }

  /** A series row: the screen switches to that notice in place. */
  async switchNotice(row: NoticeRecord): Promise<void> {
    if (!present(row.id)) return
    this.state.wzID = String(row.id)
    this.host.updateQuery({ wzID: this.state.wzID })
    this.state.shareUrl = ''
    void this.getShareUrl()
    this.showMenu()
    this.state.seriesList = []
    this.state.wzData = blankNotice()
    this.state.isloading = true
    await this.visit()
  }

  /** "分享": the share sheet once the share address is known; until then it is asked for again. */
  async share(): Promise<void> {
    await shareLink(this.app, {
      href: this.state.shareUrl,
      title: () => this.state.wzData.title,
      refetch: () => this.getShareUrl(),
      browser: true,
    })
  }

  private showMenu(): void {
    this.host.titleBar.setButton(0, { icon: MENU_GLYPH, color: MENU_COLOR })
  }
}
