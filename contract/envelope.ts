/** The answer envelope of every server call. */
export interface Envelope<T = unknown> {
  code: number
  success: boolean
  data: T
  msg: string
}

/** A paged `data`: the entries of one page and the total under the same filters. */
export interface Page<T> {
  list: T[]
  count: number
}
