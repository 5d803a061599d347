import { OFFLINE_TEXT, DataStatus } from '../../components/listState'
import type { ScreenContext } from '../../app/screen'
import { ShelfScreen } from './shelfScreen'

/** "公告浏览历史": the notices the member viewed, newest first, with the way to the collection. */
export default class NoticeHistory extends ShelfScreen {
  constructor(context: ScreenContext) {
    super(context, 'history')
  }

  override async onNavigationBarButtonTap({ index }: { index: number }): Promise<void> {
    if (index !== 0) return
    if (this.state.datastatus === DataStatus.offline) this.app.Toast(OFFLINE_TEXT)
    else await this.app.openView('/pages/Notice/NoticeCollection')
  }
}
