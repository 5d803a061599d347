import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { createTestServer } from '../server/testing'
import { appAndApi, loadApp } from './serve'

const dist = mkdtempSync(join(tmpdir(), 'korvala-serve-'))
writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>')
const handler = appAndApi(loadApp(dist), createTestServer())
afterAll(() => rmSync(dist, { recursive: true, force: true }))

describe('a share address', () => {
  it.each([
    ['a page the browser opens', 'app', { 'sec-fetch-dest': 'document' }],
    ['the in-app reader frame', 'share', { 'sec-fetch-dest': 'iframe' }],
    ['a link preview that names no destination', 'share', {}],
  ] as const)('answers %s with the %s page', async (_, page, headers) => {
    for (const path of ['/share/article/1', '/share/job/1']) {
      const answer = await handler(
        new Request(`http://korvala.test${path}`, { headers: { accept: 'text/html', ...headers } }),
      )
      expect(answer.status).toBe(200)
      const body = await answer.text()
      expect(body.includes('<title>app</title>')).toBe(page === 'app')
      expect(answer.headers.get('vary')).toContain('sec-fetch-dest')
    }
  })
})
