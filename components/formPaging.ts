import type { LoadStatus, PagingFields } from './paging'

/** The page and page size of a list's query form. */
export interface PagedForm {
  page: number
  limit: number
}

/**
 * The paging fields of a list whose page and page size travel in its query form (`form()` answers the form of
 * the moment) while the load-more status and the append flag stay on the screen's state.
 */
export function formPaging(
  form: () => PagedForm,
  state: { status: LoadStatus; onReach: boolean },
): PagingFields {
  return {
    get page() {
      return form().page
    },
    set page(page: number) {
      form().page = page
    },
    get limit() {
      return form().limit
    },
    set limit(limit: number) {
      form().limit = limit
    },
    get status() {
      return state.status
    },
    set status(status: LoadStatus) {
      state.status = status
    },
    get onReach() {
      return state.onReach
    },
    set onReach(onReach: boolean) {
      state.onReach = onReach
    },
  }
}
