import { reactive } from 'vue'
import { Screen } from '../../../app/screen'
import type { MemberRecord } from '../../../app/app'
import { requireLogin } from '../../../app/login'
import { asList, asRecord, asText } from '../../../app/payload'
import { CancelStatus } from '../../../contract'
import { HOME_TAB_PATH, newestApplication, wipeCancelledAccount, type CancelApplication } from './cancelCheck'
import { copyServicePhone, loadServiceLine } from '../../../components/servicePhone'
import { CONDITIONS_PATH } from '../../../components/eligibility'

/** The profile screen. */
export const PROFILE_PATH = '/pages/tabBar/me/me_info'
/** The event after which the Me tab shows the member afresh. */
export const MEMBER_CHANGED_EVENT = 'updataUserInfo'

/** The member record shown when nobody is signed in. */
export const emptyMember = (): MemberRecord => ({ id: '', portrait: '', superSign: '', username: '' })

/** One tile of the share sheet, as the server lists it. */
export interface ShareTarget {
  icon: string
  label: string
  hide: boolean
  provider: string
  type: number
  title: string
  summary: string
  href: string
  scene: string
}

/** A row of the Me tab: its text, where it leads, and whether it needs a member. */
export interface MeRow {
  text: string
  path?: string
  gated: boolean
}

export const meRows: readonly MeRow[] = [
  { text: '我的报考条件', path: CONDITIONS_PATH, gated: true },
  { text: '系统设置', path: '/pages/tabBar/me/system_set/index', gated: true },
  { text: '帮助中心', path: '/pages/tabBar/me/help/index', gated: false },
  { text: '关于我们', path: '/pages/tabBar/me/about/index', gated: false },
  { text: '职位浏览历史', path: '/pages/tabBar/home/JobHistory', gated: true },
  { text: '公告浏览历史', path: '/pages/Notice/NoticeHistory', gated: true },
  { text: '客服电话', gated: false },
  { text: '分享', gated: false },
]

export interface MeState {
  udata: MemberRecord
  cInfo: CancelApplication | null
  /** Customer service: entry 1 the number, entry 2 the hours. */
  sPhone: { v: string }[]
  shares: ShareTarget[]
  serviceSheet: boolean
  shareSheet: boolean
}

const WECHAT = { pname: 'com.tencent.mm', action: 'weixin://' }
/** The share kind the QQ tiles always use. */
const QQ_SHARE_TYPE = 2

/** Whether two member records have the same fields with the same values. */
function sameRecord(a: MemberRecord, b: MemberRecord): boolean {
  const keys = Object.keys(a)
  return keys.length === Object.keys(b).length && keys.every((key) => key in b && a[key] === b[key])
}

function shareTarget(entry: unknown): ShareTarget | undefined {
  const r = asRecord(entry)
  if (!r) return undefined
  return {
    icon: asText(r.icon),
    label: asText(r.label),
    hide: r.hide === true,
    provider: asText(r.provider),
    type: Number(r.type) || 0,
    title: asText(r.title),
    summary: asText(r.summary),
    href: asText(r.href),
    scene: asText(r.scene),
  }
}

const shareTargets = (list: unknown): ShareTarget[] =>
  asList(list)
    .map(shareTarget)
    .filter((target) => target !== undefined)

/** The fourth tab, "我的": who is signed in, the account rows, customer service and the share sheet. */
export default class Me extends Screen<MeState> {
  readonly state = reactive<MeState>({
    udata: emptyMember(),
    cInfo: null,
    sPhone: [{ v: '' }, { v: '' }],
    shares: [],
    serviceSheet: false,
    shareSheet: false,
  })

  override onLoad(): void {
    this.on(MEMBER_CHANGED_EVENT, () => void this.#showFreshMember())
    void this.#loadServicePhone()
  }

  override async onShow(): Promise<void> {
    this.#loadShares()
    this.state.udata = this.app.$getUserLoactionInfo() ?? emptyMember()
    await Promise.all([
      this.app.isSignedIn() ? this.#showFreshMember() : undefined,
      this.#checkCancellation(),
    ])
  }

  override onHide(): void {
    this.state.serviceSheet = false
    this.state.shareSheet = false
  }

  /** The rows shown: "客服电话" only once the number is known. */
  get rows(): MeRow[] {
    return meRows.filter((row) => row.text !== '客服电话' || this.servicePhone !== '')
  }

  get servicePhone(): string {
    return this.state.sPhone[0]?.v ?? ''
  }

  get serviceHours(): string {
    return this.state.sPhone[1]?.v ?? ''
  }

  /** The header: the profile for a member, the login screen otherwise. */
  async openProfile(): Promise<void> {
    if (this.state.udata.id === '' || this.state.udata.id === undefined) {
      await requireLogin(this.app)
      return
    }
    await this.app.openView(PROFILE_PATH)
  }

  /** A tap on a row. */
  async openRow(row: MeRow): Promise<void> {
    if (row.gated && !this.state.udata.id) {
      await requireLogin(this.app)
      return
    }
    if (row.text === '客服电话') this.state.serviceSheet = true
    else if (row.text === '分享') this.openShareSheet()
    else if (row.path) await this.app.openView(row.path)
  }

  /** "复制" of the service sheet. */
  copyServicePhone(): Promise<void> {
    return copyServicePhone(this.app, this.servicePhone)
  }

  closeServiceSheet(): void {
    this.state.serviceSheet = false
  }

  /** The share sheet; the WeChat tiles show only where WeChat is installed. */
  openShareSheet(): void {
    const wechat = this.app.platform.device.isAppInstalled(WECHAT)
    for (const target of this.state.shares) {
      if (target.provider === 'weixin') target.hide = !wechat
    }
    this.state.shareSheet = true
  }

  closeShareSheet(): void {
    this.state.shareSheet = false
  }

  /** The tiles of the share sheet. */
  get shownShares(): ShareTarget[] {
    return this.state.shares.filter((target) => !target.hide)
  }

  /** A tap on a share tile. */
  async share(target: ShareTarget): Promise<void> {
    const common = { title: target.title, summary: target.summary, href: target.href }
    if (target.provider === 'weixin') {
      const result = await this.app.platform.share.share({
        provider: 'weixin',
        type: target.type,
        ...(target.scene === 'WXSceneTimeline' ? { scene: 'WXSceneTimeline' } : { scene: 'WXSceneSession' }),
        ...common,
      })
      if (!result.ok) return
      this.app.Toast('分享成功')
      this.state.shareSheet = false
    } else if (target.provider === 'qq') {
      const result = await this.app.platform.share.share({ provider: 'qq', type: QQ_SHARE_TYPE, ...common })
      if (result.ok) this.app.Toast('分享成功')
    }
  }

  #loadShares(): void {
    const stored = this.app.$getStorage('share')
    if (Array.isArray(stored)) {
      this.state.shares = shareTargets(stored)
      return
    }
    void this.app.shareList((list) => {
      this.app.$setStorage('share', list)
      this.state.shares = shareTargets(list)
    })
  }

  async #loadServicePhone(): Promise<void> {
    const line = await loadServiceLine(this.app)
    if (line) this.state.sPhone = [{ v: line.phone }, { v: line.hours }]
  }

  async #showFreshMember(): Promise<void> {
    await this.app.$getUserInfo((fresh) => {
      if (!sameRecord(fresh, this.state.udata)) this.state.udata = fresh
    })
  }

  async #checkCancellation(): Promise<void> {
    const newest = await newestApplication(this.app)
    if (newest === undefined) return
    this.state.cInfo = newest
    if (newest?.status !== CancelStatus.done) return
    await wipeCancelledAccount(this.app)
    this.state.udata = emptyMember()
    await this.app.platform.navigation.switchTab(HOME_TAB_PATH)
  }
}
