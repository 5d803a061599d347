/*
 * Sends real HTTP requests to a listening test server to check that a body arrives whole and is
 * refused past its bound, both with a stated length and in chunks. Each run starts its own server,
 * posts three bodies in turn, and leaves a closer behind that runs after the test.
 */
import { request } from 'node:http'
import type { AddressInfo } from 'node:net'
import { serve } from '@hono/node-server'
import { afterEach, describe, expect, it } from 'vitest'
import { createTestServer } from '../testing'

const closers: (() => Promise<unknown>)[] = []
afterEach(async () => {
  // splice(0) empties the list while handing it over, so no listener is closed again after the
  // next test.
  for (const close of closers.splice(0)) await close()
})

/** The test server listening on a loopback port, as `npm start` serves it. */
async function listening() {
  const srv = createTestServer()
  // Port 0 takes a free port, known only once listening, hence the wait before address().
  const listener = serve({ fetch: srv.fetch, port: 0, hostname: '127.0.0.1' })
  await new Promise((resolve) => listener.once('listening', resolve))
  closers.push(() => new Promise((resolve) => listener.close(resolve)))
  return (listener.address() as AddressInfo).port
}

/** A POST over a socket, its body sent whole (a stated length) or in chunks. */
function post(port: number, path: string, body: string, chunked: boolean) {
  return new Promise<{ status: number; answer: { success: boolean; code: number; data: unknown } }>(
    (resolve, reject) => {
      const call = request({ port, host: '127.0.0.1', path, method: 'POST' }, (res) => {
        let text = ''
        res.setEncoding('utf8')
        res.on('data', (chunk: string) => (text += chunk))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, answer: JSON.parse(text) as never }))
      })
      call.on('error', reject)
      call.setHeader('content-type', 'application/json')
      // With this header `bounded` judges the stated length; without it node sends chunks, which
      // bodyLimit counts as it reads.
      if (!chunked) call.setHeader('content-length', Buffer.byteLength(body))
      const half = Math.floor(body.length / 2)
      call.write(body.slice(0, half))
      call.end(body.slice(half))
    },
  )
}

describe('request bodies over a socket', () => {
  it.each([false, true])('are read whole and bounded, chunked %s', async (chunked) => {
    const port = await listening()
    const list = await post(port, '/article/finds', JSON.stringify({ page: 1, limit: 3 }), chunked)
    expect(list.status).toBe(200)
    expect(list.answer).toMatchObject({ success: true, data: { list: expect.any(Array) } })
    expect((list.answer.data as { list: unknown[] }).list).toHaveLength(3)
    // 102400 letters plus 15 characters of JSON exceed formBodyBytes (65536).
    const big = await post(
      port,
      '/job/list_v2',
      JSON.stringify({ keywords: 'x'.repeat(100 * 1024) }),
      chunked,
    )
    expect([big.status, big.answer.code]).toEqual([413, 413])
    // Small enough to pass the bound, the cut-off JSON fails at parsing; errorAnswer puts an
    // ApiError's code in the envelope only, so the HTTP status is not compared.
    const bad = await post(port, '/job/list_v2', '{"page": ', chunked)
    expect(bad.answer).toMatchObject({ success: false, code: 400 })
  })
})
