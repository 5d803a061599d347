import type { App } from '../app/app'
import { loginQuestion, requireLogin } from '../app/login'
import type { Reply } from '../app/request'
import type { Page, ShelfRequest } from '../contract'
import type { EmptyTexts } from './listState'
import { noticeOf, type NoticeCardRecord, type NoticeKey } from './noticeCard'

/**
 * What the notice lists share beyond the card: the member's history and collection requests, their texts
 * when empty, and the region picker they open from the title bar.
 */

/** The member's own notices: the viewing history or the collection. */
export type NoticeShelf = 'history' | 'collection'

/** The history and collection request with its first page. */
export function createShelfRequest(limit: number): ShelfRequest {
  return {
    cityCode: '',
    countyCode: '',
    provinceCode: '',
    projecttype: '',
    title: '',
    limit,
    page: 1,
    memid: '',
    devid: '',
  }
}

/** One page of the history (GET "/article/visit") or the collection (GET "/article/collect"). */
export function requestShelf(
  app: App,
  shelf: NoticeShelf,
  form: ShelfRequest,
): Promise<Reply<Page<NoticeCardRecord>>> {
  return app.request<Page<NoticeCardRecord>>({
    url: shelf === 'history' ? app.API.article.visit : app.API.article.userCollect,
    method: 'GET',
    data: { ...form },
  })
}

/** What the history and collection tabs of a list say when empty: sign in first, or that there is nothing. */
export function shelfEmptyTexts(shelf: NoticeShelf, signedIn: boolean): EmptyTexts {
  if (!signedIn) return { offline: '请登录后查看', other: '请登录后查看', login: true }
  const title = shelf === 'history' ? '暂无浏览历史' : '暂无收藏内容'
  return { offline: title, other: title }
}

/** Opens the region picker for a notice list: the whole country preselected, back to this list. */
export function openNoticeAreaPicker(app: App): Promise<boolean> {
  return app.openView('/pages/tabBar/home/changeArea', {
    city: {
      provinceCode: '',
      provinceParent: '',
      cityName: '',
      cityCode: '',
      cityParent: '',
      countyCode: '',
      level: '0000',
      countyParent: '',
    },
    pages: 1,
  })
}

/** Opens the detail of a card's notice; a signed-out user is asked to sign in first. */
export async function openNoticeCard(
  app: App,
  card: NoticeCardRecord | undefined,
  key: NoticeKey,
): Promise<void> {
  if (!card || !(await requireLogin(app, { ask: loginQuestion }))) return
  const notice = noticeOf(card, key)
  if (notice) await app.openView(`/pages/Notice/NoticeDetail?wzID=${encodeURIComponent(notice)}`)
}

/** Shows a list without the cards that left it (un-collected from a collection), the total counting them out. */
export function dropFromList(
  state: { list: NoticeCardRecord[]; count: number },
  list: NoticeCardRecord[],
): void {
  state.count = Math.max(0, state.count - (state.list.length - list.length))
  state.list = list
}
