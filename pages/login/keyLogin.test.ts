/*
 * Checks the operator sign-in screen while no local number is known: the number line holds a
 * single space, and the other way in opens above it.
 */
import { describe, expect, it } from 'vitest'
import { screenOf } from '../../testing/device'
import { openOn } from './fixture'
import KeyLogin from './keyLogin'

describe('operator sign-in', () => {
  it('shows a blank number line and opens the login screen on "其他登录"', async () => {
    const { device, below } = await openOn('/pages/login/keyLogin')
    expect(screenOf(device, KeyLogin).maskedPhone).toBe(' ')
    await device.call('toPlainLogin')
    expect(device.stack).toEqual([...below, 'pages/login/keyLogin', 'pages/login/plainLogin'])
  })
})
