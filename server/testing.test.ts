/*
 * Checks that creating a test server starts nothing until its first request.
 */
import { describe, expect, it } from 'vitest'
import { apiClient, createTestServer } from './testing'

describe('the test server', () => {
  it('reads its clock only when first used, so the clock may belong to a device made afterwards', async () => {
    // `device` is uninitialised until the next line, so calling `now` any earlier would throw a
    // ReferenceError.
    const srv = createTestServer({ now: () => device.now })
    const device = { now: Date.UTC(2026, 2, 5, 0, 30) }
    const answer = await apiClient(srv.fetch).get('/job/homeSignUpStatic', { code: '' })
    expect(answer.data.signUping).toBeGreaterThan(0)
    srv.close()
  })
})
