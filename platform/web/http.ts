/*
 * Turns the app's requests into `fetch` calls and their outcomes into either a status with a body
 * or a `TransportError`. Both `request` and `upload` end in `send`, which holds the time-out and
 * the error mapping. An HTTP error status is not a failure here: it resolves like any other
 * answer, and the caller has to look at `status`.
 */
import {
  HTTP_TIMEOUT_MS,
  TransportError,
  type HttpResponse,
  type HttpService,
  type HttpUpload,
} from '../types'

/** Where the calls go: the browser's `fetch` from the page's address, or a server's own handler. */
export interface HttpTarget {
  fetch: (url: string, init: RequestInit) => Promise<Response>
  base: () => string
}

/**
 * Both members are functions, so `fetch` and the page's address are read at the time of each call
 * and not when the module loads.
 */
const browser: HttpTarget = { fetch: (url, init) => fetch(url, init), base: () => location.href }

/** HTTP over `fetch`: query fields for GET and DELETE, JSON or form-encoded POST bodies, a time-out per call. */
export function createHttp(target: HttpTarget = browser): HttpService {
  return {
    request: (req) => {
      const url = new URL(req.url, target.base())
      const headers: Record<string, string> = { ...(req.headers ?? {}) }
      let body: string | undefined
      if (req.method === 'POST') {
        if (req.form) {
          headers['content-type'] = 'application/x-www-form-urlencoded'
          body = formEncode(req.body)
        } else {
          headers['content-type'] = 'application/json'
          body = JSON.stringify(req.body ?? {})
        }
      } else {
        for (const [key, value] of Object.entries(req.query ?? {})) {
          if (value !== undefined && value !== null) url.searchParams.set(key, String(value))
        }
      }
      return send(target, url.toString(), { method: req.method, headers, body }, req.timeout)
    },
    upload: async (req: HttpUpload) => {
      const form = new FormData()
      for (const [key, value] of Object.entries(req.formData ?? {})) form.set(key, value)
      let file: Blob
      try {
        // The picked file is read with the page's own `fetch`, not the target's, because an object
        // URL can be resolved only where it was made.
        file = await (await fetch(req.filePath)).blob()
      } catch {
        throw new TransportError('the picked file can no longer be read')
      }
      form.set(req.name, file, fileName(req.filePath, file.type))
      // No content type is set for the form: the browser writes it together with the boundary that
      // separates the parts.
      return send(target, req.url, { method: 'POST', headers: req.headers ?? {}, body: form }, req.timeout)
    },
  }
}

async function send(
  target: HttpTarget,
  url: string,
  init: RequestInit,
  timeout = HTTP_TIMEOUT_MS,
): Promise<HttpResponse> {
  const controller = new AbortController()
  // An abort reaches the `catch` as an ordinary rejection, so this flag is what tells a time-out
  // from a refused connection.
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, timeout)
  try {
    const response = await target.fetch(url, { ...init, signal: controller.signal })
    // The body is read before the timer is cleared, so an answer that stalls after its headers
    // still times out.
    const text = await response.text()
    return { status: response.status, body: parseBody(text) }
  } catch (error) {
    if (timedOut) throw new TransportError('the request timed out', true)
    throw new TransportError(error instanceof Error ? error.message : String(error))
  } finally {
    clearTimeout(timer)
  }
}

/** The parsed JSON of a body, or the text itself when it is not JSON. */
export function parseBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

function formEncode(body: unknown): string {
  const params = new URLSearchParams()
  if (typeof body === 'object' && body !== null) {
    for (const [key, value] of Object.entries(body)) if (value !== undefined) params.set(key, String(value))
  }
  return params.toString()
}

function fileName(path: string, type: string): string {
  const extension = type.split('/')[1] ?? 'bin'
  const last = path.split('/').pop() ?? 'file'
  return `${last.replace(/[^\w-]/g, '') || 'file'}.${extension === 'jpeg' ? 'jpg' : extension}`
}
