import type { ScreenContext } from '../../app/screen'
import { ShelfScreen } from './shelfScreen'

/** "收藏列表": the notices the member collected. */
export default class NoticeCollection extends ShelfScreen {
  constructor(context: ScreenContext) {
    super(context, 'collection')
  }
}
