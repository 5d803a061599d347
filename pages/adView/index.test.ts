/*
 * Opens the advert page with a JSON record in its link, as an entry point would, and checks the
 * address shown and the view request sent after `AD_VIEW_DELAY_MS`.
 */
import { describe, expect, it } from 'vitest'
import { launchedDevice, open, screenOf, sent } from '../../testing/device'
import WebView from '../webView'
import { AD_VIEW_DELAY_MS } from './index'

const link = (record: unknown) => `/pages/adView/index?data=${encodeURIComponent(JSON.stringify(record))}`

describe('the advert landing page', () => {
  it('shows the advert’s page and records the view a moment after it is ready', async () => {
    const { device } = await launchedDevice({ signedIn: true })
    await open(device, link({ url: 'https://www.example.com/ad', location: 2 }))
    expect(screenOf(device, WebView).state.src).toBe('https://www.example.com/ad')
    // Nothing may go out before the delay has passed.
    expect(sent(device, '/appAdver/userView')).toEqual([])
    await device.advance(AD_VIEW_DELAY_MS)
    // `location` went in as the number 2 and arrives as text, being part of a GET query.
    expect(sent(device, '/appAdver/userView').map((r) => r.query)).toEqual([
      { location: '2', memid: String(device.app.$getUserID()), devid: device.app.$getUserDeviceGUID() },
    ])
  })

  it('opens no page of another scheme, and records nothing once the screen is gone', async () => {
    const { device } = await launchedDevice()
    await open(device, link({ url: 'javascript:alert(1)', location: 1 }))
    expect(screenOf(device, WebView).state.src).toBe('')
    await device.back()
    // The full delay passes after leaving, so a timer that outlived the screen would show up here.
    await device.advance(AD_VIEW_DELAY_MS)
    expect(sent(device, '/appAdver/userView')).toEqual([])
  })
})
