import type { MiddlewareHandler } from 'hono'
import { bodyLimit } from 'hono/body-limit'
import type { AppEnv } from './context'
import { refusal } from './envelope'

/** Largest body of a JSON or form call: a list of visit entries or a saved condition is a few kilobytes. */
export const formBodyBytes = 64 * 1024

/** Room an upload's multipart frame takes beside its file. */
const uploadFrameBytes = 64 * 1024

/** Paths whose body carries a file. */
const uploadPaths = new Set(['/upload/single'])

const bounded = (maxSize: number, msg: string): MiddlewareHandler<AppEnv> =>
  bodyLimit({ maxSize, onError: (c) => c.json(refusal(413, msg), 413) })

/**
 * Bounds every request body before anything reads it: a body past the bound is answered 413 with the envelope
 * and not kept, so no caller makes the server hold more than one bound's worth per request.
 */
export function bodyBounds(maxUploadBytes: number): MiddlewareHandler<AppEnv> {
  const upload = bounded(maxUploadBytes + uploadFrameBytes, '图片不能超过5MB')
  const form = bounded(formBodyBytes, '请求内容过大')
  return (c, next) => (uploadPaths.has(c.req.path) ? upload(c, next) : form(c, next))
}
