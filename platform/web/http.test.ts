/*
 * Runs `createHttp` against a replaced global `fetch`, so that no call leaves the test. `serve`
 * installs the replacement and gives back the list it fills, which lets a test check address,
 * headers and body once the call has settled. The page address is stubbed before each test, since
 * relative addresses are resolved against it. Globals and clock are put back afterwards, so one
 * test's stubs do not reach the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { TransportError } from '../types'
import { createHttp } from './http'

interface Sent {
  url: string
  init: RequestInit
}

function serve(answer: (sent: Sent) => Response | Promise<Response>): Sent[] {
  const sent: Sent[] = []
  // The stub works although `http.ts` is already loaded, because its default target looks up the
  // global `fetch` at each call. Being async, it also turns an error thrown by `answer` into a
  // rejection, as a real `fetch` would give.
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    const call = { url, init }
    sent.push(call)
    return answer(call)
  })
  return sent
}

beforeEach(() => {
  vi.stubGlobal('location', new URL('http://app.test/'))
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('HTTP in the browser', () => {
  it('sends query fields with GET and DELETE, skipping the missing ones', async () => {
    const sent = serve(() => Response.json({ code: 200 }))
    const http = createHttp()
    await http.request({
      url: '/job/list',
      method: 'GET',
      query: { page: 2, key: '教师', none: undefined, nil: null },
    })
    await http.request({ url: 'http://api.test/follow/del', method: 'DELETE', query: { id: 7 } })
    // The relative address is resolved against the stubbed page, while the absolute one keeps its
    // own host. `undefined` and `null` leave no trace in the query, not even an empty field.
    expect(sent.map((call) => [call.init.method, call.url])).toEqual([
      ['GET', 'http://app.test/job/list?page=2&key=%E6%95%99%E5%B8%88'],
      ['DELETE', 'http://api.test/follow/del?id=7'],
    ])
    expect(sent[0]?.init.body).toBeUndefined()
  })

  it.each([
    [false, 'application/json', '{"ids":[1,2],"name":"张三"}'],
    [true, 'application/x-www-form-urlencoded', 'ids=1%2C2&name=%E5%BC%A0%E4%B8%89'],
  ])('posts a JSON body, or form fields when asked (form: %s)', async (form, type, body) => {
    const sent = serve(() => Response.json({ code: 200 }))
    await createHttp().request({
      url: '/member/modify',
      method: 'POST',
      body: { ids: [1, 2], name: '张三' },
      form,
      headers: { token: 'abc' },
    })
    expect(sent[0]?.init.headers).toEqual({ token: 'abc', 'content-type': type })
    expect(sent[0]?.init.body).toBe(body)
  })

  it('gives back the parsed JSON, or the text of a body that is not JSON, with its status', async () => {
    serve(({ url }) =>
      url.endsWith('/json')
        ? Response.json({ a: 1 }, { status: 201 })
        : new Response('<h1>oops</h1>', { status: 502 }),
    )
    const http = createHttp()
    expect(await http.request({ url: '/json', method: 'GET' })).toEqual({ status: 201, body: { a: 1 } })
    expect(await http.request({ url: '/html', method: 'GET' })).toEqual({
      status: 502,
      body: '<h1>oops</h1>',
    })
  })

  it('turns a refused connection into a transport error', async () => {
    serve(() => Promise.reject(new TypeError('Failed to fetch')))
    const failure = createHttp().request({ url: '/x', method: 'GET' })
    await expect(failure).rejects.toBeInstanceOf(TransportError)
    await expect(failure).rejects.toMatchObject({ timedOut: false })
  })

  it('gives up after 60 s with a transport error that says so', async () => {
    vi.useFakeTimers()
    // This answer never settles by itself; it rejects only when the signal aborts, so the outcome
    // depends on the timer in `send` alone.
    serve(
      ({ init }) =>
        new Promise<Response>((_, reject) => {
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
        }),
    )
    const failure = createHttp().request({ url: '/slow', method: 'GET' })
    let outcome: unknown
    // The handler is attached before the clock moves, so the rejection is never left unhandled,
    // and `outcome` shows whether it has come yet.
    failure.catch((error: unknown) => (outcome = error))
    await vi.advanceTimersByTimeAsync(59_999)
    expect(outcome).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(outcome).toMatchObject({ name: 'TransportError', timedOut: true })
  })

  it('uploads a picked file read back from its address, with the form fields', async () => {
    const picture = new Blob(['png-bytes'], { type: 'image/png' })
    const sent = serve(({ url }) =>
      url.startsWith('blob:') ? new Response(picture) : Response.json({ code: 200 }),
    )
    await createHttp().upload({
      url: 'http://api.test/upload/single',
      filePath: 'blob:http://app.test/1234-abcd',
      name: 'file',
      formData: { type: 'portrait' },
    })
    // The first call recorded is the read of the blob address, the second the upload itself.
    const form = sent[1]?.init.body as FormData
    expect(form.get('type')).toBe('portrait')
    const file = form.get('file') as File
    expect(await file.text()).toBe('png-bytes')
    expect(file.name).toBe('1234-abcd.png')
  })
})
