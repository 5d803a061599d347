import { reactive } from 'vue'
import { Screen } from '../../../app/screen'
import { asRecord, asText, fromJson } from '../../../app/payload'
import type { PageQuery } from '../../../platform/types'
import { MEMBER_CHANGED_EVENT } from './me'

/** The longest nickname: the box takes no more, and the server holds the same limit. */
export const NICKNAME_MAX = 10
const BACK_AFTER_MS = 1000

export interface UpdateUinfoState {
  /** The editing box is shown (the profile opens the editor for the nickname). */
  isNice: boolean
  uInfo: { username: string }
}

/** The nickname editor: "保存" submits the new nickname for review and returns to the Me tab. */
export default class UpdateUinfo extends Screen<UpdateUinfoState> {
  readonly state = reactive<UpdateUinfoState>({ isNice: false, uInfo: { username: '' } })
  #saving = false

  // the nickname is read once, so that what is typed survives a trip to the background
  override async onLoad(query: PageQuery): Promise<void> {
    this.state.isNice = asRecord(fromJson(query.data))?.isNice === true
    this.state.uInfo.username = asText(this.app.$getUserLoactionInfo()?.username)
    await this.app.$getUserInfo((fresh) => (this.state.uInfo.username = asText(fresh.username)))
  }

  override async onNavigationBarButtonTap({ index }: { index: number }): Promise<void> {
    if (index === 0) await this.save()
  }

  /** The counter below the box. */
  get counter(): string {
    return `${[...this.state.uInfo.username].length}/${NICKNAME_MAX}`
  }

  /** "保存". */
  async save(): Promise<void> {
    const nickname = this.state.uInfo.username.trim()
    if (!nickname) {
      this.app.Toast('请输入您的昵称')
      return
    }
    if (this.#saving) return
    this.#saving = true
    const reply = await this.app.request({
      url: this.app.API.member.setNickname,
      method: 'GET',
      data: { id: this.app.$getUserID(), nickname },
    })
    this.#saving = false
    if (reply.kind === 'rejected') this.app.Toast(reply.msg)
    if (reply.kind !== 'ok') return
    this.app.Toast('保存成功，等待管理员审核。')
    this.setTimeout(() => {
      void this.app.$back(2).then(() => this.app.emit(MEMBER_CHANGED_EVENT))
    }, BACK_AFTER_MS)
  }
}
