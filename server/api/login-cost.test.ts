import { describe, expect, it, vi } from 'vitest'
import { apiClient, createTestServer } from '../testing'
import * as password from '../security/password'

vi.mock('../security/password', async (original) => {
  const actual = await original<typeof import('../security/password')>()
  return { ...actual, verifyPassword: vi.fn(actual.verifyPassword) }
})

describe('sign-in of an unknown account', () => {
  it('hashes the password against a fixed dummy, as for a known account', async () => {
    const api = apiClient(createTestServer().fetch)
    const verify = vi.mocked(password.verifyPassword)
    await api.post('/member/login', { account: '13900000000', pwd: password.md5Hex('kv-secret-731') })
    expect(verify).toHaveBeenCalledTimes(1)
    expect(verify.mock.calls[0]?.[1]).toBe(password.dummyHash)
    await api.post('/member/login', { account: '13800138000', pwd: password.md5Hex('kv-secret-731') })
    expect(verify).toHaveBeenCalledTimes(2)
    expect(verify.mock.calls[1]?.[1]).toMatch(/^scrypt\$/)
  })
})
