import type { Context } from 'hono'
import type { ContentfulStatusCode } from 'hono/utils/http-status'
import { HTTPException } from 'hono/http-exception'
import { ZodError } from 'zod'
import type { Envelope, Page } from '../../contract'

/** A refused call: answered as `success` false with the message shown to the user. */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly code = 400,
  ) {
    // a refusal is an answer, not a fault: no stack is taken (a sign-in burst refuses many)
    const limit = Error.stackTraceLimit
    Error.stackTraceLimit = 0
    super(message)
    Error.stackTraceLimit = limit
  }
}

export const notFound = (what: string): ApiError => new ApiError(`${what}不存在`, 404)

/** The JSON text of each answer made by jsonAnswer, so that compression takes it without reading the answer back. */
export const jsonTexts = new WeakMap<Response, string>()

/** A JSON answer, as `c.json` makes it, its text kept beside it (see jsonTexts). */
export function jsonAnswer(c: Context, body: unknown, status?: ContentfulStatusCode): Response {
  const text = JSON.stringify(body)
  const answer = c.body(text, status, { 'content-type': 'application/json' })
  jsonTexts.set(answer, text)
  return answer
}

/** Successful answer. */
export function ok<T>(c: Context, data: T, msg = '操作成功'): Response {
  const body: Envelope<T> = { code: 200, success: true, data, msg }
  return jsonAnswer(c, body)
}

/** Paged answer: the entries of one page and the total under the same filters. */
export function page<T>(c: Context, list: T[], count: number): Response {
  return ok<Page<T>>(c, { list, count })
}

/** The envelope of a refused call. */
export function refusal(code: number, msg: string): Envelope<null> {
  return { code, success: false, data: null, msg }
}

export const storageFull = '存储空间不足，请稍后再试'

/** The SQLite result code of a database error (SQLITE_FULL, SQLITE_READONLY …), if it is one. */
export const sqliteCode = (err: unknown): string | undefined => {
  const code = (err as { code?: unknown } | null)?.code
  return typeof code === 'string' && code.startsWith('SQLITE_') ? code : undefined
}

/** Turns any thrown error into a refusal; nothing reaches the client but the message. */
export function errorAnswer(err: Error, c: Context): Response {
  if (err instanceof ApiError) return jsonAnswer(c, refusal(err.code, err.message))
  if (err instanceof ZodError) {
    const field = err.issues[0]?.path.join('.') ?? ''
    return jsonAnswer(c, refusal(400, field ? `参数错误：${field}` : '参数错误'))
  }
  if (err instanceof HTTPException) return jsonAnswer(c, refusal(err.status, '请求无效'), err.status)
  // a full disk refuses writes until space returns; reads and later writes go on by themselves
  if (sqliteCode(err) === 'SQLITE_FULL') return jsonAnswer(c, refusal(503, storageFull), 503)
  console.error(`[server] ${c.req.method} ${c.req.path} failed: ${err.name}: ${err.message}`)
  return jsonAnswer(c, refusal(500, '服务器繁忙，请稍后再试'), 500)
}
