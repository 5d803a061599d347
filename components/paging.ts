import type { Page } from '../contract'
import type { Reply } from '../app/request'

/** States of the load-more control. */
export type LoadStatus = 'more' | 'loading' | 'noMore'

/** Texts of the load-more control by status. */
export const loadMoreText: Record<LoadStatus, string> = {
  more: '上拉加载更多',
  loading: '加载中...',
  noMore: '— 我是有底线的 —',
}

/** The paging fields of a list screen's state. */
export interface PagingFields {
  /** Next page number, from 1. */
  page: number
  limit: number
  status: LoadStatus
  /** The request in flight appends a page. */
  onReach: boolean
}

export interface PagingOptions<T> {
  /** The screen's state record holding the paging fields. */
  state: PagingFields
  /** Requests the page `state.page` of `state.limit` entries. */
  fetch: () => Promise<Reply<Page<T>>>
  getList: () => T[]
  setList: (list: T[]) => void
  /** Shows or hides the screen's loading overlay. */
  setOverlay?: (on: boolean) => void
  /** Ends a running pull-down refresh. */
  stopPullDown?: () => void
}

/** The paging of one list: first page, pull-down and load-more, with the empty page ending the list. */
export interface Paging<T> {
  /** First load and pull-down refresh: page 1 replaces the list. */
  refresh(): Promise<Reply<Page<T>>>
  /** Reaching the bottom: the next page, only while the control says "more". */
  more(): Promise<Reply<Page<T>> | undefined>
}

/** Builds the paging every list screen uses. */
export function createPaging<T>(options: PagingOptions<T>): Paging<T> {
  const { state } = options
  // each load takes a number; an answer of a load that a later refresh replaced is dropped
  let latest = 0
  let refreshing = false

  const load = async (): Promise<Reply<Page<T>>> => {
    const ticket = ++latest
    const reply = await options.fetch()
    if (ticket !== latest) return reply
    refreshing = false
    const entries = reply.kind === 'ok' && Array.isArray(reply.data?.list) ? reply.data.list : []
    if (reply.kind === 'failed') {
      // a lost load-more gives the control back, so reaching the bottom tries the same page again
      if (state.onReach) {
        state.page = Math.max(1, state.page - 1)
        state.status = 'more'
      }
    } else if (entries.length > 0) {
      options.setList(state.onReach ? [...options.getList(), ...entries] : entries)
      state.status = 'more'
    } else {
      if (!state.onReach) options.setList([])
      state.status = 'noMore'
    }
    options.setOverlay?.(false)
    options.stopPullDown?.()
    return reply
  }

  return {
    refresh() {
      state.page = 1
      state.onReach = false
      refreshing = true
      options.setOverlay?.(true)
      return load()
    },
    async more() {
      // page 1 is on its way: a next page now would be counted from the list being replaced
      if (state.status !== 'more' || refreshing) return undefined
      state.status = 'loading'
      state.page += 1
      state.onReach = true
      return load()
    },
  }
}
