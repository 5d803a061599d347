import { describe, expect, it } from 'vitest'
import { openOn } from './fixture'

describe('operator sign-in', () => {
  it('shows a blank number line and opens the login screen on "其他登录"', async () => {
    const { device, below } = await openOn('/pages/login/keyLogin')
    expect((device.top.controller as unknown as { maskedPhone: string }).maskedPhone).toBe(' ')
    await device.call('toPlainLogin')
    expect(device.stack).toEqual([...below, 'pages/login/keyLogin', 'pages/login/plainLogin'])
  })
})
