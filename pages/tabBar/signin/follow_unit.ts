import { reactive } from 'vue'
import { Screen } from '../../../app/screen'
import { asList, asRecord } from '../../../app/payload'
import { RefreshBanner } from '../../../components/refesh'
import { unitFollowButton, type UnitFollow } from '../../../components/unitFollow'

export interface FollowUnitState {
  /** The followed units as last answered, each with its follow mark. */
  list: UnitFollow[]
  showLoading: boolean
}

/** The units the member follows: follow and unfollow in place, open a unit's posts. */
export default class FollowUnit extends Screen<FollowUnitState> {
  readonly state = reactive<FollowUnitState>({ list: [], showLoading: true })

  readonly refesh = new RefreshBanner((fn, ms) => this.setTimeout(fn, ms))
  readonly #follow = unitFollowButton(this.app, { followed: '关注成功', unfollowed: '已经取消关注' })

  override async onLoad(): Promise<void> {
    await this.getList()
  }

  override async onPullDownRefresh(): Promise<void> {
    await this.getList()
  }

  /** The list is long enough for the load-more footer (which only ever says "上拉加载更多"). */
  get showsFooter(): boolean {
    return this.state.list.length > 5
  }

  /** Loads the followed units; the banner follows each successful load. */
  async getList(): Promise<void> {
    const reply = await this.app.request<UnitFollow[]>({
      url: this.app.API.article.followCompanys,
      data: { memid: this.app.$getUserID() },
    })
    this.state.showLoading = false
    this.host.stopPullDownRefresh()
    if (reply.kind !== 'ok') return
    this.state.list = asList<UnitFollow>(reply.data).flatMap((unit) => {
      const record = asRecord<UnitFollow>(unit)
      return record ? [{ ...record, isFollow: true }] : []
    })
    this.refesh.setRefreshDataInfo()
  }

  /** Opens a unit's detail with its record. */
  openUnit(unit: UnitFollow): Promise<boolean> {
    return this.app.openView('/pages/tabBar/signin/unit_details', { ...unit })
  }

  /** The row's follow button; an unfollowed unit stays listed until the next load. */
  async tapFollow(unit: UnitFollow): Promise<void> {
    const outcome = await this.#follow(unit, unit.isFollow === true)
    if (outcome) unit.isFollow = outcome.following
  }
}
