import type { HttpMethod, HttpService } from '../platform/types'
import { HTTP_TIMEOUT_MS, TransportError } from '../platform/types'
import type { Envelope } from '../contract'
import { asRecord, asText } from './payload'
import type { SavedMark } from './savedAnswers'

/**
 * What a call came to: accepted (`code` 200 and `success` true), rejected (any other answer, including a
 * body that is not a JSON object), or failed (no answer at all). An accepted answer marked `saved` is the
 * one kept from an earlier call, given because no answer came this time.
 */
export type Reply<T = unknown> =
  | { kind: 'ok'; data: T; msg: string; body: Envelope<T>; saved?: SavedMark }
  | { kind: 'rejected'; msg: string; body: unknown }
  | { kind: 'failed'; error: TransportError }

/**
 * What makes an answer accepted: the whole envelope (`code` 200 and `success` true), or, for the few calls
 * whose server answers so, `success` alone.
 */
export type Acceptance = 'envelope' | 'success'

/** Whether an answer body is accepted. */
function isOk(body: unknown, accept: Acceptance = 'envelope'): body is Envelope {
  const envelope = asRecord<Partial<Envelope>>(body)
  return envelope?.success === true && (accept === 'success' || envelope.code === 200)
}

/** Judges an answer body. */
export function judge<T>(body: unknown, accept: Acceptance = 'envelope'): Reply<T> {
  if (isOk(body, accept))
    return { kind: 'ok', data: body.data as T, msg: asText(body.msg), body: body as Envelope<T> }
  return { kind: 'rejected', msg: asText(asRecord<Partial<Envelope>>(body)?.msg), body }
}

/** One server call as `$request` takes it. */
export interface RequestOptions {
  url: string
  method?: HttpMethod
  data?: unknown
  /** Form-encode a POST body instead of sending JSON. */
  form?: boolean
  /** What makes the answer accepted (default: the whole envelope). */
  accept?: Acceptance
}

/** How the calling convention reaches the network: the HTTP service and the header rule. */
export interface CallingConvention {
  http: HttpService
  /** The `token` header value for a URL, or undefined when the call sends no header at all. */
  tokenFor(url: string): string | undefined
}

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
    timeout: HTTP_TIMEOUT_MS,
    ...(method === 'POST'
      ? { body: fields ?? {}, form: options.form === true }
      : { query: asRecord(fields) ?? {} }),
  })
  return response.body
}

/** Judges the answer of a request; a request that produced none becomes a `failed` reply. */
export async function judged<T>(answer: Promise<unknown>, accept?: Acceptance): Promise<Reply<T>> {
  try {
    return judge<T>(await answer, accept)
  } catch (error) {
    return {
      kind: 'failed',
      error: error instanceof TransportError ? error : new TransportError(String(error)),
    }
  }
}

/** Sends one call and judges its answer. */
export function call<T>(convention: CallingConvention, options: RequestOptions): Promise<Reply<T>> {
  return judged<T>(sendRequest(convention, options), options.accept)
}
