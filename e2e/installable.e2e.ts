/*
 * Checks that a browser would accept the app for installation: its manifest, the icons it names,
 * the service worker and its cache, and finally Chromium's own list of obstacles. The phone starts
 * with nothing stored, so this covers a first visit.
 */
import { describe, expect, it } from 'vitest'
import { baseUrl, usePhone } from './helpers'

const phone = usePhone()

interface Manifest {
  name: string
  theme_color: string
  display: string
  icons: { src: string; sizes: string; type: string }[]
}

describe('installing the app', () => {
  it('offers a manifest with our artwork and a worker that precaches the shell', async () => {
    const { page, context } = phone()
    await phone().top().waitFor()
    const href = await page.locator('link[rel="manifest"]').getAttribute('href')
    const manifest = (await (await fetch(new URL(href ?? '', baseUrl))).json()) as Manifest
    expect(manifest).toMatchObject({ name: 'Korvala公考', display: 'standalone', theme_color: '#F8F8F8' })
    for (const icon of manifest.icons) {
      // Icon addresses are resolved against the server's root, and the type sent must equal the
      // type the manifest declares.
      const answer = await fetch(new URL(icon.src, baseUrl))
      expect(answer.headers.get('content-type'), icon.src).toBe(icon.type)
    }
    expect(manifest.icons.map((i) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']))

    const worker = await page.evaluate(async () => {
      // Resolves once a worker is active, which comes after its install step has finished. The
      // addresses from the separate caches are then joined into one list.
      const registration = await navigator.serviceWorker.ready
      const cached = await Promise.all(
        (await caches.keys()).map(async (name) => (await (await caches.open(name)).keys()).map((r) => r.url)),
      )
      return { script: registration.active?.scriptURL ?? '', cached: cached.flat() }
    })
    expect(worker.script).toBe(`${baseUrl}/sw.js`)
    expect(worker.cached.some((url) => url.includes('/index.html'))).toBe(true)
    expect(worker.cached.some((url) => url.includes('/static/logo.svg'))).toBe(true)

    // the browser's own judgement of the install criteria; a test's browser context is always a private one
    const cdp = await context.newCDPSession(page)
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[]
    }
    // Comparing with an empty list makes a failure print the remaining obstacles.
    expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([])
  })
})
