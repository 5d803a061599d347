/*
 * Checks `firstScreenSeed` against plain maps of stored strings, passed in as its reader. The seed
 * must copy listed values unchanged, shrink the guide to its hash, reveal a session only as a
 * flag, and be undefined without a region or guide.
 */
import { describe, expect, it } from 'vitest'
import { firstScreenSeed } from './homeReads'

const guide = JSON.stringify({
  list: [{ title: '丰富的公考招录信息', content: '…', imgUrl: 'a.png' }],
  md5: 'g1',
})
/**
 * Holds what a complete seed needs, plus `query_history_list`, which is not among the copied keys
 * and must be left out.
 */
const returning: Record<string, string> = {
  hasShowNetworkTip: 'true',
  networkPermissionStatus: 'allow',
  saveLocation: JSON.stringify({ provinceCode: '440000', provinceName: '广东省' }),
  guideData: guide,
  user_device_guid: '"d-1"',
  nolva_main_job_data_level: '[{"name":"国家级","state":false}]',
  query_history_list: '["会计"]',
}

describe('the seed of the next visit’s first screen', () => {
  it('carries what the start and the home feed read, the guide by its hash alone', () => {
    const seed = firstScreenSeed((key) => returning[key])
    expect(seed).toEqual({
      member: false,
      storage: {
        hasShowNetworkTip: 'true',
        networkPermissionStatus: 'allow',
        saveLocation: returning.saveLocation,
        guideData: '{"md5":"g1"}',
        user_device_guid: '"d-1"',
        nolva_main_job_data_level: returning.nolva_main_job_data_level,
      },
    })
  })

  it('tells of a session only that there is one', () => {
    const stored: Record<string, string> = {
      ...returning,
      ulogin: JSON.stringify({ token: 'secret-token', userInfo: { id: 7 } }),
    }
    const seed = firstScreenSeed((key) => stored[key])
    expect(seed?.member).toBe(true)
    // Searches the whole serialized seed, so the token is caught under whatever key it might
    // appear.
    expect(JSON.stringify(seed)).not.toContain('secret-token')
  })

  it.each([
    ['no region stored (the first region choice comes)', 'saveLocation'],
    ['no guide stored (the guide may come)', 'guideData'],
  ])('is nothing with %s', (_, missing) => {
    // The undefined value overrides the spread one, so the reader answers as if the key had never
    // been stored.
    const stored: Record<string, string | undefined> = { ...returning, [missing]: undefined }
    expect(firstScreenSeed((key) => stored[key])).toBeUndefined()
  })
})
