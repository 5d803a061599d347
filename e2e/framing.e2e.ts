/*
 * Checks that the app refuses to be shown inside a frame, first by its response headers and then
 * in a real browser. A small local server plays the foreign site: it serves a plain page at /own,
 * frames that page at /frame-own, and frames the app at other addresses. The server must be
 * listening before its address can be built, and both tests share the setup.
 */
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { chromium, type Browser } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { chromiumPath } from './browser'
import { baseUrl } from './helpers'

/** A page of another origin (another port on this machine) that frames the app, and a page of its own. */
let other: Server
let otherUrl: string
let browser: Browser
beforeAll(async () => {
  other = createServer((request, response) => {
    response.setHeader('content-type', 'text/html; charset=utf-8')
    if (request.url === '/own') return response.end('<p id="own">framed page of its own origin</p>')
    const src = request.url === '/frame-own' ? '/own' : `${baseUrl}/`
    response.end(`<!doctype html><iframe id="f" src="${src}" width="375" height="600"></iframe>`)
  })
  // Port 0 lets the system choose a free port, which is known once listening has begun.
  await new Promise<void>((listening) => other.listen(0, '127.0.0.1', listening))
  otherUrl = `http://127.0.0.1:${(other.address() as AddressInfo).port}`
  browser = await chromium.launch({ executablePath: chromiumPath() })
})
afterAll(async () => {
  // The browser goes first, since the server's close waits for open connections to end.
  await browser.close()
  await new Promise((closed) => other.close(closed))
})

describe('framing', () => {
  it('sends its policy and the framing refusal as headers', async () => {
    const page = await fetch(`${baseUrl}/`, { headers: { accept: 'text/html' } })
    expect(page.headers.get('content-security-policy')).toContain("frame-ancestors 'none'")
    expect(page.headers.get('x-frame-options')).toBe('DENY')
    expect(page.headers.get('referrer-policy')).toBe('no-referrer')
    expect(page.headers.get('permissions-policy')).toContain('camera=()')
    expect(page.headers.get('strict-transport-security')).toBeNull()
  })

  it('cannot be framed by a page of another origin, which frames its own pages', async () => {
    const context = await browser.newContext()
    const page = await context.newPage()
    await page.goto(`${otherUrl}/frame-own`)
    // Index 0 is the main frame and 1 the iframe. This control case proves that framing works
    // here, so the refusal below cannot come from a broken setup.
    await expect.poll(() => page.frames()[1]?.locator('#own').count()).toBe(1)
    await page.goto(`${otherUrl}/frame-app`)
    await page.waitForLoadState('load')
    const framed = page.frames()[1]
    // A refused frame still exists but holds no app, so its address and content are checked rather
    // than its presence.
    expect(framed).toBeDefined()
    expect(framed?.url()).not.toBe(`${baseUrl}/`)
    expect(await framed?.locator('#app').count()).toBe(0)
    await context.close()
  })
})
