import type { HttpMethod, HttpService } from '../platform/types'
import { TransportError } from '../platform/types'

/** The answer envelope of every server call. */
export interface Envelope<T = unknown> {
  code: number
  success: boolean
  data: T
  msg: string
}

/** A paged `data`. */
export interface Page<T> {
  list: T[]
  count: number
}

/**
 * What a call came to: accepted (`code` 200 and `success` true), rejected (any other answer, including a
 * body that is not a JSON object), or failed (no answer at all).
 */
export type Reply<T = unknown> =
  | { kind: 'ok'; data: T; msg: string; body: Envelope<T> }
  | { kind: 'rejected'; msg: string; body: unknown }
  | { kind: 'failed'; error: TransportError }

/** Whether an answer body is an accepted envelope. */
export function isOk(body: unknown): body is Envelope {
  return isEnvelopeLike(body) && body.code === 200 && body.success === true
}

function isEnvelopeLike(body: unknown): body is Partial<Envelope> {
  return typeof body === 'object' && body !== null && !Array.isArray(body)
}

/** Judges an answer body. */
export function judge<T>(body: unknown): Reply<T> {
  if (isOk(body))
    return { kind: 'ok', data: body.data as T, msg: textOf(body.msg), body: body as Envelope<T> }
  return { kind: 'rejected', msg: isEnvelopeLike(body) ? textOf(body.msg) : '', body }
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

/** One server call as `$request` takes it. */
export interface RequestOptions {
  url: string
  method?: HttpMethod
  data?: unknown
  /** Form-encode a POST body instead of sending JSON. */
  form?: boolean
}

/** How the calling convention reaches the network: the HTTP service and the header rule. */
export interface CallingConvention {
  http: HttpService
  /** The `token` header value for a URL, or undefined when the call sends no header at all. */
  tokenFor(url: string): string | undefined
}

/** Network time-out of every call. */
export const REQUEST_TIMEOUT = 60000

/** Sends one call by the calling convention and gives back the answer body as it came. */
export async function sendRequest(convention: CallingConvention, options: RequestOptions): Promise<unknown> {
  const method = options.method ?? 'GET'
  const token = convention.tokenFor(options.url)
  const headers: Record<string, string> = token === undefined ? {} : { token }
  const fields = options.data
  const response = await convention.http.request({
    url: options.url,
    method,
    headers,
    timeout: REQUEST_TIMEOUT,
    ...(method === 'POST'
      ? { body: fields ?? {}, form: options.form === true }
      : { query: isEnvelopeLike(fields) ? (fields as Record<string, unknown>) : {} }),
  })
  return response.body
}

/** Judges the answer of a request; a request that produced none becomes a `failed` reply. */
export async function judged<T>(answer: Promise<unknown>): Promise<Reply<T>> {
  try {
    return judge<T>(await answer)
  } catch (error) {
    return {
      kind: 'failed',
      error: error instanceof TransportError ? error : new TransportError(String(error)),
    }
  }
}

/** Sends one call and judges its answer. */
export function call<T>(convention: CallingConvention, options: RequestOptions): Promise<Reply<T>> {
  return judged<T>(sendRequest(convention, options))
}
