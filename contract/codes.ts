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

/** `status` of an account-cancellation application: an operator moves it 0 → 1 → 2 or 3. */
export const CancelStatus = {
  /** Applied for, not yet handled. */
  applied: 0,
  /** Being handled. */
  handling: 1,
  /** Carried out: the account and its data are erased. */
  done: 2,
  /** Withdrawn by the operator, with a remark. */
  revoked: 3,
} as const
export type CancelStatus = (typeof CancelStatus)[keyof typeof CancelStatus]

/** `status` of the audit answer: whether a nickname or portrait waits for review. */
export const AuditStatus = { none: 0, pending: 1 } as const
