import { dayMs } from './time'

/** Sign-up states as the app's badges number them. */
export const signUpKey = { soon: 1, open: 2, closing: 3, ended: 4 } as const
export type SignUpKey = (typeof signUpKey)[keyof typeof signUpKey]

/**
 * The sign-up state of a period at a moment, exactly as the app's badge computes it: before the start
 * 即将报名, after the end 报名结束, otherwise 即将结束 while the whole days left (fraction dropped) are 2 or
 * fewer, else 正在报名. So "closing" means less than three full days left.
 */
export function signUpState(start: number, end: number, now: number): SignUpKey {
  if (now < start) return signUpKey.soon
  if (now > end) return signUpKey.ended
  return Math.floor((end - now) / dayMs) <= 2 ? signUpKey.closing : signUpKey.open
}

/** Less than three whole days left: end − now < 3 days ⇔ floor((end − now) / day) ≤ 2. */
export const closingWindowMs = 3 * dayMs

/** The job query's `querySignUp` ids "0"–"3" are the badge keys 1–4 less one. */
export function signUpKeyOfQuery(querySignUp: number): SignUpKey | null {
  const key = querySignUp + 1
  return key >= 1 && key <= 4 ? (key as SignUpKey) : null
}
