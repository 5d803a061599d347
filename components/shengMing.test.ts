/*
 * Checks that openFeedback puts one screen over the current one and that going back uncovers the
 * same controller.
 */
import { describe, expect, it } from 'vitest'
import { createDevice } from '../platform/headless'
import { openFeedback } from './shengMing'

describe('the disclaimer block', () => {
  it('opens the feedback screen on top without parameters, and back returns to the detail unchanged', async () => {
    const device = createDevice({ now: '2026-03-05 08:30:00', server: () => Response.json({ code: 500 }) })
    await device.launch()
    await device.app.openView('/pages/tabBar/me/about/index')
    await device.settle()
    const below = device.stack
    // Kept from before the opening, to be compared after the return.
    const detail = device.top.controller
    void openFeedback(device.app)
    await device.settle()
    expect(device.top.path).toBe('pages/tabBar/me/help/feedback')
    expect(device.top.query).toEqual({})
    expect(device.stack).toEqual([...below, 'pages/tabBar/me/help/feedback'])
    await device.back()
    expect(device.stack).toEqual(below)
    // toBe compares identity, so a detail screen rebuilt on return would fail here even with an
    // equal stack.
    expect(device.top.controller).toBe(detail)
  })
})
