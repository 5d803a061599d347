/** Where a list stands with the server, as the list screens keep it in `datastatus`. */
export const DataStatus = {
  /** No network. */
  offline: -1,
  /** Nothing answered yet (or back online). */
  idle: 0,
  /** An answer came. */
  answered: 1,
  /** The last request failed. */
  failed: 2,
} as const
export type DataStatus = (typeof DataStatus)[keyof typeof DataStatus]

/** The text of an empty list without network. */
export const OFFLINE_TEXT = '未连接互联网，请检查网络'

/** The empty list's picture and line, and whether it offers "去登录". */
export interface EmptyState {
  img: 'on_wifi' | 'bg_status_empty'
  title: string
  login: boolean
}

/** What a list shows beside (or in place of) its cards. */
export interface ListState {
  /** The "数据加载中..." line. */
  loading: boolean
  /** The empty state, when it shows. */
  empty: EmptyState | undefined
}

/** The lines an empty list says, by where it stands. */
export interface EmptyTexts {
  /** After an answer came; `other` when not given. */
  answered?: string
  /** Without network; the offline text when not given. */
  offline?: string
  /** Before an answer, or after a failed request. */
  other: string
  /** Offer "去登录" (a signed-out history or collection). */
  login?: boolean
}

/**
 * The one decision of every list screen: while the loading overlay shows nothing else does; a list with
 * nothing to show tells why, with the offline picture whenever the network is gone.
 */
export function listState(options: {
  datastatus: DataStatus
  /** The loading overlay shows. */
  loading: boolean
  /** There is nothing to list. */
  nothing: boolean
  texts: EmptyTexts
}): ListState {
  const { datastatus, loading, nothing, texts } = options
  if (loading || !nothing) return { loading, empty: undefined }
  const offline = datastatus === DataStatus.offline
  const title = offline
    ? (texts.offline ?? OFFLINE_TEXT)
    : datastatus === DataStatus.answered
      ? (texts.answered ?? texts.other)
      : texts.other
  return {
    loading,
    empty: { img: offline ? 'on_wifi' : 'bg_status_empty', title, login: texts.login === true },
  }
}
