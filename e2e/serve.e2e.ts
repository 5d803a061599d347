/*
 * Sends plain HTTP requests to the running server, with no browser involved, and checks how it
 * tells page addresses, API calls and static pictures apart. Each test looks at the status, the
 * headers or the body of the answer.
 */
import { describe, expect, it } from 'vitest'
import { baseUrl } from './helpers'

describe('the one server of the app and the API', () => {
  it('sends the app compressed, with its page for any address a browser opens', async () => {
    // This address is a screen of the app, not a file, so the answer has to be the app's page.
    const page = await fetch(`${baseUrl}/pages/Notice/Notice`, {
      headers: { accept: 'text/html', 'accept-encoding': 'br' },
    })
    expect(page.status).toBe(200)
    expect(page.headers.get('content-encoding')).toBe('br')
    const html = await page.text()
    expect(html).toContain('<div id="app">')
    expect(page.headers.get('content-security-policy')).toContain("default-src 'self'")
    // The script's address is taken from the page just received, so the test needs no knowledge of
    // built file names. Asking for gzip here and br above covers both encodings.
    const script = /src="(\/assets\/[^"]+\.js)"/.exec(html)?.[1]
    const code = await fetch(`${baseUrl}${script}`, { headers: { 'accept-encoding': 'gzip' } })
    expect(code.headers.get('content-encoding')).toBe('gzip')
    expect(code.headers.get('cache-control')).toContain('immutable')
  })

  it('answers an unknown API call with the envelope, not the page', async () => {
    const answer = await fetch(`${baseUrl}/article/nothing`, { headers: { accept: 'application/json' } })
    expect(answer.status).toBe(404)
    expect(await answer.json()).toMatchObject({ code: 404, success: false })
  })

  it('serves the pictures under their names', async () => {
    const picture = await fetch(`${baseUrl}/static/tabs/home-1.png`)
    expect(picture.status).toBe(200)
    expect(picture.headers.get('content-type')).toBe('image/png')
  })
})
