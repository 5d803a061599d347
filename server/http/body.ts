import type { Context, MiddlewareHandler } from 'hono'
import { bodyLimit } from 'hono/body-limit'
import { unreadNodeBody, type AppEnv } from './context'
import { refusal } from './envelope'

/** Largest body of a JSON or form call: a list of visit entries or a saved condition is a few kilobytes. */
export const formBodyBytes = 64 * 1024

/** Room an upload's multipart frame takes beside its file. */
const uploadFrameBytes = 64 * 1024

/** Paths whose body carries a file. */
const uploadPaths = new Set(['/upload/single'])

/**
 * A body bound: a node request that states its length is judged by it (node reads no further than it says; no
 * length and no chunks is no body) and left unread for the handler; any other body is read under the bound first.
 */
function bounded(maxSize: number, msg: string): MiddlewareHandler<AppEnv> {
  const tooLarge = (c: Context<AppEnv>) => c.json(refusal(413, msg), 413)
  const limited = bodyLimit({ maxSize, onError: tooLarge })
  return async (c, next) => {
    const incoming = unreadNodeBody(c)
    if (!incoming) return limited(c, next)
    if (Number(incoming.headers['content-length']) > maxSize) return tooLarge(c)
    await next()
  }
}

/**
 * Bounds every request body before anything reads it: a body past the bound is answered 413 with the envelope
 * and not kept, so no caller makes the server hold more than one bound's worth per request.
 */
export function bodyBounds(maxUploadBytes: number): MiddlewareHandler<AppEnv> {
  const upload = bounded(maxUploadBytes + uploadFrameBytes, '图片不能超过5MB')
  const form = bounded(formBodyBytes, '请求内容过大')
  return (c, next) => (uploadPaths.has(c.req.path) ? upload(c, next) : form(c, next))
}
