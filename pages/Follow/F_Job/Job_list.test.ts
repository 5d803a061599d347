/*
 * Checks how a saved query turns into a request body, and how the screen starts from a saved
 * subscription. The first group calls matchesRequest directly; the second opens the screen with a
 * record in its address and looks at the request sent, the title and the resulting state.
 */
import { describe, expect, it } from 'vitest'
import { launchedDevice, lastBody, open, screenOf } from '../../../testing/device'
import JobMatches, { matchesRequest } from './Job_list'

const MATCHES = '/pages/Follow/F_Job/Job_list'
const every = ['博士', '硕士', '本科', '大专', '中专', '高中', '初中', '小学', '不限']

describe('the request of a saved job query', () => {
  // Only the number 0 counts as empty: querySignUp 0 falls back to -1, while the string '0' is
  // sent on.
  it.each([
    [{ edus: every }, { edus: [] }],
    [{ edus: ['本科', '不限'] }, { edus: [] }],
    [{ edus: ['本科', '硕士'] }, { edus: ['本科', '硕士'] }],
    [{ querySignUp: -1 }, { querySignUp: -1 }],
    [{ querySignUp: '0' }, { querySignUp: '0' }],
    [{ querySignUp: 0 }, { querySignUp: -1 }],
    [{ levelStr: '' }, { levelStr: '0000' }],
    [
      { levelStr: '1010', keywords: '会计' },
      { levelStr: '1010', keywords: '会计' },
    ],
  ])('%j sends %j', (saved, expected) => {
    expect(matchesRequest(saved, 'this-device')).toMatchObject(expected)
  })

  // Only members with a default in the body are copied, which is why provincecode passes and the
  // others do not.
  it('sends no search mode, no names and no camel-case region', () => {
    const body = matchesRequest(
      { queryType: 2, provincename: ['广西'], provincecode: ['450000'], provinceCode: ['1'] },
      'd',
    )
    expect(body).not.toHaveProperty('queryType')
    expect(body).not.toHaveProperty('provincename')
    expect(body).not.toHaveProperty('provinceCode')
    expect(body.provincecode).toEqual(['450000'])
  })
})

describe('the jobs matching a subscription', () => {
  it('asks with this device’s id, not the one saved with the condition, and titles itself by the keywords', async () => {
    const { device } = await launchedDevice({ signedIn: true })
    const record = {
      id: 1,
      jqp: { keywords: '', devid: 'the-device-that-saved-it', provincecode: ['450000'] },
    }
    await open(device, `${MATCHES}?data=${encodeURIComponent(JSON.stringify(record))}`)
    expect(lastBody(device, '/job/list_v2')?.devid).toBe(device.app.$getUserDeviceGUID())
    // The saved keywords are empty, so the title is the fallback text.
    expect(device.top.title).toBe('无关键字')
    const screen = screenOf(device, JobMatches)
    expect(screen.state.JOBLIST.length).toBeGreaterThan(0)
    expect(screen.banner.state.show).toBe(true)
  })
})
