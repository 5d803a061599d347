/**
 * The headers of every answer `npm start` sends: the page's Content-Security-Policy as an HTTP header (a
 * `<meta>` policy cannot forbid framing), framing refused in both spellings, no referrer to other origins,
 * browser features the app does not use switched off, and HSTS when the page came over https.
 */

/**
 * The page's policy: only our own origin (plus the configured server root), pictures also from data: and blob:
 * (picked images), frames from web addresses (the in-app reader of an original notice), and no other origin
 * may frame the app.
 */
export function contentSecurityPolicy(serverRoot = process.env.VITE_BASE_URL): string {
  const server = serverRoot ? ` ${new URL(serverRoot).origin}` : ''
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    // notice bodies keep their sanitised inline styles (nothing in them may load anything)
    "style-src-attr 'unsafe-inline'",
    `img-src 'self' data: blob:${server}`,
    "font-src 'self' data:",
    `connect-src 'self' blob:${server}`,
    'frame-src https: http:',
    "frame-ancestors 'none'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ')
}

/** A year, in seconds: how long a browser keeps to https once it has seen the header. */
const hstsSeconds = 365 * 24 * 60 * 60

/** Sets the security headers on an answer; the page's policy only where the answer brings none of its own. */
export function withSecurityHeaders(answer: Response, overHttps: boolean, policy: string): Response {
  const headers = answer.headers
  const html = (headers.get('content-type') ?? '').startsWith('text/html')
  if (html && !headers.has('content-security-policy')) headers.set('content-security-policy', policy)
  headers.set('x-frame-options', 'DENY')
  headers.set('x-content-type-options', 'nosniff')
  headers.set('referrer-policy', 'strict-origin-when-cross-origin')
  headers.set('permissions-policy', 'camera=(), microphone=(), payment=(), usb=(), geolocation=(self)')
  if (overHttps) headers.set('strict-transport-security', `max-age=${hstsSeconds}`)
  return answer
}

/** Whether a request came over https: to us directly, or to the trusted proxy that says so. */
export function cameOverHttps(request: Request, fromTrustedProxy: boolean): boolean {
  if (new URL(request.url).protocol === 'https:') return true
  const forwarded = request.headers.get('x-forwarded-proto')?.split(',')[0]?.trim()
  return fromTrustedProxy && forwarded === 'https'
}
