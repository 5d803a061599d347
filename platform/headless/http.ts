/*
 * Answers the app's HTTP calls from a handler function in memory. A request or an upload is first
 * turned into a pair, a plain record for inspection and the init of a real `Request`, and both
 * kinds then pass through `send`, which logs the record, calls the handler and parses the reply. A
 * missing network, a missing server or a throwing handler surfaces as a `TransportError`, whereas
 * an HTTP error status is returned like any other answer.
 */
import {
  TransportError,
  type HttpRequest,
  type HttpResponse,
  type HttpService,
  type HttpUpload,
  type NetworkType,
} from '../types'

/** Where the device sends its HTTP requests. */
export type ServerHandler = (request: Request) => Response | Promise<Response>

/** One recorded HTTP request. */
export interface RecordedRequest {
  method: string
  url: string
  path: string
  query: Record<string, string>
  headers: Record<string, string>
  /**
   * The value before encoding: an object rather than JSON or form text, and undefined for a
   * request that is not a POST.
   */
  body: unknown
}

export interface HeadlessHttpOptions {
  server: ServerHandler | undefined
  /** The network the device is on now. */
  network: () => NetworkType
  /** Every request, as sent. */
  requests: RecordedRequest[]
  /** Tracks a request in flight, so that settling waits for its answer. */
  track: <T>(work: Promise<T>) => Promise<T>
}

/** HTTP to the server handler the test gave, recording every request; no network, no answer. */
export function createHttp(options: HeadlessHttpOptions): HttpService {
  const send = async (recorded: RecordedRequest, init: RequestInit): Promise<HttpResponse> => {
    // Recording comes before the checks, so a request made offline or without a server still shows
    // up in the list.
    options.requests.push(recorded)
    if (options.network() === 'none') throw new TransportError('the network is not connected')
    const server = options.server
    if (!server) throw new TransportError('no server answers')
    let response: Response
    try {
      response = await server(new Request(recorded.url, init))
    } catch (error) {
      throw new TransportError(error instanceof Error ? error.message : String(error))
    }
    const text = await response.text()
    let body: unknown = text
    // A reply that is not JSON is kept as text: `{"code":200}` becomes an object, `<html>` stays a
    // string.
    try {
      body = JSON.parse(text)
    } catch {
      body = text
    }
    return { status: response.status, body }
  }
  return {
    request: (req: HttpRequest) => options.track(send(...recordRequest(req))),
    upload: (req: HttpUpload) => {
      // No content type is added for the form, because `Request` derives the multipart type
      // together with its boundary from the body.
      const form = new FormData()
      for (const [key, value] of Object.entries(req.formData ?? {})) form.set(key, value)
      // a picked file is a PNG: its signature, then the path it was picked as
      const picture = new Blob([pngSignature, `picked:${req.filePath}`], { type: 'image/png' })
      form.set(req.name, picture, req.filePath)
      const url = new URL(req.url)
      return options.track(
        send(
          {
            method: 'POST',
            url: req.url,
            path: url.pathname,
            query: Object.fromEntries(url.searchParams),
            headers: req.headers ?? {},
            body: { file: req.filePath, ...req.formData },
          },
          { method: 'POST', headers: req.headers ?? {}, body: form },
        ),
      )
    },
  }
}

const pngSignature = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

function recordRequest(req: HttpRequest): [RecordedRequest, RequestInit] {
  const url = new URL(req.url)
  // A copy, so that adding the content type below leaves the caller's headers unchanged.
  const headers: Record<string, string> = { ...(req.headers ?? {}) }
  let body: unknown
  let init: RequestInit
  if (req.method === 'POST') {
    body = req.body ?? {}
    if (req.form) {
      headers['content-type'] = 'application/x-www-form-urlencoded'
      init = { method: 'POST', headers, body: formEncode(body) }
    } else {
      headers['content-type'] = 'application/json'
      init = { method: 'POST', headers, body: JSON.stringify(body) }
    }
  } else {
    // These are merged into the address and the record reads them back from there: `/a?x=1` with
    // `{ y: 2, z: null }` is recorded as x "1" and y "2".
    for (const [key, value] of Object.entries(req.query ?? {})) {
      if (value !== undefined && value !== null) url.searchParams.set(key, String(value))
    }
    init = { method: req.method, headers }
  }
  return [
    {
      method: req.method,
      url: url.toString(),
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      headers,
      body,
    },
    init,
  ]
}

/**
 * Skips undefined but writes null as text, unlike the query above: `{ a: 1, b: undefined, c: null
 * }` gives `a=1&c=null`. A body that is not an object gives an empty form.
 */
function formEncode(body: unknown): string {
  const params = new URLSearchParams()
  if (typeof body === 'object' && body !== null) {
    for (const [key, value] of Object.entries(body)) if (value !== undefined) params.set(key, String(value))
  }
  return params.toString()
}
