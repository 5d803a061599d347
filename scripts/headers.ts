/**
 * The headers of every answer `npm start` sends: the page's Content-Security-Policy as an HTTP header (a
 * `<meta>` policy cannot forbid framing), framing refused in both spellings, no referrer to other origins,
 * browser features the app does not use switched off, and HSTS when the page came over https.
 */

/**
 * The page's policy: only our own origin (plus the configured server root), pictures also from data: and blob:
 * (picked images) and from any https address (notice bodies keep their publishers' own pictures, fetched without
 * a referrer), frames from web addresses (the in-app reader of an original notice), and nobody may frame the app.
 */
export function contentSecurityPolicy(serverRoot = process.env.VITE_BASE_URL): string {
  const server = serverRoot ? ` ${new URL(serverRoot).origin}` : ''
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    // notice bodies keep their sanitised inline styles (nothing in them may load anything)
    "style-src-attr 'unsafe-inline'",
    `img-src 'self' data: blob: https:${server}`,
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

/**
 * Sets the security headers on an answer. The app's page gets the page's policy and may not be framed at all;
 * a page that brings a policy of its own (a share page) keeps it, and the app's in-app reader may frame it.
 */
export function withSecurityHeaders(answer: Response, overHttps: boolean, policy: string): Response {
  const headers = answer.headers
  const appPage =
    (headers.get('content-type') ?? '').startsWith('text/html') && !headers.has('content-security-policy')
  if (appPage) headers.set('content-security-policy', policy)
  headers.set('x-frame-options', appPage ? 'DENY' : 'SAMEORIGIN')
  headers.set('x-content-type-options', 'nosniff')
  // the page's address (a notice, a region) is nobody else's business, least of all a picture's host
  headers.set('referrer-policy', 'no-referrer')
  headers.set('permissions-policy', 'camera=(), microphone=(), payment=(), usb=(), geolocation=(self)')
  if (overHttps) headers.set('strict-transport-security', `max-age=${hstsSeconds}`)
  return answer
}

/** Whether a request came over https: to us directly, or to the trusted proxy that says so. */
export function cameOverHttps(request: Request, fromTrustedProxy: boolean): boolean {
  if (new URL(request.url).protocol === 'https:') return true
  // only a trusted proxy's word counts, so nobody else's headers are read
  return fromTrustedProxy && request.headers.get('x-forwarded-proto')?.split(',')[0]?.trim() === 'https'
}
