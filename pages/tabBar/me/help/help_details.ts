import { reactive } from 'vue'
import type { PageQuery } from '../../../../platform/types'
import { Screen } from '../../../../app/screen'
import { asRecord, asText, fromJson } from '../../../../app/payload'

export interface HelpArticleState {
  title: string
  /** The answer, rich text. */
  content: string
}

/** One help question with its answer; a failed request leaves the screen empty. */
export default class HelpArticle extends Screen<HelpArticleState> {
  readonly state = reactive<HelpArticleState>({ title: '', content: '' })

  override async onLoad(query: PageQuery): Promise<void> {
    const reply = await this.app.request({
      url: this.app.API.intersse.commondetail,
      method: 'GET',
      data: { id: fromJson(query.data) },
    })
    if (reply.kind !== 'ok') return
    const article = asRecord(reply.data)
    this.state.title = asText(article?.title)
    this.state.content = asText(article?.content)
  }
}
