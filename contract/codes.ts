/** The numeric codes the requests and records carry, by name; the numbers are the wire values. */

/** `queryType`: how keywords match. */
export const QueryType = {
  /** The whole text as one term. */
  fuzzy: 0,
  /** Every word a term. */
  smart: 1,
  /** Every word a term, the notice body searched too. */
  fullText: 2,
} as const
export type QueryType = (typeof QueryType)[keyof typeof QueryType]

/** `sortType` of the job list. */
export const SortType = { newest: 0, updated: 1 } as const
export type SortType = (typeof SortType)[keyof typeof SortType]

/** `querySignUp` of a job query: a sign-up state from 0, or none. */
export const SignUpFilter = { any: -1 } as const

/** `eenStep` of a notice: the founding notice of its project; in a request, any step. */
export const NoticeStep = { any: -1, founding: 1 } as const

/** `subscribeStatus` of a job record: whether the post is on the member's 上岸签. */
export const SubscribeStatus = { none: 0, subscribed: 1 } as const
export type SubscribeStatus = (typeof SubscribeStatus)[keyof typeof SubscribeStatus]
