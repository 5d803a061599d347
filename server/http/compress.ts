import { gzip } from 'node:zlib'
import type { Context, MiddlewareHandler } from 'hono'
import { requestHeader } from './context'
import { jsonTexts } from './envelope'

/** Smallest JSON answer worth compressing, in bytes: below it the header and the work cost more than they save. */
export const compressFromBytes = 1024

/** Gzip on libuv's thread pool, so the event loop goes on answering while an answer is compressed. */
const gzipOffLoop = (body: Uint8Array) =>
  new Promise<Buffer>((resolve, reject) =>
    gzip(body, { level: 6 }, (error, squeezed) => (error ? reject(error) : resolve(squeezed))),
  )

const acceptsGzip = (c: Context) => /\bgzip\b/.test(requestHeader(c, 'accept-encoding') ?? '')

const jsonHeaders = () =>
  new Headers({ 'content-type': 'application/json; charset=UTF-8', vary: 'accept-encoding' })

/**
 * The JSON answers go gzip-compressed to clients that take it (lists are mostly repeated field names), compressed
 * off the event loop; an answer below compressFromBytes, or one already encoded, goes as it is. An answer of
 * jsonAnswer is compressed from its text, else the answer is read back.
 */
export const compression: MiddlewareHandler = async (c, next) => {
  await next()
  const answer = c.res
  if (!acceptsGzip(c) || answer.headers.has('content-encoding')) return
  if (!(answer.headers.get('content-type') ?? '').includes('application/json')) return
  const text = jsonTexts.get(answer)
  if (text !== undefined && Buffer.byteLength(text) < compressFromBytes) {
    answer.headers.set('vary', 'accept-encoding')
    return
  }
  const body = text === undefined ? new Uint8Array(await answer.arrayBuffer()) : Buffer.from(text)
  const headers = new Headers(answer.headers)
  headers.set('vary', 'accept-encoding')
  headers.delete('content-length')
  const squeeze = body.length >= compressFromBytes
  if (squeeze) headers.set('content-encoding', 'gzip')
  // dropped first, so that the answer's own headers are not merged back over these
  c.res = undefined
  c.res = new Response(squeeze ? new Uint8Array(await gzipOffLoop(body)) : body, {
    status: answer.status,
    headers,
  })
}

/** A JSON answer sent alike many times: compressed once, on its first send to a client that takes gzip. */
export interface KeptJson {
  json: Buffer
  gzip?: Promise<Buffer>
}

/** The answer of a kept JSON body, compressed (once) when the client takes it and it is worth it. */
export async function keptJsonAnswer(c: Context, kept: KeptJson): Promise<Response> {
  const headers = jsonHeaders()
  if (!acceptsGzip(c) || kept.json.length < compressFromBytes)
    return new Response(new Uint8Array(kept.json), { headers })
  kept.gzip ??= gzipOffLoop(kept.json)
  headers.set('content-encoding', 'gzip')
  return new Response(new Uint8Array(await kept.gzip), { headers })
}
