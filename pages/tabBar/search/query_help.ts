/*
 * Fetches the explained search methods whenever the screen is shown and turns the loosely typed
 * answer into plain name and content texts.
 */
import { reactive } from 'vue'
import { Screen } from '../../../app/screen'
import { asList, asRecord, asText } from '../../../app/payload'

/** One explained search method. */
export interface HelpEntry {
  name: string
  content: string
}

export interface QueryHelpState {
  list: HelpEntry[]
}

/** "检索方式": the search methods explained, in the server's words. */
export default class QueryHelp extends Screen<QueryHelpState> {
  readonly state = reactive<QueryHelpState>({ list: [] })

  override async onShow(): Promise<void> {
    this.app.loading('加载中...')
    const reply = await this.app.request<{ list?: unknown }>({
      url: this.app.API.jqHelpData.finds,
      accept: 'success',
    })
    // Hidden before the outcome is examined, so a failed reply does not leave the indicator up.
    this.app.platform.dialogs.hideLoading()
    // A failed reply keeps the entries of an earlier show.
    if (reply.kind !== 'ok') return
    // Entries that are not records are dropped instead of becoming blank rows.
    this.state.list = asList(asRecord(reply.data)?.list).flatMap((entry) => {
      const record = asRecord(entry)
      return record ? [{ name: asText(record.name), content: asText(record.content) }] : []
    })
  }

  override async onNavigationBarButtonTap({ index }: { index: number }): Promise<void> {
    if (index === 0) await this.app.$back(1)
  }
}
