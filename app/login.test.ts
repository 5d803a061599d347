/*
 * Signs out on a device with a network, without one, and with no session, checking both local
 * storage and the calls sent.
 */
import { describe, expect, it } from 'vitest'
import { launchedDevice, sent } from '../testing/device'
import { signOut } from './login'

describe('signing out', () => {
  it('removes the session at once and ends it on the server with one call', async () => {
    const { device, srv } = await launchedDevice({ signedIn: true })
    // The token is read first because `signOut` removes the record it comes from.
    const token = String(device.app.$getJwtToken())
    signOut(device.app)
    // Checked before `settle`, so the removal cannot depend on the server's answer.
    expect(device.storage.raw('ulogin')).toBeUndefined()
    await device.settle()
    expect(sent(device, '/member/logout').map((r) => r.headers.token)).toEqual([token])
    // Using the old token again shows that the server ended the session, beyond the device
    // forgetting it.
    const reuse = await srv.fetch(new Request('http://korvala.test/member/byid?id=1', { headers: { token } }))
    expect(await reuse.json()).toMatchObject({ success: false, code: 401 })
  })

  it('signs out without a network all the same', async () => {
    const { device } = await launchedDevice({ signedIn: true })
    await device.setNetwork('none')
    signOut(device.app)
    await device.settle()
    expect(device.storage.raw('ulogin')).toBeUndefined()
    expect(device.app.isSignedIn()).toBe(false)
  })

  it('sends nothing when nobody is signed in', async () => {
    const { device } = await launchedDevice()
    signOut(device.app)
    await device.settle()
    expect(sent(device, '/member/logout')).toEqual([])
  })
})
