/*
 * Checks the security headers through the same request handler that serves the app, without
 * opening a port. A made-up socket address plays the caller, so the cases can tell the listed
 * proxy from anyone else.
 */
import { describe, expect, it } from 'vitest'
import { createTestServer } from '../server/testing'
import { appAndApi } from './serve'

const handler = appAndApi(new Map(), createTestServer(), ['10.0.0.2'])
const from = (address: string) => ({ incoming: { socket: { remoteAddress: address } } })
const hsts = async (url: string, address: string, proto?: string) =>
  (
    await handler(new Request(url, { headers: proto ? { 'x-forwarded-proto': proto } : {} }), from(address))
  ).headers.get('strict-transport-security')

describe('security headers of npm start', () => {
  it.each([
    ['http://korvala.test/guide/appFinds', '203.0.113.1', undefined, false],
    ['https://korvala.test/guide/appFinds', '203.0.113.1', undefined, true],
    ['http://korvala.test/guide/appFinds', '10.0.0.2', 'https', true],
    ['http://korvala.test/guide/appFinds', '203.0.113.1', 'https', false],
  ])('sends HSTS for %s from %s (forwarded %s): %s', async (url, address, proto, sent) => {
    expect(await hsts(url, address, proto)).toBe(sent ? 'max-age=31536000' : null)
  })

  it('keeps the own policy of a share page, which only our own pages may frame', async () => {
    const answer = await handler(new Request('http://korvala.test/share/article/1'), from('203.0.113.1'))
    expect(answer.headers.get('content-security-policy')).toBe(
      "default-src 'none'; style-src 'unsafe-inline'",
    )
    expect(answer.headers.get('x-frame-options')).toBe('SAMEORIGIN')
  })
})
