import { reactive } from 'vue'
import { Screen } from '../../../../app/screen'
import { storage_keys } from '../../../../app/constants'
import { requireLogin } from '../../../../app/login'
import { formLoginQuestion } from '../../../../components/submissionForm'

/** The introduction shown before the server's has been read once. */
export const BUILT_IN_INTRODUCTION = [
  'Korvala公考汇集全国公务员、事业单位等招考信息，提供招考公告、招考职位以及报名、笔试、面试等后续招考动态，支持职位搜索与职位订阅。',
  '信息来源于全国各省、市（州）、区（县）相关部门的官方网站公开发布的内容，经学习算法自动分类整理。',
]

/** The introduction's paragraphs are separated by this mark. */
export const PARAGRAPH_MARK = '||'

export interface AboutState {
  paragraphs: string[]
}

/** "关于我们": the app's introduction and the ways to the agreements and to the personal-information report. */
export default class About extends Screen<AboutState> {
  readonly state = reactive<AboutState>({ paragraphs: [...BUILT_IN_INTRODUCTION] })

  /** Every showing: the stored introduction at once, then the server's, stored when it changed. */
  override async onShow(): Promise<void> {
    const cached = this.app.$getStorage(storage_keys.APPDESCKEY)
    if (typeof cached === 'string' && cached.trim()) this.#show(cached)
    const reply = await this.app.request<unknown>({
      url: this.app.API.appDesc.finds,
      method: 'GET',
      accept: 'success',
    })
    if (reply.kind !== 'ok' || typeof reply.data !== 'string' || !reply.data.trim()) return
    this.#show(reply.data)
    if (reply.data !== cached) this.app.$setStorage(storage_keys.APPDESCKEY, reply.data)
  }

  /** "用户协议" and "隐私协议". */
  openAgreement(key: 'userXY' | 'userYS'): Promise<boolean> {
    return this.app.openView('/pages/tabBar/me/about/view_xy_ys', key)
  }

  /** "个人信息投诉举报": the report form without a target, for a member; the question leaves About otherwise. */
  async openReport(): Promise<void> {
    if (!(await requireLogin(this.app, { ask: formLoginQuestion, otherwise: 'leave' }))) return
    await this.app.openView('/pages/report/index')
  }

  #show(text: string): void {
    this.state.paragraphs = text.split(PARAGRAPH_MARK)
  }
}
